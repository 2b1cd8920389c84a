// A modal picker of a date and a time of day, in local time. Closed while `isVisible` is off.
export type DateTimePickerProps = {
  isVisible: boolean;
  /** What the picker shows when it opens. */
  date: Date;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
};
