// Each screen's own operation met by each of the stand-in's faults, as a user meets it: the form
// filled, the fault set, the button pressed (or the screen opened, for a read), then what the
// screen does. A cell records what it saw, so that a table of cells can be printed, and names what
// a field executive would call a fault: a loading view that stays, a failure in silence, typed
// input lost, a failure or refusal shown as success, more than one request for one press.
// This file is the table: its columns (the stand-in's fault kinds) and rows (the screens).
import type { Locator } from '@playwright/test';

import type { App } from '../../app';
import { DEMO, FAULT_KINDS, standin, type FaultKind, type WrittenTable } from '../../standin';
import { newPerson } from '../account';
import {
  FAILED_LOAD_TEXT,
  FAILED_SAVE_TEXT,
  FAILED_SEND_TEXT,
  REFERRALS_UNREAD,
  UNREAD_VALUE,
} from '../failures';
import { until } from '../faults';
import { addDays, inFront, listRow, pressDay, reportTile, standinData, utcDay } from '../fieldwork';
import {
  box,
  boxes,
  dashboardInFront,
  selectShows,
  sheet,
  valueOf,
  visible,
  type Shown,
} from './screen';

/** The app's time-out for a whole exchange. */
export const TIMEOUT_MS = 5000;

export type Fault = { kind: FaultKind; ms?: number; label: string };

/** The stand-in's faults, each as a cell's column; a delay outlasts the app's time-out. */
export const FAULTS: readonly Fault[] = FAULT_KINDS.map((kind) =>
  kind === 'delay'
    ? { kind, ms: TIMEOUT_MS + 1000, label: `delay ${(TIMEOUT_MS + 1000) / 1000} s` }
    : { kind, label: kind },
);

export type Scenario = {
  screen: string;
  /** the operations the fault is set on; the first is the one whose requests are counted */
  operations: readonly string[];
  /** a write is pressed on a filled form; a read happens as its screen opens */
  kind: 'write' | 'read';
  /** a write that adds rows: the table it adds one to (an update adds none) */
  rowsIn?: WrittenTable;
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
    rowsIn: 'sessions',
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
    rowsIn: 'outbox',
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
    rowsIn: 'outbox',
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
    rowsIn: 'outbox',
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
    rowsIn: 'followup_notes',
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
    rowsIn: 'meetings',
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
    rowsIn: 'calls',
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
