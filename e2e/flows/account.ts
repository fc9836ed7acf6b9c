// Account roads shared by the browser tests: people to register, the forms as a user fills them,
// the drawer, and what the stand-in holds about an account (read from its database).
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import Database from 'better-sqlite3';

import { DATABASE_FILE } from '../../backend/src/db';
import { DEMO_WEB_PUSH_TOKEN, ROOT } from '../../scripts/lib/webExport.mjs';
import type { App } from '../app';
import { standin } from '../standin';

const run = promisify(execFile);

/** The token that the web build registers in place of a push-messaging token. */
export const WEB_PUSH_TOKEN = process.env.PELORA_WEB_PUSH_TOKEN || DEMO_WEB_PUSH_TOKEN;

/** The support address that the web build names in its thank-you text. */
export const SUPPORT_EMAIL = process.env.PELORA_SUPPORT_EMAIL || 'support@pelora.example';

/** What the app shows once the mobile number is confirmed. */
export function thankYouText(supportEmail = SUPPORT_EMAIL): string {
  return (
    'Thank you for verifying your mobile number. In next 24 hours the admin will contact you ' +
    'and your account will be activated by the admin. In case your account is not activated ' +
    `please send an email to ${supportEmail} with your mobile number.`
  );
}

// ---------------------------------------------------------------------------------------------
// The stand-in's database

/** What the stand-in keeps about one account. */
export type StoredAccount = {
  id: number;
  fullname: string;
  email: string;
  mobileno: string;
  verified: number;
  active: number;
  device_type: string;
  device_token: string;
  last_lat: number | null;
  last_lng: number | null;
};

/** The account with this mobile number or id, as the stand-in holds it now (undefined: none). */
export function storedAccount(
  who: { mobileno: string } | { id: string },
): StoredAccount | undefined {
  const db = new Database(path.join(standin.dataDir(), DATABASE_FILE), {
    readonly: true,
    fileMustExist: true,
  });
  try {
    const [column, value] = 'id' in who ? ['id', Number(who.id)] : ['mobileno', who.mobileno];
    return db
      .prepare(
        `SELECT id, fullname, email, mobileno, verified, active, device_type, device_token,
                last_lat, last_lng
           FROM accounts WHERE ${column} = ?`,
      )
      .get(value) as StoredAccount | undefined;
  } finally {
    db.close();
  }
}

/** Polls the stand-in's records until `check` holds (the app's requests arrive when they do). */
export async function eventually<T>(
  what: string,
  read: () => T | Promise<T>,
  check: (value: T) => boolean,
  timeoutMs = 30_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (check(value)) return value;
    if (Date.now() > deadline) {
      assert.fail(`${what}: not seen within ${timeoutMs} ms; last seen ${JSON.stringify(value)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Activates an account with the administrator's command, as an administrator would. */
export async function activateWithAdminCommand(who: string): Promise<string> {
  const { stdout } = await run(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'backend', 'src', 'admin.ts'), 'activate', who],
    { cwd: ROOT, env: { ...process.env, PELORA_STANDIN_DATA_DIR: standin.dataDir() } },
  );
  return stdout.trim();
}

// ---------------------------------------------------------------------------------------------
// People

export type Person = { fullname: string; email: string; mobileno: string; password: string };

let made = 0;

/** A mobile number that no other test of this run uses. */
export function freshMobile(): string {
  made += 1;
  // 10 digits: a leading 7, then the process and a counter, so the files' numbers differ too.
  return `7${String(process.pid % 100_000).padStart(5, '0')}${String(made).padStart(4, '0')}`;
}

/** A new person, with an e-mail address or without (the form does not require one). */
export function newPerson(fullname: string, options: { email?: boolean } = {}): Person {
  const mobileno = freshMobile();
  return {
    fullname,
    email: options.email ? `e2e.${mobileno}@pelora.example` : '',
    mobileno,
    password: `pw ${mobileno} &+%`,
  };
}

async function post(operation: string, record: unknown): Promise<Record<string, unknown>> {
  const reply = await fetch(`${standin.url()}/index.php/meAPI/${operation}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ Kestor_Api: JSON.stringify(record) }).toString(),
  });
  return (await reply.json()) as Record<string, unknown>;
}

