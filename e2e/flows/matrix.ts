// Each screen's own operation met by each of the stand-in's faults, as a user meets it: the form
// filled, the fault set, the button pressed (or the screen opened, for a read), then what the
// screen does. A cell records what it saw, so that a table of cells can be printed, and names what
// a field executive would call a fault: a loading view that stays, a failure in silence, typed
// input lost, a failure or refusal shown as success, more than one request for one press.
import { test, type Locator } from '@playwright/test';

import type { App } from '../app';
import { DEMO, standin, type FaultKind } from '../standin';
import {
  FAILED_LOAD_TEXT,
  FAILED_SAVE_TEXT,
  FAILED_SEND_TEXT,
  REFERRALS_UNREAD,
  UNREAD_VALUE,
  UNREADABLE_LOAD_TEXT,
  UNREADABLE_SAVE_TEXT,
  UNREADABLE_SEND_TEXT,
} from './failures';
import { OperationLog, signIn, until } from './faults';
import { addDays, inFront, listRow, pressDay, reportTile, standinData, utcDay } from './fieldwork';
import { newPerson } from './account';

/** The app's time-out for a whole exchange. */
export const TIMEOUT_MS = 5000;

export type Fault = { kind: FaultKind; ms?: number; label: string };

/** The stand-in's faults, each as a cell's column. */
export const FAULTS: readonly Fault[] = [
  { kind: 'delay', ms: TIMEOUT_MS + 1000, label: 'delay 6 s' },
  { kind: 'hang', label: 'hang' },
  { kind: 'drop', label: 'drop' },
  { kind: 'not-json', label: 'not-json' },
  { kind: 'http500', label: 'http500' },
  { kind: 'json-true', label: 'json-true' },
  { kind: 'php-warning', label: 'php-warning' },
  { kind: 'bom', label: 'bom' },
  { kind: 'numeric-keys', label: 'numeric-keys' },
  { kind: 'empty200', label: 'empty200' },
  { kind: 'empty500', label: 'empty500' },
];

/** No answer at all: told as a server that could not be reached. */
const NO_ANSWER: readonly FaultKind[] = ['delay', 'hang', 'drop'];
/** An answer that is not a reply: told as one that could not be read. */
const UNREADABLE: readonly FaultKind[] = ['not-json', 'php-warning', 'empty200', 'empty500'];
/** An answer garbled in a way the app reads through: the screen goes on as without a fault. */
const READABLE: readonly FaultKind[] = ['bom', 'numeric-keys'];
const isTransport = (fault: Fault) =>
  NO_ANSWER.includes(fault.kind) || UNREADABLE.includes(fault.kind);

const UNREADABLE_OF: Record<string, string> = {
  [FAILED_SAVE_TEXT]: UNREADABLE_SAVE_TEXT,
  [FAILED_LOAD_TEXT]: UNREADABLE_LOAD_TEXT,
  [FAILED_SEND_TEXT]: UNREADABLE_SEND_TEXT,
};
const FAILURE_TEXTS = [...Object.keys(UNREADABLE_OF), ...Object.values(UNREADABLE_OF)];

/** The words a screen owes the user for a transport fault: no answer, or an unreadable one. */
function expectedText(s: Scenario, f: Fault): string | RegExp {
  if (typeof s.failureText !== 'string' || !UNREADABLE.includes(f.kind)) return s.failureText;
  return UNREADABLE_OF[s.failureText] ?? s.failureText;
}

/** The last line of an alert (its title, if any, comes first). */
const lastLine = (told: string) => told.split('\n').pop() ?? '';

/** What the screen shows of the user's own values: box or select label, and what it shows. */
type Shown = Record<string, string | null>;

