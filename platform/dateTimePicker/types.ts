// A modal picker of a date and a time of day, in local time. Closed while `isVisible` is off.
export type DateTimePickerProps = {
  isVisible: boolean;
  /** What the picker shows when it opens. */
  date: Date;
  /** The earliest moment offered; earlier days are not offered. */
  minimumDate?: Date;
  /** Minutes are offered in steps of this many (a divisor of 60); seconds never. */
  minuteInterval?: MinuteInterval;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
};

export type MinuteInterval = 1 | 2 | 3 | 4 | 5 | 6 | 10 | 12 | 15 | 20 | 30;
