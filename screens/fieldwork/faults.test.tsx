// The field-work screens over the real client, with a network that fails in each way a field
// executive meets: no answer in time, no connection, an answer that is not JSON, a PHP warning
// printed before the reply. A failed read
// ends the loading view, is told, and is not shown as real figures or an empty list; a failed
// write keeps the form as it was, and pressing again sends the very same body.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Calendar } from 'react-native-calendars';

import { createApiClient, type FetchLike, type OperationName } from '@api';
import { replaceApiClientForTests, restoreApiClient } from '@api/testing';
import type { StackRoute } from '@navigation';
import { debugLogText } from '@platform/debugLog/fake';
import { choose, shownPositionOf } from '@testing/forms';
import { renderApp, stackRouteNames } from '@testing/renderApp';
import { isLoading, standingAlerts } from '@testing/screens';
import { setSession, signedInSession } from '@testing/session';
import {
  FAILED_KEEP_TEXT,
  FAILED_LOAD_TEXT,
  UNREADABLE_KEEP_TEXT,
  UNREADABLE_LOAD_TEXT,
} from '@screens/shared/transportFailure';
import { REFERRALS_UNREAD } from './ReferralsActivity';
import { CALLS_UNREAD } from './ReportsActivity';
import { scheduleToday } from './schedule/scheduleToday';
import { MEETINGS_UNREAD } from './ScheduleActivity';

// Long enough that the answers that do come are never late on a busy machine.
const TIMEOUT_MS = 500;
const LONG = { timeout: 10_000 };

type Fault = 'time-out' | 'no connection' | 'not JSON' | 'a PHP warning';
const FAULTS: Fault[] = ['time-out', 'no connection', 'not JSON', 'a PHP warning'];
const logged: Record<Fault, string> = {
  'time-out': `no complete answer within ${TIMEOUT_MS} ms`,
  'no connection': 'no connection to the server (Network request failed)',
  'not JSON': 'HTTP 502, the answer is not JSON',
  'a PHP warning': 'HTTP 200, the answer is not JSON',
};
/** The server answered: the words say so rather than blame the connection. */
const answered = (fault: Fault) => fault === 'not JSON' || fault === 'a PHP warning';
const loadText = (fault: Fault) => (answered(fault) ? UNREADABLE_LOAD_TEXT : FAILED_LOAD_TEXT);
const keepText = (fault: Fault) => (answered(fault) ? UNREADABLE_KEEP_TEXT : FAILED_KEEP_TEXT);
const PHP_WARNING =
  '<br />\n<b>Warning</b>:  Undefined array key "ref_id" in <b>/var/www/meAPI.php</b> on line <b>88</b><br />\n';

const LONG_ID = '9007199254740993';
/** Reply texts as the back-end writes them; the first referral's id is beyond 2^53. */
const replies: Partial<Record<OperationName, string>> = {
  getreferrals: `{"success":"true","data":[{"referral_id":${LONG_ID},"admit_status":"OP","doctor_name":"dr rao"}]}`,
  doctorslist: '{"success":"true","data":[{"fullname":"dr rao","doctor_id":"11"}]}',
  followup_status: '{"success":"true","data":[{"status_value":"Reached","id":"5"}]}',
  meetings_list: `{"success":"true","data":[{"meeting_date":"${scheduleToday}","doctorname":"dr rao","remarks":"planned","schedule_id":"501","doctor_id":"11"}]}`,
  meeting_status: '{"success":"true","data":[{"status_value":"Met","id":"1"}]}',
  calls_count: '{"success":"true","calls_cnt":"4","locations_covered":"2"}',
  me_ref_cnt: '{"success":"true","data":[{"cnt":"3","admit_status":"OP"}]}',
  calls_list: '{"success":"true","data":[]}',
};

/**
 * A network on which `faulty` fails with `fault` until it is cleared, or is held until released;
 * everything else answers at once. Every body sent to an operation is kept.
 */
function network(timeoutMs = TIMEOUT_MS) {
  const state = {
    faulty: null as OperationName | null,
    fault: 'no connection' as Fault,
    hold: null as OperationName | null,
    release: [] as (() => void)[],
    bodies: {} as Partial<Record<OperationName, string[]>>,
  };
  const answerText = (operation: OperationName) =>
    replies[operation] ?? '{"success":"true","message":"Saved."}';
  const fetchImpl: FetchLike = async (url, init) => {
    const operation = url.split('/').pop() as OperationName;
    (state.bodies[operation] ??= []).push(String(init.body));
    if (operation === state.faulty) {
      if (state.fault === 'time-out') return new Promise<never>(() => {});
      if (state.fault === 'no connection') throw new TypeError('Network request failed');
      if (state.fault === 'a PHP warning') return new Response(PHP_WARNING + answerText(operation));
      return new Response('<html><body>Bad gateway</body></html>', { status: 502 });
    }
    if (operation === state.hold) {
      await new Promise<void>((resolve) => state.release.push(resolve));
    }
    return new Response(answerText(operation));
  };
  replaceApiClientForTests(
    createApiClient({ baseAddress: 'https://h/index.php', timeoutMs, fetchImpl }),
  );
  return state;
}