type Scenario = {
  screen: string;
  /** the operations the fault is set on; the first is the one whose requests are counted */
  operations: readonly string[];
  /** a write is pressed on a filled form; a read happens as its screen opens */
  kind: 'write' | 'read';
  /** whether the screen tests `success` (a JSON `true` is then a refusal) */
  readsSuccess: boolean;
  /**
   * The plain failure text the screen shows when no answer came; for an answer that cannot be
   * read, its counterpart saying so.
   */
  failureText: string | RegExp;
  signedIn: boolean;
  /** From the fixture's first screen (welcome, or dashboard when signed in) to just before `act`. */
  open(app: App): Promise<void>;
  /** A write: the button that sends it. */
  button?(app: App): Locator | Promise<Locator>;
  /** A read: the press that opens the screen (a write presses its button). */
  act?(app: App): Promise<void>;
  /** What the user typed or chose, as the screen should show it after a failure. */
  typed?: Shown;
  /** What the screen shows now of those values (null: not shown at all). */
  shown?(app: App): Promise<Shown>;
  /** A sheet or panel that an answer closed: opens it again, to see what it still holds. */
  reopen?(app: App): Promise<void>;
  /** A read: whether the screen says that it could not read (rather than showing data). */
  unreadShown?(app: App): Promise<boolean>;
  /** Whether the screen shows the operation as done (a screen moved on to, a figure read). */
  succeeded(app: App, told: readonly string[]): Promise<boolean>;
  /**
   * A read: a press that asks again (absent: none). A write is asked again by its button. Either
   * must send the same record once the fault is lifted.
   */
  again?(app: App): Promise<void>;
};

// ---------------------------------------------------------------------------------------------
// Reading the screen in front

const box = (app: App, label: string) => app.byRole('textbox', label);

async function valueOf(locator: Locator): Promise<string | null> {
  return (await locator.count()) === 1 ? locator.inputValue() : null;
}

async function boxes(app: App, labels: readonly string[]): Promise<Shown> {
  const shown: Shown = {};
  for (const label of labels) shown[label] = await valueOf(box(app, label));
  return shown;
}

async function selectShows(select: Locator): Promise<string | null> {
  if ((await select.count()) !== 1) return null;
  return select.evaluate((el: HTMLSelectElement) => el.options[el.selectedIndex]?.label ?? '');
}

const visible = async (locator: Locator) => (await locator.count()) > 0;

const dashboardInFront = (app: App) => visible(app.byRole('heading', DEMO.fullname.toUpperCase()));

const sheet = (app: App) => app.page.getByRole('dialog').last();

// ---------------------------------------------------------------------------------------------
// The screens

const person = newPerson('nila the tester', { email: true });
const signUpTyped = {
  'Full Name': person.fullname,
  Email: person.email,
  Mobile: person.mobileno,
  Password: person.password,
  'Confirm Password': person.password,
};

async function fillSignUp(app: App, who: typeof person) {
  await app.button('Sign Up').click();
  for (const [label, text] of Object.entries({
    'Full Name': who.fullname,
    Email: who.email,
    Mobile: who.mobileno,
    Password: who.password,
    'Confirm Password': who.password,
  })) {
    await box(app, label).fill(text);
  }
  await app.byLabel('Accept the terms and conditions').click();
}

/** Registers a new person through the form and waits for the OTP screen. */
async function reachOtp(app: App): Promise<string> {
  const who = newPerson('nila the tester');
  await fillSignUp(app, who);
  await app.button('Sign Up').click();
  await box(app, 'Enter 6 Digit OTP').waitFor();
  let code: string | undefined;
  await until(
    'the one-time password',
    async () => !!(code = await standin.latestOtp(who.mobileno)),
  );
  return code!;
}

const otpCode = { value: '' };

async function openSettings(app: App, entry: string) {
  await app
    .button('Settings')
    .filter({ hasText: /^SETTINGS$/ })
    .click();
  await app.byTestId('settings-screen').getByRole('button', { name: entry, exact: true }).click();
}

async function openSchedule(app: App) {
  await app.button('My Schedule').click();
  await app.byRole('heading', "TODAY'S SCHEDULE").waitFor();
}

/** A later day without a meeting, and the first doctor and status, for a new meeting. */
async function newMeetingChoices() {
  const meetings = await standinData.meetings();
  const taken = new Set(meetings.map((m) => m.date.slice(0, 10)));
  let later = addDays(utcDay(), 1);
  while (taken.has(later)) later = addDays(later, 1);
  const [doctor] = await standinData.doctors();
  const [status] = await standinData.meetingStatuses();
  return { later, doctor: doctor.fullname, status };
}

