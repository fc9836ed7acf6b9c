// Reading a field-work screen's data again: "Try again" after a read that could not be had, and a
// refresh over what is shown, by the list's pull or the Refresh button.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { OperationName, SessionFields } from '@api';
import type { FakeApiClient } from '@api/testing';
import type { StackRoute } from '@navigation';
import { choose } from '@testing/forms';
import { answer, failWith, operationsPosted } from '@testing/posts';
import { isLoading, openScreen, standingAlerts } from '@testing/screens';
import { FAILED_LOAD_TEXT } from '@screens/shared/transportFailure';
import { REFERRALS_UNREAD } from './ReferralsActivity';
import { CALLS_UNREAD } from './ReportsActivity';
import { FIGURES_UNREAD } from './ReportsPreviewActivity';
import { MEETINGS_UNREAD } from './ScheduleActivity';

type Answer = [OperationName, object];

/**
 * Names are given in lower case on purpose: the rows show them capitalized, so the tests look for
 * "Patient 1" where the reply says "patient 1".
 */
const referral = (id: number, admit_status: string) => ({
  referral_id: id,
  admit_status,
  doctor_name: 'dr rao',
  patient_name: `patient ${id}`,
});

/**
 * Anchored at both ends, so a stamp that goes on with ", could not refresh" does not match.
 */
const UPDATED = /^Updated \d\d:\d\d$/;

/** Answers each post in turn, the oldest waiting post of its operation. */
async function answerAll(api: FakeApiClient, answers: readonly Answer[]) {
  // One at a time, since a chained screen posts its next operation only after the answer to the
  // one before.
  for (const [operation, reply] of answers) await answer(api, operation, reply);
}

const tryAgain = () => fireEvent.press(screen.getByRole('button', { name: 'Try again' }));

const refreshButton = () => screen.getByRole('button', { name: 'Refresh' });
/** Whether the Refresh button says a refresh is on its way. */
const refreshBusy = () => refreshButton().props.accessibilityState?.busy === true;

/** The list's pull-down, as Android's RefreshControl reports it. */
const pull = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

// Each row drives both tests below. `failing` has to name an operation of its own `run`, because
// the run is cut at that point to find what is answered before the failure.
describe.each<{
  route: StackRoute;
  title: string;
  /** the read that fails, after the answers before it in `run` */
  failing: OperationName;
  unread: string;
  /** every answer of a whole run that succeeds */
  run: Answer[];
  /** what the loaded screen shows */
  loaded: string;
}>([
  {
    route: 'Referrals',
    title: 'My Referrals',
    failing: 'getreferrals',
    unread: REFERRALS_UNREAD,
    run: [
      ['getreferrals', { success: 'true', data: [referral(1, 'OP'), referral(2, 'OP')] }],
      ['doctorslist', { data: [] }],
      ['followup_status', { data: [] }],
    ],
    loaded: 'Total referrals given: 2',
  },
  {
    route: 'Schedule',
    title: 'Schedule',
    failing: 'meetings_list',
    unread: MEETINGS_UNREAD,
    run: [
      [
        'meetings_list',
        {
          data: [
            { meeting_date: '2024-03-03', doctorname: 'dr rao', remarks: 'met', schedule_id: 7 },
          ],
        },
      ],
      ['meeting_status', { success: 'true', data: [] }],
      ['doctorslist', { success: 'true', data: [] }],
    ],
    loaded: 'Dr Rao',
  },
  {
    route: 'Reports',
    title: 'Reports',
    failing: 'calls_list',
    unread: CALLS_UNREAD,
    run: [
      ['calls_list', { success: 'true', data: [{ is_call_doctor: '3', doctorname: 'dr rao' }] }],
    ],
    loaded: 'Total Doctor Follow Up Count: 1',
  },
  {
    route: 'ReportsPreview',
    title: 'Reports',
    failing: 'me_ref_cnt',
    unread: FIGURES_UNREAD,
    run: [
      ['calls_count', { success: 'true', calls_cnt: '9', locations_covered: '4' }],
      ['me_ref_cnt', { success: 'true', data: [{ cnt: '3', admit_status: 'OP' }] }],
    ],
    loaded: '3-OP',
  },
])('$route', (c) => {
  const operations = c.run.map(([operation]) => operation);
  // The answers due before the failing read. ReportsPreview fails at index 1, so this holds the
  // `calls_count` answer; the other routes fail at index 0 and it is empty. An operation missing
  // from the run would give -1, and `slice(0, -1)` would wrongly keep all but the last answer.
  const before = c.run.slice(0, operations.indexOf(c.failing));

  // Leaves the screen with its first load failed: exactly one alert, the unread text in place of
  // data, and no time stamp, as nothing was ever read.
  async function openFailed() {
    const api = await openScreen(c.route);
    await answerAll(api, before);
    await failWith(api, c.failing, 'offline');
    expect(standingAlerts()).toEqual([[c.title, FAILED_LOAD_TEXT]]);
    screen.getByText(c.unread);
    expect(screen.queryByText(UPDATED)).toBeNull();
    return api;
  }

  it('"Try again" after a failed read runs the same records through the chain and loads', async () => {
    const api = await openFailed();
    // Every record of these screens begins with the session fields.
    const failed = api.recordsOf(c.failing)[0] as SessionFields;
    // Counted after the failure, so the posts of the failed run stay out of the comparison below.
    const postedBefore = api.posts.length;

    tryAgain();
    // With nothing on screen to keep, a retry does bring the loading view back, unlike a refresh.
    expect(isLoading()).toBe(true);
    await answerAll(api, c.run);

    // An exact match in order: the retry starts from the first operation, even for ReportsPreview,
    // whose `calls_count` had already succeeded.
    expect(operationsPosted(api).slice(postedBefore)).toEqual(operations);
    // The same records: the timestamp and session values the screen took when it was created.
    expect(api.recordsOf(c.failing).at(-1)).toEqual(failed);
    for (const operation of operations) {
      // Matched in part, because the operations' records differ beyond the session fields they
      // share.
      expect(api.recordsOf(operation).at(-1)).toMatchObject({
        timestamp: failed.timestamp,
        key: failed.key,
      });
    }
    expect(isLoading()).toBe(false);
    screen.getByText(c.loaded);
    expect(screen.queryByText(c.unread)).toBeNull();
    screen.getByText(UPDATED);
  });

  it('a refresh that fails keeps what is shown and says so; the next one shows the fresh data', async () => {
    const api = await openScreen(c.route);
    await answerAll(api, c.run);
    screen.getByText(UPDATED);

    const postedBefore = api.posts.length;
    fireEvent.press(refreshButton());
    expect(isLoading()).toBe(false);
    expect(refreshBusy()).toBe(true);
    const refresh = refreshButton();
    // Pressed again, or pulled, while the refresh is on its way: nothing more is sent.
    fireEvent.press(refresh);
    // Calls `onRefresh` directly, so a button that merely ignores presses while busy would not be
    // enough to hold back this second refresh.
    pull();
    // ReportsPreview sends its two reads together; the others send the first and wait for its
    // answer. A repeated refresh would raise either count.
    expect(api.posts.length - postedBefore).toBe(c.route === 'ReportsPreview' ? 2 : 1);
    // For ReportsPreview one figure is read afresh before the other fails, and the refresh as a
    // whole must still count as failed.
    await answerAll(api, before);
    await failWith(api, c.failing, 'offline');
    expect(standingAlerts()).toEqual([[c.title, FAILED_LOAD_TEXT]]);
    screen.getByText(c.loaded);
    expect(screen.queryByText(c.unread)).toBeNull();
    screen.getByText(/^Updated \d\d:\d\d, could not refresh$/);
    expect(refreshBusy()).toBe(false);

    // Pulled down this time.
    pull();
    await answerAll(api, c.run);
    screen.getByText(c.loaded);
    // Also proves that the failure note is gone, since the pattern allows nothing after the time.
    screen.getByText(UPDATED);
  });
});

