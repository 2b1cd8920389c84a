// Android: the system's date dialog, then its time dialog (the community picker's "datetime" mode is
// iOS-only; the modal picker chains the two there).
import DateTimePickerModal from 'react-native-modal-datetime-picker';

import type { DateTimePickerProps } from './types';

export type { DateTimePickerProps, MinuteInterval } from './types';

export function DateTimePicker({
  isVisible,
  date,
  minimumDate,
  minuteInterval,
  onConfirm,
  onCancel,
}: DateTimePickerProps) {
  return (
    <DateTimePickerModal
      isVisible={isVisible}
      mode="datetime"
      date={date}
      minimumDate={minimumDate}
      minuteInterval={minuteInterval}
      is24Hour
      onConfirm={onConfirm}
      onCancel={onCancel}
    />
  );
}
