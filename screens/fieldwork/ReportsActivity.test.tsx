/*
 * Runs the call report screen against a fake server whose `calls_list` reply is held back until a
 * test gives it, so the loading view can be checked before the answer. With the calls on screen,
 * the tests confirm From and To dates in the pickers and read back the labels, the count and the
 * doctors listed. The rest covers replies that are refused, fail in transport or arrive after the
 * screen has been left.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { debugLogText } from '@platform/debugLog/fake';
import { answer, failWith, operationsPosted } from '@testing/posts';
import { isLoading, leave, openScreen, standingAlerts } from '@testing/screens';
import { localDateText } from '@theme/controls';
import { FAILED_LOAD_TEXT } from '@screens/shared/transportFailure';
import { utcDateText } from './dates';
import { CALLS_UNREAD } from './ReportsActivity';

/**
 * The rows differ on purpose: a count as text and as a number, a date with and without a time, and
 * one meeting date that is no date at all. The dated rows lie on 3, 7 and 11 March, so a range can
 * cut between them.
 */
const calls = [
  { is_call_doctor: '2', doctorname: 'dr rao', meeting_date: '2024-03-03 10:15:00' },
  { is_call_doctor: 1, doctorname: 'dr iyer', meeting_date: '2024-03-07' },
  { is_call_doctor: '4', doctorname: 'dr menon', meeting_date: '2024-03-11' },
  { is_call_doctor: '1', doctorname: 'dr das', meeting_date: 'pending' },
];

/**
 * getByText throws when nothing matches, so calling this is itself the check.
 */
const countLine = (n: number | string) => screen.getByText(`Total Doctor Follow Up Count: ${n}`);
/**
 * The space after "Dr" keeps the "Doctor:" captions out of the match. With no rows this gives an
 * empty list instead of throwing, so an empty report can be compared too.
 */
const doctorsShown = () => screen.queryAllByText(/^Dr /).map((el) => el.props.children);

/** The date box of an open picker, by its name (its placeholder). */
const dateBox = (label: string) => screen.UNSAFE_getByProps({ placeholder: label });

/** Opens a picker by its label, types a date into it and confirms. */
function pick(label: RegExp, inputLabel: string, date: string) {
  // Callers pass a pattern because the label's text changes from "To Date" to "To: " and a date
  // once one is picked.
  fireEvent.press(screen.getByRole('button', { name: label }));
  fireEvent(dateBox(inputLabel), 'change', { target: { value: date } });
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
}

