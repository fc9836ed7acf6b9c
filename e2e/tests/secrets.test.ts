// A newcomer's whole road, from sign-up to deleting the account, watching where the secrets go:
// no password, no session key and no request body may reach the console (the app's debug log),
// and the browser's storage on disk (localStorage and IndexedDB) holds neither the session key
// nor the user's name in the clear.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, LaunchOptions } from '@playwright/test';

import { App, FIXED_POSITION, VIEWPORT } from '../app';
import { test } from '../fixtures';
import {
  assertNoCrash,
  ConsoleRecorder,
  dashboardShown,
  debugLogLines,
  OperationLog,
  signIn,
  type,
} from '../flows/faults';

// Passwords with the characters that the form encoding changes.
const NEWCOMER = {
  fullname: 'Quillon Varga',
  renamed: 'Quillon Varga-Tessaro',
  email: 'quillon.varga@pelora.example',
  mobileno: '9000077311',
  password: 'Road&Pass+1 %ok',
  newPassword: 'N3w#Pass=&2 x',
};

type Chromium = {
  launchPersistentContext: typeof import('@playwright/test').chromium.launchPersistentContext;
};

/**
 * Opens the app's browser on a profile kept on disk in `profileDir` (and so its storage), with
 * the configured browser and flags; `opened` collects the apps for the report of a failure.
 */
function appLauncher(
  chromium: Chromium,
  launchOptions: LaunchOptions,
  profileDir: string,
  opened: App[],
) {
  return async (): Promise<{ app: App; context: BrowserContext }> => {
    const context = await chromium.launchPersistentContext(profileDir, {
      ...launchOptions,
      viewport: VIEWPORT,
      geolocation: FIXED_POSITION,
      permissions: ['geolocation'],
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const app = new App(page, context);
    opened.push(app);
    return { app, context };
  };
}

/** Every file under the profile that holds localStorage, sessionStorage or IndexedDB data. */
function storageFiles(profileDir: string): string[] {
  const files: string[] = [];
  const visit = (dir: string, inStorage: boolean) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      const storage = inStorage || /^(Local Storage|Session Storage|IndexedDB)$/.test(entry.name);
      if (entry.isDirectory()) visit(full, storage);
      else if (storage && entry.isFile()) files.push(full);
    }
  };
  visit(profileDir, false);
  return files;
}

/** The stored bytes of each storage kind, joined. */
function storedBytes(profileDir: string): { localStorage: Buffer; indexedDb: Buffer } {
  const files = storageFiles(profileDir);
  const read = (pattern: RegExp) =>
    Buffer.concat(files.filter((f) => pattern.test(f)).map((f) => fs.readFileSync(f)));
  return { localStorage: read(/Local Storage|Session Storage/), indexedDb: read(/IndexedDB/) };
}

/** Whether the bytes hold the text as UTF-8 or as UTF-16 (Chromium stores either). */
function holds(bytes: Buffer, text: string): boolean {
  return bytes.includes(Buffer.from(text, 'utf8')) || bytes.includes(Buffer.from(text, 'utf16le'));
}

/** What the page's storage holds, as a script on the page sees it. */
async function pageStorage(app: App): Promise<string> {
  return app.page.evaluate(async () => {
    const local: Record<string, string | null> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      local[key] = localStorage.getItem(key);
    }
    const databases: Record<string, unknown> = {};
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(info.name!);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        databases[`${info.name}/${store}`] = values.map((value) =>
          value instanceof CryptoKey
            ? { cryptoKey: value.algorithm, extractable: value.extractable }
            : value,
        );
      }
      db.close();
    }
    return JSON.stringify({ local, databases });
  });
}

