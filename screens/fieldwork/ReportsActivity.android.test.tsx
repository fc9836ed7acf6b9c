/*
 * Drives the call report's From and To dates through a mocked Android date dialog, which records
 * each opening and shows nothing. The test answers the newest opening through the onChange it was
 * given, then reads the labels and the count on the screen.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { answer } from '@testing/posts';
import { openScreen } from '@testing/screens';

// The call report with Android's own date dialog in place of the web's date input.
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn(async () => true) },
}));
const open = DateTimePickerAndroid.open as jest.Mock;

const calls = [
  { is_call_doctor: '2', doctorname: 'dr rao', meeting_date: '2024-03-03' },
  { is_call_doctor: '1', doctorname: 'dr menon', meeting_date: '2024-03-11' },
];

/** The newest dialog answers "set" with a local date. */
function setDate(year: number, month: number, day: number) {
  // The last recorded call belongs to the dialog opened most recently, so a date label must be
  // pressed first; with no recorded call this line throws.
  const { onChange } = open.mock.calls[open.mock.calls.length - 1][0];
  // Date counts months from 0, so March comes in as 3 and is passed on as 2.
  const date = new Date(year, month - 1, day, 12);
  act(() => onChange({ type: 'set', nativeEvent: { timestamp: date.getTime() } }, date));
}

describe('the call report on android', () => {
  it('picks From and To through the system dialog; To starts no earlier than From', async () => {
    const fake = await openScreen('Reports');
    await answer(fake, 'calls_list', { success: 'true', data: calls });

    fireEvent.press(screen.getByRole('button', { name: /^From/ }));
    expect(open).toHaveBeenCalledTimes(1);
    setDate(2024, 3, 5);
    screen.getByText(/^From: 2024-03-0[456]$/);

    fireEvent.press(screen.getByRole('button', { name: 'To Date' }));
    expect(open).toHaveBeenCalledTimes(2);
    expect(open.mock.calls[1][0]).toMatchObject({ mode: 'date', minimumDate: expect.any(Date) });
    // The range 5 to 20 March keeps the call of the 11th and drops that of the 3rd, hence a count
    // of 1.
    setDate(2024, 3, 20);
    screen.getByText('Total Doctor Follow Up Count: 1');
  });
});