describe('Doctor follow-up call report', () => {
  it('starts in the loading view, posts calls_list once, then lists every call', async () => {
    const fake = await openScreen('Reports');
    expect(isLoading()).toBe(true);
    expect(operationsPosted(fake)).toEqual(['calls_list']);
    // The timestamp comes from the clock when the screen is created, so only its type can be
    // checked.
    expect(fake.recordsOf('calls_list')).toEqual([
      { timestamp: expect.any(Number), key: 'k-123', me_id: '17', login_type: 'email' },
    ]);
    await answer(fake, 'calls_list', { success: 'true', data: calls });
    expect(isLoading()).toBe(false);
    countLine(4);
    screen.getByText('From Date');
    screen.getByText('To Date');
    // The number 1 and the text "1" must read the same on screen.
    expect(screen.getAllByText('Call Count: 1')).toHaveLength(2);
    screen.getByText('2024-03-03 10:15:00');
    expect(doctorsShown()).toEqual(['Dr Rao', 'Dr Iyer', 'Dr Menon', 'Dr Das']);
  });

  it('From alone changes only its label; each To filters all calls again by meeting day', async () => {
    const fake = await openScreen('Reports');
    await answer(fake, 'calls_list', { success: 'true', data: calls });

    // To still holds the day the screen was created, which is later than this date, so From does
    // not pass To and nothing is filtered yet.
    pick(/^From/, 'Choose the From date', '2024-03-05');
    screen.getByText(/^From: 2024-03-0[456]$/);
    countLine(4);

    fireEvent.press(screen.getByRole('button', { name: 'To Date' }));
    // The To picker's earliest date is the From value.
    expect(dateBox('Choose the To date').props.min).toBe('2024-03-05');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    countLine(4);

    // From 5 to 9 March only the call of the 7th fits: the 3rd is too early, the 11th too late,
    // and "pending" has no day to compare.
    pick(/^To/, 'Choose the To date', '2024-03-09');
    countLine(1);
    expect(doctorsShown()).toEqual(['Dr Iyer']);
    screen.getByText(/^To: 2024-03-(08|09|10)$/);

    pick(/^To/, 'Choose the To date', '2024-03-06');
    countLine(0);
    screen.getByText('No Data found!');

    // The list is empty at this point. Three calls can come back only if the filter starts from
    // all the calls, not from those last shown.
    pick(/^From/, 'Choose the From date', '2024-03-01');
    pick(/^To/, 'Choose the To date', '2024-03-30');
    // The call that names no date is never kept by a filter.
    expect(doctorsShown()).toEqual(['Dr Rao', 'Dr Iyer', 'Dr Menon']);
  });

  it('"today to today" lists the calls of today, whatever the time the dates were picked', async () => {
    const today = utcDateText(Date.now());
    const fake = await openScreen('Reports');
    // From is left at the moment the screen was created. The first call's time is five past
    // midnight, so it is kept because days are compared, not times of day.
    await answer(fake, 'calls_list', {
      success: 'true',
      data: [
        { is_call_doctor: '1', doctorname: 'dr early', meeting_date: `${today} 00:05:00` },
        { is_call_doctor: '1', doctorname: 'dr before', meeting_date: '2001-01-01' },
      ],
    });
    pick(/^To/, 'Choose the To date', localDateText(new Date()));
    countLine(1);
    expect(doctorsShown()).toEqual(['Dr Early']);
  });

  it('a From date past To moves To to it and lists that day at once', async () => {
    const fake = await openScreen('Reports');
    await answer(fake, 'calls_list', { success: 'true', data: calls });
    pick(/^From/, 'Choose the From date', '2024-03-01');
    pick(/^To/, 'Choose the To date', '2024-03-04');
    expect(doctorsShown()).toEqual(['Dr Rao']);
    // 11 March is past the To date of 4 March, so the list must change without To being confirmed
    // again.
    pick(/^From/, 'Choose the From date', '2024-03-11');
    const from = screen.getByText(/^From: /).props.children as string;
    screen.getByText(`To: ${from.slice('From: '.length)}`);
    // The label may read a day off the date typed, so the expected list follows the label: Dr
    // Menon if it says the 11th, otherwise no one.
    expect(doctorsShown()).toEqual(from.endsWith('2024-03-11') ? ['Dr Menon'] : []);
  });

  it.each([
    ['a refusal shows its message', { success: 'false', message: 'No calls' }, 'No calls'],
    ['a transport failure is told in plain words', null, FAILED_LOAD_TEXT],
  ])('%s; the list says it could not be loaded, not that it is empty', async (_, reply, text) => {
    const fake = await openScreen('Reports');
    // A null reply marks the transport case. Its technical reason must reach the debug log, while
    // the alert carries only the plain text.
    if (reply === null) await failWith(fake, 'calls_list', 'calls_list: no connection');
    else await answer(fake, 'calls_list', reply);
    expect(standingAlerts()).toEqual([['Reports', text]]);
    expect(isLoading()).toBe(false);
    countLine('—');
    screen.getByText(CALLS_UNREAD);
    expect(screen.queryByText('No Data found!')).toBeNull();
    if (reply === null) expect(debugLogText()).toContain('calls_list: no connection');
    // The picker has an OK button as well; with the alert still open, the lookup by that name in
    // `pick` would find two and throw.
    fireEvent.press(screen.getByRole('button', { name: 'OK' })); // closes the alert
    // Filtering a list that was never read yields no rows, yet the count must stay "—" and not
    // turn into 0.
    pick(/^To/, 'Choose the To date', '2030-01-01');
    countLine('—');
    screen.getByText('To: 2030-01-01');
  });

  it('a refusal after the screen is gone is still alerted', async () => {
    const fake = await openScreen('Reports');
    await leave();
    await answer(fake, 'calls_list', { success: 'false', message: 'No calls' });
    expect(standingAlerts()).toEqual([['Reports', 'No calls']]);
  });
});