describe('a refresh of My Referrals', () => {
  it('keeps the rows until the fresh reply, then shows it narrowed as the user left it', async () => {
    const api = await openScreen('Referrals');
    await answerAll(api, [
      ['getreferrals', { success: 'true', data: [referral(1, 'OP'), referral(2, 'InTransit')] }],
      ['doctorslist', { data: [] }],
      ['followup_status', { data: [] }],
    ]);
    choose('All Status', 2); // "OP"
    // One of the two rows has the status OP, so the filter is in force before the refresh starts.
    screen.getByText('Total referrals given: 1');

    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    // Checked before the reply is given: the old row must still be there while the refresh is
    // waiting.
    screen.getByText('Patient 1');
    await answer(api, 'getreferrals', {
      success: 'true',
      data: [referral(3, 'OP'), referral(4, 'InTransit'), referral(5, 'OP')],
    });
    // Rows 3 and 5 are OP and row 4 is not: 2 shows that the filter was applied to the fresh rows,
    // where an unfiltered list would count 3.
    screen.getByText('Total referrals given: 2');
    expect(screen.queryByText('Patient 1')).toBeNull();
    screen.getByText('Patient 5');
  });

  it('refused keeps the rows and stays, where a fresh screen would go back', async () => {
    const api = await openScreen('Referrals');
    await answerAll(api, [
      ['getreferrals', { success: 'true', data: [referral(1, 'OP')] }],
      ['doctorslist', { data: [] }],
      ['followup_status', { data: [] }],
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    // A refusal is a reply that did arrive, so the alert carries the server's own message instead
    // of the failed-load text.
    await answer(api, 'getreferrals', { success: 'false', message: 'Try later' });
    expect(standingAlerts()).toEqual([['My Referrals', 'Try later']]);
    screen.getByText('Total referrals given: 1');
    screen.getByText(/, could not refresh$/);
  });
});

describe('Reports', () => {
  it('offers "Try again" only for a figure that failed, not one still on its way', async () => {
    const api = await openScreen('ReportsPreview');
    // Answered ahead of `calls_count`, which is possible because neither read waits for the other.
    await answer(api, 'me_ref_cnt', { success: 'true', data: [] });
    expect(isLoading()).toBe(false);
    // `calls_count` is still unanswered here, and a missing figure must not yet be reported as
    // unread.
    expect(screen.queryByText(FIGURES_UNREAD)).toBeNull();
    // Now the second figure is refused, and only this turns the gap into a failure.
    await answer(api, 'calls_count', { success: 'false', message: 'No figures' });
    screen.getByText(FIGURES_UNREAD);
  });
});
