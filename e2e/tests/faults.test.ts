// The stand-in misbehaving on purpose: late, silent, cut-off, unreadable and failing answers on
// a form screen (sign-in), a list screen (My Referrals) and the dashboard's device registration.
// Faults are per operation and global to the stand-in, so every test lifts what it set.
import assert from 'node:assert/strict';

import type { App } from '../app';
import { expect, test } from '../fixtures';
import { DEMO, standin, type FaultKind } from '../standin';
import {
  alertCount,
  assertNoCrash,
  dashboardShown,
  holdPosts,
  OperationLog,
  signIn,
  until,
  waitForDebugLog,
} from '../flows/faults';
import {
  FAILED_LOAD_TEXT,
  FAILED_SEND_TEXT,
  REFERRALS_UNREAD,
  UNREAD_VALUE,
  UNREADABLE_LOAD_TEXT,
  UNREADABLE_SEND_TEXT,
} from '../flows/failures';

/** The app's time-out for a whole exchange. */
const TIMEOUT_MS = 5000;

type FaultCase = {
  kind: FaultKind;
  ms?: number;
  /** how the client describes the failure (after "<operation>: ") */
  failure?: RegExp;
  /** what the form screen tells for a failure: no answer, or one that cannot be read */
  told?: string;
  /** the `message` of an answer that is a refusal rather than a failure */
  refusal?: string;
};

const CASES: FaultCase[] = [
  { kind: 'delay', ms: TIMEOUT_MS + 600, failure: /^no complete answer within 5000 ms$/ },
  { kind: 'hang', failure: /^no complete answer within 5000 ms$/ },
  { kind: 'drop', failure: /^no connection to the server \(.+\)$/ },
  {
    kind: 'not-json',
    failure: /^HTTP 200, the answer is not JSON$/,
    told: UNREADABLE_SEND_TEXT,
  },
  // PHP's warning before a whole reply: the server answered, and nobody can sign in.
  {
    kind: 'php-warning',
    failure: /^HTTP 200, the answer is not JSON$/,
    told: UNREADABLE_SEND_TEXT,
  },
  // A JSON body is an answer whatever the status: the screens treat it as a refusal.
  { kind: 'http500', refusal: 'Internal Server Error' },
];

/** Registration has stopped silently: no position report, nothing shown. */
async function registrationStopped(app: App, log: OperationLog, c: FaultCase) {
  if (c.failure) {
    await waitForDebugLog(app, failureLine('devicetoken', c));
  } else {
    const [status] = await log.waitForStatus('devicetoken');
    assert.equal(status, 500);
  }
  assert.equal(log.count('devicetoken'), 1);
  assert.equal(log.count('lastlocation'), 0, 'no position is reported');
}

/** The debug-log line of a screen that wrote that failure. */
function failureLine(operation: string, c: FaultCase): RegExp {
  return new RegExp(
    `^log: \\[pelora\\] ${operation} failed: ${operation}: ${c.failure!.source.slice(1)}`,
  );
}

for (const c of CASES) {
  const label = c.ms === undefined ? c.kind : `${c.kind} ${c.ms} ms`;

  test(`${label} on sign-in, My Referrals and device registration: no crash, and each works again once lifted`, async ({
    app: formApp,
    openApp,
  }) => {
    const listApp = await openApp();
    const listLog = new OperationLog(listApp);
    const formLog = new OperationLog(formApp);
    try {
      await standin.setFault('getreferrals', c.kind, { ms: c.ms });
      await standin.setFault('devicetoken', c.kind, { ms: c.ms });
      // The new dashboard registers the device, into the fault.
      await signIn(listApp);
      await standin.setFault('me_login', c.kind, { ms: c.ms });

      await formApp.button('Sign In').click();
      await formApp.fill('Email / Mobile', DEMO.email);
      await formApp.fill('Password', DEMO.password);
      await Promise.all([
        formApp.button('Sign In').click(),
        listApp.button('My Referrals').click(),
      ]);

      await Promise.all([
        // The form screen.
        (async () => {
          if (c.failure) {
            // Told in plain words; the form is back with what was typed.
            await formApp.dismissAlert(c.told ?? FAILED_SEND_TEXT);
            await waitForDebugLog(formApp, failureLine('me_login', c));
            await expect(formApp.byLabel('Email / Mobile')).toHaveValue(DEMO.email);
            await expect(formApp.byLabel('Password')).toHaveValue(DEMO.password);
          } else {
            await formApp.dismissAlert(c.refusal);
            // The form is back with what was typed.
            await expect(formApp.byLabel('Email / Mobile')).toHaveValue(DEMO.email);
            await expect(formApp.byLabel('Password')).toHaveValue(DEMO.password);
          }
          assert.equal(await alertCount(formApp), 0);
          assert.equal(formLog.count('me_login'), 1);
        })(),
        // The list screen.
        (async () => {
          if (c.failure) {
            // Told in plain words under the screen's title; the description is in the log.
            // The same reason as the form's: no answer, or one that cannot be read.
            const told = c.told === undefined ? FAILED_LOAD_TEXT : UNREADABLE_LOAD_TEXT;
            await listApp.dismissAlert(`My Referrals\n${told}`);
            await waitForDebugLog(listApp, failureLine('getreferrals', c));
            // Loading is off, the list says that it could not be read (no count of 0), and
            // nothing further was asked for.
            await listApp.expectText(`Total referrals given: ${UNREAD_VALUE}`);
            await listApp.expectText(REFERRALS_UNREAD);
            assert.equal(listLog.count('doctorslist'), 0);
          } else {
            await listApp.dismissAlert(`My Referrals\n${c.refusal}`);
            // A refusal sends the screen back.
            await dashboardShown(listApp);
          }
        })(),
        registrationStopped(listApp, listLog, c),
      ]);

      await standin.clearFaults();

      // Going back and in again.
      await Promise.all([
        (async () => {
          // Back on the sign-in screen leaves the app (the welcome screen's claim); opening
          // it again finds nobody signed in.
          await formApp.pressBack();
          await until('the app to be left', async () => (await formApp.exitCount()) === 1);
          await formApp.page.reload();
          await signIn(formApp);
        })(),
        (async () => {
          if (c.failure) await listApp.button('Back').click();
          await dashboardShown(listApp);
          await listApp.button('My Referrals').click();
          await listApp.expectText('Total referrals given: 40');
          assert.equal(await alertCount(listApp), 0);
          // A new dashboard registers again, now through to the position report.
          await listApp.button('Back').click();
          await listApp.button('Reports').click();
          await listApp.button('Back').click();
          await dashboardShown(listApp);
          await until('an accepted device registration', () =>
            listLog.statuses.some((a) => a.operation === 'devicetoken' && a.status === 200),
          );
          await listLog.waitForStatus('lastlocation');
          // The registration that met the fault never reported a position, however late:
          // nothing was posted between it and the next registration.
          const { events } = listLog;
          const next = events.indexOf('post devicetoken', events.indexOf('post devicetoken') + 1);
          assert.ok(next > 0, 'a second registration');
          assert.ok(
            !events.slice(0, next).includes('post lastlocation'),
            'no position is reported after the fault',
          );
        })(),
      ]);

      assertNoCrash(listApp);
      assertNoCrash(formApp);
    } finally {
      await standin.clearFaults();
    }
  });
}

