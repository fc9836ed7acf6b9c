/*
 * Checks the reports summary, which posts `calls_count` and `me_ref_cnt` together and fills three
 * tiles from the two replies. Each test chooses the order and outcome of the replies: accepted,
 * refused, failed or late. The screen stays in its loading view until `me_ref_cnt` is settled, so
 * tests that press a tile or the back button answer that request first. The last tests follow the
 * navigation stack.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { debugLogText } from '@platform/debugLog/fake';
import { answer, failWith, operationsPosted } from '@testing/posts';
import { frontRouteName, stackRouteNames } from '@testing/renderApp';
import { isLoading, leave, openScreen, settle, standingAlerts } from '@testing/screens';
import { FAILED_LOAD_TEXT } from '@screens/shared/transportFailure';

/**
 * One count is a number and the other is text, so a total of 8 shows that they are added as
 * numbers; joined as text they would give "35".
 */
const counts = {
  success: 'true',
  data: [
    { cnt: 3, admit_status: 'OP' },
    { cnt: '5', admit_status: 'InTransit' },
  ],
};

describe('Reports summary', () => {
  it('asks for both figures at once with one record; only me_ref_cnt ends the loading view', async () => {
    const fake = await openScreen('ReportsPreview');
    expect(operationsPosted(fake)).toEqual(['calls_count', 'me_ref_cnt']);
    const [record] = fake.recordsOf('calls_count');
    expect(record).toEqual({
      timestamp: expect.any(Number),
      key: 'k-123',
      me_id: '17',
      login_type: 'email',
    });
    // Comparing with the record of the first request, timestamp included, shows that both carry
    // the same values.
    expect(fake.recordsOf('me_ref_cnt')).toEqual([record]);

    // The text "07" must appear unchanged; turned into a number it would lose its zero.
    await answer(fake, 'calls_count', { success: 'true', calls_cnt: '07', locations_covered: 12 });
    expect(isLoading()).toBe(true);
    await answer(fake, 'me_ref_cnt', counts);
    expect(isLoading()).toBe(false);
    screen.getByText('07');
    screen.getByText('12');
    // The number of referrals: the sum of the rows' counts, the text "5" counting as 5.
    screen.getByText('8');
    screen.getByText('3-OP');
    screen.getByText('5-InTransit');
    expect(standingAlerts()).toEqual([]);
  });

  it('referral counts written as an object numbered like a list are counted', async () => {
    const fake = await openScreen('ReportsPreview');
    await answer(fake, 'calls_count', { success: 'true', calls_cnt: 1, locations_covered: 2 });
    // The keys 0 and 2 leave a gap at 1. Both rows must still be read, giving 3 + 5 = 8.
    await answer(fake, 'me_ref_cnt', {
      success: 'true',
      data: { '0': counts.data[0], '2': counts.data[1] },
    });
    screen.getByText('8');
    screen.getByText('3-OP');
    screen.getByText('5-InTransit');
    expect(standingAlerts()).toEqual([]);
  });

  it('replies in the other order; a refusal shows its message and "—" for its figures', async () => {
    const fake = await openScreen('ReportsPreview');
    // Three dashes follow from this one refusal: one for the refused total and two for the figures
    // that `calls_count` has not yet delivered.
    await answer(fake, 'me_ref_cnt', { success: 'false', message: 'No figures yet' });
    expect(isLoading()).toBe(false);
    expect(standingAlerts()).toEqual([['Reports', 'No figures yet']]);
    // Until calls_count answers, its figures are not shown as if they were 0.
    expect(screen.getAllByText('—')).toHaveLength(3);
    expect(screen.queryByText('0')).toBeNull();
    // The refused reply carries a figure of 9, which must not reach the screen.
    await answer(fake, 'calls_count', { success: 'false', message: 'Busy', calls_cnt: 9 });
    expect(screen.getAllByText('—')).toHaveLength(3);
    expect(screen.queryByText('0')).toBeNull();
    expect(screen.queryByText('9')).toBeNull();
    expect(standingAlerts()).toEqual([
      ['Reports', 'No figures yet'],
      ['Reports', 'Busy'],
    ]);
  });

  it.each([
    ['an empty list', { success: 'true', data: [] }],
    ['no list', { success: 'true' }],
  ])('me_ref_cnt with %s shows 0 and no lines', async (_, reply) => {
    const fake = await openScreen('ReportsPreview');
    await answer(fake, 'me_ref_cnt', reply);
    await answer(fake, 'calls_count', { success: 'true', calls_cnt: '0', locations_covered: '0' });
    // Two zeros are the texts from `calls_count`; the third is the total over no rows.
    expect(screen.getAllByText('0')).toHaveLength(3);
    // Referral lines join count and status with a hyphen, so finding no hyphen means there are no
    // lines. The long dash used for unknown figures would not match this pattern.
    expect(screen.queryByText(/-/)).toBeNull();
  });

  it('transport failures end the loading view, are told once, and show "—", not 0', async () => {
    const fake = await openScreen('ReportsPreview');
    // Failing `calls_count` first shows that its failure does not end the loading view; the
    // failure of `me_ref_cnt` does.
    await failWith(fake, 'calls_count', 'calls_count: no connection to the server (offline)');
    expect(isLoading()).toBe(true);
    await failWith(fake, 'me_ref_cnt', 'me_ref_cnt: no complete answer within 5000 ms');
    expect(isLoading()).toBe(false);
    expect(screen.getAllByText('—')).toHaveLength(3);
    expect(screen.queryByText('0')).toBeNull();
    // Two requests failed but one alert stands, while the debug log keeps the reason for each.
    expect(standingAlerts()).toEqual([['Reports', FAILED_LOAD_TEXT]]);
    expect(debugLogText()).toContain('offline');
    expect(debugLogText()).toContain('within 5000 ms');
  });

  it.each([
    ['Doctor Follow Up', 'Reports'],
    ['Patient Follow Up', 'Referrals'],
    ['Total Referrals', 'Referrals'],
  ])('the "%s" tile opens %s', async (tile, route) => {
    const fake = await openScreen('ReportsPreview');
    // Only `me_ref_cnt` is answered: that is enough to bring up the tiles, and they can be pressed
    // while the `calls_count` figures are still unknown.
    await answer(fake, 'me_ref_cnt', counts);
    fireEvent.press(screen.getByRole('button', { name: tile }));
    expect(stackRouteNames()).toEqual(['Home', 'ReportsPreview', route]);
  });

  it('the back picture lays a new dashboard over the screen', async () => {
    const fake = await openScreen('ReportsPreview');
    await answer(fake, 'me_ref_cnt', counts);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Going back adds a route on top instead of removing one, so the summary stays in the stack
    // beneath the dashboard.
    expect(stackRouteNames()).toEqual(['Home', 'ReportsPreview', 'Root']);
    expect(frontRouteName()).toBe('Dashboard');
    await settle(); // the dashboard's count of kept writes, read from the vault
  });

  it('a refusal after the screen is gone is still alerted', async () => {
    const fake = await openScreen('ReportsPreview');
    await leave();
    // The accepted reply raises no alert, so the single alert below must come from the refusal
    // that follows.
    await answer(fake, 'calls_count', { success: 'true', calls_cnt: 1, locations_covered: 1 });
    await answer(fake, 'me_ref_cnt', { success: 'false', message: 'Try later' });
    expect(standingAlerts()).toEqual([['Reports', 'Try later']]);
    // The late replies must not bring the summary back: only Home is left in the stack.
    expect(stackRouteNames()).toEqual(['Home']);
  });
});
