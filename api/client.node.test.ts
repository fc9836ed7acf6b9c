/*
 * Runs the API client against an HTTP server on the loopback address, so that time-outs, broken
 * connections and progress come from actual sockets. clientFor writes a scenario into the path of
 * the base address; the server reads it back from the request, notes the request in `seen`, and
 * lets answer play it. beforeAll must have set `port` before clientFor is called without a port of
 * its own. The time-out tests also measure how long a post takes, mostly with scaled-down limits,
 * and a few with the full 5000 ms.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createApiClient } from './client';
import { deleteProfileRecord, meLoginRecord } from './records';
import type { ApiOutcome } from './client';

type Seen = { method?: string; url?: string; headers: http.IncomingHttpHeaders; body: string };

/**
 * Requests in the order their bodies ended, from all the tests here: whoever reads it empties it
 * first.
 */
const seen: Seen[] = [];
const json = { 'Content-Type': 'application/json' };

// Each scenario is the first segment of the base address's path.
function answer(scenario: string, req: http.IncomingMessage, res: http.ServerResponse) {
  const [name, arg] = scenario.split(':');
  switch (name) {
    case 'timed':
      // Cut from the whole scenario, because the JSON can have colons of its own and `arg` would
      // end at the first of them.
      return sendOnSchedule(JSON.parse(scenario.slice('timed:'.length)) as Timed, res);
    case 'echo':
      return res.writeHead(200, json).end('{"success":"true","message":"ok"}');
    case 'delay':
      setTimeout(() => res.writeHead(200, json).end(`{"n":"${arg}"}`), Number(arg));
      return;
    case 'stall-before-headers':
      // Nothing is written and the socket stays open, so only the client's own timer can end the
      // exchange.
      return;
    case 'stall-after-headers':
      res.writeHead(200, json);
      res.write('{"success":');
      return;
    case 'status':
      return res.writeHead(Number(arg), json).end('{"success":"false","message":"Database down"}');
    case 'raw':
      // Still percent-encoded here: clientFor encodes the scenario as a whole and the server
      // undoes that once, so raw:%5B%5D arrives as such and becomes [] at this point. With nothing
      // after the colon, arg is '' and the body is empty.
      return res.writeHead(200, { 'Content-Type': 'text/plain' }).end(decodeURIComponent(arg));
    case 'html502':
      return res.writeHead(502, { 'Content-Type': 'text/html' }).end('<html>Bad gateway</html>');
    case 'cut':
      res.writeHead(200, { ...json, 'Content-Length': '200' });
      // 14 bytes of the declared 200 go out, and the socket is destroyed only from the write's
      // callback: broken off earlier, the client might see no headers and report noConnection
      // rather than cutOff.
      res.write('{"success":"tr', () => req.socket.destroy());
      return;
  }
}

/** Waits and pieces of the body: the headers go out with the first piece, the end after the last. */
type Timed = [waitMs: number, piece: string][];

async function sendOnSchedule(steps: Timed, res: http.ServerResponse) {
  // Summed up before the first piece goes out, since the header has to declare the body's full
  // length in bytes.
  const length = Buffer.byteLength(steps.map(([, piece]) => piece).join(''));
  for (const [index, [waitMs, piece]] of steps.entries()) {
    await new Promise((resolve) => setTimeout(resolve, waitMs));
    // A client that timed out has aborted and closed the connection, so the rest of the schedule
    // is dropped.
    if (res.destroyed) return;
    if (index === 0) res.writeHead(200, { ...json, 'Content-Length': String(length) });
    res.write(piece);
  }
  res.end();
}

/** An answer of `pieces` pieces, each `gapMs` after the one before, that reads `{"n":"…"}`. */
function trickle(pieces: number, gapMs: number): Timed {
  const filler = 'x'.repeat(pieces);
  // trickle(2, 30) sends the opening at once, then x, x and the closing 30 ms apart: 90 ms in all
  // for {"n":"xx"}. The time taken is thus (pieces + 1) × gapMs.
  return [[0, '{"n":"'], ...[...filler].map((x): [number, string] => [gapMs, x]), [gapMs, '"}']];
}

const server = http.createServer((req, res) => {
  let body = '';
  req.setEncoding('utf8');
  req.on('data', (chunk: string) => (body += chunk));
  req.on('end', () => {
    seen.push({ method: req.method, url: req.url, headers: req.headers, body });
    // For /echo/index.php/… the split gives '', 'echo', 'index.php' and so on, hence index 1. A
    // slash inside a scenario is %2F until decoded here and cannot split it.
    answer(decodeURIComponent((req.url ?? '').split('/')[1]), req, res);
  });
});
let port = 0;

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  // The stalled scenarios leave connections open, and close calls back only when none is left.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * The default for atPort is taken at each call, so it is the port beforeAll found; a ceilingMs
 * left undefined falls to the client's own default.
 */
