// The long lists over a slow link: how far the answer has come while the loading view stands,
// and My Referrals' rows drawn as they arrive, long before the last byte.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { ApiRow, OperationName } from '@api';
import type { FakeApiClient } from '@api/testing';
import { choose } from '@testing/forms';
import { answer, failWith, operationsPosted } from '@testing/posts';
import { stackRouteNames } from '@testing/renderApp';
import { isLoading, openScreen, standingAlerts } from '@testing/screens';
import type { StackRoute } from '@navigation';
import { FAILED_LOAD_TEXT } from '@screens/shared/transportFailure';
import { REFERRALS_UNREAD } from './ReferralsActivity';

const referral = (n: number, admit_status: string): ApiRow => ({
  referral_id: n,
  admit_status,
  doctor_name: n % 2 === 0 ? 'dr rao' : 'dr iyer',
  patient_name: `patient ${n}`,
});
const first = [referral(1, 'OP'), referral(2, 'InTransit'), referral(3, 'OP')];
const rest = [referral(4, 'OP'), referral(5, 'No Show')];

const progressLine = () => screen.getByTestId('loading-progress').props.children;

/** Lets a frame pass, for a check that something has not been drawn. */
const nextFrame = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));
/** Waits until the screen shows `text`: rows and progress are drawn at a later frame. */
const shown = (text: string) => waitFor(() => screen.getByText(text), { timeout: 10_000 });

async function progress(
  fake: FakeApiClient,
  operation: OperationName,
  received: number,
  total: number | null,
) {
  await act(async () => fake.progress(operation, received, total));
}

describe('the loading view of a long list', () => {
  it.each<[StackRoute, OperationName, number | null, string, string]>([
    [
      'Referrals',
      'getreferrals',
      7_100_000,
      'Loading referrals…',
      'Loading referrals… 2.1 of 7.1 MB',
    ],
    ['Schedule', 'meetings_list', null, 'Loading meetings…', 'Loading meetings… 2.1 MB'],
    ['Reports', 'calls_list', null, 'Loading calls…', 'Loading calls… 2.1 MB'],
  ])(
    '%s says how far %s has come, and can be left',
    async (route, operation, total, before, after) => {
      const fake = await openScreen(route);
      expect(progressLine()).toBe(before);

      await progress(fake, operation, 2_100_000, total);
      await shown(after);
      expect(progressLine()).toBe(after);
      const bar = screen.getByRole('progressbar');
      expect(bar.props.accessibilityValue).toEqual(
        total === null ? { text: after } : { min: 0, max: 100, now: 30, text: after },
      );

      // The screen's own header and its back picture are hidden: the loading view has its own.
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
      expect(stackRouteNames()).toEqual(['Home']);
    },
  );
});

describe('My Referrals while its list arrives', () => {
  it('draws the rows so far, narrows them as they come, and ends as the whole reply', async () => {
    const fake = await openScreen('Referrals');
    await act(async () => fake.rows('getreferrals', first));
    await shown('Total referrals given: 3 so far…');
    expect(isLoading()).toBe(false);
    expect(screen.getByText('Patient 3')).toBeTruthy();

    // A choice made now narrows what has come and what is still to come.
    await act(async () => choose('All Status', 2)); // "OP"
    screen.getByText('Total referrals given: 2 so far…');
    // None of those so far: not told as none at all while more is coming.
    await act(async () => choose('All Status', 10)); // "No Show"
    screen.getByText('Total referrals given: 0 so far…');
    expect(screen.queryByText('No Data found!')).toBeNull();
    await act(async () => choose('All Status', 2));
    await act(async () => fake.rows('getreferrals', rest));
    await shown('Total referrals given: 3 so far…');
    expect(screen.getByText('Patient 4')).toBeTruthy();

    // The last byte: the count line reads as it always does, the reply's rows are the list.
    await answer(fake, 'getreferrals', { success: 'true', data: [...first, ...rest] });
    screen.getByText('Total referrals given: 3');
    expect(screen.queryByText(/so far/)).toBeNull();
    expect(operationsPosted(fake)).toEqual(['getreferrals', 'doctorslist']);
    // The list stays on the screen while the doctors are asked for.
    expect(isLoading()).toBe(false);
    await act(async () => choose('All Status', 0));
    screen.getByText('Total referrals given: 5');
  });

  it('a failure half-way is told, and the rows that came do not stay as the list', async () => {
    const fake = await openScreen('Referrals');
    await act(async () => fake.rows('getreferrals', first));
    await shown('Patient 1');

    await failWith(fake, 'getreferrals', 'getreferrals: HTTP 200, the answer stalled for 5000 ms');
    await waitFor(() =>
      expect(standingAlerts()).toContainEqual(['My Referrals', FAILED_LOAD_TEXT]),
    );
    screen.getByText('Total referrals given: —');
    screen.getByText(REFERRALS_UNREAD);
    expect(screen.queryByText('Patient 1')).toBeNull();
  });

  it('rows that come in the same frame as the whole reply leave the screen as it always was', async () => {
    const fake = await openScreen('Referrals');
    await act(async () => {
      fake.rows('getreferrals', first);
      fake.reply('getreferrals', { success: 'true', data: first });
    });
    await nextFrame();
    // As today: loading stays on until the doctor list has been handled.
    expect(isLoading()).toBe(true);
    await answer(fake, 'doctorslist', { data: [] });
    screen.getByText('Total referrals given: 3');
  });
});