export const SCENARIOS: readonly Scenario[] = [
  {
    screen: 'Sign In',
    operations: ['me_login'],
    kind: 'write',
    readsSuccess: true,
    failureText: FAILED_SEND_TEXT,
    signedIn: false,
    async open(app) {
      await app.button('Sign In').click();
      await box(app, 'Email / Mobile').fill(DEMO.email);
      await box(app, 'Password').fill(DEMO.password);
    },
    button: (app) => app.button('Sign In'),
    typed: { 'Email / Mobile': DEMO.email, Password: DEMO.password },
    shown: (app) => boxes(app, ['Email / Mobile', 'Password']),
    succeeded: dashboardInFront,
  },
  {
    screen: 'Sign Up',
    operations: ['create_me'],
    kind: 'write',
    readsSuccess: true,
    failureText: FAILED_SAVE_TEXT,
    signedIn: false,
    open: (app) => fillSignUp(app, person),
    button: (app) => app.button('Sign Up'),
    typed: { ...signUpTyped, terms: 'checked' },
    async shown(app) {
      const checkbox = app.page.getByRole('checkbox');
      const terms = (await checkbox.count()) === 1 ? await checkbox.isChecked() : null;
      return {
        ...(await boxes(app, Object.keys(signUpTyped))),
        terms: terms === null ? null : terms ? 'checked' : 'unchecked',
      };
    },
    succeeded: (app) => visible(box(app, 'Enter 6 Digit OTP')),
  },
  {
    screen: 'OTP verify',
    operations: ['me_otpverify'],
    kind: 'write',
    readsSuccess: true,
    failureText: FAILED_SEND_TEXT,
    signedIn: false,
    async open(app) {
      otpCode.value = await reachOtp(app);
      await box(app, 'Enter 6 Digit OTP').fill(otpCode.value);
    },
    button: (app) => app.button('Verify'),
    get typed() {
      return { 'Enter 6 Digit OTP': otpCode.value };
    },
    shown: (app) => boxes(app, ['Enter 6 Digit OTP']),
    succeeded: async (_app, told) => told.some((t) => t.startsWith('Thank you for verifying')),
  },
  {
    screen: 'OTP resend',
    operations: ['resendotp'],
    kind: 'write',
    readsSuccess: false,
    failureText: FAILED_SEND_TEXT,
    signedIn: false,
    async open(app) {
      await reachOtp(app);
      await box(app, 'Enter 6 Digit OTP').fill('123456');
    },
    button: (app) => app.link('Resend OTP'),
    typed: { 'Enter 6 Digit OTP': '123456' },
    shown: (app) => boxes(app, ['Enter 6 Digit OTP']),
    succeeded: async (_app, told) =>
      told.includes('A new code has been sent to your mobile number.'),
  },
  {
    screen: 'Forgot Password',
    operations: ['recovery'],
    kind: 'write',
    readsSuccess: true,
    failureText: FAILED_SEND_TEXT,
    signedIn: false,
    async open(app) {
      await app.button('Sign In').click();
      await app.link('Forgot Password?').click();
      await box(app, 'Email / Mobile').fill(DEMO.email);
    },
    button: (app) => app.button('Submit'),
    typed: { 'Email / Mobile': DEMO.email },
    shown: (app) => boxes(app, ['Email / Mobile']),
    succeeded: (app) => visible(app.link('Forgot Password?')),
  },
  {
    screen: 'Profile read',
    operations: ['getprofiledata'],
    kind: 'read',
    readsSuccess: false,
    failureText: FAILED_LOAD_TEXT,
    signedIn: true,
    open: async () => {},
    act: (app) => openSettings(app, 'Profile'),
    async unreadShown(app) {
      const shown = await boxes(app, ['Email', 'Mobile']);
      return shown.Email === UNREAD_VALUE && shown.Mobile === UNREAD_VALUE;
    },
    async succeeded(app) {
      return (await valueOf(box(app, 'Email'))) === DEMO.email;
    },
    // Submit asks for the profile again while it could not be read.
    again: (app) => app.button('Submit').click(),
  },
  {
    screen: 'Profile update',
    operations: ['profile_update'],
    kind: 'write',
    readsSuccess: true,
    failureText: FAILED_SAVE_TEXT,
    signedIn: true,
    async open(app) {
      await openSettings(app, 'Profile');
      await until('the profile', async () => (await valueOf(box(app, 'Email'))) === DEMO.email);
      await box(app, 'Full Name').fill(`${DEMO.fullname} Rao`);
    },
    button: (app) => app.button('Submit'),
    typed: { 'Full Name': `${DEMO.fullname} Rao`, Email: DEMO.email, Mobile: DEMO.mobileno },
    shown: (app) => boxes(app, ['Full Name', 'Email', 'Mobile']),
    succeeded: dashboardInFront,
  },
  {
    screen: 'Change Password',
    operations: ['changepassword'],
    kind: 'write',
    readsSuccess: true,
    failureText: FAILED_SAVE_TEXT,
    signedIn: true,
    async open(app) {
      await openSettings(app, 'Change Password');
      await box(app, 'Password').fill('a new pass&word');
      await box(app, 'Confirm Password').fill('a new pass&word');
    },
    button: (app) => app.button('Change'),
    typed: { Password: 'a new pass&word', 'Confirm Password': 'a new pass&word' },
    shown: (app) => boxes(app, ['Password', 'Confirm Password']),
    succeeded: dashboardInFront,
  },
  {
    screen: 'Delete Profile read',
    operations: ['getprofiledata'],
    kind: 'read',
    readsSuccess: false,
    failureText: FAILED_LOAD_TEXT,
    signedIn: true,
    open: async () => {},
    act: (app) => openSettings(app, 'Delete Profile'),
    async unreadShown(app) {
      const phone = inFront(app, '[data-testid="account-row-Phone"]');
      return (await visible(phone)) && (await phone.innerText()).includes(UNREAD_VALUE);
    },
    async succeeded(app) {
      const phone = inFront(app, '[data-testid="account-row-Phone"]');
      return (await visible(phone)) && (await phone.innerText()).includes(DEMO.mobileno);
    },
  },
  {
    screen: 'Delete Profile delete',
    operations: ['Deleteprofile'],
    kind: 'write',
    readsSuccess: true,
    failureText: FAILED_SEND_TEXT,
    signedIn: true,
    async open(app) {
      await openSettings(app, 'Delete Profile');
      await app.expectText(DEMO.mobileno);
    },
    button: (app) => app.button('Delete'),
    succeeded: (app) => visible(app.button('Sign Up')),
  },
  {
    screen: 'My Referrals',
    operations: ['getreferrals'],
    kind: 'read',
    readsSuccess: true,
    failureText: FAILED_LOAD_TEXT,
    signedIn: true,
    open: async () => {},
    act: (app) => app.button('My Referrals').click(),
    // A refusal sends the screen back to the dashboard: no list is shown at all.
    unreadShown: async (app) =>
      ((await visible(app.byText(`Total referrals given: ${UNREAD_VALUE}`))) &&
        (await visible(app.byText(REFERRALS_UNREAD)))) ||
      (await dashboardInFront(app)),
    succeeded: (app) => visible(app.byText('Total referrals given: 40')),
  },
  {
    screen: 'Follow Up',
    operations: ['followuppatient'],
    kind: 'write',
    readsSuccess: false,
    failureText: FAILED_SAVE_TEXT,
    signedIn: true,
    async open(app) {
      await app.button('My Referrals').click();
      await app.expectText('Total referrals given: 40');
      await app
        .byTestId('referral-row-0')
        .getByRole('button', { name: 'Follow Up', exact: true })
        .click();
      await sheet(app).getByLabel('Select Status').selectOption({ label: 'Spoke To Patient' });
    },
    button: (app) => sheet(app).getByRole('button', { name: 'Submit', exact: true }),
    typed: { 'Select Status': 'Spoke To Patient' },
    async reopen(app) {
      await app
        .byTestId('referral-row-0')
        .getByRole('button', { name: 'Follow Up', exact: true })
        .click();
      await sheet(app).getByLabel('Select Status').waitFor();
    },
    shown: async (app) => ({
      'Select Status': await selectShows(app.page.getByRole('dialog').getByLabel('Select Status')),
    }),
    succeeded: async (app, told) =>
      told.includes('Follow up updated successfully.') &&
      (await app.page.getByRole('dialog').count()) === 0,
  },
  {
    screen: 'Reports: calls',
    operations: ['calls_count'],
    kind: 'read',
    readsSuccess: true,
    failureText: FAILED_LOAD_TEXT,
    signedIn: true,
    open: async () => {},
    act: (app) => app.button('Reports').click(),
    unreadShown: async (app) =>
      (await tileFigure(app, 'Doctor Follow Up')) === UNREAD_VALUE &&
      (await tileFigure(app, 'Patient Follow Up')) === UNREAD_VALUE,
    succeeded: async (app) => /^\d+$/.test((await tileFigure(app, 'Doctor Follow Up')) ?? ''),
  },
  {
    screen: 'Reports: referrals',
    operations: ['me_ref_cnt'],
    kind: 'read',
    readsSuccess: true,
    failureText: FAILED_LOAD_TEXT,
    signedIn: true,
    open: async () => {},
    act: (app) => app.button('Reports').click(),
    unreadShown: async (app) => (await tileFigure(app, 'Total Referrals')) === UNREAD_VALUE,
    // The very total, so that rows that were not read (a 0) do not pass for figures.
    async succeeded(app) {
      const { referralsByStatus } = await standinData.monthFigures();
      const total = referralsByStatus.reduce((sum, { n }) => sum + n, 0);
      return (await tileFigure(app, 'Total Referrals')) === String(total);
    },
  },
  {
    screen: 'Call report',
    operations: ['calls_list'],
    kind: 'read',
    readsSuccess: true,
    failureText: FAILED_LOAD_TEXT,
    signedIn: true,
    async open(app) {
      await app.button('Reports').click();
      await reportTile(app, 'Doctor Follow Up').waitFor();
    },
    act: (app) => reportTile(app, 'Doctor Follow Up').click(),
    unreadShown: async (app) =>
      (await visible(app.byText(`Total Doctor Follow Up Count: ${UNREAD_VALUE}`))) &&
      (await visible(app.byText('The calls could not be loaded.'))),
    succeeded: (app) => visible(app.byText(/^Total Doctor Follow Up Count: \d+$/)),
  },
  {
    screen: 'My Schedule',
    operations: ['meetings_list'],
    kind: 'read',
    // Only the text "false" refuses this read.
    readsSuccess: false,
    failureText: FAILED_LOAD_TEXT,
    signedIn: true,
    open: async () => {},
    act: (app) => app.button('My Schedule').click(),
    unreadShown: (app) => visible(app.byText('The meetings could not be loaded.')),
    succeeded: (app) => visible(inFront(app, '[data-testid="meeting-row-0"]')),
  },
  {
    screen: 'New meeting',
    operations: ['schedule'],
    kind: 'write',
    readsSuccess: true,
    failureText: FAILED_SAVE_TEXT,
    signedIn: true,
    async open(app) {
      const choices = await newMeetingChoices();
      await openSchedule(app);
      const form = await pressDay(app, choices.later);
      await form.getByRole('combobox', { name: 'Select Doctor' }).selectOption({
        label: choices.doctor,
      });
      await form.getByRole('combobox', { name: 'Select Status' }).selectOption({
        label: choices.status,
      });
      meetingTyped['Select Doctor'] = choices.doctor;
      meetingTyped['Select Status'] = choices.status;
    },
    button: (app) => sheet(app).getByRole('button', { name: 'Submit', exact: true }),
    get typed() {
      return { ...meetingTyped };
    },
    shown: async (app) => {
      const form = app.page.getByRole('dialog');
      // The sheet comes back into reach a moment after the alert over it has closed.
      await form
        .getByRole('combobox', { name: 'Select Doctor' })
        .waitFor({ timeout: 5_000 })
        .catch(() => {});
      return {
        'Select Doctor': await selectShows(form.getByRole('combobox', { name: 'Select Doctor' })),
        'Select Status': await selectShows(form.getByRole('combobox', { name: 'Select Status' })),
      };
    },
    // Only an accepted meeting opens a fresh schedule screen over this one (a refusal shows the
    // same message and keeps the sheet). Its list comes once its own reads are in.
    succeeded: async (app, told) =>
      told.some((t) => t.startsWith('Meeting with ')) &&
      (await until(
        'a second schedule screen',
        async () => (await app.page.locator('[data-testid="meetings-list"]').count()) >= 2,
        15_000,
      ).then(
        () => true,
        () => false,
      )),
  },
  {
    screen: 'Status update',
    operations: ['update_schedule'],
    kind: 'write',
    readsSuccess: false,
    failureText: FAILED_SAVE_TEXT,
    signedIn: true,
    async open(app) {
      const meetings = await standinData.meetings();
      const statuses = await standinData.meetingStatuses();
      const index = meetings.findIndex((m) => m.date.slice(0, 10) > utcDay());
      const status = statuses.find((s) => s !== meetings[index].status)!;
      statusTyped['Select Status'] = status;
      statusRow.index = index;
      await openSchedule(app);
      const row = await meetingRowInFront(app, index);
      await row.getByRole('button', { name: 'modify' }).click();
      await row.getByRole('combobox', { name: 'Select Status' }).selectOption({ label: status });
    },
    button: async (app) =>
      (await meetingRowInFront(app, statusRow.index)).getByRole('button', { name: 'Submit' }),
    get typed() {
      return { ...statusTyped };
    },
    async reopen(app) {
      const row = await meetingRowInFront(app, statusRow.index);
      await row.getByRole('button', { name: 'modify' }).click();
      await row.getByRole('combobox', { name: 'Select Status' }).waitFor();
    },
    shown: async (app) => ({
      'Select Status': await selectShows(
        inFront(app, `[data-testid="meeting-row-${statusRow.index}"]`).getByRole('combobox', {
          name: 'Select Status',
        }),
      ),
    }),
    succeeded: async (_app, told) => told.includes('Schedule updated successfully.'),
  },
];

