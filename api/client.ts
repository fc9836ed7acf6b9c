import { bodyFor } from './envelope';
import { hasLongNumber, NUMBER_SOURCE, parseReplyText } from './parseReply';
import { readRowByRow, readRowsInSlices, RowScanner, type Pace } from './rowScanner';
import { platformFetch, type FetchLike } from './transport';
import type { OperationName, OperationRecords } from './operations';
import type { ApiReply, ApiRow } from './types';

/** How long an answer that keeps arriving is waited for, unless the client is told otherwise. */
export const CEILING_MS = 120_000;

/**
 * Why an exchange gave no reply to read. The first two mean nothing left the phone; the next
 * three that no answer came from the server (the request may have reached it all the same); the
 * last, that it answered with something that is not a reply.
 */
export type FailureReason =
  /** the record could not be written: nothing was sent */
  | 'unsent'
  /** the platform said the phone has no network: nothing was sent */
  | 'offline'
  /** the request could not be sent, or the connection broke before any answer */
  | 'noConnection'
  /** no answer, or no complete answer, in time */
  | 'timeout'
  /** the answer began and then broke off */
  | 'cutOff'
  /** the server answered, but not with a JSON object (an error page, an empty body, a list…) */
  | 'unreadable';

/** A transport failure: its reason, and a description for the debug log. */
export type ApiFailure = { kind: 'failure'; reason: FailureReason; error: string };

/** What one post delivers: the back-end's reply, or a transport failure. */
export type ApiOutcome = { kind: 'reply'; reply: ApiReply } | ApiFailure;

/** What a caller may follow while an answer arrives. Neither changes the outcome. */
export type PostOptions = {
  /**
   * Bytes of the answer's body so far, and its length when the answer declares it (null when it
   * does not, or when the declared length is not the length of what is read).
   */
  onProgress?: (received: number, total: number | null) => void;
  /**
   * The rows of a list reply's `data` as they arrive, in order, each batch once: only once the
   * answer's `success` is known to be the text "true" (rows that came before it wait for it), so
   * the rows of a refusal are never handed out. The outcome still carries the whole reply.
   */
  onRows?: (rows: ApiRow[]) => void;
};

export interface ApiClient {
  /** Resolves exactly once, never rejects. */
  post<O extends OperationName>(
    operation: O,
    record: OperationRecords[O],
    options?: PostOptions,
  ): Promise<ApiOutcome>;
}

export const FORM_MEDIA_TYPE = 'application/x-www-form-urlencoded';

export type { FetchLike } from './transport';

export type ApiClientOptions = {
  /** the origin followed by "/index.php" */
  baseAddress: string;
  /**
   * The longest silence: an answer that has not begun this long after the request was sent, or
   * that sends no further byte for this long, fails.
   */
  timeoutMs: number;
  /** An answer still arriving this long after the request was sent fails all the same. */
  ceilingMs?: number;
  /** the platform's fetch (`./transport`) unless a test gives its own */
  fetchImpl?: FetchLike;
  /** whether the platform knows that nothing can leave the phone now */
  isOffline?: () => boolean;
};

function describeError(error: unknown): string {
  // Duck-typed: errors from another realm (a test runner's sandbox, a polyfill) fail instanceof.
  if (typeof error !== 'object' || error === null) return String(error);
  const { message, cause } = error as { message?: unknown; cause?: unknown };
  const text = typeof message === 'string' && message !== '' ? message : String(error);
  if (typeof cause === 'object' && cause !== null) {
    const { code, message: causeMessage } = cause as { code?: unknown; message?: unknown };
    const detail = typeof code === 'string' ? code : causeMessage;
    if (typeof detail === 'string' && detail !== '') return `${text}: ${detail}`;
  }
  return text;
}

function jsonKind(value: unknown): string {
  if (Array.isArray(value)) return 'an array';
  if (value === null) return 'null';
  return `a ${typeof value}`;
}

/**
 * An answer is a reply when its body is a JSON object, whatever the HTTP status: a back-end error
 * page that carries a `message` then reaches the user. Anything else is a transport failure.
 */
export function classifyAnswer(status: number, text: string): ApiOutcome {
  const where = `HTTP ${status}`;
  const unreadable = (what: string): ApiFailure => ({
    kind: 'failure',
    reason: 'unreadable',
    error: `${where}, the answer ${what}`,
  });
  if (text.trim() === '') return unreadable('is empty');
  let value: unknown;
  try {
    // A list that may hold a long number is read row by row, so that only the rows that hold one
    // take the slow path (over the whole text it costs several times a plain parse).
    value = (hasLongNumber(text) ? readRowByRow(text) : null) ?? parseReplyText(text);
  } catch {
    return unreadable('is not JSON');
  }
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    return { kind: 'reply', reply: value as ApiReply };
  }
  return unreadable(`is ${jsonKind(value)}, not a JSON object`);
}

