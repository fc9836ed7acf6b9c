/*
 * Loads four field-work screens in turn by answering their first posts in order, then pulls each
 * one down and follows the refresh through the control's `refreshing` flag, the first operation
 * posted and the time stamp. The first entry of a route's run serves twice, as the start of the
 * load and as the reply to the refresh.
 */
import { act, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { OperationName } from '@api';
import type { StackRoute } from '@navigation';
import { answer, operationsPosted } from '@testing/posts';
import { isLoading, openScreen } from '@testing/screens';

// On the phone the pull-down of the list (or of the Reports page) refreshes it, over the rows.
it.each<[StackRoute, [OperationName, object][]]>([
  [
    'Referrals',
    [
      ['getreferrals', { success: 'true', data: [{ referral_id: 1, admit_status: 'OP' }] }],
      ['doctorslist', { data: [] }],
      ['followup_status', { data: [] }],
    ],
  ],
  [
    'Schedule',
    [
      ['meetings_list', { data: [] }],
      ['meeting_status', { success: 'true', data: [] }],
      ['doctorslist', { success: 'true', data: [] }],
    ],
  ],
  ['Reports', [['calls_list', { success: 'true', data: [] }]]],
  [
    'ReportsPreview',
    [
      ['calls_count', { success: 'true', calls_cnt: '1', locations_covered: '2' }],
      ['me_ref_cnt', { success: 'true', data: [] }],
    ],
  ],
])('%s refreshes when pulled down, without the loading view', async (route, run) => {
  const api = await openScreen(route);
  for (const [operation, reply] of run) await answer(api, operation, reply);
  // Taken once the load is answered, so that `slice(before)` begins at the first post of the
  // refresh.
  const before = operationsPosted(api).length;

  const pull = screen.UNSAFE_getByType(RefreshControl);
  expect(pull.props.refreshing).toBe(false);
  await act(async () => pull.props.onRefresh());
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
  // One answer is enough here: the later operations of a run are left unanswered, and the loading
  // view must still stay away.
  await answer(api, run[0][0], run[0][1]);
  expect(operationsPosted(api).slice(before)[0]).toBe(run[0][0]);
  expect(isLoading()).toBe(false);
  screen.getByText(/^Updated \d\d:\d\d$/);
});
