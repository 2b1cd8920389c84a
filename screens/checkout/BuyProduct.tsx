import { useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '../../navigation/useAppNavigation';
import { useAppSelector } from '../../state/hooks';
import type { Placement } from '../../state/placement';
import { placementToShow } from '../../state/placement';
import { HeaderBar } from '../../widgets/HeaderBar';
import { useScreenTitle } from '../../widgets/useScreenTitle';
import { CartStep } from './CartStep';
import { checkoutGlyphs } from './checkoutGlyphs';
import { DeliveryStep } from './DeliveryStep';
import { OrderCompleteStep } from './OrderCompleteStep';
import { PaymentStep } from './PaymentStep';
import type { IndicatorStep } from './StepIndicator';
import { StepIndicator } from './StepIndicator';
import { orderPlacement, useOrderPlacement } from './useOrderPlacement';
import { theme } from '../../widgets/theme';

export const checkoutSteps: readonly IndicatorStep[] = [
  { label: 'Cart', glyph: checkoutGlyphs.cart },
  { label: 'Delivery', glyph: checkoutGlyphs.delivery },
  { label: 'Payment', glyph: checkoutGlyphs.payment },
  { label: 'Order', glyph: checkoutGlyphs.order },
];

const LAST_STEP = checkoutSteps.length - 1;
const PAYMENT_STEP = 2;

/** A placed order is shown where it stands: booked, on the thank-you step; still open, on the payment step. */
function stepOf(placement: Placement): number {
  return placement.phase === 'booked' ? LAST_STEP : PAYMENT_STEP;
}

const cartPicture = require('../../assets/images/cart.png') as number;

/**
 * The checkout. It lives on a top-level route of its own, so every entry creates it afresh at step 0;
 * only the current step's view exists, and each step redoes its first-show work when it comes back.
 */
export function BuyProduct() {
  const cart = useAppSelector((s) => s.reducer.cart);
  const customerId = useAppSelector((s) => s.reducer.userInfo.user?.id);
  const navigation = useAppNavigation<'BuyProduct'>();
  const view = useOrderPlacement(customerId);
  // A checkout whose cart is a placed order shows that order, never "Confirm Order" for it; an open
  // placement is shown whatever the cart holds now, as nothing else can be placed until it ends.
  const [followed, setFollowed] = useState<string>();
  // Once shown, a placement stays shown to its end, also when the cart has changed meanwhile.
  const shown =
    placementToShow(view.placement, cart) ??
    (view.placement && view.placement.key === followed ? view.placement : undefined);
  if (shown && shown.key !== followed) setFollowed(shown.key);
  const [currentIndex, setCurrentIndex] = useState(() => (shown ? stepOf(shown) : 0));
  const shownStage = shown ? `${shown.key}:${shown.phase}` : '';
  // Moved only when the placement moves on, so "Back" from the payment step stays possible.
  const [seenStage, setSeenStage] = useState(shownStage);
  if (shownStage !== seenStage) {
    setSeenStage(shownStage);
    if (shown) setCurrentIndex(stepOf(shown));
  }
  // Each step names the screen and takes the focus to the step indicator, which says where the customer is.
  const indicator = useRef<View>(null);
  useScreenTitle(cart.length === 0 && !shown ? undefined : checkoutSteps[currentIndex].label, indicator);
  const onPressNext = () => setCurrentIndex((index) => Math.min(index + 1, LAST_STEP));
  const onPressBack = () => {
    if (currentIndex > 0) setCurrentIndex(currentIndex - 1);
    else navigation.navigate('Home');
  };
  const onAddCarPress = () => navigation.navigate('AddCar', { backScreen: 'BuyProduct' });
  const navigateToLogin = () => navigation.navigate('Login', { backScreen: 'BuyProduct' });
  const navigateToOrders = () => navigation.navigate('Orders');

  if (cart.length === 0 && !shown) return <EmptyCart onBack={() => navigation.navigate('Home')} />;

  return (
    <View style={styles.root}>
      <View style={styles.gap} />
      <StepIndicator ref={indicator} steps={checkoutSteps} position={currentIndex} />
      <View style={styles.step}>
        {currentIndex === 0 ? <CartStep onPressNext={onPressNext} onPressBack={onPressBack} /> : null}
        {currentIndex === 1 ? (
          <DeliveryStep
            navigateToLogin={navigateToLogin}
            onPressNext={onPressNext}
            onPressBack={onPressBack}
            onAddCarPress={onAddCarPress}
          />
        ) : null}
        {currentIndex === 2 ? <PaymentStep onPressBack={onPressBack} view={view} shown={shown} /> : null}
        {currentIndex === 3 ? (
          <OrderCompleteStep
            navigateToOrders={navigateToOrders}
            placement={shown}
            onClose={(placed) => void orderPlacement.close(placed.customerId, placed.key)}
          />
        ) : null}
      </View>
    </View>
  );
}

function EmptyCart({ onBack }: { onBack: () => void }) {
  return (
    <View style={styles.root}>
      <HeaderBar title="Cart" back onPress={onBack} />
      <View style={styles.empty}>
        <Image source={cartPicture} style={styles.cartPicture} accessibilityIgnoresInvertColors />
        <Text style={styles.emptyTitle}>Your Cart is Empty</Text>
        <Text style={styles.emptyText}>Add a product to Shopping Cart</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.ground },
  gap: { height: 10 },
  step: { flex: 1, marginTop: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10 },
  cartPicture: { width: 100, height: 100, tintColor: theme.colors.pictureTint },
  emptyTitle: { fontSize: 24, fontWeight: 'bold' },
  emptyText: { fontSize: 18 },
});
