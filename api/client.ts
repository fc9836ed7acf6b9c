import { bodyFor } from './envelope';
import { parseReplyText } from './parseReply';
import type { OperationName, OperationRecords } from './operations';
import type { ApiReply } from './types';

/**
 * Why an exchange gave no reply to read. The first three mean no answer came from the server; the
 * last, that it answered with something that is not a reply.
 */
export type FailureReason =
  /** the record could not be written: nothing was sent */
  | 'unsent'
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

export interface ApiClient {
  /** Resolves exactly once, never rejects. */
  post<O extends OperationName>(operation: O, record: OperationRecords[O]): Promise<ApiOutcome>;
}

export const FORM_MEDIA_TYPE = 'application/x-www-form-urlencoded';

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export type ApiClientOptions = {
  /** the origin followed by "/index.php" */
  baseAddress: string;
  /** covers the whole exchange, the reading of the answer's body included */
  timeoutMs: number;
  fetchImpl?: FetchLike;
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
    value = parseReplyText(text);
  } catch {
    return unreadable('is not JSON');
  }
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    return { kind: 'reply', reply: value as ApiReply };
  }
  return unreadable(`is ${jsonKind(value)}, not a JSON object`);
}

export function createApiClient({
  baseAddress,
  timeoutMs,
  fetchImpl,
}: ApiClientOptions): ApiClient {
  // Called as a plain function: a browser's fetch refuses to run with any other `this`.
  const send: FetchLike = fetchImpl ?? ((input, init) => fetch(input, init));

  async function exchange(
    operation: OperationName,
    body: string,
    signal: AbortSignal,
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
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      return {
        kind: 'failure',
        reason: 'cutOff',
        error: `HTTP ${response.status}, the answer was cut off (${describeError(error)})`,
      };
    }
    return classifyAnswer(response.status, text);
  }

  return {
    post<O extends OperationName>(operation: O, record: OperationRecords[O]): Promise<ApiOutcome> {
      return new Promise<ApiOutcome>((resolve) => {
        let settled = false;
        let timer: ReturnType<typeof setTimeout> | undefined;
        const settle = (outcome: ApiOutcome) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          resolve(outcome);
        };
        const fail = (reason: FailureReason, what: string) =>
          settle({ kind: 'failure', reason, error: `${operation}: ${what}` });

        let body: string;
        try {
          body = bodyFor(operation, record);
        } catch (error) {
          // A record that cannot be written is never sent; its text already names the operation.
          settle({ kind: 'failure', reason: 'unsent', error: describeError(error) });
          return;
        }

        const controller = new AbortController();
        // The timer settles the outcome itself rather than trusting the abort to reach a fetch
        // that may already be reading the body, or that ignores its signal.
        timer = setTimeout(() => {
          fail('timeout', `no complete answer within ${timeoutMs} ms`);
          controller.abort();
        }, timeoutMs);

        exchange(operation, body, controller.signal).then(
          (outcome) =>
            outcome.kind === 'reply' ? settle(outcome) : fail(outcome.reason, outcome.error),
          // A fetch that throws something unexpected gave no answer to read.
          (error: unknown) => fail('noConnection', describeError(error)),
        );
      });
    },
  };
}
