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
  readRowsInSlices,
  toJsonText,
  type ApiClient,
  type ApiOutcome,
  type ApiReply,
  type OperationName,
  type PostOptions,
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

/** The text kept for `account` and when it was kept, or undefined when there is none. */
async function readSavedText(
  account: string,
  operation: OperationName,
): Promise<{ at: number; text: string } | undefined> {
  try {
    const text = await vault.read(account, nameOf(operation));
    if (text === undefined) return undefined;
    const first = text.indexOf('\n');
    const second = text.indexOf('\n', first + 1);
    if (first < 0 || second < 0 || text.slice(0, first) !== FORMAT) return undefined;
    const at = Number(text.slice(first + 1, second));
    if (!Number.isSafeInteger(at) || at <= 0) return undefined;
    return { at, text: text.slice(second + 1) };
  } catch {
    return undefined;
  }
}

/**
 * The reply a kept text holds, read as a fresh answer is: with `onRows`, row by row a slice at a
 * time (the rows heard as they are read), else whole. Undefined for a text that is not a reply.
 */
async function replyOf(text: string, options?: PostOptions): Promise<ApiReply | undefined> {
  try {
    const onRows = options?.onRows;
    const onProgress = options?.onProgress;
    const reply: unknown =
      (onRows === undefined ? null : await readRowsInSlices(text, onRows, onProgress)) ??
      parseReplyText(text);
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return undefined;
    return reply as ApiReply;
  } catch {
    return undefined;
  }
}

/** The copy kept for `account`, or undefined when there is none that can be read. */
export async function readSavedCopy(
  account: string,
  operation: OperationName,
): Promise<SavedCopy | undefined> {
  const kept = await readSavedText(account, operation);
  if (kept === undefined) return undefined;
  const reply = await replyOf(kept.text);
  return reply === undefined ? undefined : { at: kept.at, reply };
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
 * first post had a copy that could be read; `oldest` is when the oldest copy it answered with was
 * kept. `onFound` hears, at its first rows or once it is read whole, that the first post has a copy and
 * when it was kept: the screen may draw its rows as they are read. Should that copy then prove to
 * be no reply (a text cut short), the post fails as with no copy and `found` is false.
 */
export function fromSavedCopies(account: string, onFound?: (at: number) => void) {
  const seen: { found: boolean | undefined; oldest: number } = {
    found: undefined,
    oldest: Infinity,
  };
  const noCopy: ApiOutcome = { kind: 'failure', reason: 'noConnection', error: 'no saved copy' };
  const api: ApiClient = {
    async post(operation, _record, options): Promise<ApiOutcome> {
      const first = seen.found === undefined;
      seen.found ??= false;
      const kept = await readSavedText(account, operation);
      if (kept === undefined) return noCopy;
      // Told at its first rows, or once it is read whole: a copy damaged before any row is
      // then no copy at all, and the screen is left as it was.
      let told = !first;
      const tell = () => {
        if (!told) onFound?.(kept.at);
        told = true;
      };
      const onRows = options?.onRows;
      const reply = await replyOf(
        kept.text,
        onRows && {
          ...options,
          onRows: (rows) => {
            tell();
            onRows(rows);
          },
        },
      );
      if (reply === undefined) return noCopy;
      tell();
      if (first) seen.found = true;
      seen.oldest = Math.min(seen.oldest, kept.at);
      return { kind: 'reply', reply };
    },
  };
  return { api, seen };
}
