import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useFrameWidth } from '../platform/appFrame';
import { showToast } from '../platform/toast';
import { isProductRecord, quantityInCart } from '../state/cart';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { hasPrice, isInStock, isPurchasable, needsOption } from '../state/productRules';
import type { StoreRecord } from '../state/records';
import { tabBarHeight } from './tabBarSize';
import { theme } from './theme';

export type PurchaseFooterProps = {
  /** The product shown; an empty record while none has arrived. */
  items: StoreRecord;
  /** Opens the cart: "BUY NOW" leads there. */
  navigate: (route: 'Cart') => void;
  /** Why it cannot be bought now, where the screen knows better than the record (options loading). */
  reason?: string;
};

export const FOOTER_HEIGHT = 50;

/** The notice stands just above the footer, which stands above the tab bar. */
const noticeOffset = (frameWidth: number) => tabBarHeight(frameWidth) + FOOTER_HEIGHT + 12;

/** Why the product cannot be bought now, as the right button says it; none when it can. */
export function notSoldBecause(product: StoreRecord): string | undefined {
  // A record without an id could not be told apart in the cart, so it is not sold either.
  if (!isInStock(product) || !isProductRecord(product)) return 'OUT OF STOCK';
  if (needsOption(product)) return 'CHOOSE AN OPTION';
  if (!hasPrice(product)) return 'NO PRICE';
  if (!isPurchasable(product)) return 'NOT AVAILABLE';
  return undefined;
}

/** The bar at the bottom of a product: into the cart, or into the cart and on to the checkout. */
export function PurchaseFooter({ items, navigate, reason: given }: PurchaseFooterProps) {
  const dispatch = useAppDispatch();
  const frameWidth = useFrameWidth();
  const reason = given ?? notSoldBecause(items);
  const product = reason === undefined && isProductRecord(items) ? items : undefined;
  const inCart = useAppSelector((s) => (product ? quantityInCart(s.reducer.cart, product) : 0));

  const addToCart = () => {
    if (!product) return;
    dispatch({ type: 'ADD_TO_CART', payload: product });
    showToast('Added to cart!', {
      durationMs: 3000,
      bottomOffset: noticeOffset(frameWidth),
      backgroundColor: theme.colors.mutedText,
    });
  };
  const buyNow = () => {
    if (!product) return;
    addToCart();
    navigate('Cart');
  };

  return (
    <View style={styles.bar}>
      <Pressable
        style={styles.button}
        onPress={addToCart}
        disabled={!product}
        accessibilityRole="button"
        accessibilityLabel="ADD TO CART"
        accessibilityHint={reason ?? (inCart > 0 ? `${inCart} in cart` : undefined)}
        accessibilityState={{ disabled: !product }}
      >
        <Text style={[styles.addLabel, !product && styles.disabledLabel]}>ADD TO CART</Text>
        {inCart > 0 ? <Text style={styles.inCart}>{`${inCart} in cart`}</Text> : null}
      </Pressable>
      <Pressable
        style={[styles.button, product ? styles.buyButton : styles.buyButtonDisabled]}
        onPress={buyNow}
        disabled={!product}
        accessibilityRole="button"
        accessibilityLabel={reason ?? 'BUY NOW'}
        accessibilityState={{ disabled: !product }}
      >
        <Text style={styles.buyLabel}>{reason ?? 'BUY NOW'}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    backgroundColor: theme.colors.ground,
  },
  button: { flex: 1, height: FOOTER_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  buyButton: { backgroundColor: theme.colors.darkRed },
  // A button that cannot be used now looks it: grey, not the live colours.
  buyButtonDisabled: { backgroundColor: theme.colors.mutedText },
  addLabel: { fontWeight: 'bold', color: theme.colors.text },
  disabledLabel: { color: theme.colors.disabled },
  inCart: { fontSize: 12, color: theme.colors.primaryColor, fontWeight: 'bold' },
  buyLabel: { fontWeight: 'bold', color: theme.colors.textOnColor },
});