// The choices of the scenario under way (a worker runs one test at a time).
const meetingTyped: Shown = { 'Select Doctor': '', 'Select Status': '' };
const statusTyped: Shown = { 'Select Status': '' };
const statusRow = { index: 0 };

function meetingRowInFront(app: App, index: number): Promise<Locator> {
  return listRow(app, 'meetings-list', 'meeting-row', index);
}

/** The large figure of a Reports tile (null while the tile is not shown). */
async function tileFigure(app: App, tile: string): Promise<string | null> {
  const button = reportTile(app, tile);
  if ((await button.count()) !== 1) return null;
  const [figure] = (await button.innerText()).split('\n').map((line) => line.trim());
  return figure ?? null;
}

export const WRITES = SCENARIOS.filter((s) => s.kind === 'write');

export function scenario(screen: string): Scenario {
  const found = SCENARIOS.find((s) => s.screen === screen);
  if (!found) throw new Error(`No such screen in the fault table: ${screen}`);
  return found;
}

export function fault(label: string): Fault {
  const found = FAULTS.find((f) => f.label === label);
  if (!found) throw new Error(`No such fault: ${label}`);
  return found;
}

// ---------------------------------------------------------------------------------------------
// One cell

/** What one cell saw. */
export type Seen = {
  /** the screen in front still shows its loading view once the exchange is over */
  stuck: boolean;
  /** the alerts shown, in order */
  told: string[];
  /** the user's values: kept, cleared (the screen holds nothing to send), or changed */
  values: 'kept' | 'kept, sheet closed' | 'cleared' | 'changed' | 'n/a';
  /** a read: says it could not read, or shows figures as if read */
  unread: 'placeholder' | 'none' | 'n/a';
  /** the operation is shown as done */
  success: boolean;
  /** a read: figures shown while the read was still on its way */
  premature: boolean;
  /** requests of the operation that the one press sent */
  requests: number;
  /** the second press, once the fault is lifted */
  again: 'same record' | 'other record' | 'not sent' | 'n/a';
  /** what the cell calls a fault; empty when the screen behaved */
  problems: string[];
};

