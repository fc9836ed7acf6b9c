// My Referrals' requests: the referrals, then the doctor list, then the follow-up statuses, each
// posted once the previous reply has been handled. A failed exchange is told in plain words under
// the screen's title, as on every screen; its description goes to the debug log.
import {
  isSuccess,
  readList,
  readMessage,
  type ApiClient,
  type ApiFailure,
  type ReferralsRecord,
  type SessionFields,
} from '@api';
import { alertOf, type Telling } from '@screens/shared/steps';
import { buildOptions, renameDocArray, renameStatusArray, type OptionItem } from '../options';
import { toReferralItems, type ReferralItem } from './filters';

// Logged when a list reply has no `data` list to read.
export const NO_DOCTOR_LIST = 'The doctor list could not be read.';
export const NO_STATUS_LIST = 'The follow-up status list could not be read.';

export type ReferralsRequests = { referrals: ReferralsRecord; list: SessionFields };

export type ReferralsStep =
  /**
   * More rows of an accepted list that is still arriving, after those already reported: they can
   * be shown, and the list is not complete yet.
   */
  | { kind: 'referralsArriving'; referrals: ReferralItem[] }
  /**
   * The accepted referrals, the whole list as the reply holds it (none when it has no `data`);
   * loading stays on if it still is.
   */
  | { kind: 'referrals'; referrals: ReferralItem[] }
  /**
   * `getreferrals` failed in transport, perhaps half-way: the referrals are unknown (any that
   * arrived are not the list); loading ends.
   */
  | { kind: 'referralsUnread'; tell: Telling }
  /** `getreferrals` refused: the screen goes back. */
  | { kind: 'refused'; tell: Telling }
  /** The doctor options; loading ends. */
  | { kind: 'doctors'; options: OptionItem[] }
  /** The follow-up status options, for every row. */
  | { kind: 'statuses'; options: OptionItem[] }
  /** A list that could not be had: its initial entry stays; loading ends. */
  | { kind: 'listUnread'; tell: Telling };

/**
 * Runs the chain, reporting each outcome to `onStep`; stops at the first failure. The referrals'
 * rows are reported as they arrive, and `onProgress` hears how far their answer has come.
 */
export async function loadReferrals(
  api: ApiClient,
  requests: ReferralsRequests,
  onStep: (step: ReferralsStep) => void,
  onProgress?: (received: number, total: number | null) => void,
): Promise<void> {
  const arrived: ReferralItem[] = [];
  const outcome = await api.post('getreferrals', requests.referrals, {
    onProgress,
    onRows: (rows) => {
      const items = toReferralItems(rows, arrived.length);
      arrived.push(...items);
      onStep({ kind: 'referralsArriving', referrals: items });
    },
  });
  if (outcome.kind === 'failure') {
    onStep({ kind: 'referralsUnread', tell: loadFailure('getreferrals', outcome) });
    return;
  }
  const { reply } = outcome;
  if (!isSuccess(reply)) {
    onStep({ kind: 'refused', tell: alertOf('My Referrals', readMessage(reply)) });
    return;
  }
  const rows = readList(reply, 'data') ?? [];
  // The reply is put together from the very rows that arrived, when they were all of it: their
  // items are kept, so the rows already drawn are not drawn again.
  const same =
    rows.length === arrived.length && rows.every((row, i) => row === arrived[i].referral);
  onStep({ kind: 'referrals', referrals: same ? arrived : toReferralItems(rows) });

  // getDoctors, then getScheduleStatus: their `success` is not examined.
  const doctors = await readRowsWhateverSuccess(api, 'doctorslist', requests.list, NO_DOCTOR_LIST);
  if (doctors.kind === 'unread') {
    onStep({ kind: 'listUnread', tell: doctors.tell });
    return;
  }
  onStep({ kind: 'doctors', options: buildOptions(doctors.rows, renameDocArray) });

  const statuses = await readRowsWhateverSuccess(
    api,
    'followup_status',
    requests.list,
    NO_STATUS_LIST,
  );
  if (statuses.kind === 'unread') {
    onStep({ kind: 'listUnread', tell: statuses.tell });
    return;
  }
  onStep({ kind: 'statuses', options: buildOptions(statuses.rows, renameStatusArray) });
}

/** A list's rows, whatever its `success` says; no answer, or no `data` list, is told as unread. */
async function readRowsWhateverSuccess(
  api: ApiClient,
  operation: 'doctorslist' | 'followup_status',
  list: SessionFields,
  unreadText: string,
) {
  const outcome = await api.post(operation, list);
  if (outcome.kind === 'failure') {
    return { kind: 'unread', tell: loadFailure(operation, outcome) } as const;
  }
  const rows = readList(outcome.reply, 'data');
  // Nothing of it can be used: told like an answer that could not be read.
  if (rows === null) {
    const failure: ApiFailure = { kind: 'failure', reason: 'unreadable', error: unreadText };
    return { kind: 'unread', tell: loadFailure(operation, failure) } as const;
  }
  return { kind: 'rows', rows } as const;
}

function loadFailure(
  operation: 'getreferrals' | 'doctorslist' | 'followup_status',
  failure: ApiFailure,
): Telling {
  return { kind: 'transportFailure', operation, failure, exchange: 'load', title: 'My Referrals' };
}
