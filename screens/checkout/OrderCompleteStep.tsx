/*
 * Thanks the customer after an order and leads on to the order list. If the placement passed in
 * has been booked, the step also shows the order number, the visit and the total as the store
 * recorded them, with an alert when that total differs from the one shown before. The button does
 * the closing work in a fixed order: cart, placement, navigation.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppDispatch } from '../../state/hooks';
import { centsFromPrice, formatCents } from '../../state/money';
import type { Placement, PlacedOrder, ShownAmounts } from '../../state/placement';
import { totalsDiffer } from '../../state/placement';
import { dateTimeText, parseStoreDate } from '../../widgets/dates';
import { Icon } from '../../widgets/Icon';
import { theme } from '../../widgets/theme';
import { checkoutGlyphs } from './checkoutGlyphs';

export type OrderCompleteStepProps = {
  navigateToOrders: () => void;
  /** The booked placement this step thanks for. */
  placement?: Placement;
  /** Called when the customer moves on: the placement has reached its end. */
  onClose?: (placement: Placement) => void;
};

/**
 * The thank-you step; the cart is emptied here and nowhere else, once the customer moves on, and only of
 * what was ordered: lines added since (in another tab, say) stay.
 */
export function OrderCompleteStep({ navigateToOrders, placement, onClose }: OrderCompleteStepProps) {
  const dispatch = useAppDispatch();
  // Only the booked phase supplies the order's details. In any other phase, or without a
  // placement, the thank-you text and the button stand alone.
  const placed = placement?.phase === 'booked' ? placement.placed : undefined;
  const viewOrders = () => {
    // With a placement, its ordered lines go along as payload to limit what is removed; without
    // one the action carries no lines.
    dispatch(placement ? { type: 'EMPTY_CART', payload: placement.lines } : { type: 'EMPTY_CART' });
    // Comes after the cart has been dealt with, since this call reports the placement as finished,
    // and before navigation, so that the closing is done when the order list opens.
    if (placement) onClose?.(placement);
    navigateToOrders();
  };

  return (
    <View style={styles.root}>
      <View style={styles.badge}>
        <Icon name={checkoutGlyphs.done.name} color={theme.colors.textOnColor} size={70} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        Thank you
      </Text>
      <Text style={styles.message}>
        Thank you so much for your purchase, To check your Delivery Status please go to My Orders
      </Text>
      {placed && placement ? (
        <PlacedOrderLines placed={placed} shown={placement.shown} visitAt={placement.visitAt} />
      ) : null}
      <Pressable
        style={styles.button}
        onPress={viewOrders}
        accessibilityRole="button"
        accessibilityLabel="View My Orders"
      >
        <Text style={styles.buttonText}>View My Orders</Text>
      </Pressable>
    </View>
  );
}

/**
 * `placed` is what the store answered and `shown` is what the customer saw when confirming; the
 * two are kept apart so they can be compared.
 */
type PlacedOrderLinesProps = { placed: PlacedOrder; shown: ShownAmounts; visitAt: string | undefined };

/** The order as the store recorded it: its number, the visit booked and the total the technician collects. */
function PlacedOrderLines({ placed, shown, visitAt }: PlacedOrderLinesProps) {
  // The recorded total takes the same route through cents as the shown one, so both amounts in the
  // alert are written alike.
  const recorded = `$${formatCents(centsFromPrice(placed.total))}`;
  // Read as UTC, because the payment step writes the time with `toISOString`. Without a usable
  // text the visit line is left out.
  const visit = dateTimeText(parseStoreDate(visitAt, 'utc'));
  return (
    <View style={styles.placed}>
      <Text style={styles.placedText}>{placedOrderText(placed)}</Text>
      {visit ? (
        <Text style={styles.placedText} accessibilityLabel={`Visit: ${visit}`}>
          Visit: <Text style={styles.amount}>{visit}</Text>
        </Text>
      ) : null}
      <Text style={styles.placedText} accessibilityLabel={`Total: ${recorded}`}>
        Total: <Text style={styles.amount}>{recorded}</Text>
      </Text>
      {totalsDiffer(placed, shown) ? (
        <Text style={styles.differs} accessibilityRole="alert">
          {differsText(recorded, `$${formatCents(shown.total)}`)}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Takes the order as recorded, so the number is the store's own.
 */
export const placedOrderText = (placed: PlacedOrder) =>
  `Order #${placed.id} is placed and its visit is booked.`;

/**
 * Both arguments come with their dollar sign. For "$42.00" and "$40.00" it reads: a total of
 * $42.00, not the $40.00 shown before, and $42.00 is the amount to pay.
 */
export const differsText = (recorded: string, shown: string) =>
  `The store recorded a total of ${recorded}, not the ${shown} shown before: ${recorded} is the amount to pay.`;

/**
 * The badge's radius of 50 is half its side of 100, which makes it a circle; change the two
 * together. The button's radius exceeds its height by far, which gives it round ends.
 */
const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    backgroundColor: theme.colors.ground,
  },
  badge: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: theme.colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 28, fontWeight: 'bold' },
  placed: { alignItems: 'center', gap: 6 },
  placedText: { fontSize: 16, textAlign: 'center' },
  amount: { fontWeight: 'bold' },
  differs: { fontSize: 16, fontWeight: 'bold', textAlign: 'center', color: theme.colors.primaryColor },
  message: { fontSize: 18, textAlign: 'center' },
  button: {
    backgroundColor: theme.colors.primaryColor,
    borderRadius: 999,
    paddingHorizontal: 32,
    paddingVertical: 12,
  },
  buttonText: { fontSize: 18, fontWeight: 'bold', color: theme.colors.textOnColor },
});