/** How many exchanges of the operation have ended in the browser: answered, or failed. */
function ended(log: OperationLog, operation: string): number {
  return (
    log.events.filter((e) => e === `answer ${operation}`).length +
    log.failed.filter((o) => o === operation).length
  );
}

/**
 * Waits until the exchange has ended in the browser (answered, or given up by the app's
 * time-out), then until the screen shows an alert or the operation as done, then until its
 * loading view has gone. `meanwhile` is called while the exchange is on its way.
 */
async function settle(
  app: App,
  s: Scenario,
  log: OperationLog,
  endedBefore: number,
  meanwhile: () => Promise<void> = async () => {},
) {
  const operation = s.operations[0];
  // An exchange with a fault takes the 5 s time-out at most; a busy machine adds to it.
  await until(
    `the end of the ${operation} exchange`,
    async () => {
      if (ended(log, operation) > endedBefore) return true;
      await meanwhile();
      return false;
    },
    60_000,
  );
  // Nothing at all within this time is a failure in silence, which the cell records.
  await until(
    `an alert, or ${s.screen} done`,
    async () => (await app.page.getByRole('alert').count()) > 0 || (await s.succeeded(app, [])),
    20_000,
  ).catch(() => {});
  // Another alert may follow (two reads of one screen), and the loading view goes a frame later.
  await until(
    'the loading view to go',
    async () => (await inFront(app, '[data-testid="loading-view"]').count()) === 0,
    5_000,
  ).catch(() => {});
}

