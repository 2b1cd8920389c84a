// Web: the browser's own date-and-time field in a small modal; the native pickers render nothing here.
import dayjs from 'dayjs';
import { createElement, useState } from 'react';
import type { ChangeEvent } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DateTimePickerProps } from './types';

export type { DateTimePickerProps, MinuteInterval } from './types';

// Minutes only: the field then offers no seconds.
const FIELD_FORMAT = 'YYYY-MM-DDTHH:mm';

/**
 * The modal's own close request (Escape in a browser) and the sheet's Cancel button both lead to
 * `onCancel`, so it is taken out by name while the other props pass through to the sheet
 * untouched.
 */
export function DateTimePicker({ isVisible, onCancel, ...sheet }: DateTimePickerProps) {
  return (
    <Modal
      visible={isVisible}
      transparent
      animationType="fade"
      onRequestClose={onCancel}
      accessibilityLabel="Pick a date and time"
    >
      {/* Made afresh at each opening, so it starts from the date it is given, as the native dialogs do. */}
      {isVisible ? <PickerSheet {...sheet} onCancel={onCancel} /> : null}
    </Modal>
  );
}

/**
 * The text in the field is the only state. The moment it stands for is parsed again at each
 * render, and both the Confirm button's disabled look and the value handed to `onConfirm` come
 * from that one parse, so they cannot disagree.
 */
function PickerSheet({
  date,
  minimumDate,
  minuteInterval = 1,
  onConfirm,
  onCancel,
}: Omit<DateTimePickerProps, 'isVisible'>) {
  // Read once, when the sheet is mounted: a new `date` while the picker is open does not move the
  // field. A date of 5 March 2024, 14:07:30 local time becomes "2024-03-05T14:07", so the seconds
  // are dropped.
  const [value, setValue] = useState(() => dayjs(date).format(FIELD_FORMAT));
  // A text without a zone is parsed as local time, which undoes the formatting above. A cleared
  // field reports an empty text, which gives an invalid date.
  const picked = dayjs(value);
  const confirm = () => {
    if (picked.isValid()) onConfirm(picked.toDate());
  };

  return (
    <View style={styles.backdrop}>
      <View style={styles.sheet}>
        <Text style={styles.title} accessibilityRole="header">
          Pick a date and time
        </Text>
        {createElement('input', {
          type: 'datetime-local',
          // In seconds, counted from `min`, which is itself on a step.
          step: minuteInterval * 60,
          min: minimumDate ? dayjs(minimumDate).format(FIELD_FORMAT) : undefined,
          value,
          'aria-label': 'Delivery date and time',
          onChange: (event: ChangeEvent<HTMLInputElement>) => setValue(event.target.value),
          style: fieldStyle,
        })}
        <View style={styles.buttons}>
          <Pressable onPress={onCancel} accessibilityRole="button" accessibilityLabel="Cancel">
            <Text style={styles.button}>Cancel</Text>
          </Pressable>
          <Pressable
            onPress={confirm}
            disabled={!picked.isValid()}
            accessibilityRole="button"
            accessibilityLabel="Confirm"
            accessibilityState={{ disabled: !picked.isValid() }}
          >
            <Text style={[styles.button, !picked.isValid() && styles.disabled]}>Confirm</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * Plain CSS for a DOM element, outside StyleSheet: shorthands such as "16px 0" work here, and bare
 * numbers count as pixels.
 */
const fieldStyle = {
  fontSize: 18,
  padding: 8,
  margin: '16px 0',
  borderRadius: 4,
  border: '1px solid #8a8a8a',
};

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheet: { backgroundColor: 'white', borderRadius: 8, padding: 20, width: 320 },
  title: { fontSize: 18, fontWeight: 'bold' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 24 },
  button: { fontSize: 16, fontWeight: 'bold', color: '#00796b', textTransform: 'uppercase' },
  disabled: { color: '#aaaaaa' },
});
