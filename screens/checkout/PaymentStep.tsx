import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { readConfigDocument } from '../../app/config';
import { DateTimePicker } from '../../platform/dateTimePicker';
import { log } from '../../platform/log';
import { useAppSelector } from '../../state/hooks';
import { amounts, calculateTotal, formatCents } from '../../state/money';
import { Choice } from '../../widgets/Choice';
import { Icon } from '../../widgets/Icon';
import { theme } from '../../widgets/theme';
import { useMounted } from '../../widgets/useMounted';
import { checkoutGlyphs } from './checkoutGlyphs';
import { formatDeliveryDate, futureDay } from './deliveryTime';
import { buildOrderRecord, buildTookanAppointment } from './orderRecord';
import { StepFooter } from './StepFooter';
import type { OrderPlacement, Placement } from './useOrderPlacement';
import { unbookedMessage } from './useOrderPlacement';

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
  const [selectedDeliveryDate, setSelectedDeliveryDate] = useState(() => new Date());
  const [checkToday, setCheckToday] = useState(true);
  const [checkFuture, setCheckFuture] = useState(false);
  const [modalVisible, setModalVisible] = useState(false);
  const figures = amounts(totalPrice, tax);

  const pressToday = () => {
    setSelectedDeliveryDate(new Date());
    setCheckToday((ticked) => !ticked);
    setCheckFuture(false);
  };
  const pressFuture = () => {
    setSelectedDeliveryDate(futureDay(Date.now()));
    setCheckFuture((ticked) => !ticked);
    setCheckToday(false);
  };

  const confirmCheckout = () => {
    if (placement.placement.phase === 'unbooked') {
      placement.retryBooking();
      return;
    }
    const deliveryText = formatDeliveryDate(selectedDeliveryDate);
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
        <Text style={styles.heading}>Delivery Time</Text>
        <TickRow
          label="Today"
          text="Today(we can come anytime we can today or contact you)"
          ticked={checkToday}
          onPress={pressToday}
        />
        <TickRow
          label="Future Day"
          text="Future Day(choose date and time And we will continue you)"
          ticked={checkFuture}
          onPress={pressFuture}
        />
        <Pressable
          onPress={() => setModalVisible(true)}
          accessibilityRole="button"
          accessibilityLabel="Delivery Date"
          style={styles.when}
        >
          <Text style={styles.whenText}>{formatDeliveryDate(selectedDeliveryDate) || 'Delivery Date'}</Text>
        </Pressable>
        <Text style={styles.notice}>{NOTICE}</Text>
      </ScrollView>
      <DateTimePicker
        isVisible={modalVisible}
        date={selectedDeliveryDate}
        onConfirm={(picked) => {
          setSelectedDeliveryDate(picked);
          setModalVisible(false);
        }}
        onCancel={() => setModalVisible(false)}
      />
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

type TickRowProps = { label: string; text: string; ticked: boolean; onPress: () => void };

function TickRow({ label, text, ticked, onPress }: TickRowProps) {
  return (
    <View style={styles.tickRow}>
      <Choice role="checkbox" label={label} on={ticked} onPress={onPress} style={styles.tick}>
        <Icon
          family={checkoutGlyphs.tick.family}
          name={checkoutGlyphs.tick.name}
          size={16}
          color={ticked ? theme.colors.primaryColor : theme.colors.starEmpty}
        />
      </Choice>
      <Text style={styles.tickText}>{text}</Text>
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
  heading: { fontSize: 16, fontWeight: 'bold', marginTop: 8 },
  tickRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  tick: { alignItems: 'center', justifyContent: 'center' },
  tickText: { flex: 1, fontSize: 14 },
  when: { paddingVertical: 4 },
  whenText: { fontSize: 16, fontWeight: 'bold', color: theme.colors.primaryColor },
  notice: { fontWeight: 'bold', textAlign: 'center' },
});