async function alertTexts(app: App): Promise<string[]> {
  const texts = await app.page.getByRole('alert').allInnerTexts();
  const cleaned = texts.map((t) =>
    t
      .replace(/\s*\bOK\s*$/, '')
      .trim()
      .replace(/\s*\n\s*/g, '\n'),
  );
  // A sheet draws the standing alerts in front of itself too: the same alert twice.
  return [...new Set(cleaned)];
}

/**
 * Closes every alert, then waits until a sheet that stood under them holds the dialog role again:
 * react-native-web hands the role back to it a moment after the alert has left, and until then
 * the sheet looks closed.
 */
async function dismissAll(app: App) {
  for (let turn = 0; turn < 10; turn++) {
    const alerts = app.page.getByRole('alert');
    if ((await alerts.count()) === 0) break;
    await alerts.last().getByRole('button', { name: 'OK', exact: true }).click();
  }
  await app.page.waitForFunction(
    () =>
      document.querySelectorAll('[aria-modal="true"]').length === 0 ||
      document.querySelector('[role="dialog"]') !== null,
  );
}

function sameValues(a: Shown, b: Shown) {
  return Object.keys(a).every((k) => a[k] === b[k]);
}

async function pressOnce(app: App, s: Scenario) {
  if (s.button) await (await s.button(app)).click();
  else await s.act!(app);
}