/**
 * The UI thread's clock, by which the row scanner tells whether it keeps up with an answer. Only
 * where a long number costs the whole text's parse little (the engine hands over each number's
 * source): elsewhere (Hermes) one long id would send the whole text through lossless-json, so the
 * scanner reads every row, deciding row by row.
 */
const UI_CLOCK: Pace = {
  now: () => (typeof performance === 'undefined' ? Date.now() : performance.now()),
};

/** The most text the rows of an answer are read from at one go: a few milliseconds' work. */
const SLICE = 128 * 1024;
/**
 * So much of an answer waiting at once (a second of a 9 Mbit/s link): it comes faster than it is
 * read, not merely while the first rows were drawn.
 */
const BEHIND = 8 * SLICE;

/** The declared length of the body as read, or null when none can be trusted. */
function declaredLength(response: Response): number | null {
  const headers = (response as { headers?: Headers }).headers;
  if (headers === undefined || typeof headers.get !== 'function') return null;
  // A compressed body is read unpacked: its declared length counts other bytes.
  const encoding = headers.get('Content-Encoding');
  if (encoding !== null && encoding.trim().toLowerCase() !== 'identity') return null;
  const length = Number(headers.get('Content-Length') ?? NaN);
  return Number.isSafeInteger(length) && length >= 0 ? length : null;
}

// The text each reply was read from, for a caller that keeps a reply as it came (a saved copy
// need not write a long list out again): kept beside the reply, and let go with it.
const answerTexts = new WeakMap<ApiReply, string>();

/** The text `reply` was read from, when it came over the network. */
export function answerTextOf(reply: ApiReply): string | undefined {
  return answerTexts.get(reply);
}

/** What the reading of one answer reports to the post that waits for it. */
type Reading = {
  /** the answer's status and headers are in */
  begun(status: number): void;
  /** another piece of the body is in, already decoded */
  chunk(text: string, received: number, total: number | null): void;
  /** much of the body was waiting at once: it arrives faster than it is read */
  behind(): void;
  /** the whole body is in, and what is left is reading it */
  allIn(): void;
  /** whether the post has its outcome already, so that nothing more is reported */
  settled(): boolean;
};

/**
 * The body's text, read piece by piece where the platform's fetch streams it (the browser's fetch,
 * `expo/fetch` on Android), or whole where it does not.
 */
async function readBody(response: Response, reading: Reading): Promise<string> {
  const total = declaredLength(response);
  const stream = (response as { body?: ReadableStream<Uint8Array> | null }).body;
  if (stream === null || stream === undefined || typeof stream.getReader !== 'function') {
    const text = await response.text();
    // Read whole, its length in bytes is the declared one, or near enough its characters.
    if (!reading.settled()) reading.chunk(text, total ?? text.length, total);
    return text;
  }
  const reader = stream.getReader();
  // Streaming: a character cut between two pieces is put together, not replaced.
  const decoder = new TextDecoder('utf-8');
  const parts: string[] = [];
  let received = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (reading.settled()) break;
      if (done) break;
      received += value.byteLength;
      const text = decoder.decode(value, { stream: true });
      parts.push(text);
      const known = total !== null && received > total ? null : total;
      if (text.length >= BEHIND) reading.behind();
      // A busy moment lets the pieces pile up, and the reader hands them over as one: its rows
      // are then read a slice at a time, each in a task of its own, so that no frame waits long.
      for (let at = 0; at < text.length; at += SLICE) {
        if (at > 0) await new Promise((resolve) => setTimeout(resolve, 0));
        if (reading.settled()) break;
        reading.chunk(text.slice(at, at + SLICE), received, known);
      }
    }
  } finally {
    if (reading.settled()) reader.cancel().catch(() => {});
  }
  const rest = decoder.decode();
  if (rest !== '') {
    parts.push(rest);
    if (!reading.settled()) reading.chunk(rest, received, total);
  }
  return parts.join('');
}

/** Calls a caller's listener; a listener that throws changes nothing of the exchange. */
function listen<A extends unknown[]>(listener: ((...args: A) => void) | undefined, ...args: A) {
  if (listener === undefined) return;
  try {
    listener(...args);
  } catch {
    // The listener's fault is the caller's; the outcome stays the answer's.
  }
}

