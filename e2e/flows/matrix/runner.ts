// The fault table's runner: one cell (a screen's operation met by one fault, as a user meets it),
// what a field executive would call a fault in what it saw, and the double press of a write.
import { test } from '@playwright/test';

import type { App } from '../../app';
import { STANDIN_FAULTS, standin, type FaultKind } from '../../standin';
import {
  FAILED_LOAD_TEXT,
  FAILED_SAVE_TEXT,
  FAILED_SEND_TEXT,
  UNREADABLE_LOAD_TEXT,
  UNREADABLE_SAVE_TEXT,
  UNREADABLE_SEND_TEXT,
} from '../failures';
import { OperationLog, signIn, until } from '../faults';
import { inFront } from '../fieldwork';
import { alertTexts, dismissAll, lastLine, sameValues } from './screen';
import type { Fault, Scenario } from './table';

const answerOf = (kind: FaultKind) => STANDIN_FAULTS[kind].answer;
/** No answer at all (a delay outlasts the time-out): told as a server that could not be reached. */
const NO_ANSWER = (kind: FaultKind) => answerOf(kind) === 'none' || answerOf(kind) === 'late';
/** An answer that is not a reply: told as one that could not be read. */
const UNREADABLE = (kind: FaultKind) => answerOf(kind) === 'unreadable';
/** An answer garbled in a way the app reads through: the screen goes on as without a fault. */
const READABLE = (kind: FaultKind) => answerOf(kind) === 'readable';
const isTransport = (fault: Fault) => NO_ANSWER(fault.kind) || UNREADABLE(fault.kind);

const UNREADABLE_OF: Record<string, string> = {
  [FAILED_SAVE_TEXT]: UNREADABLE_SAVE_TEXT,
  [FAILED_LOAD_TEXT]: UNREADABLE_LOAD_TEXT,
  [FAILED_SEND_TEXT]: UNREADABLE_SEND_TEXT,
};
const FAILURE_TEXTS = [...Object.keys(UNREADABLE_OF), ...Object.values(UNREADABLE_OF)];

/** The words a screen owes the user for a transport fault: no answer, or an unreadable one. */
function expectedText(s: Scenario, f: Fault): string | RegExp {
  if (typeof s.failureText !== 'string' || !UNREADABLE(f.kind)) return s.failureText;
  return UNREADABLE_OF[s.failureText] ?? s.failureText;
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
  /** requests of the operation that reached the stand-in for the one press (resends included) */
  wire: number;
  /** a write that adds rows: the rows it added for the one press (null: it adds none) */
  rows: number | null;
  /** whether the stand-in answered a repeated write with its first answer */
  dedupe: boolean;
  /** the second press, once the fault is lifted */
  again: 'same record' | 'other record' | 'not sent' | 'n/a';
  /** what the cell calls a fault; empty when the screen behaved */
  problems: string[];
};

/** How long the browser may take to report an exchange's end after the page has read it all. */
const END_REPORTED_WITHIN_MS = 1000;

async function wireCount(operation: string): Promise<number> {
  return (await standin.wire()).requests[operation] ?? 0;
}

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
  const wireBefore = await wireCount(operation);
  const rowsBefore = s.rowsIn && standin.rowCount(s.rowsIn);
  await pressOnce(app, s);
  // A read's screen that shows figures while they are still on their way shows them unread.
  // The app reads an answer's body as a stream, whose end the page sees a moment before the
  // browser reports the exchange finished to the test: figures are premature only when the
  // exchange is still not over a while after they showed.
  let shownAt: number | null = null;
  let stillOnItsWayAt = 0;
  await settle(app, s, log, endedBefore, async () => {
    stillOnItsWayAt = Date.now();
    if (s.kind === 'read' && shownAt === null && log.count(operation) > before) {
      if (await s.succeeded(app, [])) shownAt = Date.now();
    }
  });
  const premature = shownAt !== null && stillOnItsWayAt - shownAt > END_REPORTED_WITHIN_MS;

  const told = await alertTexts(app);
  const stuck = (await inFront(app, '[data-testid="loading-view"]').count()) > 0;
  const requests = log.count(operation) - before;
  // Each request the stand-in saw has run (or not) by the time the browser reports the end.
  const wire = (await wireCount(operation)) - wireBefore;
  const rows = s.rowsIn ? standin.rowCount(s.rowsIn) - rowsBefore! : null;
  const { dedupe } = await standin.wire();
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
    wire,
    rows,
    dedupe,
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
  // A back-end without a request id writes each copy a browser resends; one that matches
  // repeated writes must write one row at most.
  if (seen.dedupe && seen.rows !== null && seen.rows > 1) {
    problems.push(`${seen.rows} rows for one press`);
  }
  const refusal =
    answerOf(f.kind) === 'refusal' ||
    (answerOf(f.kind) === 'success as JSON true' && s.readsSuccess);
  if ((isTransport(f) || refusal) && seen.success) problems.push('shown as success');
  if (seen.again === 'other record' || seen.again === 'not sent') {
    problems.push(`second press: ${seen.again}`);
  }
  if (READABLE(f.kind)) {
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

/** The requests on the wire and the rows written, for the printed table. */
export function wireAndRows(seen: Seen): string {
  return `wire ${seen.wire}` + (seen.rows === null ? '' : `, rows ${seen.rows}`);
}

/** One line of the printed table: what the cell saw, briefly. */
export function summary(seen: Seen): string {
  if (seen.problems.length > 0) {
    return `FAULT: ${seen.problems.join('; ')} (${wireAndRows(seen)})`;
  }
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
  parts.push(wireAndRows(seen));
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
