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
type Kept = {
  at: number;
  length: number;
  next: () => Promise<string | undefined>;
  /** Says the text is no longer being read (read whole, given up, or found damaged). */
  done?: () => void;
};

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
    const finish = reading(pieced.mark);
    return {
      at: pieced.at,
      length: pieced.length,
      next: async () => {
        if (k >= pieced.count) {
          finish();
          return undefined;
        }
        const piece = await vault.read(account, pieceName(name, pieced.mark, k));
        // A piece missing: the copy is damaged.
        if (piece === undefined) throw new Error('a piece of the copy is missing');
        k += 1;
        return piece;
      },
      done: finish,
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
  } finally {
    kept.done?.();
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
  // Signed out (or another account in) since the reply came: nothing of it is written.
  const signedIn = () => sessionStore.get('uid') === account;
  if (!signedIn()) return;
  // The pieces the entry names now, dropped once the new copy is in: read from the vault, so
  // that a copy kept before a restart leaves none behind either.
  let old: Pieces | null = null;
  try {
    old = piecesOf(await vault.read(account, name));
  } catch {
    old = null;
  }
  old ??= piecesKept.get(operation) ?? null;
  if (text.length <= PIECE_CHARS) {
    if (!signedIn()) return;
    await vault.write(account, name, `${FORMAT}\n${at}\n${text}`);
    piecesKept.delete(operation);
  } else {
    marks += 1;
    const mark = `${at.toString(36)}${marks.toString(36)}`;
    const cuts = cutsOf(text);
    const count = cuts.length - 1;
    let written = 0;
    try {
      for (let k = 0; k < count; k += 1) {
        if (k > 0) await new Promise<void>((resolve) => whenIdle(resolve));
        // Signed out on the way: nothing more is written (what was is wiped with the rest).
        if (!signedIn()) return;
        written = k + 1;
        await vault.write(account, pieceName(name, mark, k), text.slice(cuts[k], cuts[k + 1]));
      }
      if (!signedIn()) return;
      await vault.write(account, name, `${PIECED}\n${at}\n${mark}\n${count}\n${text.length}`);
    } catch (error) {
      // Pieces no entry names would stay for ever.
      await dropPieces(account, name, { mark, count: written }).catch(() => undefined);
      throw error;
    }
    piecesKept.set(operation, { mark, count });
  }
  if (old !== null) await dropPieces(account, name, old);
}

/**
 * Where a long text is cut into pieces: every PIECE_CHARS characters, but never between the two
 * halves of a surrogate pair (each half alone would be encrypted as U+FFFD).
 */
function cutsOf(text: string): number[] {
  const cuts = [0];
  let at = 0;
  while (at < text.length) {
    let end = Math.min(at + PIECE_CHARS, text.length);
    const code = text.charCodeAt(end);
    if (end < text.length && code >= 0xdc00 && code <= 0xdfff) end -= 1;
    cuts.push(end);
    at = end;
  }
  return cuts;
}

// Copies being read in pieces, by their mark: a keep that replaces one while it is read leaves
// its pieces until the last reader is done with them.
const readers = new Map<string, number>();
const dropWhenRead = new Map<string, () => Promise<void>>();

/** Counts a reader of the pieces under `mark`; the function returned says it is done (once). */
function reading(mark: string): () => void {
  readers.set(mark, (readers.get(mark) ?? 0) + 1);
  let done = false;
  return () => {
    if (done) return;
    done = true;
    const left = (readers.get(mark) ?? 1) - 1;
    if (left > 0) {
      readers.set(mark, left);
      return;
    }
    readers.delete(mark);
    const drop = dropWhenRead.get(mark);
    dropWhenRead.delete(mark);
    drop?.().catch(() => undefined);
  };
}

async function dropPieces(account: string, name: string, pieces: Pieces) {
  const { mark, count } = pieces;
  if (readers.has(mark)) {
    dropWhenRead.set(mark, () => dropPieces(account, name, pieces));
    return;
  }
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
