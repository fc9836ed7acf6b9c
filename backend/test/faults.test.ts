/*
 * Checks that faults set in the database change how a running server answers, and that each kind
 * runs or skips the real operation as the FAULTS table says. Faults are set through a second
 * connection to the server's data directory, so the server has to pick them up from the database
 * while it runs. Most tests set a fault on the sign-in, post one and look at the raw response;
 * faults are cleared after each test, as a leftover would spoil the next sign-in. The last suite
 * covers the setting read at start, on a server of its own.
 */
import fs from 'node:fs';

import * as admin from '../src/adminOps';
import { openDatabase, type Db } from '../src/db';
import { FAULT_KINDS, FAULTS, parseFaultSetting } from '../src/faults';
import { startServer } from '../src/server';
import {
  asSession,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  sessionFields,
  startTestServer,
  tempDir,
  type Json,
  type TestServer,
} from './harness';

// getreferrals takes `type` and `doctor_id` between `me_id` and `login_type`.
const withTypeAndDoctor = ({ timestamp, key, me_id, login_type }: Json) => ({
  timestamp,
  key,
  me_id,
  type: 'All',
  doctor_id: '',
  login_type,
});

let t: TestServer;
// The admin command runs in another process with its own connection to the database.
let adminDb: Db;

beforeAll(async () => {
  t = await startTestServer();
  // Opened on the same directory as the running server, after the server has started, so both work
  // on one database file.
  adminDb = openDatabase(t.dir);
});
afterAll(async () => {
  adminDb.close();
  await t.stop();
});
afterEach(() => admin.clearFault(adminDb));

const loginBody = () =>
  new URLSearchParams({
    Kestor_Api: JSON.stringify({
      data: {
        imei_number: '',
        last_login_ip: '',
        timestamp: 1,
        email: DEMO_EMAIL,
        password: DEMO_PASSWORD,
      },
    }),
  }).toString();

/**
 * Returns the raw response instead of a parsed reply, because several faults send bodies that are
 * not valid JSON. The optional signal lets a test give up on an answer that does not come.
 */
