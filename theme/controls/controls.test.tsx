/*
 * Checks the select and the date picker at two levels: first the pure functions that turn values
 * and positions into entries, and texts into dates, then the rendered controls that report through
 * callbacks. The select half shares one list of entries, and the date half one opening instant.
 * Rendered controls are driven by firing events on them, and the mocks record what comes out.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DatePicker } from './DatePicker';
import { localDateText, pickedDate } from './pickedDate';
import { Select } from './Select';
import { entryAt, shownPosition, type SelectEntry } from './selectEntries';

/**
 * Labels repeat and '0' sits beside 0 on purpose: only a strict comparison of values, or the
 * position, can tell these entries apart.
 */
const entries: SelectEntry<string | number | null>[] = [
  { label: 'Select Status', value: null, color: '#989898' },
  { label: 'Select Status', value: '0' },
  { label: 'Met', value: 0 },
  { label: 'Met', value: 5 },
];

describe('select entries', () => {
  // The last two rows equal no entry, the text '5' not being the number 5, so they fall back to
  // the placeholder at 0.
  it.each([
    [null, 0],
    ['0', 1],
    [0, 2],
    [5, 3],
    ['', 0],
    ['5', 0],
  ])('a held %p shows position %p', (held, position) => {
    expect(shownPosition(entries, held)).toBe(position);
  });

  // Four entries make 3 the last valid position, so 4 is refused; 'x' becomes NaN, which is no
  // integer.
  it.each([
    // a browser's <select> gives its value and index as texts or numbers
    ['3', 3],
    [3, 3],
    [0, 0],
    [-1, null],
    [4, null],
    ['x', null],
    [undefined, null],
  ])('reported position %p gives entry %p', (reported, position) => {
    const chosen = entryAt(entries, reported);
    expect(chosen?.position ?? null).toBe(position);
    // Compared by identity, since two entries can share a label.
    if (position !== null) expect(chosen?.entry).toBe(entries[position]);
  });

  it('reports the entry by position, whatever value the platform hands back, and its opening', () => {
    const onSelect = jest.fn();
    const onOpen = jest.fn();
    render(
      <Select
        placeholder={entries[0]}
        options={entries.slice(1)}
        selectedValue={5}
        onSelect={onSelect}
        onOpen={onOpen}
        accessibilityLabel="Status"
        testID="status"
      />,
    );
    const picker = screen.getByTestId('status');
    expect(picker.props.selectedIndex).toBe(3);
    expect(picker.props.items[0]).toMatchObject({ label: 'Select Status' });
    fireEvent(picker, 'focus');
    expect(onOpen).toHaveBeenCalledTimes(1);
    // Index 2 yields the number 0, not the text '2' that came with it.
    fireEvent(picker, 'valueChange', '2', 2);
    fireEvent(picker, 'valueChange', 'ignored', 0);
    expect(onSelect.mock.calls).toEqual([
      [0, 2],
      [null, 0],
    ]);
  });
});

describe('web date picker', () => {
  const opened = new Date(2024, 2, 10, 14, 30);

  // The earliest day is compared by date only, so 14:30 passes against 23:00 on the same day. 30
  // February would roll over to 1 March, and that mismatch gives null.
  it.each([
    ['2024-03-12', undefined, new Date(2024, 2, 12, 14, 30)],
    ['2024-03-09', new Date(2024, 2, 10, 8, 0), null],
    ['2024-03-10', new Date(2024, 2, 10, 23, 0), new Date(2024, 2, 10, 14, 30)],
    ['2024-02-30', undefined, null],
    ['', undefined, null],
  ])('picking %p (earliest %p) gives %p', (text, earliest, expected) => {
    expect(pickedDate(text, opened, earliest)).toEqual(expected);
  });

  it('opens on its value with the earliest date as min; OK confirms, Cancel does not', () => {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    render(
      <DatePicker
        visible
        value={opened}
        minimumDate={new Date(2024, 2, 8)}
        onConfirm={onConfirm}
        onCancel={onCancel}
        accessibilityLabel="To date"
      />,
    );
    // The name is the group's; the box itself carries it as its placeholder.
    screen.getByLabelText('To date');
    const input = screen.UNSAFE_getByProps({ placeholder: 'To date' });
    expect(input.props).toMatchObject({
      type: 'date',
      value: localDateText(opened),
      min: '2024-03-08',
    });

    fireEvent(input, 'change', { target: { value: '2024-03-01' } });
    screen.getByText('Choose a date on or after 2024-03-08.');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(onConfirm).not.toHaveBeenCalled();

    fireEvent(input, 'change', { target: { value: '2024-03-20' } });
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // The picked day keeps the 14:30 of the value the picker opened on.
    expect(onConfirm).toHaveBeenCalledWith(new Date(2024, 2, 20, 14, 30));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