/** Runs one cell on an app on its first screen (welcome, or the dashboard when signed in). */
export async function runCell(app: App, s: Scenario, f: Fault): Promise<Seen> {
  if (s.signedIn) await signIn(app);
  const log = new OperationLog(app);
  await s.open(app);
  const operation = s.operations[0];
  for (const op of s.operations) await standin.setFault(op, f.kind, { ms: f.ms });
  const before = log.count(operation);
  const endedBefore = ended(log, operation);
  await pressOnce(app, s);
  // A read's screen that shows figures while they are still on their way shows them unread.
  let premature = false;
  await settle(app, s, log, endedBefore, async () => {
    if (s.kind === 'read' && !premature && log.count(operation) > before) {
      premature = await s.succeeded(app, []);
    }
  });

  const told = await alertTexts(app);
  const stuck = (await inFront(app, '[data-testid="loading-view"]').count()) > 0;
  const requests = log.count(operation) - before;
  const success = await s.succeeded(app, told);
  const unread = s.unreadShown ? ((await s.unreadShown(app)) ? 'placeholder' : 'none') : 'n/a';
  await dismissAll(app);

  let values: Seen['values'] = 'n/a';
  if (s.typed && s.shown && !success) {
    let shown = await s.shown(app);
    let closed = false;
    if (s.reopen && Object.values(shown).every((v) => v === null)) {
      closed = true;
      await s.reopen(app);
      shown = await s.shown(app);
    }
    const empty = Object.values(shown).every((v) => v === '' || v === null || v === 'unchecked');
    values = sameValues(s.typed, shown) ? 'kept' : empty ? 'cleared' : 'changed';
    if (closed && values === 'kept') values = 'kept, sheet closed';
  }

  // Pressed again without the fault, a kept form sends the very same record.
  let again: Seen['again'] = 'n/a';
  const askAgain = s.kind === 'write' ? () => pressOnce(app, s) : s.again;
  const retry = askAgain && !success && values !== 'cleared' && values !== 'changed';
  if (retry && !stuck) {
    await standin.clearFaults();
    const first = log.posted.filter((p) => p.operation === operation)[before];
    const count = log.count(operation);
    await askAgain(app);
    const sent = await until('the second press', () => log.count(operation) > count, 15_000).then(
      () => true,
      () => false,
    );
    const second = log.posted.filter((p) => p.operation === operation)[count];
    again = !sent ? 'not sent' : second.body === first.body ? 'same record' : 'other record';
    if (again === 'other record') {
      test.info().annotations.push({
        type: 'second press',
        description: `${operation} sent ${first.body}, and then ${second.body}`,
      });
    }
    if (sent)
      await log
        .waitForAnswer(operation, log.answered.filter((a) => a.operation === operation).length + 1)
        .catch(() => {});
  }
  await standin.clearFaults();

  const seen: Seen = {
    stuck,
    told,
    values,
    unread,
    success,
    premature,
    requests,
    again,
    problems: [],
  };
  seen.problems = problemsOf(s, f, seen);
  return seen;
}

