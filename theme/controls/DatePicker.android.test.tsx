/*
 * Runs the Android date picker against a mocked system dialog, checking the calls it makes and the
 * callbacks it answers to. Showing the picker makes its effect call the mocked `open`; `answer`
 * then plays the user's reply through the `onChange` handed to that call. The mocks are shared by
 * the tests, so their recorded calls are cleared before each one.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { render } from '@testing-library/react-native';

import { DatePicker } from './DatePicker';

// The system's date dialog, opened through the library's imperative Android API.
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn(async () => true) },
}));
const open = DateTimePickerAndroid.open as jest.Mock;
const dismiss = DateTimePickerAndroid.dismiss as jest.Mock;

const VALUE = new Date(Date.UTC(2024, 2, 5, 9, 30));
const EARLIEST = new Date(Date.UTC(2024, 2, 1));

/**
 * The returned `show` redraws the same mounted picker with the same handlers, so only `visible`
 * changes between showings.
 */
function showPicker(visible: boolean, handlers = { onConfirm: jest.fn(), onCancel: jest.fn() }) {
  const element = (shown: boolean) => (
    <DatePicker
      visible={shown}
      value={VALUE}
      minimumDate={EARLIEST}
      accessibilityLabel="Choose the From date"
      {...handlers}
    />
  );
  const view = render(element(visible));
  return { ...handlers, view, show: (shown: boolean) => view.rerender(element(shown)) };
}

/** The dialog answers as Android does: an event with its type, and the date when one was set. */
function answer(type: 'set' | 'dismissed', date?: Date) {
  // Takes the options of the latest `open` call, so the picker must have been shown first; with no
  // call recorded this throws.
  const { onChange } = open.mock.calls[open.mock.calls.length - 1][0];
  onChange({ type, nativeEvent: { timestamp: date?.getTime() ?? 0 } }, date);
}

describe('the date picker on android', () => {
  beforeEach(() => {
    open.mockClear();
    dismiss.mockClear();
  });

  it('opens the date dialog once per showing, on the value and the earliest date', () => {
    const { show } = showPicker(false);
    expect(open).not.toHaveBeenCalled();
    show(true);
    show(true);
    // The second `show(true)` leaves `visible` unchanged, so the effect that opens the dialog does
    // not run again.
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0][0]).toMatchObject({
      mode: 'date',
      value: VALUE,
      minimumDate: EARLIEST,
    });
  });

  it.each([
    { case: 'set gives the date', type: 'set', date: new Date(2024, 2, 9), confirmed: 1 },
    { case: 'dismissed cancels', type: 'dismissed', date: undefined, confirmed: 0 },
  ] as const)('$case', ({ type, date, confirmed }) => {
    const { onConfirm, onCancel } = showPicker(true);
    answer(type, date);
    expect(onConfirm).toHaveBeenCalledTimes(confirmed);
    if (confirmed) expect(onConfirm).toHaveBeenCalledWith(date);
    // Exactly one callback answers: a set date gives 1 confirm and 1 - 1 = 0 cancels, a dismissal
    // 0 and 1.
    expect(onCancel).toHaveBeenCalledTimes(1 - confirmed);
  });

  it('answers to the callbacks of the moment the dialog answers', () => {
    const first = { onConfirm: jest.fn(), onCancel: jest.fn() };
    const { view } = showPicker(true, first);
    const later = { onConfirm: jest.fn(), onCancel: jest.fn() };
    view.rerender(
      <DatePicker visible value={VALUE} accessibilityLabel="Choose the From date" {...later} />,
    );
    answer('set', new Date(2024, 2, 10));
    expect(first.onConfirm).not.toHaveBeenCalled();
    expect(later.onConfirm).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('closes the dialog when hidden or unmounted, and can be shown again', () => {
    const { show, view } = showPicker(true);
    show(false);
    expect(dismiss).toHaveBeenCalledWith('date');
    show(true);
    expect(open).toHaveBeenCalledTimes(2);
    view.unmount();
    // One dismissal came from hiding, the second from the effect's cleanup on unmount.
    expect(dismiss).toHaveBeenCalledTimes(2);
  });
});
