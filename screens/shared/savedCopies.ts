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
  readPiecesInSlices,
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

// A copy is kept whole in one entry ("reply.1", the time it was kept, the text), or, when long, in
// pieces of its own entries under an entry that names them ("reply.2", the time, the pieces' mark,
// their number, the text's length), written last: reading it then decrypts and reads a piece at a
// time, its first rows drawn before the rest is read, and keeping it takes the main thread a
// piece at a time too. Each piece is encrypted and bound to its name like every entry.
const FORMAT = 'reply.1';
const PIECED = 'reply.2';
const PIECE_CHARS = 256 * 1024;
const nameOf = (operation: OperationName) => `reply:${operation}`;
const pieceName = (name: string, mark: string, k: number) => `${name}#${mark}.${k}`;

export type SavedCopy = { at: number; reply: ApiReply };

/** A kept text: when it was kept, its length, and its pieces, one at a time (undefined after). */
type Kept = { at: number; length: number; next: () => Promise<string | undefined> };

type Pieces = { mark: string; count: number };

function lines(text: string, count: number): string[] | undefined {
  const found: string[] = [];
  let from = 0;
  for (let k = 0; k < count - 1; k += 1) {
    const end = text.indexOf('\n', from);
    if (end < 0) return undefined;
    found.push(text.slice(from, end));
    from = end + 1;
  }
  found.push(text.slice(from));
  return found;
}

const whole = (n: string) => (/^\d+$/.test(n) ? Number(n) : NaN);

/** The pieces a kept entry names, when it is a pieced one. */
function piecesOf(entry: string | undefined): (Pieces & { at: number; length: number }) | null {
  const parts = entry === undefined ? undefined : lines(entry, 5);
  if (parts === undefined || parts[0] !== PIECED) return null;
  const [at, count, length] = [whole(parts[1]), whole(parts[3]), whole(parts[4])];
  if (![at, count, length].every(Number.isSafeInteger) || at <= 0 || count <= 0) return null;
  return { at, mark: parts[2], count, length };
}

/** The text kept for `account`, or undefined when there is none. */
async function readKept(account: string, operation: OperationName): Promise<Kept | undefined> {
  const name = nameOf(operation);
  let entry: string | undefined;
  try {
    entry = await vault.read(account, name);
  } catch {
    return undefined;
  }
  if (entry === undefined) return undefined;
  const pieced = piecesOf(entry);
  if (pieced !== null) {
    let k = 0;
    return {
      at: pieced.at,
      length: pieced.length,
      next: async () => {
        if (k >= pieced.count) return undefined;
        const piece = await vault.read(account, pieceName(name, pieced.mark, k));
        // A piece missing: the copy is damaged.
        if (piece === undefined) throw new Error('a piece of the copy is missing');
        k += 1;
        return piece;
      },
    };
  }
  const parts = lines(entry, 3);
  if (parts === undefined || parts[0] !== FORMAT) return undefined;
  const at = Number(parts[1]);
  if (!Number.isSafeInteger(at) || at <= 0) return undefined;
  let given = false;
  const text = parts[2];
  return {
    at,
    length: text.length,
    next: async () => (given ? undefined : ((given = true), text)),
  };
}

/**
 * The reply a kept text holds, read as a fresh answer is: with `onRows`, row by row a slice at a
 * time (the rows heard as they are read), else whole. Undefined for a text that is not a reply.
 */
async function replyOf(kept: Kept, options?: PostOptions): Promise<ApiReply | undefined> {
  try {
    const parts: string[] = [];
    const next = async () => {
      const piece = await kept.next();
      if (piece !== undefined) parts.push(piece);
      return piece;
    };
    const { onRows, onProgress } = options ?? {};
    let reply: unknown =
      onRows === undefined
        ? null
        : await readPiecesInSlices(
            next,
            onRows,
            onProgress && ((read) => onProgress(read, kept.length)),
          );
    if (reply === null) {
      while ((await next()) !== undefined);
      reply = parseReplyText(parts.join(''));
    }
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
  const kept = await readKept(account, operation);
  if (kept === undefined) return undefined;
  const reply = await replyOf(kept);
  return reply === undefined ? undefined : { at: kept.at, reply };
}

// The keeping of each read's copy, one after the other, and the pieces of the copy last kept
// here in pieces (a short copy written over it then drops them).
const keeping = new Map<OperationName, Promise<void>>();
const piecesKept = new Map<OperationName, Pieces>();
let marks = 0;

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
      text = answerTextOf(reply) ?? toJsonText(reply);
    } catch {
      return;
    }
    const at = Date.now();
    const before = keeping.get(operation);
    const stored =
      before === undefined
        ? store(account, operation, at, text)
        : before.then(() => store(account, operation, at, text));
    const done = stored.catch(() => {
      debugLog.log(`the saved copy of ${operation} could not be kept`);
    });
    keeping.set(operation, done);
    done.then(() => {
      if (keeping.get(operation) === done) keeping.delete(operation);
    });
  });
}

async function store(account: string, operation: OperationName, at: number, text: string) {
  const name = nameOf(operation);
  const replaced = piecesKept.get(operation);
  if (text.length <= PIECE_CHARS) {
    await vault.write(account, name, `${FORMAT}\n${at}\n${text}`);
  } else {
    const old = piecesOf(await vault.read(account, name)) ?? replaced;
    marks += 1;
    const mark = `${at.toString(36)}${marks.toString(36)}`;
    const count = Math.ceil(text.length / PIECE_CHARS);
    for (let k = 0; k < count; k += 1) {
      if (k > 0) await new Promise<void>((resolve) => whenIdle(resolve));
      // Signed out on the way: nothing more is written (what was is wiped with the rest).
      if (sessionStore.get('uid') !== account) return;
      const piece = text.slice(k * PIECE_CHARS, (k + 1) * PIECE_CHARS);
      await vault.write(account, pieceName(name, mark, k), piece);
    }
    await vault.write(account, name, `${PIECED}\n${at}\n${mark}\n${count}\n${text.length}`);
    piecesKept.set(operation, { mark, count });
    if (old !== undefined) await dropPieces(account, name, old);
    return;
  }
  piecesKept.delete(operation);
  if (replaced !== undefined) await dropPieces(account, name, replaced);
}

async function dropPieces(account: string, name: string, { mark, count }: Pieces) {
  for (let k = 0; k < count; k += 1) await vault.remove(account, pieceName(name, mark, k));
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
      const kept = await readKept(account, operation);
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
        kept,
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