function clientFor(scenario: string, timeoutMs = 1000, atPort = port, ceilingMs?: number) {
  return createApiClient({
    baseAddress: `http://127.0.0.1:${atPort}/${encodeURIComponent(scenario)}/index.php`,
    timeoutMs,
    ceilingMs,
    fetchImpl: fetch,
  });
}

const login = meLoginRecord({ timestamp: 1, email: 'e', password: 'p' });

async function timed(promise: Promise<ApiOutcome>) {
  // The post was made before this function was entered, so elapsed can fall slightly short of the
  // client's wait; the checks on it leave some margin.
  const start = performance.now();
  const outcome = await promise;
  return { outcome, elapsed: performance.now() - start };
}

describe('the exchange', () => {
  it('posts the body to the operation address with the form media type and nothing else of its own', async () => {
    seen.length = 0;
    const outcome = await createApiClient({
      baseAddress: `http://127.0.0.1:${port}/echo/index.php`,
      timeoutMs: 1000,
    }).post('Deleteprofile', deleteProfileRecord({ me_id: '42', login_type: 'me' }));

    expect(outcome).toEqual({ kind: 'reply', reply: { success: 'true', message: 'ok' } });
    const [request] = seen;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/echo/index.php/meAPI/Deleteprofile');
    expect(request.body).toBe(
      'Kestor_Api=%7B%22me_id%22%3A%2242%22%2C%22login_type%22%3A%22me%22%2C%22delete_confirm%22%3A%221%22%7D',
    );
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // What is left is what the HTTP client itself always sends.
    const own = Object.keys(request.headers).filter(
      (h) =>
        ![
          'host',
          'connection',
          'content-type',
          'content-length',
          'accept',
          'accept-language',
          'accept-encoding',
          'sec-fetch-mode',
          'user-agent',
        ].includes(h),
    );
    expect(own).toEqual([]);
  });

  it.each([
    [
      'an HTTP 500 carrying a JSON object',
      'status:500',
      { success: 'false', message: 'Database down' },
    ],
    ['a slow answer complete within the time-out', 'delay:150', { n: '150' }],
  ])('%s is a reply', async (_case, scenario, reply) => {
    expect(await clientFor(scenario).post('me_login', login)).toEqual({ kind: 'reply', reply });
  });

  it.each([
    ['a body that is not JSON', 'raw:Fatal%20error', 'me_login: HTTP 200, the answer is not JSON'],
    ['an HTML error page', 'html502', 'me_login: HTTP 502, the answer is not JSON'],
    ['an empty body', 'raw:', 'me_login: HTTP 200, the answer is empty'],
    ['a JSON array', 'raw:%5B%5D', 'me_login: HTTP 200, the answer is an array, not a JSON object'],
    [
      'a JSON string',
      'raw:%22true%22',
      'me_login: HTTP 200, the answer is a string, not a JSON object',
    ],
    ['JSON null', 'raw:null', 'me_login: HTTP 200, the answer is null, not a JSON object'],
  ])('%s is an unreadable answer', async (_case, scenario, error) => {
    expect(await clientFor(scenario).post('me_login', login)).toEqual({
      kind: 'failure',
      reason: 'unreadable',
      error,
    });
  });

  it('a body cut off by the server is a transport failure', async () => {
    const outcome = await clientFor('cut').post('me_login', login);
    expect(outcome).toMatchObject({ kind: 'failure', reason: 'cutOff' });
    expect(outcome.kind === 'failure' && outcome.error).toMatch(
      /^me_login: HTTP 200, the answer was cut off \(.+\)$/,
    );
  });

  it('a refused connection is a transport failure', async () => {
    const closed = http.createServer();
    // Port 0 lets the system pick a free port; once this server is closed nobody listens there,
    // and a connection is refused.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const closedPort = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));

    const outcome = await clientFor('echo', 1000, closedPort).post('me_login', login);
    expect(outcome).toMatchObject({ kind: 'failure', reason: 'noConnection' });
    expect(outcome.kind === 'failure' && outcome.error).toMatch(
      /^me_login: no connection to the server \(.*ECONNREFUSED.*\)$/,
    );
  });
});

