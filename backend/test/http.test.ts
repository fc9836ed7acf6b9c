/*
 * Checks the HTTP layer from outside, with fetch, the harness client and a raw socket against one
 * running server. Setup writes a small web export to a temporary directory before the server
 * starts, and teardown deletes it after the server has stopped. The tests share that server and
 * its database, so the fault counter is cleared before each test and a test that changes other
 * state restores it. Tests that need different options start a second server and stop it in a
 * finally block.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { DEMO_ACCOUNT, PENDING_ACCOUNT } from '../src/seed';
import { TEST_HEADER } from '../src/server';
import { startTestServer, tempDir, type TestServer } from './harness';

let t: TestServer;
let staticDir: string;

beforeAll(async () => {
  staticDir = tempDir();
  fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  fs.mkdirSync(path.join(staticDir, '_expo'));
  fs.writeFileSync(path.join(staticDir, '_expo', 'app.js'), 'console.log(1)');
  // This file lies beside the export, one level up, so a path that climbs out of the export would
  // reach it. Its text is the word that the path tests look for.
  fs.writeFileSync(path.join(path.dirname(staticDir), 'pelora-secret.txt'), 'secret');
  t = await startTestServer({ staticDir });
});
afterAll(async () => {
  await t.stop();
  fs.rmSync(staticDir, { recursive: true, force: true });
  fs.rmSync(path.join(path.dirname(staticDir), 'pelora-secret.txt'), { force: true });
});
beforeEach(() => t.server.contractFaults.reset());

const op = (name: string) => `${t.server.url}/index.php/meAPI/${name}`;

describe('bad input gets a clear refusal and never stops the server', () => {
  // Names match by exact case: `deleteprofile` gets 404 although the records use `Deleteprofile`.
  // A known name with the wrong method gets 405 instead.
  it.each([
    ['an unknown operation', 'me_logout', 'POST', 404],
    ['an operation name in the wrong case', 'deleteprofile', 'POST', 404],
    ['GET of an operation', 'me_login', 'GET', 405],
    ['PUT of an operation', 'me_login', 'PUT', 405],
  ])('%s', async (_label, name, method, status) => {
    // fetch throws when a GET has a body, so that row sends none. The encoded body of the other
    // rows is an empty record, {}.
    const res = await fetch(op(name), {
      method,
      headers: method === 'GET' ? {} : { 'content-type': 'application/x-www-form-urlencoded' },
      body: method === 'GET' ? undefined : 'Kestor_Api=%7B%7D',
    });
    expect(res.status).toBe(status);
    if (status === 405) expect(res.headers.get('allow')).toBe('POST');
    expect(await res.json()).toEqual({ success: 'false', message: expect.any(String) });
    expect(t.server.contractFaults.count).toBe(1);
  });

  it('an oversized body', async () => {
    const body = 'Kestor_Api=' + 'a'.repeat(70 * 1024);
    const res = await fetch(op('me_login'), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    });
    expect(res.status).toBe(413);
    expect(await res.json()).toMatchObject({ success: 'false' });
    expect((await t.client.profile(null, null)).success).toBe('false');
  });

  it('an oversized body without a declared length', async () => {
    // Twenty chunks of 8 KiB make 163,840 bytes. A generator has no known length, so no
    // Content-Length is sent and the server can find the excess only by counting what arrives.
    const chunks = (async function* () {
      for (let i = 0; i < 20; i++) yield new TextEncoder().encode('a'.repeat(8 * 1024));
    })();
    // Node's fetch rejects a streamed body unless `duplex` is 'half'.
    const res = await fetch(op('me_login'), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: chunks as unknown as BodyInit,
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(413);
    expect(t.server.contractFaults.count).toBe(1);
  });

  // Unlike routing and size errors, these refusals come with status 200, and only `success` and
  // the message tell them apart from a good answer. The byte 0xff can never occur in UTF-8.
  it.each([
    ['no media type', null, 'Kestor_Api=%7B%7D', 'application/x-www-form-urlencoded'],
    ['a JSON media type', 'application/json', '{"data":{}}', 'application/x-www-form-urlencoded'],
    [
      'bytes that are not UTF-8',
      'application/x-www-form-urlencoded',
      new Uint8Array([0xff]),
      'not UTF-8',
    ],
  ])('%s', async (_label, contentType, body, fragment) => {
    const answer = await t.client.raw('doctorslist', body, { contentType });
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ success: 'false', message: expect.stringContaining(fragment) });
  });

  it('takes the form media type with a charset', async () => {
    const answer = await t.client.raw('getprofiledata', 'login_type=null&me_id=null', {
      contentType: 'application/x-www-form-urlencoded; charset=UTF-8',
    });
    // This is the sign-in refusal, not a complaint about the form, and the fault count of 0
    // confirms that the media type was accepted.
    expect(answer.json).toMatchObject({
      success: 'false',
      message: 'You are not signed in. Please sign in again.',
    });
    expect(t.server.contractFaults.count).toBe(0);
  });

  it('answers a request that is not HTTP with 400', async () => {
    // fetch can send only well-formed HTTP, so a socket writes the bytes. The promise resolves on
    // close, so the server must also end the connection or the test times out.
    const reply = await new Promise<string>((resolve) => {
      const socket = net.connect(t.server.port, '127.0.0.1', () => socket.write('HELLO\r\n\r\n'));
      let data = '';
      socket.on('data', (chunk) => (data += chunk));
      socket.on('close', () => resolve(data));
    });
    expect(reply).toMatch(/^HTTP\/1\.1 400/);
    expect((await t.client.profile(null, null)).success).toBe('false');
  });
});

describe('pages and the web export', () => {
  // `/Dashboard` has no file in the export and gets index.html, while `/_expo/app.js` gets its own
  // contents. The two .php pages are not in the export, so the server supplies them itself.
  it.each([
    ['/privacy-policy.php', 'Privacy Policy'],
    ['/terms-and-conditions-duzoviri.php', 'Terms and Conditions'],
    ['/', '<title>app</title>'],
    ['/Dashboard', '<title>app</title>'],
    ['/_expo/app.js', 'console.log(1)'],
  ])('GET %s', async (pathname, fragment) => {
    const res = await fetch(t.server.url + pathname);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain(fragment);
  });

  it.each([
    '/missing.js',
    '/../pelora-secret.txt',
    '/%2e%2e/pelora-secret.txt',
    '/_expo/%2e%2e/%2e%2e/pelora-secret.txt',
  ])('GET %s finds nothing outside the export', async (pathname) => {
    const res = await fetch(t.server.url + pathname);
    // Only the body is checked, since any status will do as long as the neighbouring file's text
    // is absent.
    expect(await res.text()).not.toContain('secret');
  });

  it('refuses other methods on pages', async () => {
    expect((await fetch(t.server.url + '/', { method: 'POST' })).status).toBe(405);
  });

  it('says how to build the export when there is none', async () => {
    const other = await startTestServer({ staticDir: path.join(staticDir, 'nothing-here') });
    try {
      const res = await fetch(other.server.url + '/');
      expect(await res.text()).toContain('npm run web:export');
      expect((await fetch(other.server.url + '/privacy-policy.php')).status).toBe(200);
    } finally {
      await other.stop();
    }
  });
});

describe('test endpoints', () => {
  // With `header` false the request lacks TEST_HEADER, and the counter reset then answers 403.
  const call = (pathname: string, method = 'GET', header = true) =>
    fetch(`${t.server.url}/__standin/${pathname}`, {
      method,
      headers: header ? { [TEST_HEADER]: '1' } : {},
    });

  it('report contract faults and reset them', async () => {
    await t.client.raw('doctorslist', '');
    expect(await (await call('contract-faults')).json()).toMatchObject({ count: 1 });
    expect((await call('contract-faults/reset', 'POST', false)).status).toBe(403);
    expect((await call('contract-faults/reset', 'POST')).status).toBe(200);
    expect(await (await call('contract-faults')).json()).toEqual({ count: 0, faults: [] });
  });

  it('activate, read the outbox, set faults and reset', async () => {
    expect(
      await (await call(`activate?who=${PENDING_ACCOUNT.email}`, 'POST')).json(),
    ).toMatchObject({
      active: true,
    });
    expect((await call('activate?who=nobody', 'POST')).status).toBe(400);
    expect(await (await call(`outbox?recipient=${DEMO_ACCOUNT.mobileno}`)).json()).toEqual({
      messages: [],
    });
    expect((await call('faults?operation=me_login&kind=http500&times=1', 'POST')).status).toBe(200);
    // The empty body is refused before the injected fault is applied, so its single use is not
    // spent and the list below still holds it.
    expect((await fetch(op('me_login'), { method: 'POST' })).status).toBe(200); // contract refusal first
    expect(await (await call('faults')).json()).toEqual({
      faults: [expect.objectContaining({ operation: 'me_login', kind: 'http500' })],
    });
    // A fault left in place could strike a later sign-in on the shared server.
    expect(await (await call('faults', 'DELETE')).json()).toEqual({ faults: [] });
    // Seeding again also undoes the activation above, so the account is pending once more.
    expect((await call('reset?seed=demo', 'POST')).status).toBe(200);
    expect(await (await call('pending')).json()).toEqual({
      accounts: [expect.objectContaining({ me_id: String(PENDING_ACCOUNT.id), active: false })],
    });
  });

  it('are closed outside strict mode', async () => {
    const other = await startTestServer({ strict: false });
    try {
      expect((await fetch(`${other.server.url}/__standin/contract-faults`)).status).toBe(404);
      // Faults are still counted.
      await other.client.raw('doctorslist', '');
      expect(other.server.contractFaults.count).toBe(1);
    } finally {
      await other.stop();
    }
  });
});
