// The last accepted reply of each read, kept on the phone for the account that read it, so that a
// screen can open on what it last showed while the fresh read is on its way, or when none can be
// had. A copy is the reply's own JSON text (long ids as the reply wrote them) read back through
// the same reader as a fresh answer: a damaged copy, or one in a form this build does not know,
// is no copy. Nothing of a copy is ever written to the debug log.
import {
  answerTextOf,
  isMeetingsListSuccess,
  isSuccess,
  parseReplyText,
  readList,
  toJsonText,
  type ApiClient,
  type ApiOutcome,
  type ApiReply,
  type OperationName,
} from '@api';
import { debugLog } from '@platform/debugLog';
import { vault } from '@platform/vault';
import { sessionStore } from '@session';

/** The reads whose replies are kept, and what makes one worth keeping: a reply the screen uses. */
const ACCEPTED: Partial<Record<OperationName, (reply: ApiReply) => boolean>> = {
  getreferrals: isSuccess,
  calls_list: isSuccess,
  calls_count: isSuccess,
  me_ref_cnt: isSuccess,
  meetings_list: (reply) => isMeetingsListSuccess(reply) && readList(reply, 'data') !== null,
  // The option lists are used for their rows (My Referrals does not look at their `success`).
  doctorslist: isOptionList,
  followup_status: isOptionList,
  meeting_status: isOptionList,
  // Kept by the profile's reader once it has found a profile in it (profileReply.ts).
  getprofiledata: () => true,
};

function isOptionList(reply: ApiReply): boolean {
  return reply.success !== 'false' && readList(reply, 'data') !== null;
}

const FORMAT = 'reply.1';
const nameOf = (operation: OperationName) => `reply:${operation}`;

export type SavedCopy = { at: number; reply: ApiReply };

/** The copy kept for `account`, or undefined when there is none that can be read. */
export async function readSavedCopy(
  account: string,
  operation: OperationName,
): Promise<SavedCopy | undefined> {
  try {
    const text = await vault.read(account, nameOf(operation));
    if (text === undefined) return undefined;
    const first = text.indexOf('\n');
    const second = text.indexOf('\n', first + 1);
    if (first < 0 || second < 0 || text.slice(0, first) !== FORMAT) return undefined;
    const at = Number(text.slice(first + 1, second));
    if (!Number.isSafeInteger(at) || at <= 0) return undefined;
    const reply: unknown = parseReplyText(text.slice(second + 1));
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return undefined;
    return { at, reply: reply as ApiReply };
  } catch {
    return undefined;
  }
}

/**
 * Keeps `reply` as the copy of `operation` for `account`, when it is one worth keeping and the
 * account is still the one signed in (a reply that arrives after sign-out keeps nothing).
 */
export function keepSavedCopy(account: string, operation: OperationName, reply: ApiReply): void {
  const accepted = ACCEPTED[operation];
  if (accepted === undefined || !accepted(reply)) return;
  // Encrypting and storing a long list takes the main thread a moment: not while the screen
  // draws it, nor in the frames after, when the user starts to use it.
  whenIdle(() => {
    if (sessionStore.get('uid') !== account) return;
    let text: string;
    try {
      // The answer's own text, as it came; a reply put together here is written out.
      text = `${FORMAT}\n${Date.now()}\n${answerTextOf(reply) ?? toJsonText(reply)}`;
    } catch {
      return;
    }
    vault.write(account, nameOf(operation), text).catch(() => {
      debugLog.log(`the saved copy of ${operation} could not be kept`);
    });
  });
}

function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 3000 });
  else setTimeout(work, 0);
}

/** The client `api`, keeping each accepted reply of the reads it posts for `account`. */
export function keepingCopies(api: ApiClient, account: string): ApiClient {
  return {
    async post(operation, record, options) {
      const outcome = await api.post(operation, record, options);
      if (outcome.kind === 'reply') keepSavedCopy(account, operation, outcome.reply);
      return outcome;
    },
  };
}

/**
 * A client that answers from the saved copies alone and sends nothing. `found` says whether the
 * first post had a copy; `oldest` is when the oldest copy it answered with was kept.
 */
export function fromSavedCopies(account: string) {
  const seen: { found: boolean | undefined; oldest: number } = {
    found: undefined,
    oldest: Infinity,
  };
  const api: ApiClient = {
    async post(operation): Promise<ApiOutcome> {
      const copy = await readSavedCopy(account, operation);
      seen.found ??= copy !== undefined;
      if (copy === undefined) {
        return { kind: 'failure', reason: 'noConnection', error: 'no saved copy' };
      }
      seen.oldest = Math.min(seen.oldest, copy.at);
      return { kind: 'reply', reply: copy.reply };
    },
  };
  return { api, seen };
}