test('a second Submit while a follow-up is outstanding sends nothing; one note is saved', async ({
  app,
}) => {
  const log = new OperationLog(app);
  try {
    await signIn(app);
    await app.button('My Referrals').click();
    await app.expectText('Total referrals given: 40');
    const row = app.byTestId('referral-row-0');
    const before = await followUpNotes(app, row);

    await row.getByRole('button', { name: 'Follow Up', exact: true }).click();
    const sheet = app.page.getByRole('dialog');
    await sheet.getByLabel('Select Status').selectOption({ label: 'Spoke To Patient' });
    // The first answer is held until the second press has been made.
    const release = await holdPosts(app, 'followuppatient');
    const submit = sheet.getByRole('button', { name: 'Submit', exact: true });
    await submit.click();
    await log.waitForPost('followuppatient');
    // While the first is outstanding, Submit shows that it is busy and takes no press.
    await expect(submit).toBeDisabled();
    await submit.click({ force: true });
    release();

    const [answer] = await log.waitForAnswer('followuppatient');
    const reply = JSON.parse(answer.body) as { success: string; message: string };
    assert.equal(reply.success, 'true');
    await app.dismissAlert(reply.message);
    await sheet.waitFor({ state: 'hidden' });
    assert.equal(log.count('followuppatient'), 1, 'one press, one request');
    assert.equal(await alertCount(app), 0);
    await standin.clearFaults();

    // Nothing is corrupted: this screen is unchanged, and a new one shows the one note.
    await app.expectText('Total referrals given: 40');
    await app.button('Back').click();
    await app.button('My Referrals').click();
    await app.expectText('Total referrals given: 40');
    const after = await followUpNotes(app, app.byTestId('referral-row-0'));
    assert.deepEqual(after, [...before, 'Spoke To Patient']);
    assertNoCrash(app);
  } finally {
    await standin.clearFaults();
  }
});

test('a second press of Sign In while signing in posts once and opens one dashboard', async ({
  app,
}) => {
  const log = new OperationLog(app);
  try {
    await standin.setFault('me_login', 'delay', { ms: 1000 });
    await app.button('Sign In').click();
    await app.fill('Email / Mobile', DEMO.email);
    await app.fill('Password', DEMO.password);
    // Two presses as quick as a user's double tap.
    await app.button('Sign In').dblclick();
    await app.byTestId('loading-view').waitFor();
    await dashboardShown(app);
    await log.waitForAnswer('lastlocation');
    assert.equal(log.count('me_login'), 1);
    assert.equal(log.count('devicetoken'), 1, 'one dashboard registers');
    // The one dashboard is in front, and the drawer's sign-out leads to the welcome screen.
    await app.button('Open menu').click();
    await app.button('Logout').click();
    await app.button('Sign Up').waitFor();
    assertNoCrash(app);
  } finally {
    await standin.clearFaults();
  }
});

/** The follow-up notes that a referral row's comments panel lists, as shown. */
async function followUpNotes(app: App, row: ReturnType<App['byTestId']>): Promise<string[]> {
  await row.getByRole('button', { name: 'Comments', exact: true }).click();
  const panel = row.getByTestId('comments-panel');
  await panel.waitFor();
  const text = await panel.innerText();
  await row.getByRole('button', { name: 'Comments', exact: true }).click();
  await panel.waitFor({ state: 'hidden' });
  if (text.includes('No Comments found!')) return [];
  // Each note: its number, its text, its date.
  const lines = text
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
  const notes: string[] = [];
  for (let i = 0; i < lines.length; i++) {
    if (/^\d+\.$/.test(lines[i])) notes.push(lines[i + 1]);
  }
  return notes;
}
