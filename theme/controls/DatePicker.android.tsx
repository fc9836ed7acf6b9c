import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useRef } from 'react';

import type { DatePickerProps } from './datePickerTypes';

/** The system's date dialog, opened while `visible` is set. */
export function DatePicker({ visible, value, minimumDate, onConfirm, onCancel }: DatePickerProps) {
  // The dialog reports to the callbacks of the moment it answers.
  const latest = useRef({ onConfirm, onCancel });
  useEffect(() => {
    latest.current = { onConfirm, onCancel };
  });

  useEffect(() => {
    if (!visible) return;
    DateTimePickerAndroid.open({
      mode: 'date',
      value,
      minimumDate,
      onChange: (event, date) => {
        if (event.type === 'set' && date !== undefined) latest.current.onConfirm(date);
        else latest.current.onCancel();
      },
    });
    return () => {
      void DateTimePickerAndroid.dismiss('date');
    };
    // Opened once per showing, on the value it had then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  return null;
}