afterEach(restoreApiClient);

async function open(route: StackRoute, net: ReturnType<typeof network>) {
  await setSession(signedInSession);
  renderApp(['Home', route]);
  await waitFor(() => expect(net.bodies).not.toEqual({}), LONG);
}

/**
 * Waits as the user would, then lets the screen finish drawing inside act(). The answers here
 * come from the client's own promises, outside act(); what they changed may have been drawn while
 * waitFor polled with act() off, leaving its effects (the calendar's month) to run just after.
 */
async function until(expectation: () => void) {
  await waitFor(expectation, LONG);
  await act(async () => new Promise<void>((resolve) => setImmediate(resolve)));
}

const loaded = () => until(() => expect(isLoading()).toBe(false));
const told = (entry: unknown) => until(() => expect(standingAlerts()).toContainEqual(entry));

type ReadCase = [StackRoute, OperationName, [string, string] | null, (() => void) | null];
const reads: ReadCase[] = [
  ['ReportsPreview', 'calls_count', ['Reports', FAILED_LOAD_TEXT], () => screen.getAllByText('—')],
  ['ReportsPreview', 'me_ref_cnt', ['Reports', FAILED_LOAD_TEXT], () => screen.getByText('—')],
  ['Reports', 'calls_list', ['Reports', FAILED_LOAD_TEXT], () => screen.getByText(CALLS_UNREAD)],
  [
    'Schedule',
    'meetings_list',
    ['Schedule', FAILED_LOAD_TEXT],
    () => screen.getByText(MEETINGS_UNREAD),
  ],
  ['Schedule', 'meeting_status', ['Schedule', FAILED_LOAD_TEXT], null],
  ['Schedule', 'doctorslist', ['Schedule', FAILED_LOAD_TEXT], null],
  [
    'Referrals',
    'getreferrals',
    ['My Referrals', FAILED_LOAD_TEXT],
    () => {
      screen.getByText('Total referrals given: —');
      screen.getByText(REFERRALS_UNREAD);
    },
  ],
  ['Referrals', 'doctorslist', ['My Referrals', FAILED_LOAD_TEXT], null],
  ['Referrals', 'followup_status', ['My Referrals', FAILED_LOAD_TEXT], null],
];

describe.each(FAULTS)('a read that meets %s', (fault) => {
  it.each(reads)(
    '%s, %s: the wait ends and the user is told',
    async (route, operation, alert, unread) => {
      const net = network();
      net.faulty = operation;
      net.fault = fault;
      await open(route, net);
      const expected =
        alert === null
          ? `${operation}: ${logged[fault]}`
          : [alert[0], alert[1] === FAILED_LOAD_TEXT ? loadText(fault) : alert[1]];
      await told(expected);
      await loaded();
      expect(
        standingAlerts().filter((a) => JSON.stringify(a) === JSON.stringify(expected)),
      ).toHaveLength(1);
      expect(debugLogText()).toContain(logged[fault]);
      unread?.();
      // My Referrals keeps its own way: the alert, and the list as far as it came.
      if (route !== 'Referrals') expect(screen.queryByText(/^No Data Found/i)).toBeNull();
    },
  );
});

/** Opens a write's form with a choice made; gives its Submit and what shows the choice. */
type WriteCase = {
  route: StackRoute;
  operation: OperationName;
  title: string;
  fill: () => Promise<void>;
  submit: () => void;
  formShown: () => boolean;
  choices: () => number[];
};

const calendarPress = async (dateString: string) =>
  act(async () => screen.UNSAFE_getByType(Calendar).props.onDayPress({ dateString }));
const firstRow = (prefix: string) => within(screen.getByTestId(`${prefix}-row-0`));

const writes: WriteCase[] = [
  {
    route: 'Referrals',
    operation: 'followuppatient',
    title: 'My Referrals',
    fill: async () => {
      fireEvent.press(firstRow('referral').getByRole('button', { name: 'Follow Up' }));
      choose('Select Status', 1);
    },
    submit: () => fireEvent.press(screen.getByRole('button', { name: 'Submit' })),
    formShown: () => screen.queryByRole('header', { name: 'FOLLOW UP' }) !== null,
    choices: () => [shownPositionOf('Select Status')],
  },
  {
    route: 'Schedule',
    operation: 'schedule',
    title: 'Schedule',
    fill: async () => {
      await calendarPress(scheduleToday);
      choose('Select Doctor', 1);
      choose('Select Status', 1);
    },
    submit: () => fireEvent.press(screen.getByRole('button', { name: 'Submit' })),
    formShown: () => screen.queryByText('CREATE SCHEDULE') !== null,
    choices: () => [shownPositionOf('Select Doctor'), shownPositionOf('Select Status')],
  },
  {
    route: 'Schedule',
    operation: 'update_schedule',
    title: 'Schedule',
    fill: async () => {
      fireEvent.press(firstRow('meeting').getByRole('button', { name: 'modify' }));
      choose('Select Status', 1, firstRow('meeting').getByLabelText('Select Status'));
    },
    submit: () => fireEvent.press(firstRow('meeting').getByRole('button', { name: 'Submit' })),
    formShown: () => screen.queryByText('UPDATE SCHEDULE') !== null,
    choices: () => [
      shownPositionOf('Select Status', firstRow('meeting').getByLabelText('Select Status')),
    ],
  },
];

