/*
 * Checks how back-end rows become select entries, and how a position reported by a select leads
 * back to a label, or to null when it names no entry.
 */
import {
  buildOptions,
  initialMeetingStatusOptions,
  labelAt,
  renameDocArray,
  renameStatusArray,
} from './options';

describe('option lists', () => {
  it('keep only label and id, as received, in reply order with duplicates', () => {
    // The ids 7 and '8' keep their number and text types, and the row without a doctor_id stays in
    // the list with null.
    const doctors = buildOptions(
      [
        {
          fullname: 'Dr Rao',
          doctor_id: 7,
          area: 'North',
          email: 'r@x',
          me_id: '1',
          mobileno: '9',
        },
        { fullname: 'Dr Rao', doctor_id: '8' },
        { fullname: 'Dr Iyer' },
      ],
      renameDocArray,
    );
    expect(doctors).toEqual([
      { label: 'Dr Rao', value: 7 },
      { label: 'Dr Rao', value: '8' },
      { label: 'Dr Iyer', value: null },
    ]);
    expect(
      buildOptions(
        [{ status_value: 'Met', id: '3', created_timestamp: 'x', created_by: 'y' }],
        renameStatusArray,
      ),
    ).toEqual([{ label: 'Met', value: '3' }]);
    expect(buildOptions([], renameStatusArray)).toEqual([]);
  });

  const list = [
    { label: 'A', value: 1 },
    { label: 'B', value: 2 },
  ];
  it.each([
    [0, null],
    [1, 'A'],
    [2, 'B'],
    [3, null],
    [-1, null],
    [1.5, null],
  ])('label lookup at position %p gives %p (element p − 1)', (position, label) => {
    // Position 2 reads element 1, so 3 is already past this two-entry list.
    expect(labelAt(list, position)).toBe(label);
  });

  it('the initial entry is found like any other', () => {
    expect(labelAt(initialMeetingStatusOptions, 1)).toBe('Select Status');
  });
});
