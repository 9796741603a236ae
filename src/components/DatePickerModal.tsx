/*
 * Shows the react-native-modal-datetime-picker dialog in its date-only mode and keeps no state
 * itself. The caller owns visibility, so both onConfirm and onCancel have to lead to isVisible
 * turning false.
 */
import DateTimePickerModal from 'react-native-modal-datetime-picker';

export type DatePickerModalProps = {
  isVisible: boolean;
  minimumDate: Date;
  maximumDate: Date;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
};

/** A calendar-day picker in the platform's own dialog. */
export function DatePickerModal({
  isVisible,
  minimumDate,
  maximumDate,
  onConfirm,
  onCancel,
}: DatePickerModalProps) {
  return (
    <DateTimePickerModal
      isVisible={isVisible}
      mode="date"
      minimumDate={minimumDate}
      maximumDate={maximumDate}
      onConfirm={onConfirm}
      onCancel={onCancel}
    />
  );
}