describe('the time-out: on silence, not on size', () => {
  // Scaled: a silence of 200 ms stands for the app's 5000 ms, a ceiling of 4000 ms for its 120 s.
  const SILENCE = 200;
  const CEILING = 4000;
  const timedOut = (error: string) => ({ kind: 'failure', reason: 'timeout', error });
  type Case = [string, string, object, number];
  // Name, scenario, expected outcome and the least time it may take. That time shows which limit
  // acted: 40 pieces at 50 ms take 41 × 50 = 2050 ms, past ten silences yet under the ceiling,
  // while 120 would take 6050 ms and are stopped at 4000 though no gap comes near 200.
  const cases: Case[] = [
    [
      'an answer that has not begun when the silence is over',
      `timed:${JSON.stringify([[SILENCE + 300, '{"n":"late"}']])}`,
      timedOut('me_login: no complete answer within 200 ms'),
      SILENCE,
    ],
    [
      'an answer that never begins',
      'stall-before-headers',
      timedOut('me_login: no complete answer within 200 ms'),
      SILENCE,
    ],
    [
      'an answer that stops half-way for longer than the silence',
      `timed:${JSON.stringify([
        [0, '{"n":'],
        [SILENCE + 300, '"paused"}'],
      ])}`,
      timedOut('me_login: HTTP 200, the answer stalled for 200 ms'),
      SILENCE,
    ],
    [
      'an answer that keeps coming, each piece well within the silence, for ten silences',
      `timed:${JSON.stringify(trickle(40, SILENCE / 4))}`,
      { kind: 'reply', reply: { n: 'x'.repeat(40) } },
      10 * SILENCE,
    ],
    [
      'an answer that keeps coming past the ceiling',
      `timed:${JSON.stringify(trickle(120, SILENCE / 4))}`,
      timedOut('me_login: no complete answer within 4000 ms'),
      CEILING,
    ],
  ];

  it.each(cases)('%s', async (_case, scenario, expected, atLeast) => {
    const client = clientFor(scenario, SILENCE, port, CEILING);
    const { outcome, elapsed } = await timed(client.post('me_login', login));
    expect(outcome).toEqual(expected);
    // Node schedules timers from its loop's cached clock, which a busy moment leaves a little
    // behind: allow for that, not for a time-out that fires early on its own.
    expect(elapsed).toBeGreaterThanOrEqual(atLeast - 20);
  });

  it('reports the bytes as they come, of the declared length', async () => {
    const seenProgress: [number, number | null][] = [];
    const outcome = await clientFor(`timed:${JSON.stringify(trickle(5, 30))}`).post(
      'me_login',
      login,
      { onProgress: (received, total) => seenProgress.push([received, total]) },
    );
    expect(outcome).toEqual({ kind: 'reply', reply: { n: 'xxxxx' } });
    // Plain ASCII, so its 13 characters are also its 13 bytes.
    const length = '{"n":"xxxxx"}'.length;
    // Seven pieces are written, but the network may join some, so no exact count is asked for.
    expect(seenProgress.length).toBeGreaterThan(2);
    expect(seenProgress.every(([, total]) => total === length)).toBe(true);
    // Sorted by number in a copy: the default sort compares text and would put 13 before 6.
    expect(seenProgress.map(([received]) => received)).toEqual(
      [...seenProgress.map(([received]) => received)].sort((a, b) => a - b),
    );
    expect(seenProgress.at(-1)).toEqual([length, length]);
  });

  it('is 5000 ms of silence, before the answer and in the middle of it', async () => {
    const record = { timestamp: 1, key: null, me_id: null, login_type: null };
    // Both waits run side by side, so the test takes about 5 s, not 10.
    const [before, within] = await Promise.all([
      timed(clientFor('stall-before-headers', 5000).post('calls_list', record)),
      timed(clientFor('stall-after-headers', 5000).post('calls_list', record)),
    ]);
    expect(before.outcome).toEqual(timedOut('calls_list: no complete answer within 5000 ms'));
    expect(within.outcome).toEqual(
      timedOut('calls_list: HTTP 200, the answer stalled for 5000 ms'),
    );
    expect(before.elapsed).toBeGreaterThanOrEqual(4950);
    expect(within.elapsed).toBeGreaterThanOrEqual(4950);
  }, 15000);

  it('waits past 5000 ms for an answer that keeps coming', async () => {
    // Eight gaps of 1000 ms make 8 s in all, more than the 5000 ms time-out, but each piece starts
    // the wait afresh.
    const outcome = await clientFor(`timed:${JSON.stringify(trickle(7, 1000))}`, 5000).post(
      'me_login',
      login,
    );
    expect(outcome).toEqual({ kind: 'reply', reply: { n: 'xxxxxxx' } });
  }, 20000);
});

it('delivers outcomes in the order the exchanges end, not the order of posting', async () => {
  const ended: string[] = [];
  // Wide gaps between the ends, so that a busy machine cannot reorder them.
  const post = (scenario: string, label: string, timeoutMs = 3000) =>
    clientFor(scenario, timeoutMs)
      .post('me_login', login)
      .then((outcome) => void ended.push(`${label}:${outcome.kind}`));

  await Promise.all([
    post('delay:1400', 'slow'),
    post('stall-before-headers', 'timed-out', 800),
    post('delay:250', 'quick'),
    post('raw:oops', 'broken'),
  ]);
  // Posted first, slow ends last at 1400 ms; broken is answered at once, quick at 250 ms, and
  // timed-out fails at 800 ms.
  expect(ended).toEqual(['broken:failure', 'quick:reply', 'timed-out:failure', 'slow:reply']);
});