const postLogin = (signal?: AbortSignal) =>
  fetch(`${t.server.url}/index.php/meAPI/me_login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: loginBody(),
    signal,
  });

/**
 * A refused setting comes back as a message text, not as an exception. Checking for it here makes
 * a mistyped kind fail at once, instead of later as a puzzling normal answer.
 */
function set(operation: string, kind: string, extra: { delayMs?: number; times?: number } = {}) {
  const fault = admin.setFaultFrom(adminDb, { operation, kind, ...extra });
  expect(typeof fault).not.toBe('string');
}

describe('faults set from another connection reach the running server', () => {
  it('http500 answers with status 500', async () => {
    set('me_login', 'http500');
    const res = await postLogin();
    expect(res.status).toBe(500);
    expect(await res.json()).toMatchObject({ success: 'false' });
  });

  it('not-json answers with a body that is not JSON', async () => {
    set('me_login', 'not-json');
    const res = await postLogin();
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const text = await res.text();
    // The status and content type alone would not prove it, so the body has to fail to parse as
    // well.
    expect(() => JSON.parse(text)).toThrow();
  });

  it('json-true sends success as JSON true, and the operation still takes effect', async () => {
    set('me_login', 'json-true');
    const reply = (await (await postLogin()).json()) as Record<string, unknown>;
    expect(reply.success).toBe(true);
    admin.clearFault(adminDb);
    // The values of the altered reply are used for a second, authenticated call. It can only
    // succeed if the sign-in really opened a session, with saltKey as the key.
    const records = {
      timestamp: 1,
      key: reply.saltKey,
      me_id: reply.me_id,
      login_type: reply.login_type,
    };
    expect(await t.client.post('calls_count', records)).toMatchObject({ success: 'true' });
  });

  // The answers of a PHP back-end: the operation has run (but for the empty 500), its answer
  // comes garbled.
  it('php-warning prints a PHP warning before the whole reply', async () => {
    set('me_login', 'php-warning');
    const res = await postLogin();
    expect(res.status).toBe(200);
    const text = await res.text();
    expect(text).toMatch(
      /^<br \/>\n<b>Warning<\/b>: {2}Undefined array key "\w+" in <b>[^<]+<\/b> on line <b>\d+<\/b><br \/>\n\{/,
    );
    // The reply itself is whole after the warning, so cutting the text at its first brace gives
    // JSON that parses.
    const reply = JSON.parse(text.slice(text.indexOf('{'))) as Record<string, unknown>;
    expect(reply).toMatchObject({ success: 'true', me_id: expect.any(String) });
  });

  it('bom sends a byte-order mark before the reply', async () => {
    set('me_login', 'bom');
    // Read as bytes because Response.text() strips a leading byte-order mark and would hide it.
    // TextDecoder drops it too by default, which is why the decoded text below parses.
    const bytes = new Uint8Array(await (await postLogin()).arrayBuffer());
    expect([...bytes.subarray(0, 4)]).toEqual([0xef, 0xbb, 0xbf, '{'.charCodeAt(0)]);
    const reply = JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>;
    expect(reply).toMatchObject({ success: 'true' });
  });

  it('empty200 answers 200 with nothing, the operation having run', async () => {
    set('me_login', 'empty200');
    const res = await postLogin();
    // Only the answer is checked here; whether the operation ran is settled by the session count
    // in the suite over all fault kinds.
    expect([res.status, await res.text()]).toEqual([200, '']);
  });

  it('empty500 answers 500 with nothing', async () => {
    set('me_login', 'empty500');
    const res = await postLogin();
    expect([res.status, await res.text()]).toEqual([500, '']);
  });

  it.each(['doctorslist', 'getreferrals'])(
    'numeric-keys writes the %s rows as an object numbered from 1, each row kept',
    async (operation) => {
      const session = asSession((await (await postLogin()).json()) as Json);
      const record =
        operation === 'getreferrals'
          ? withTypeAndDoctor(sessionFields(session))
          : sessionFields(session);
      // The normal reply is fetched before the fault is set, so it can serve as the model: rows
      // [a, b] have to come back as {"1": a, "2": b}, with the rest of the reply unchanged.
      const plain = await t.client.post(operation, record);
      set(operation, 'numeric-keys');
      const numbered = await t.client.post(operation, record);
      const rows = plain.data as unknown[];
      // With no rows the comparison would hold between two empty collections and prove nothing.
      expect(rows.length).toBeGreaterThan(0);
      expect(numbered).toEqual({
        ...plain,
        data: Object.fromEntries(rows.map((row, i) => [String(i + 1), row])),
      });
    },
  );

  it('drop closes the connection without an answer', async () => {
    set('me_login', 'drop');
    await expect(postLogin()).rejects.toThrow();
  });

  it('hang never answers, and the server goes on serving others', async () => {
    set('me_login', 'hang');
    // The rejection comes from the client's own 300 ms limit, not from the server.
    const gaveUp = postLogin(AbortSignal.timeout(300));
    await expect(gaveUp).rejects.toThrow();
    // A refusal is fine here, since any answer at all shows that the hanging request does not
    // block other ones.
    expect((await t.client.profile(null, null)).success).toBe('false');
  });

  it('delay answers normally after the delay', async () => {
    set('me_login', 'delay', { delayMs: 150 });
    const started = Date.now();
    const reply = await (await postLogin()).json();
    // The bound is 10 ms below the delay that was set, leaving slack for the rounding of timers
    // and clocks.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(reply).toMatchObject({ success: 'true' });
  });

  it('a fault set for a number of times is used up', async () => {
    set('me_login', 'http500', { times: 2 });
    expect((await postLogin()).status).toBe(500);
    // Counted down per use: 2 becomes 1 after the first sign-in, and the second use removes the
    // entry, so the third sign-in is answered normally and the list is empty.
    expect(admin.faults(adminDb)).toEqual([expect.objectContaining({ remaining: 1 })]);
    expect((await postLogin()).status).toBe(500);
    expect((await postLogin()).status).toBe(200);
    expect(admin.faults(adminDb)).toEqual([]);
  });

  it('* applies to every operation; an operation of its own wins', async () => {
    // The general fault is set first and the specific one second, and both stay in place. The
    // sign-in gets the not-json page, while getprofiledata, with no fault of its own, falls back
    // to the 500.
    set('*', 'http500');
    set('me_login', 'not-json');
    expect((await postLogin()).headers.get('content-type')).toMatch(/^text\/html/);
    const profile = await fetch(`${t.server.url}/index.php/meAPI/getprofiledata`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'login_type=null&me_id=null',
    });
    expect(profile.status).toBe(500);
  });

  it('a request that breaks the contract is refused as such, and leaves the fault in place', async () => {
    // The body is an empty JSON object, which lacks the data wrapper. With a single use set, the
    // fault would be gone if this request had consumed it, so finding it still listed shows that
    // the contract is checked first.
    set('me_login', 'http500', { times: 1 });
    const answer = await t.client.raw('me_login', 'Kestor_Api=%7B%7D');
    expect(answer.status).toBe(200);
    expect(answer.json.message).toContain('the me_login contract');
    expect(admin.faults(adminDb)).toHaveLength(1);
  });

  it.each([
    [{ operation: 'me_Login', kind: 'drop' }, 'Unknown operation'],
    [{ operation: 'me_login', kind: 'explode' }, 'Unknown fault'],
    [{ operation: 'me_login', kind: 'delay' }, 'A delay needs'],
    [{ operation: 'me_login', kind: 'drop', times: 0 }, 'number of times'],
  ])('refuses to set %j', (input, message) => {
    // Each refusal is returned as a text, so the match also fails if a fault object comes back.
    expect(admin.setFaultFrom(adminDb, input)).toEqual(expect.stringContaining(message));
  });
});

describe('every fault kind', () => {
  // A sign-in that runs adds one session row, which makes this count a simple sign of whether the
  // operation was carried out, even when its answer is garbled or lost.
  const sessions = () =>
    (adminDb.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;

  it.each(FAULT_KINDS)(
    '%s carries out the operation, or not, as the fault table says',
    async (kind) => {
      const before = sessions();
      // Only delay needs a time, and it is refused without one, so the others are set with no
      // extras.
      set('me_login', kind, kind === 'delay' ? { delayMs: 50 } : {});
      // A hung answer never comes: give up on it once the operation would have run.
      const signal = AbortSignal.timeout(kind === 'hang' ? 500 : 10_000);
      // Reading the body to its end waits until the answer is complete. Kinds that give no answer,
      // such as drop and hang, reject, and that is swallowed because only the row count matters
      // here.
      await postLogin(signal)
        .then((res) => res.arrayBuffer())
        .catch(() => {});
      // The expectation comes from the same table the server code exports, so a new kind is
      // covered as soon as it is listed there.
      expect(sessions() - before).toBe(FAULTS[kind].runs ? 1 : 0);
    },
  );
});

describe('faults from the setting at start', () => {
  it('reads operation=kind[:ms][xN] entries', () => {
    // Spaces around entries are ignored. The number after the colon is the delay in milliseconds,
    // 0 if left out, and the one after x is the number of uses, null for no limit:
    // getreferrals=http500x1 gives delay 0 and one use.
    expect(parseFaultSetting(' me_login=delay:3000, getreferrals=http500x1,*=json-true ')).toEqual([
      { operation: 'me_login', kind: 'delay', delayMs: 3000, remaining: null },
      { operation: 'getreferrals', kind: 'http500', delayMs: 0, remaining: 1 },
      { operation: '*', kind: 'json-true', delayMs: 0, remaining: null },
    ]);
    // An entry without a kind gives a message text as the result instead of an exception.
    expect(parseFaultSetting('me_login')).toEqual(expect.stringContaining('Cannot read'));
  });

  it('sets them in the database; a bad setting stops the start', async () => {
    const dir = tempDir();
    const server = await startServer({
      dataDir: dir,
      port: 0,
      faults: 'me_login=http500x1',
      warn: () => {},
    });
    try {
      expect(admin.faults(server.db)).toEqual([
        expect.objectContaining({ operation: 'me_login', remaining: 1 }),
      ]);
    } finally {
      await server.close();
    }
    // Uses the same directory after the first server has closed, so the only change from a start
    // that worked is the unknown kind. The directory is removed last, once both starts are over.
    await expect(startServer({ dataDir: dir, port: 0, faults: 'me_login=boom' })).rejects.toThrow(
      'Unknown fault',
    );
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
