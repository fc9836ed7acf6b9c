// The reads of the two report screens: the call report's `calls_list`, and the summary's
// `calls_count` and `me_ref_cnt`, which go out together and may be answered in either order.
import {
  isSuccess,
  readList,
  readMessage,
  readText,
  type ApiClient,
  type ApiFailure,
  type ApiRow,
  type SessionFields,
} from '@api';
import { alertOf, type Telling } from '@screens/shared/steps';
import { toCallItems, type CallItem } from './callFilter';

export type CallsStep =
  /** The accepted calls (none when the reply has no `data`); loading ends. */
  | { kind: 'calls'; calls: CallItem[] }
  /** Refused or failed: the calls are unknown; loading ends. */
  | { kind: 'callsUnread'; tell: Telling };

/** The call report's one read; `onProgress` hears how far its answer has come. */
export async function loadCalls(
  api: ApiClient,
  request: SessionFields,
  onStep: (step: CallsStep) => void,
  onProgress?: (received: number, total: number | null) => void,
): Promise<void> {
  const outcome = await api.post('calls_list', request, { onProgress });
  if (outcome.kind === 'failure') {
    onStep({ kind: 'callsUnread', tell: loadFailure('calls_list', outcome) });
    return;
  }
  const { reply } = outcome;
  if (!isSuccess(reply)) {
    onStep({ kind: 'callsUnread', tell: alertOf('Reports', readMessage(reply)) });
    return;
  }
  // The days are read once here, so each filter is one light pass over the list.
  onStep({ kind: 'calls', calls: toCallItems(readList(reply, 'data') ?? []) });
}

/** The two figures of `calls_count`, as the reply gives them. */
export type CallCounts = { calls_cnt: string; locations_covered: string };

export type ReportCountsStep =
  | { kind: 'callCounts'; counts: CallCounts }
  /** `calls_count` refused or failed: its figures are unknown. */
  | { kind: 'callCountsUnread'; tell: Telling }
  /** The referral counts' rows (none when the reply has no `data`); loading ends. */
  | { kind: 'referralCounts'; rows: ApiRow[] }
  /** `me_ref_cnt` refused or failed: its figures are unknown; loading ends. */
  | { kind: 'referralCountsUnread'; tell: Telling };

/**
 * The summary's two reads, posted at once (`calls_count` first) without waiting for either
 * reply. Both failing in transport (no network) is one thing to tell: the second is only logged.
 */
export async function loadReportCounts(
  api: ApiClient,
  request: SessionFields,
  onStep: (step: ReportCountsStep) => void,
): Promise<void> {
  let failureTold = false;
  const failure = (operation: 'calls_count' | 'me_ref_cnt', failed: ApiFailure): Telling => {
    const telling: Telling = failureTold
      ? { kind: 'logged', operation, error: failed.error }
      : loadFailure(operation, failed);
    failureTold = true;
    return telling;
  };

  const requestReportCount = async () => {
    const outcome = await api.post('calls_count', request);
    if (outcome.kind === 'failure') {
      onStep({ kind: 'callCountsUnread', tell: failure('calls_count', outcome) });
      return;
    }
    const { reply } = outcome;
    if (!isSuccess(reply)) {
      // Not figures: the tiles must not show 0 as if nothing had been done this month.
      onStep({ kind: 'callCountsUnread', tell: alertOf('Reports', readMessage(reply)) });
      return;
    }
    onStep({
      kind: 'callCounts',
      counts: {
        calls_cnt: readText(reply, 'calls_cnt'),
        locations_covered: readText(reply, 'locations_covered'),
      },
    });
  };

  const requestReferralCount = async () => {
    const outcome = await api.post('me_ref_cnt', request);
    if (outcome.kind === 'failure') {
      onStep({ kind: 'referralCountsUnread', tell: failure('me_ref_cnt', outcome) });
      return;
    }
    const { reply } = outcome;
    if (!isSuccess(reply)) {
      onStep({ kind: 'referralCountsUnread', tell: alertOf('Reports', readMessage(reply)) });
      return;
    }
    onStep({ kind: 'referralCounts', rows: readList(reply, 'data') ?? [] });
  };

  await Promise.all([requestReportCount(), requestReferralCount()]);
}

function loadFailure(operation: 'calls_list' | 'calls_count' | 'me_ref_cnt', failure: ApiFailure) {
  return {
    kind: 'transportFailure',
    operation,
    failure,
    exchange: 'load',
    title: 'Reports',
  } as const satisfies Telling;
}
