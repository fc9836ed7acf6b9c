// A page of another site cannot change an executive's password through the stand-in: its
// cross-site POST is refused before anything runs, while the app's own same-origin POSTs work.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import Database from 'better-sqlite3';

import { DATABASE_FILE } from '../../backend/src/db';
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { signIn, until } from '../flows/faults';
import { DEMO, standin } from '../standin';

/** The stored password hash of the demo executive. */
function demoPasswordHash(): string {
  const db = new Database(path.join(standin.dataDir(), DATABASE_FILE), {
    readonly: true,
    fileMustExist: true,
  });
  try {
    const row = db.prepare('SELECT password_hash FROM accounts WHERE id = ?').get(DEMO.id) as {
      password_hash: string;
    };
    return row.password_hash;
  } finally {
    db.close();
  }
}

/** A `changepassword` body for the demo executive, as the app itself would send it. */
function changePasswordBody(password: string): string {
  const record = {
    password,
    timestamp: Date.now(),
    email: '',
    me_id: String(DEMO.id),
    login_type: 'email',
  };
  return new URLSearchParams({ Kestor_Api: JSON.stringify(record) }).toString();
}

/** A page of another site, as the browser gets it, which posts the change in two ways. */
const PAGE = '<!doctype html><title>You have won a prize</title>';

/** From a page of another site: a no-cors POST and a CORS POST of the body to the stand-in. */
async function postFrom(page: Page, target: string, body: string) {
  return page.evaluate(
    async ({ target, body }) => {
      const send = (mode: RequestMode) =>
        fetch(target, {
          method: 'POST',
          mode,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body,
        }).then(
          (reply) => `${reply.type} ${reply.status}`,
          (error: unknown) => `failed: ${String(error)}`,
        );
      return { noCors: await send('no-cors'), cors: await send('cors') };
    },
    { target, body },
  );
}

/** The stand-in's refusals of `changepassword` for the origin, so far. */
function refusals(logFile: string, origin: string): number {
  const log = fs.readFileSync(logFile, 'utf8');
  const lines = log.match(/PELORA_STANDIN_REFUSED_ORIGIN operation=changepassword\b.*/g) ?? [];
  return lines.filter((line) => line.includes(`"${origin}"`)).length;
}

/** Serves the page on another port of this machine: another site, and a loopback one. */
async function servePage(): Promise<{ origin: string; close: () => Promise<void> }> {
  const server = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end(PAGE);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

test('pages of other sites cannot change the password; the app still signs in', async ({
  app,
  openApp,
  standinServer,
}) => {
  // The executive is signed in, so a key-less change for the account would otherwise be taken.
  await signIn(app);
  const hashBefore = demoPasswordHash();
  const target = `${standin.url()}/index.php/meAPI/changepassword`;
  const foreign = (await openApp()).page;

  // A site on the internet: the browser itself may hold back a public page's request to this
  // machine; what reaches the stand-in is refused. Either way the page reads nothing.
  await foreign.route('http://evil.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: PAGE }),
  );
  await foreign.goto('http://evil.example/');
  const remote = await postFrom(foreign, target, changePasswordBody('taken over 1'));
  assert.match(remote.noCors, /^(opaque 0|failed: TypeError.*)$/);
  assert.match(remote.cors, /^failed: TypeError/);
  assert.equal(demoPasswordHash(), hashBefore, 'the password was changed from evil.example');

  // A site on this machine, which the browser lets through: the stand-in refuses both for their
  // origin, before anything runs.
  const site = await servePage();
  try {
    await foreign.goto(`${site.origin}/`);
    const local = await postFrom(foreign, target, changePasswordBody('taken over 2'));
    assert.deepEqual(local, { noCors: 'opaque 0', cors: local.cors });
    assert.match(local.cors, /^failed: TypeError/);
    await until(
      'two refusals in the stand-in log',
      () => refusals(standinServer.logFile, site.origin) >= 2,
    );
  } finally {
    await site.close();
  }
  assert.equal(demoPasswordHash(), hashBefore, 'the password was changed');

  // The app's own POSTs, same-origin, work: a second sign-in with the old password.
  const second = await openApp();
  await signIn(second);

  // The very record, sent without a page's Origin (as the phone sends it), is taken: the refusal
  // was for the origin alone.
  const reply = await fetch(target, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: changePasswordBody('changed here 1'),
  });
  expect(await reply.json()).toMatchObject({ success: 'true' });
  assert.notEqual(demoPasswordHash(), hashBefore);
});
