// On Android the client reads through `expo/fetch`, whose `response.body` streams: the answer's
// progress and its rows are seen as the pieces come, and silence between them is what times out.
import { createApiClient } from './client';
import { sessionFields } from './records';

const mockFetch = jest.fn();
// Jest lifts this call above the imports, and lets the factory use an outer variable only if its
// name begins with `mock`. The arrow function puts off reading `mockFetch` until a request is
// made, when the constant has its value.
jest.mock('expo/fetch', () => ({ fetch: (...args: unknown[]) => mockFetch(...args) }));

const list = sessionFields({ saltKey: 'k', uid: '1', login_type: 'me' }, 1);

/** A response of expo/fetch's shape whose body hands over `pieces`, `gapMs` apart. */
function streamed(pieces: string[], gapMs: number, length: number | null) {
  const bytes = pieces.map((p) => new TextEncoder().encode(p));
  let next = 0;
  const body = new ReadableStream<Uint8Array>({
    // The wait also comes before the close, so the stream ends one gap after its last piece.
    async pull(controller) {
      await new Promise((resolve) => setTimeout(resolve, gapMs));
      if (next === bytes.length) controller.close();
      else controller.enqueue(bytes[next++]);
    },
  });
  const headers = new Headers(length === null ? {} : { 'Content-Length': String(length) });
  // `text()` rejects, so a client that read the body whole instead of streaming it would not get
  // its reply.
  return { status: 200, headers, body, text: () => Promise.reject(new Error('not read whole')) };
}

afterEach(() => mockFetch.mockReset());

it('posts through expo/fetch and reads its body as it streams', async () => {
  // "é" is cut between two pieces: its two bytes must be put together again.
  const text = '{"success":"true","data":[{"n":"é"},{"n":9007199254740993}]}';
  const raw = new TextEncoder().encode(text);
  // Everything before "é" is ASCII, so its index, 32, is also its byte offset. Its two bytes are
  // 32 and 33, and a cut at 33 parts them. The later cut at 40 falls inside the second row's key,
  // so that row is split as well.
  const cutAt = text.indexOf('é') + 1;
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const piece of [raw.slice(0, cutAt), raw.slice(cutAt, 40), raw.slice(40)]) {
        controller.enqueue(piece);
      }
      controller.close();
    },
  });
  mockFetch.mockResolvedValue({
    status: 200,
    headers: new Headers({ 'Content-Length': String(raw.length) }),
    body,
    text: () => Promise.reject(new Error('not read whole')),
  });
  const progress: [number, number | null][] = [];
  const rows: unknown[] = [];
  const outcome = await createApiClient({
    baseAddress: 'https://h/index.php',
    timeoutMs: 1000,
  }).post('calls_list', list, {
    onProgress: (r, t) => progress.push([r, t]),
    onRows: (batch) => rows.push(...batch),
  });

  expect(mockFetch).toHaveBeenCalledWith(
    'https://h/index.php/meAPI/calls_list',
    expect.objectContaining({ method: 'POST', signal: expect.any(Object) }),
  );
  expect(outcome).toMatchObject({ kind: 'reply', reply: { success: 'true' } });
  // Progress counts bytes, not characters: `raw` is one longer than `text` because of the "é".
  expect(progress.at(-1)).toEqual([raw.length, raw.length]);
  expect(rows).toEqual([
    { n: 'é' },
    { n: expect.objectContaining({ digits: '9007199254740993' }) },
  ]);
});

it.each([
  ['keeps coming, each piece within the silence', 40, { kind: 'reply', reply: { n: 'xxxxxxxx' } }],
  [
    'stops for longer than the silence',
    300,
    {
      kind: 'failure',
      reason: 'timeout',
      error: 'calls_list: HTTP 200, the answer stalled for 200 ms',
    },
  ],
])('an answer that %s', async (_case, gapMs, expected) => {
  // Ten pieces 40 ms apart take at least 400 ms, twice the timeout, so the first case passes only
  // if each piece starts the wait anew. At 300 ms the first gap already exceeds the 200 ms
  // allowed.
  mockFetch.mockResolvedValue(streamed(['{"n":"', ...'xxxxxxxx', '"}'], gapMs, null));
  const outcome = await createApiClient({
    baseAddress: 'https://h/index.php',
    timeoutMs: 200,
  }).post('calls_list', list);
  expect(outcome).toEqual(expected);
});