/**
 * Registers and confirms a person over the wire and has the administrator activate the account,
 * as a quick start for tests about what a signed-in executive does.
 */
export async function registerActiveAccount(person: Person): Promise<StoredAccount> {
  const timestamp = Date.now();
  const created = await post('create_me', {
    DuzoviRI: {
      fullname: person.fullname,
      email: person.email,
      mobileno: person.mobileno,
      password: person.password,
      imei_number: '',
      last_login_ip: '',
      timestamp,
    },
  });
  assert.equal(created.success, 'true', `create_me: ${String(created.message)}`);
  const code = await standin.latestOtp(person.mobileno);
  assert.ok(code, `no code was sent to ${person.mobileno}`);
  const verified = await post('me_otpverify', {
    data: { key: null, doctor_id: null, timestamp, otptoverify: code },
  });
  assert.equal(verified.success, 'true', `me_otpverify: ${String(verified.message)}`);
  await standin.activate(person.mobileno);
  const account = storedAccount(person);
  assert.ok(account?.active, 'the account was not activated');
  return account;
}

// ---------------------------------------------------------------------------------------------
// The app, as a user works it

/**
 * The text box with this label on the screen in front (the screens beneath keep theirs, hidden
 * from the accessibility tree).
 */
export function box(app: App, label: string) {
  return app.byRole('textbox', label);
}

/** Types into the text box in front, replacing what it held. */
export async function fillBox(app: App, label: string, text: string): Promise<void> {
  await box(app, label).fill(text);
}

/** Waits for the welcome screen's signed-out view. */
export async function expectSignedOutWelcome(app: App): Promise<void> {
  await app.button('Sign In').waitFor();
  await app.button('Sign Up').waitFor();
  // The screens beneath keep their own copies of the title, hidden.
  await app.byText('PELORA').filter({ visible: true }).waitFor();
}

/** Waits until the dashboard is in front, its header naming `fullname`. */
export async function expectDashboard(app: App, fullname: string): Promise<void> {
  await app.button('Open menu').waitFor();
  await tile(app, 'My Referrals').waitFor();
  await app.byRole('heading', fullname.toUpperCase()).waitFor();
}

/**
 * A dashboard tile by its title. The drawer beside the dashboard stays in the accessibility tree
 * while it is closed, and its entries share names with tiles; a tile draws its title in capitals.
 */
export function tile(app: App, title: string) {
  return app.button(title).filter({ hasText: new RegExp(`^${title.toUpperCase()}$`) });
}

/** On the sign-in screen: types the login and the password and presses "Sign In". */
export async function submitSignIn(app: App, login: string, password: string): Promise<void> {
  await fillBox(app, 'Email / Mobile', login);
  await fillBox(app, 'Password', password);
  await app.button('Sign In').click();
}

/** From the welcome screen: signs in and waits for the dashboard. */
export async function signIn(app: App, person: Person): Promise<void> {
  await app.button('Sign In').click();
  await submitSignIn(app, person.mobileno, person.password);
  await expectDashboard(app, person.fullname);
}

/**
 * The drawer panel of the "Root" in front; every "Root" in the stack has its own, and those of
 * covered screens are hidden from the accessibility tree.
 */
export function drawer(app: App) {
  return app
    .byTestId('drawer-content')
    .filter({ has: app.page.getByRole('button', { name: 'Logout', exact: true }) });
}

/** Opens the side drawer from the dashboard and waits until it has slid fully into the window. */
export async function openDrawer(app: App): Promise<void> {
  await app.button('Open menu').click();
  const panel = drawer(app);
  await eventually(
    'the drawer inside the window',
    async () => {
      const [area, window] = await Promise.all([panel.boundingBox(), app.page.viewportSize()]);
      return area && window && { left: area.x, right: area.x + area.width, width: window.width };
    },
    (edges) => edges !== null && edges.left >= 0 && edges.right <= edges.width + 0.5,
  );
}

/** Presses an entry of the open drawer. */
export async function pressDrawerEntry(app: App, label: string): Promise<void> {
  await drawer(app).getByRole('button', { name: label, exact: true }).click();
}
