// The payment step's "Delivery Time": the two tick boxes, the chosen time and its picker. Every time it
// offers or accepts is a start the business can keep: within opening hours, on a start step, never past.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { visitHours } from '../../app/settings';
import type { VisitHours } from '../../app/visitHours';
import { DateTimePicker } from '../../platform/dateTimePicker';
import { MIN_TARGET } from '../../platform/targetSize';
import { Choice } from '../../widgets/Choice';
import { dateTimeText } from '../../widgets/dates';
import { Icon } from '../../widgets/Icon';
import { theme } from '../../widgets/theme';
import { targetBox } from '../../widgets/targetBox';
import { checkoutGlyphs } from './checkoutGlyphs';
import { earliestSlot, futureDaySlot, noVisitToday, todaySlot, toStep, visitRefusal } from './deliveryTime';

export type Clock = () => Date;

const wallClock: Clock = () => new Date();

export type VisitTime = ReturnType<typeof useVisitTime>;

/** The chosen visit time and its ticks; `timeToBook` judges it afresh when the order is confirmed. */
export function useVisitTime(hours: VisitHours = visitHours, clock: Clock = wallClock) {
  // "Today" when a visit can still start today, else "Future Day".
  const [opening] = useState(() => {
    const now = clock();
    const today = todaySlot(now, hours);
    return { today: today !== null, at: today ?? futureDaySlot(now, hours) };
  });
  const [selected, setSelected] = useState(opening.at);
  const [checkToday, setCheckToday] = useState(opening.today);
  const [checkFuture, setCheckFuture] = useState(!opening.today);
  const [modalVisible, setModalVisible] = useState(false);
  const [refusal, setRefusal] = useState<string | null>(null);
  // Whether the time is "Today"'s earliest start rather than one the customer chose.
  const [earliestToday, setEarliestToday] = useState(opening.today);

  const pressToday = () => {
    const now = clock();
    const slot = todaySlot(now, hours);
    if (slot === null) {
      setRefusal(noVisitToday(now, hours));
      return;
    }
    setSelected(slot);
    setEarliestToday(true);
    setRefusal(null);
    setCheckToday((ticked) => !ticked);
    setCheckFuture(false);
  };

  const pressFuture = () => {
    setSelected(futureDaySlot(clock(), hours));
    setEarliestToday(false);
    setRefusal(null);
    setCheckFuture((ticked) => !ticked);
    setCheckToday(false);
  };

  /** A picked time moves on to its start step; one the business cannot keep is refused and not kept. */
  const confirmPicked = (picked: Date) => {
    setModalVisible(false);
    const at = toStep(picked, hours.stepMinutes);
    const why = visitRefusal(at, clock(), hours);
    setRefusal(why);
    if (why !== null) return;
    setSelected(at);
    setEarliestToday(false);
  };

  /** The start to book now, or null (with the reason shown) when the chosen one can no longer be kept. */
  const timeToBook = (): Date | null => {
    const now = clock();
    let at = selected;
    // "Today" means the earliest start today, which moves on while the customer looks at the step.
    if (earliestToday && at.getTime() < now.getTime()) {
      const slot = todaySlot(now, hours);
      if (slot === null) {
        setRefusal(noVisitToday(now, hours));
        return null;
      }
      at = slot;
      setSelected(slot);
    }
    const why = visitRefusal(at, now, hours);
    setRefusal(why);
    return why === null ? at : null;
  };

  return {
    hours,
    clock,
    selected,
    checkToday,
    checkFuture,
    modalVisible,
    refusal,
    pressToday,
    pressFuture,
    openPicker: () => setModalVisible(true),
    closePicker: () => setModalVisible(false),
    confirmPicked,
    timeToBook,
  };
}

export function VisitTimeSection({ visit }: { visit: VisitTime }) {
  const now = visit.clock();
  const todayOffered = todaySlot(now, visit.hours) !== null;
  return (
    <>
      <Text style={styles.heading}>Delivery Time</Text>
      <TickRow
        label="Today"
        text="Today(we can come anytime we can today or contact you)"
        ticked={visit.checkToday && todayOffered}
        disabled={!todayOffered}
        onPress={visit.pressToday}
      />
      {todayOffered ? null : <Text style={styles.note}>{noVisitToday(now, visit.hours)}</Text>}
      <TickRow
        label="Future Day"
        text="Future Day(choose date and time And we will continue you)"
        ticked={visit.checkFuture}
        onPress={visit.pressFuture}
      />
      <Pressable
        onPress={visit.openPicker}
        accessibilityRole="button"
        accessibilityLabel="Delivery Date"
        style={styles.when}
      >
        <Text style={styles.whenText}>{dateTimeText(visit.selected)}</Text>
      </Pressable>
      {visit.refusal ? (
        <Text style={styles.refusal} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {visit.refusal}
        </Text>
      ) : null}
      <DateTimePicker
        isVisible={visit.modalVisible}
        date={visit.selected}
        minimumDate={earliestSlot(now, visit.hours)}
        minuteInterval={visit.hours.stepMinutes}
        onConfirm={visit.confirmPicked}
        onCancel={visit.closePicker}
      />
    </>
  );
}

type TickRowProps = {
  label: string;
  text: string;
  ticked: boolean;
  disabled?: boolean;
  onPress: () => void;
};

function TickRow({ label, text, ticked, disabled = false, onPress }: TickRowProps) {
  return (
    <View style={styles.tickRow}>
      <Choice
        role="checkbox"
        label={label}
        on={ticked}
        disabled={disabled}
        onPress={onPress}
        style={styles.tick}
      >
        <Icon
          family={checkoutGlyphs.tick.family}
          name={checkoutGlyphs.tick.name}
          size={16}
          color={ticked ? theme.colors.primaryColor : theme.colors.starEmpty}
        />
      </Choice>
      <Text style={[styles.tickText, disabled && styles.disabledText]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 16, fontWeight: 'bold', marginTop: 8 },
  tickRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  tick: { alignItems: 'center', justifyContent: 'center' },
  tickText: { flex: 1, fontSize: 14 },
  disabledText: { color: theme.colors.placeholder },
  note: { fontSize: 13, color: theme.colors.mutedText, marginLeft: MIN_TARGET + 10 },
  when: { minHeight: targetBox.minHeight, justifyContent: 'center', alignSelf: 'flex-start' },
  whenText: { fontSize: 16, fontWeight: 'bold', color: theme.colors.primaryColor },
  refusal: { fontSize: 14, color: theme.colors.primaryColor },
});
