import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { readConfigDocument } from '../../app/config';
import { log } from '../../platform/log';
import { useAppSelector } from '../../state/hooks';
import { amounts, calculateTotal, formatCents } from '../../state/money';
import { theme } from '../../widgets/theme';
import { useMounted } from '../../widgets/useMounted';
import { formatDeliveryDate } from './deliveryTime';
import { buildOrderRecord, buildTookanAppointment } from './orderRecord';
import { StepFooter } from './StepFooter';
import type { OrderPlacement, Placement } from './useOrderPlacement';
import { unbookedMessage } from './useOrderPlacement';
import { useVisitTime, VisitTimeSection } from './VisitTime';

export type PaymentStepProps = {
  onPressNext: () => void;
  onPressBack: () => void;
  /** Held by the checkout, so a placed order outlives this step. */
  placement: OrderPlacement;
};

const cashOnDelivery = require('../../assets/images/cash-on-delivery.png') as number;

const NOTICE =
  'We always try to accommodate your schedule.  We do need to verify with our mechanic on what works with their calendar and based on traffic, and previous work going long might not fit this window exactly.';

export function PaymentStep({ onPressBack, placement }: PaymentStepProps) {
  const state = useAppSelector((s) => s.reducer);
  const [totalPrice] = useState(() => calculateTotal(state.cart));
  const tax = useTaxPercent();
  const visit = useVisitTime();
  const figures = amounts(totalPrice, tax);

  const confirmCheckout = () => {
    if (placement.placement.phase === 'unbooked') {
      placement.retryBooking();
      return;
    }
    if (placement.placement.phase !== 'ready') return;
    const visitAt = visit.timeToBook();
    if (visitAt === null) return;
    const deliveryText = formatDeliveryDate(visitAt);
    const { location } = state;
    placement.confirmCheckout(buildOrderRecord(state), (order) =>
      buildTookanAppointment(order, location, deliveryText),
    );
  };

  return (
    <View style={styles.root}>
      <ScrollView contentContainerStyle={styles.content}>
        {placement.placement.phase === 'unbooked' ? (
          <Text style={styles.unbooked} accessibilityRole="alert">
            {unbookedMessage(placement.placement.orderId)}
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
        confirmCheckout={buttonLabel(placement.placement)}
      />
    </View>
  );
}

export function buttonLabel(placement: Placement): string {
  switch (placement.phase) {
    case 'ready':
      return 'Confirm Order';
    case 'unbooked':
      return 'Book the Visit Again';
    default:
      return 'Loading...';
  }
}

/** The rate from the configuration document, read once; 0 until it comes, and when it cannot be read. */
function useTaxPercent(): number {
  const [tax, setTax] = useState(0);
  const mounted = useMounted();
  useEffect(() => {
    readConfigDocument().then(
      (config) => {
        if (mounted() && config?.taxPercent !== undefined) setTax(config.taxPercent);
      },
      (error: unknown) => log.warn('tax rate not read:', error instanceof Error ? error.message : error),
    );
  }, [mounted]);
  return tax;
}

function AmountRow({ label, cents }: { label: string; cents: number }) {
  return (
    <View style={styles.amountRow} accessibilityLabel={`${label}: $${formatCents(cents)}`}>
      <Text style={styles.amountLabel}>{label}</Text>
      <Text style={styles.amount}>${formatCents(cents)}</Text>
    </View>
  );
}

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
