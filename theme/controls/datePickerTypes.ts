export type DatePickerProps = {
  visible: boolean;
  /** The date the picker opens on. */
  value: Date;
  /** The earliest date that can be picked. */
  minimumDate?: Date;
  /** Confirmed: the picked date (time of day as the platform's picker gives it). */
  onConfirm: (date: Date) => void;
  onCancel: () => void;
  /** Names the picker for screen readers. */
  accessibilityLabel: string;
};
