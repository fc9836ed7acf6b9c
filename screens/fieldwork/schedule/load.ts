// My Schedule's requests: the meetings, then the meeting statuses, then the doctors, each posted
// once the previous reply has arrived. The success tests differ: `meetings_list` fails only on the
// text "false" (and its refusal does not stop the chain), the two lists succeed only on "true".
import {
  isMeetingsListSuccess,
  isSuccess,
  readList,
  readMessage,
  type ApiClient,
  type ApiFailure,
  type ApiRow,
  type SessionFields,
} from '@api';
import { alertOf, type Telling } from '@screens/shared/steps';
import { buildOptions, renameDocArray, renameStatusArray, type OptionItem } from '../options';
import { inDateOrder, toMeetingItems, type MeetingItem } from './days';

/**
 * A reply that lets its rows through but has none to read: the server answered with something
 * of no use, told like any answer that cannot be read.
 */
const NO_DATA_LIST: ApiFailure = {
  kind: 'failure',
  reason: 'unreadable',
  error: 'the reply has no data list',
};

export type ScheduleStep =
  /** The meetings, the full list and the list shown; loading ends. */
  | { kind: 'meetings'; meetings: MeetingItem[] }
  /** `meetings_list` refused: the meetings are unknown; loading stays on, the chain goes on. */
  | { kind: 'meetingsRefused'; tell: Telling }
  /** `meetings_list` failed or could not be read: the meetings are unknown; loading ends. */
  | { kind: 'meetingsUnread'; tell: Telling }
  /** The meeting status options; loading ends. */
  | { kind: 'statuses'; options: OptionItem[] }
  /** The doctor options; loading ends. */
  | { kind: 'doctors'; options: OptionItem[] }
  /** A list refused, failed or unreadable: loading ends, the options stay as they were. */
  | { kind: 'optionsUnread'; tell: Telling };

/**
 * Runs the chain with the one list request, reporting each outcome to `onStep`; `onProgress`
 * hears how far the meetings' answer has come.
 */
export async function loadSchedule(
  api: ApiClient,
  list: SessionFields,
  onStep: (step: ScheduleStep) => void,
  onProgress?: (received: number, total: number | null) => void,
): Promise<void> {
  // getAllSchedule
  const outcome = await api.post('meetings_list', list, { onProgress });
  if (outcome.kind === 'failure') {
    onStep({ kind: 'meetingsUnread', tell: loadFailure('meetings_list', outcome) });
    return;
  }
  if (isMeetingsListSuccess(outcome.reply)) {
    const rows = readList(outcome.reply, 'data');
    if (rows === null) {
      onStep({ kind: 'meetingsUnread', tell: loadFailure('meetings_list', NO_DATA_LIST) });
      return;
    }
    onStep({ kind: 'meetings', meetings: inDateOrder(toMeetingItems(rows)) });
  } else {
    onStep({ kind: 'meetingsRefused', tell: alertOf('Schedule', readMessage(outcome.reply)) });
  }

  // getScheduleStatus, then getDoctors
  const statuses = await readAcceptedRows(api, 'meeting_status', list);
  if (statuses.kind === 'unread') {
    onStep({ kind: 'optionsUnread', tell: statuses.tell });
    return;
  }
  onStep({ kind: 'statuses', options: buildOptions(statuses.rows, renameStatusArray) });

  const doctors = await readAcceptedRows(api, 'doctorslist', list);
  if (doctors.kind === 'unread') {
    onStep({ kind: 'optionsUnread', tell: doctors.tell });
    return;
  }
  onStep({ kind: 'doctors', options: buildOptions(doctors.rows, renameDocArray) });
}

// The two lists are read alike: only "true" lets the rows through, and a refusal shows the same
// alert whatever the reply's message.
async function readAcceptedRows(
  api: ApiClient,
  operation: 'meeting_status' | 'doctorslist',
  list: SessionFields,
): Promise<{ kind: 'rows'; rows: ApiRow[] } | { kind: 'unread'; tell: Telling }> {
  const outcome = await api.post(operation, list);
  if (outcome.kind === 'failure') {
    return { kind: 'unread', tell: loadFailure(operation, outcome) };
  }
  if (!isSuccess(outcome.reply)) {
    return { kind: 'unread', tell: alertOf('Schedule', 'No Details Found') };
  }
  const rows = readList(outcome.reply, 'data');
  // Nothing of it can be used: told like an answer that could not be read.
  if (rows === null) return { kind: 'unread', tell: loadFailure(operation, NO_DATA_LIST) };
  return { kind: 'rows', rows };
}

function loadFailure(
  operation: 'meetings_list' | 'meeting_status' | 'doctorslist',
  failure: ApiFailure,
): Telling {
  return { kind: 'transportFailure', operation, failure, exchange: 'load', title: 'Schedule' };
}
