/*
 * Checks the row names as whole strings, from rows with both parts down to rows with none, where a
 * fixed phrase stands in.
 */
import { callRowName, meetingRowName, referralRowName } from './accessibleNames';

describe('the names of the list rows', () => {
  // Only the ends are trimmed, so the double space inside "Ravi  Kumar" stays, while a space plus
  // no-break space trims to nothing.
  it.each([
    ['a patient, as the row draws it', { patient_name: 'ravi  kumar' }, 'Ravi  Kumar'],
    ['a patient of digits only', { patient_name: 12 }, '12'],
    ['a blank patient', { patient_name: ' \u00a0' }, 'Referral without a name'],
    ['no patient at all', { doctor_name: 'Dr Rao' }, 'Referral without a name'],
  ])('a referral row is named by its patient: %s', (_case, row, name) => {
    expect(referralRowName(row)).toBe(name);
  });

  // The time after the day is dropped, and a missing part takes its comma with it.
  it.each([
    [
      'doctor and day',
      { doctorname: 'dr rao', meeting_date: '2024-03-05 10:30:00' },
      'Dr Rao, 2024-03-05',
    ],
    ['no doctor', { doctorname: '', meeting_date: '2024-03-05' }, '2024-03-05'],
    ['no day', { doctorname: 'Dr Rao' }, 'Dr Rao'],
  ])('a meeting or call row is named by its doctor and day: %s', (_case, row, name) => {
    expect(meetingRowName(row)).toBe(name);
    expect(callRowName(row)).toBe(name);
  });

  it('a meeting or call row with neither says what it is', () => {
    expect(meetingRowName({})).toBe('Meeting without a doctor or day');
    // A doctor of one space counts as missing.
    expect(callRowName({ doctorname: ' ' })).toBe('Call without a doctor or day');
  });
});
