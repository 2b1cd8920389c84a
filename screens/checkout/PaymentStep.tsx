/*
 * Shows the amounts and the visit time, and turns a press on the footer's button into an order.
 * With no open placement, the press builds the order from the store and hands it to
 * `orderPlacement`; with one, the same button retries it or places it again. The step keeps no
 * progress of its own: `view` and `shown` come in as props and decide the notice, the label and
 * what a press does.
 */
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { readConfigDocument } from '../../services/config';
import { log } from '../../platform/log';
import { useAppSelector } from '../../state/hooks';
import { amounts, calculateTotal, formatCents } from '../../state/money';
import type { Placement } from '../../state/placement';
import { isPositiveWholeNumber, matchesCart, orderedLines } from '../../state/placement';
import { theme } from '../../widgets/theme';
import { useMounted } from '../../widgets/useMounted';
import { formatDeliveryDate } from './deliveryTime';
import { buildOrderRecord, buildTookanAppointment, withVisitTime } from './orderRecord';
import { StepFooter } from './StepFooter';
import type { PlacementView } from './useOrderPlacement';
import { orderPlacement } from './useOrderPlacement';
import { placementNotice } from './placementNotices';
import { useVisitTime, VisitTimeSection } from './VisitTime';

export type PaymentStepProps = {
  onPressBack: () => void;
  /** The customer's placement, held by the app so a placed order outlives this step. */
  view: PlacementView;
  /** The open placement this step shows in place of a new order. */
  shown: Placement | undefined;
};

/**
 * The bundler turns a required image into a numeric asset id, hence the cast.
 */
const cashOnDelivery = require('../../assets/images/cash-on-delivery.png') as number;

const NOTICE =
  'We always try to accommodate your schedule.  We do need to verify with our mechanic on what works with their calendar and based on traffic, and previous work going long might not fit this window exactly.';

export function PaymentStep({ onPressBack, view, shown }: PaymentStepProps) {
  const state = useAppSelector((s) => s.reducer);
  // Fixed at mount: the state has no setter, so the subtotal stays the same while this step is
  // open, even if the cart in the store changes.
  const [totalPrice] = useState(() => calculateTotal(state.cart));
  const tax = useTaxPercent();
  const visit = useVisitTime();
  // A placed order keeps the amounts shown when it was confirmed.
  const figures = shown?.shown ?? amounts(totalPrice, tax);

  // The footer button is never disabled, so each reason not to act has to be tested here, before
  // anything is sent.
  const confirmCheckout = () => {
    if (view.busy) return;
    // An open placement is always continued. Going on to the code below would create a second
    // order beside it.
    if (shown) {
      pressOnPlacement(shown);
      return;
    }
    const order = buildOrderRecord(state);
    // Without a valid customer id the press ends here, before the visit time is asked for.
    if (!isPositiveWholeNumber(order.customer_id)) return;
    // Null means there is no time to book, and then no order is placed either.
    const visitAt = visit.timeToBook();
    if (visitAt === null) return;
    // Held in a constant so the ordered lines and the later comparison use the cart of this press,
    // whatever the store holds by the time an answer comes.
    const { cart } = state;
    // Not awaited: the outcome reaches the screen through the props. The ISO time, the order body
    // and the appointment are all derived from the one `visitAt`, so they cannot name different
    // times.
    void orderPlacement.confirm(
      {
        customerId: order.customer_id,
        lines: orderedLines(cart),
        shown: figures,
        visitAt: visitAt.toISOString(),
        orderBody: withVisitTime(order, visitAt),
        taskBody: buildTookanAppointment(order, state.location, formatDeliveryDate(visitAt)),
      },
      (placed) => matchesCart(placed, cart),
    );
  };
  const notice = shown ? placementNotice(shown) : '';

  return (
    <View style={styles.root}>
      <ScrollView contentContainerStyle={styles.content}>
        {notice ? (
          <Text style={styles.unbooked} accessibilityRole="alert">
            {notice}
          </Text>
        ) : null}
        <Image
          source={cashOnDelivery}
          style={styles.picture}
          resizeMode="contain"
          accessibilityLabel="Cash on delivery"
        />
        <AmountRow label="Subtotal" cents={figures.subtotal} />
        <AmountRow label="Tax" cents={figures.tax} />
        <View style={styles.rule} />
        <AmountRow label="Total" cents={figures.total} />
        <VisitTimeSection visit={visit} />
        <Text style={styles.notice}>{NOTICE}</Text>
      </ScrollView>
      <StepFooter
        onPressNext={confirmCheckout}
        onPressBack={onPressBack}
        confirmCheckout={buttonLabel(view, shown)}
      />
    </View>
  );
}