export function createApiClient({
  baseAddress,
  timeoutMs,
  ceilingMs = CEILING_MS,
  fetchImpl,
  isOffline = () => false,
}: ApiClientOptions): ApiClient {
  const send: FetchLike = fetchImpl ?? platformFetch;

  async function exchange(
    operation: OperationName,
    body: string,
    signal: AbortSignal,
    reading: Reading,
    rows: RowScanner | null,
  ): Promise<ApiOutcome> {
    let response: Response;
    try {
      response = await send(`${baseAddress}/meAPI/${operation}`, {
        method: 'POST',
        headers: { 'Content-Type': FORM_MEDIA_TYPE },
        body,
        signal,
      });
    } catch (error) {
      return {
        kind: 'failure',
        reason: 'noConnection',
        error: `no connection to the server (${describeError(error)})`,
      };
    }
    reading.begun(response.status);
    let text: string;
    try {
      text = await readBody(response, reading);
    } catch (error) {
      return {
        kind: 'failure',
        reason: 'cutOff',
        error: `HTTP ${response.status}, the answer was cut off (${describeError(error)})`,
      };
    }
    // The post has already settled (timed out while the body came): no one hears this outcome,
    // so the text is not read again, in slices or whole.
    if (reading.settled()) {
      return { kind: 'failure', reason: 'timeout', error: 'the answer came after the time-out' };
    }
    // The rows were parsed as they came: the scanner puts the reply together from them rather
    // than parse the whole text again, when it could follow all of it.
    let assembled: unknown = rows?.finish() ?? null;
    // It gave way to a fast answer: the whole text is read again a slice at a time rather than
    // in one parse, which would hold a slow phone's screen for half a second.
    if (assembled === null && rows?.gaveWay === true) {
      // The answer is all in: its reading is no silence of the server's.
      reading.allIn();
      assembled = await readRowsInSlices(text, () => {});
    }
    const outcome: ApiOutcome =
      assembled !== null
        ? { kind: 'reply', reply: assembled as ApiReply }
        : classifyAnswer(response.status, text);
    if (outcome.kind === 'reply') answerTexts.set(outcome.reply, text);
    return outcome;
  }

  return {
    post<O extends OperationName>(
      operation: O,
      record: OperationRecords[O],
      options: PostOptions = {},
    ): Promise<ApiOutcome> {
      return new Promise<ApiOutcome>((resolve) => {
        let settled = false;
        let silence: ReturnType<typeof setTimeout> | undefined;
        let ceiling: ReturnType<typeof setTimeout> | undefined;
        const controller = new AbortController();
        const settle = (outcome: ApiOutcome) => {
          if (settled) return;
          settled = true;
          clearTimeout(silence);
          clearTimeout(ceiling);
          resolve(outcome);
        };
        const fail = (reason: FailureReason, what: string) =>
          settle({ kind: 'failure', reason, error: `${operation}: ${what}` });
        // The timers settle the outcome themselves rather than trusting the abort to reach a
        // fetch that may already be reading the body, or that ignores its signal.
        const timeOut = (what: string) => {
          fail('timeout', what);
          controller.abort();
        };

        let body: string;
        try {
          body = bodyFor(operation, record);
        } catch (error) {
          // A record that cannot be written is never sent; its text already names the operation.
          settle({ kind: 'failure', reason: 'unsent', error: describeError(error) });
          return;
        }
        // Told apart from a lost connection, which may have carried the request: offline, the
        // request is never handed to the platform's fetch, so it is known not to have left.
        if (isOffline()) {
          fail('offline', 'the phone is offline, nothing was sent');
          return;
        }

        // On a slow link a long list takes far longer than any time-out to arrive, so what fails
        // an exchange is silence: an answer that does not begin, or that stops coming. The
        // ceiling still ends one that never finishes.
        const waitAtMost = (what: string) => {
          clearTimeout(silence);
          silence = setTimeout(() => timeOut(what), timeoutMs);
        };
        waitAtMost(`no complete answer within ${timeoutMs} ms`);
        ceiling = setTimeout(() => timeOut(`no complete answer within ${ceilingMs} ms`), ceilingMs);

        const rows =
          options.onRows === undefined
            ? null
            : new RowScanner(options.onRows, NUMBER_SOURCE ? UI_CLOCK : undefined);
        let stalled = '';
        const reading: Reading = {
          begun(status) {
            stalled = `HTTP ${status}, the answer stalled for ${timeoutMs} ms`;
            waitAtMost(stalled);
          },
          chunk(text, received, total) {
            waitAtMost(stalled);
            listen(options.onProgress, received, total);
            rows?.push(text);
          },
          behind: () => rows?.fellBehind(),
          allIn: () => clearTimeout(silence),
          settled: () => settled,
        };

        exchange(operation, body, controller.signal, reading, rows).then(
          (outcome) =>
            outcome.kind === 'reply' ? settle(outcome) : fail(outcome.reason, outcome.error),
          // A fetch that throws something unexpected gave no answer to read.
          (error: unknown) => fail('noConnection', describeError(error)),
        );
      });
    },
  };
}