/** The screen with every list in, before the write. */
async function openForWrite(write: WriteCase, net: ReturnType<typeof network>) {
  await open(write.route, net);
  const last = write.route === 'Referrals' ? 'followup_status' : 'doctorslist';
  await waitFor(() => expect(net.bodies[last]).toHaveLength(1), LONG);
  await loaded();
  await act(async () => {}); // the last list's reply drawn
  await write.fill();
}

describe.each(FAULTS)('a write that meets %s', (fault) => {
  it.each(writes.map((w) => [w.operation, w] as const))(
    '%s: told it may have been saved, the form closed, Check on its row, one post',
    async (operation, write) => {
      const net = network();
      net.faulty = operation;
      net.fault = fault;
      await openForWrite(write, net);
      write.submit();
      await told([write.title, keepText(fault)]);
      expect(debugLogText()).toContain(logged[fault]);
      // Closed, so that a second press cannot write it twice; the row offers Check instead.
      expect(write.formShown()).toBe(false);
      await waitFor(() => screen.getByRole('button', { name: 'Check' }), LONG);
      expect(isLoading()).toBe(false);
      net.faulty = null;
      await act(async () => {});
      expect(net.bodies[operation]).toHaveLength(1);
    },
  );
});

describe('one press, one request', () => {
  it.each(writes.map((w) => [w.operation, w] as const))(
    '%s: two taps in one frame and a press while the answer is slow send once',
    async (operation, write) => {
      // The held write must outlast the redraw however busy the machine is: no time-out here.
      const net = network(120_000);
      net.hold = operation;
      await openForWrite(write, net);
      act(() => {
        write.submit();
        write.submit();
      });
      await waitFor(() => expect(net.bodies[operation]).toHaveLength(1), LONG);
      write.submit();
      await act(async () => {});
      expect(net.bodies[operation]).toHaveLength(1);
      await act(async () => net.release.forEach((release) => release()));
      await told('Saved.');
      expect(net.bodies[operation]).toHaveLength(1);
    },
  );
});

describe('a row drawn again while its write is out', () => {
  // The row leaves the list and comes back: its guard must come back with it.
  const redraws: [OperationName, WriteCase, () => Promise<void>][] = [
    [
      'followuppatient',
      writes[0],
      async () => {
        fireEvent.changeText(screen.getByLabelText('Search patient or mobile'), 'nobody');
        await waitFor(() => expect(screen.queryByTestId('referral-row-0')).toBeNull(), LONG);
        // The row comes back and reads its kept draft back, a moment later: inside act().
        await act(async () =>
          fireEvent.changeText(screen.getByLabelText('Search patient or mobile'), ''),
        );
      },
    ],
    [
      'update_schedule',
      writes[2],
      async () => {
        await calendarPress('2099-01-01');
        await waitFor(() => expect(screen.queryByTestId('meeting-row-0')).toBeNull(), LONG);
        await calendarPress(scheduleToday);
      },
    ],
  ];
  it.each(redraws)(
    '%s: a press on the row drawn again sends nothing more',
    async (operation, write, redraw) => {
      // The held write must outlast the redraw however busy the machine is: no time-out here.
      const net = network(120_000);
      net.hold = operation;
      await openForWrite(write, net);
      write.submit();
      await waitFor(() => expect(net.bodies[operation]).toHaveLength(1), LONG);
      await redraw();
      await waitFor(() => expect(write.formShown()).toBe(true), LONG);
      write.submit();
      await act(async () => {});
      expect(net.bodies[operation]).toHaveLength(1);
      await act(async () => net.release.forEach((release) => release()));
      await told('Saved.');
      expect(net.bodies[operation]).toHaveLength(1);
    },
  );
});

describe('ids beyond 2^53', () => {
  it('a follow-up sends the referral id with the digits it came with', async () => {
    const net = network();
    await openForWrite(writes[0], net);
    writes[0].submit();
    await told('Saved.');
    const [body] = net.bodies.followuppatient ?? [];
    const json = decodeURIComponent(body.slice('Kestor_Api='.length).replace(/\+/g, ' '));
    expect(json).toContain(`"ref_id":${LONG_ID}}`);
  });
});

describe('a refused new meeting', () => {
  it('shows its message, keeps the sheet and its choices, and opens no new schedule', async () => {
    const net = network();
    replies.schedule = '{"success":"false","message":"That day is full."}';
    try {
      await openForWrite(writes[1], net);
      const chosen = writes[1].choices();
      writes[1].submit();
      await told('That day is full.');
      expect(stackRouteNames()).toEqual(['Home', 'Schedule']);
      expect(writes[1].formShown()).toBe(true);
      expect(writes[1].choices()).toEqual(chosen);
    } finally {
      delete replies.schedule;
    }
  });
});