/** What a field executive would call a fault in what the cell saw. */
export function problemsOf(s: Scenario, f: Fault, seen: Seen): string[] {
  const problems: string[] = [];
  if (seen.stuck) problems.push('the loading view stays');
  if (seen.told.length === 0 && !seen.success) problems.push('nothing is told');
  if (seen.premature) problems.push('figures shown before they were read');
  if (seen.requests !== 1) problems.push(`${seen.requests} requests for one press`);
  const refusal = f.kind === 'http500' || (f.kind === 'json-true' && s.readsSuccess);
  if ((isTransport(f) || refusal) && seen.success) problems.push('shown as success');
  if (seen.again === 'other record' || seen.again === 'not sent') {
    problems.push(`second press: ${seen.again}`);
  }
  if (READABLE.includes(f.kind)) {
    if (seen.told.some((t) => FAILURE_TEXTS.includes(lastLine(t)))) {
      problems.push(`a readable answer told as a failure: ${seen.told.join(' / ')}`);
    }
    if (s.kind === 'read' && !seen.success) problems.push('a readable answer not read');
  }
  if (isTransport(f)) {
    const text = expectedText(s, f);
    const plain = seen.told.some((t) =>
      typeof text === 'string' ? lastLine(t) === text : text.test(lastLine(t)),
    );
    if (seen.told.length > 0 && !plain) problems.push(`told otherwise: ${seen.told.join(' / ')}`);
    if (seen.values !== 'kept' && seen.values !== 'n/a') {
      problems.push(`typed input ${seen.values}`);
    }
  }
  if ((isTransport(f) || refusal) && seen.unread === 'none' && s.kind === 'read') {
    problems.push('shows data it could not read');
  }
  if (seen.values === 'changed') problems.push('the form shows other values');
  return [...new Set(problems)];
}

/** One line of the printed table: what the cell saw, briefly. */
export function summary(seen: Seen): string {
  if (seen.problems.length > 0) return `FAULT: ${seen.problems.join('; ')}`;
  const told = seen.told
    .map(lastLine)
    .map((t) =>
      t === FAILED_SAVE_TEXT || t === FAILED_LOAD_TEXT || t === FAILED_SEND_TEXT
        ? 'not reached'
        : Object.values(UNREADABLE_OF).includes(t)
          ? 'not readable'
          : t.length > 28
            ? `${t.slice(0, 26)}…`
            : t,
    )
    .join(' + ');
  const parts = [seen.told.length === 0 ? 'nothing told' : `told "${told}"`];
  if (seen.values !== 'n/a') parts.push(`input ${seen.values}`);
  if (seen.unread === 'placeholder') parts.push('"—" shown');
  if (seen.success) parts.push('done');
  if (seen.again !== 'n/a') parts.push(`again: ${seen.again}`);
  return `ok: ${parts.join(', ')}`;
}

/** How long the double press's answer is held back: long enough for a second press to land. */
export const DOUBLE_PRESS_DELAY_MS = 1000;

/**
 * Two quick presses of a write's button while its answer is held back for a second: how many
 * requests reached the stand-in, and whether the write then showed as done.
 */
export async function runDoublePress(
  app: App,
  s: Scenario,
): Promise<{ requests: number; told: string[]; success: boolean }> {
  if (!s.button) throw new Error(`${s.screen} is not a write`);
  if (s.signedIn) await signIn(app);
  const log = new OperationLog(app);
  await s.open(app);
  const operation = s.operations[0];
  await standin.setFault(operation, 'delay', { ms: DOUBLE_PRESS_DELAY_MS });
  await (await s.button(app)).dblclick();
  await settle(app, s, log, 0);
  const told = await alertTexts(app);
  const success = await s.succeeded(app, told);
  await standin.clearFaults();
  // A second request would have left with the second press, before the first answer came.
  return { requests: log.count(operation), told, success };
}
