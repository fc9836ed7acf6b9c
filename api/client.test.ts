/*
 * Hands the client fakes in place of the platform's fetch and checks that a post still settles
 * with the right outcome. One group never answers, throws or returns something that is no
 * response; the other tests look at the abort signal and at the cases where fetch must not be
 * called at all. No network is used, and limits of 10 and 30 ms keep the waits short.
 */
import { createApiClient, type FetchLike } from './client';
import { sessionFields } from './records';

const session = sessionFields({ saltKey: 'k', uid: '1', login_type: 'me' }, 1);
/**
 * Serves both as a fetch and as a response's text(), since either may stay pending for good.
 */
const never = () => new Promise<never>(() => {});

// Fetches that misbehave in ways a platform's fetch might; the client must still settle once.
const misbehaving: [string, FetchLike, string, unknown][] = [
  [
    'ignores the abort and never answers',
    never,
    'timeout',
    'calls_count: no complete answer within 30 ms',
  ],
  [
    'answers but never finishes the body, ignoring the abort',
    async () => ({ status: 200, text: never }) as unknown as Response,
    'timeout',
    'calls_count: HTTP 200, the answer stalled for 30 ms',
  ],
  [
    'throws before sending',
    () => {
      // Thrown at the call itself, not as a rejected promise; the client awaits the call inside
      // its try, so both end as noConnection.
      throw new TypeError('Network request failed');
    },
    'noConnection',
    'calls_count: no connection to the server (Network request failed)',
  ],
  [
    'resolves with something that is not a response',
    async () => undefined as unknown as Response,
    expect.any(String),
    expect.stringMatching(/^calls_count: ./),
  ],
];

describe('createApiClient with a fetch that misbehaves', () => {
  it.each(misbehaving)(
    'settles with a failure when fetch %s',
    async (_case, fetchImpl, reason, error) => {
      const client = createApiClient({
        baseAddress: 'https://h/index.php',
        timeoutMs: 30,
        fetchImpl,
      });
      await expect(client.post('calls_count', session)).resolves.toEqual({
        kind: 'failure',
        reason,
        error,
      });
    },
  );

  it('aborts the request when the time-out strikes', async () => {
    let signal: AbortSignal | undefined;
    const fetchImpl: FetchLike = (_input, init) => {
      signal = init.signal ?? undefined;
      return never();
    };
    await createApiClient({ baseAddress: 'https://h/index.php', timeoutMs: 10, fetchImpl }).post(
      'calls_count',
      session,
    );
    // The time-out settles the outcome and then aborts in the same timer callback, so the signal
    // is already aborted when the await goes on.
    expect(signal?.aborted).toBe(true);
  });

  it('sends nothing for a record it cannot write', async () => {
    const fetchImpl = jest.fn(never);
    const client = createApiClient({
      baseAddress: 'https://h/index.php',
      timeoutMs: 10,
      fetchImpl,
    });
    // The cast gets an undefined key past the type check; the body is built before fetch is
    // called, so writing it fails first.
    const outcome = await client.post('calls_count', { ...session, key: undefined as never });
    expect(outcome).toEqual({
      kind: 'failure',
      reason: 'unsent',
      error: 'The calls_count record has no key.',
    });
    expect(fetchImpl).not.toHaveBeenCalled();
  });

  it('sends nothing while the platform says it is offline, and sends again once it is not', async () => {
    let offline = true;
    const fetchImpl = jest.fn(
      async () => ({ status: 200, text: async () => '{"success":"true"}' }) as unknown as Response,
    );
    const client = createApiClient({
      baseAddress: 'https://h/index.php',
      timeoutMs: 10,
      fetchImpl,
      // Asked again at each post, so turning the variable to false lets the same client send.
      isOffline: () => offline,
    });
    await expect(client.post('calls_count', session)).resolves.toEqual({
      kind: 'failure',
      reason: 'offline',
      error: 'calls_count: the phone is offline, nothing was sent',
    });
    expect(fetchImpl).not.toHaveBeenCalled();
    offline = false;
    await expect(client.post('calls_count', session)).resolves.toMatchObject({ kind: 'reply' });
    expect(fetchImpl).toHaveBeenCalledTimes(1);
  });
});