/** What the footer's right button does for an open placement; a placement under way takes no press. */
function pressOnPlacement(placement: Placement): void {
  // An order that stands without its visit is retried. In the `unknown` phase the lookup decides:
  // a failed one is repeated, and only one that found no order leads to placing it again, which
  // keeps an existing order from being doubled.
  if (placement.phase === 'unbooked') void orderPlacement.retry(placement.customerId);
  if (placement.phase !== 'unknown') return;
  if (placement.lookup === 'failed') void orderPlacement.retry(placement.customerId);
  if (placement.lookup === 'not-found') void orderPlacement.placeAgain(placement.customerId);
}

/**
 * Mirrors the branches of `pressOnPlacement`: each state with an action has its own label, and the
 * rest read "Loading...". Change the two together, or the button will promise something else than
 * it does. `busy` is tested first because a press does nothing then.
 */
export function buttonLabel(view: PlacementView, shown: Placement | undefined): string {
  if (view.busy) return 'Loading...';
  if (!shown) return 'Confirm Order';
  if (shown.phase === 'unbooked') return 'Book the Visit Again';
  if (shown.phase === 'unknown' && shown.lookup === 'not-found') return 'Place the Order Again';
  if (shown.phase === 'unknown' && shown.lookup === 'failed') return 'Check Again';
  return 'Loading...';
}

/** The rate from the configuration document, read once; 0 until it comes, and when it cannot be read. */
function useTaxPercent(): number {
  const [tax, setTax] = useState(0);
  const mounted = useMounted();
  // The answer may come after the step has gone, so the state is set only while mounted. A failed
  // read is logged and not shown; a document without a rate leaves the 0 in place.
  useEffect(() => {
    void readConfigDocument().then((read) => {
      if (!read.ok) log.warn(`tax rate not read: ${read.problem.kind}`);
      else if (mounted() && read.value?.taxPercent !== undefined) setTax(read.value.taxPercent);
    });
  }, [mounted]);
  return tax;
}

/**
 * Takes whole cents and formats them in one place, so the spoken label and the visible amount
 * agree.
 */
function AmountRow({ label, cents }: { label: string; cents: number }) {
  return (
    <View style={styles.amountRow} accessibilityLabel={`${label}: $${formatCents(cents)}`}>
      <Text style={styles.amountLabel}>{label}</Text>
      <Text style={styles.amount}>${formatCents(cents)}</Text>
    </View>
  );
}

/**
 * `rule` is an empty view one unit high that draws the line above the total.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.ground },
  content: { padding: 16, gap: 10 },
  unbooked: {
    color: theme.colors.primaryColor,
    fontSize: 16,
    fontWeight: 'bold',
    textAlign: 'center',
    borderWidth: 1,
    borderColor: theme.colors.primaryColor,
    borderRadius: 6,
    padding: 10,
  },
  picture: {
    alignSelf: 'center',
    width: '60%',
    height: 130,
    borderWidth: 20,
    borderColor: theme.colors.groundGrey,
    borderRadius: 10,
  },
  amountRow: { flexDirection: 'row', justifyContent: 'space-between' },
  amountLabel: { fontSize: 18, color: theme.colors.mutedText },
  amount: { fontSize: 18 },
  rule: { height: 1, backgroundColor: theme.colors.mutedText },
  notice: { fontWeight: 'bold', textAlign: 'center' },
});