test('sign-up to account deletion leaks no password, key or request body', async ({
  playwright,
  launchOptions,
  standin,
}, testInfo) => {
  test.slow();
  const url = standin.url();
  const profileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelora-secrets-'));
  const opened: App[] = [];
  const launchApp = appLauncher(playwright.chromium, launchOptions, profileDir, opened);
  const recorders: ConsoleRecorder[] = [];
  const logs: OperationLog[] = [];
  const watch = (app: App) => {
    const recorder = new ConsoleRecorder();
    recorder.listen(app);
    recorders.push(recorder);
    logs.push(new OperationLog(app));
  };

  try {
    let { app, context } = await launchApp();
    watch(app);
    await app.page.goto(url);

    // Registration and the one-time password.
    await app.button('Sign Up').click();
    await type(app, 'Full Name', NEWCOMER.fullname);
    await type(app, 'Email', NEWCOMER.email);
    await type(app, 'Mobile', NEWCOMER.mobileno);
    await type(app, 'Password', NEWCOMER.password);
    await type(app, 'Confirm Password', NEWCOMER.password);
    await app.byLabel('Accept the terms and conditions').click();
    await app.button('Sign Up').click();
    await app.byLabel('Enter 6 Digit OTP').waitFor();
    const code = await standin.latestOtp(NEWCOMER.mobileno);
    assert.ok(code, 'a one-time password was sent');
    await type(app, 'Enter 6 Digit OTP', code);
    await app.button('Verify').click();
    await app.dismissAlert(/^Thank you for verifying your mobile number/);
    await app.button('Sign In').waitFor();
    await standin.activate(NEWCOMER.mobileno);

    // Signed in: the field-work screens, the profile and a new password.
    await signIn(app, { ...NEWCOMER, email: NEWCOMER.mobileno });
    await app.button('My Referrals').click();
    await app.expectText('No Data found!');
    await app.button('Back').click();
    await app.button('My Schedule').click();
    await app.byRole('heading', "TODAY'S SCHEDULE").waitFor();
    await app.button('Back').click();
    await app.button('Reports').click();
    await app.button('Back').click();
    await dashboardShown(app, NEWCOMER.fullname);

    await app.button('Open menu').click();
    await app.button('Profile').click();
    await type(app, 'Full Name', NEWCOMER.renamed);
    await app.button('Submit').click();
    await dashboardShown(app, NEWCOMER.renamed);

    await app.button('Open menu').click();
    await app.button('Update Password').click();
    await type(app, 'Password', NEWCOMER.newPassword);
    await type(app, 'Confirm Password', NEWCOMER.newPassword);
    await app.button('Change').click();
    await app.dismissAlert();
    await dashboardShown(app, NEWCOMER.renamed);

    // What the store holds while signed in: first as the page sees it, then on disk once the
    // browser has closed (and so written everything out).
    const seen = await pageStorage(app);
    const stored = (JSON.parse(seen) as { local: Record<string, string> }).local;
    assert.ok(Object.keys(stored).length > 0, 'the session is in localStorage');
    await context.close();
    const signedIn = storedBytes(profileDir);
    // The scan reads the right bytes: the stored value is there as the page read it.
    for (const value of Object.values(stored)) {
      assert.ok(holds(signedIn.localStorage, value), 'the stored session is found on disk');
    }
    assert.ok(holds(signedIn.indexedDb, 'pelora-keys'), 'the key store is found on disk');

    // Opened again, the app finds the session it stored.
    ({ app, context } = await launchApp());
    watch(app);
    await app.page.goto(url);
    await app.expectText(`Hello! ${NEWCOMER.fullname}`);
    await dashboardShown(app, NEWCOMER.fullname);

    // Sign-out, a sign-in with the new password, and the account's deletion.
    await app.button('Open menu').click();
    await app.button('Logout').click();
    await signIn(app, {
      ...NEWCOMER,
      fullname: NEWCOMER.renamed,
      password: NEWCOMER.newPassword,
    });
    await app
      .button('Settings')
      .filter({ hasText: /^SETTINGS$/ })
      .click();
    await app.button('Delete Profile').click();
    await app.expectText(NEWCOMER.mobileno);
    await app.button('Delete').click();
    await app.dismissAlert('Your account has been deleted.');
    await app.button('Sign In').waitFor();
    const afterDeletion = await pageStorage(app);
    assertNoCrash(app);
    await context.close();
    const signedOut = storedBytes(profileDir);

    // The secrets of the road.
    const posted = logs.flatMap((log) => log.posted);
    // Each sign-in's key, from its answer and from the records that carry it back: under load
    // Chromium may report a streamed answer the app read in full as aborted, body and all.
    const keyOf = (record: string): unknown => {
      try {
        return (JSON.parse(record) as { key?: unknown }).key;
      } catch {
        return undefined;
      }
    };
    const saltKeys = [
      ...new Set([
        ...logs
          .flatMap((log) => log.answered)
          .filter((a) => a.operation === 'me_login')
          .map((a) => (JSON.parse(a.body) as { saltKey: string }).saltKey),
        ...posted
          .map((p) => keyOf(new URLSearchParams(p.body).get('Kestor_Api') ?? ''))
          .filter((key): key is string => typeof key === 'string' && key !== ''),
      ]),
    ];
    assert.equal(saltKeys.length, 2, 'two sign-ins');
    const passwords = [NEWCOMER.password, NEWCOMER.newPassword];
    const encoded = (text: string) => new URLSearchParams({ v: text }).toString().slice(2);
    const bodies = posted.map((p) => p.body);
    const records = bodies.map((body) => new URLSearchParams(body).get('Kestor_Api') ?? body);
    assert.ok(
      [
        'create_me',
        'me_otpverify',
        'me_login',
        'profile_update',
        'changepassword',
        'Deleteprofile',
      ].every((operation) => posted.some((p) => p.operation === operation)),
      'the road posted every account operation',
    );

    // The console, read whole.
    const consoleText = (await Promise.all(recorders.map((r) => r.all()))).flat().join('\n');
    const debugLog = opened.flatMap(debugLogLines);
    assert.ok(debugLog.length > 0 && /"success":"true"/.test(consoleText), 'the console is read');
    const secrets: [string, string][] = [
      ...passwords.flatMap(
        (p) =>
          [
            ['a password', p],
            ['a form-encoded password', encoded(p)],
          ] as [string, string][],
      ),
      ...saltKeys.map((k) => ['a saltKey', k] as [string, string]),
      ...bodies.map((b) => ['a request body', b] as [string, string]),
      ...records.map((r) => ['a request record', r] as [string, string]),
    ];
    for (const [what, secret] of secrets) {
      assert.ok(!consoleText.includes(secret), `${what} appears in the console: ${secret}`);
    }

    // The stored bytes, signed in and after deletion, and what a page script reads back.
    const inTheClear = [
      ...saltKeys.map((k) => ['a saltKey', k]),
      ['the user name', NEWCOMER.fullname],
      ['the user name in capitals', NEWCOMER.fullname.toUpperCase()],
      ['the new user name', NEWCOMER.renamed],
      ...passwords.map((p) => ['a password', p]),
    ];
    for (const [what, secret] of inTheClear) {
      for (const [when, bytes] of [
        ['signed in', signedIn],
        ['after deletion', signedOut],
      ] as const) {
        assert.ok(!holds(bytes.localStorage, secret), `localStorage holds ${what} (${when})`);
        assert.ok(!holds(bytes.indexedDb, secret), `IndexedDB holds ${what} (${when})`);
      }
      assert.ok(
        !seen.includes(secret) && !afterDeletion.includes(secret),
        `a page script reads ${what} from the storage`,
      );
    }
    // The key that encrypts the session cannot be read out by script.
    assert.match(seen, /"extractable":false/);
    assert.deepEqual(JSON.parse(afterDeletion).local, {}, 'sign-out empties the store');

    await standin.assertNoContractFaults();
  } catch (error) {
    for (const [index, app] of opened.entries()) {
      await testInfo.attach(`console of app ${index + 1}`, {
        body: app.console.join('\n') + '\n',
        contentType: 'text/plain',
      });
      // Closing lets the report take its screenshot of the page.
      await app.context.close().catch(() => {});
    }
    throw error;
  } finally {
    fs.rmSync(profileDir, { recursive: true, force: true });
  }
});
