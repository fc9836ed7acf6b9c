// What the field-work browser tests share: reaching rows of the virtualised lists, reading selects
// and the calendar, and the stand-in's own data, read from its database at test time so that the
// expectations follow whatever the test itself has added.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { isDeepStrictEqual } from 'node:util';

import { expect, type Locator } from '@playwright/test';

import { databasePath } from '../../backend/src/db';
import type { App } from '../app';
import { DEMO, standin } from '../standin';

// ---------------------------------------------------------------------------------------------
// Getting there

/** Presses a dashboard tile ("My Referrals", "Reports", "My Schedule"). */
export async function openTile(app: App, title: string, heading: string): Promise<void> {
  await app.button(title).click();
  await app.byRole('heading', heading).waitFor();
}

/**
 * A Reports tile by its title ("Doctor Follow Up"). Its name is all it shows, the figure first,
 * so the figure (or "—") comes before the title.
 */
export function reportTile(app: App, title: string): Locator {
  return app.button(new RegExp(`^\\S+ ${title} During this month\\b`));
}

// ---------------------------------------------------------------------------------------------
// What the app shows

/** The lines of an element's drawn text, trimmed, without empty ones. */
export async function linesOf(locator: Locator): Promise<string[]> {
  return (await locator.innerText())
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/**
 * Waits until an element draws exactly these lines (checking at each animation frame), and
 * fails with the difference when it does not within 30 s.
 */
export async function expectLines(
  app: App,
  locator: Locator,
  expected: string[],
  what?: string,
): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const lines = (await locator.count()) > 0 ? await linesOf(locator) : [];
    if (isDeepStrictEqual(lines, expected)) return;
    if (Date.now() > deadline) assert.deepEqual(lines, expected, what);
    await app.page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  }
}

/** The text of the entry that a select shows. */
export async function shownEntry(select: Locator): Promise<string> {
  return select.evaluate((el: HTMLSelectElement) => el.options[el.selectedIndex]?.label ?? '');
}

/** The first letter of every word in capitals, as rows draw their values. */
export function capitalised(text: string): string {
  return text.replace(
    /(^|\s)(\S)/gu,
    (_, space: string, first: string) => space + first.toUpperCase(),
  );
}

/**
 * The screens beneath the one in front stay drawn in the page (each is a layer over the last),
 * hidden from the accessibility tree: lists, rows and the calendar are found in the screen in
 * front only, by a CSS selector.
 */
export const IN_FRONT = ':not([aria-hidden="true"] *)';
export const inFront = (app: App, css: string) => app.page.locator(`${css}${IN_FRONT}`);
const testIdInFront = (app: App, id: string) => inFront(app, `[data-testid="${id}"]`);

const renderedIndices = (app: App, prefix: string) =>
  app.page.evaluate((prefix) => {
    const drawn = Array.from(
      document.querySelectorAll(`[data-testid^="${prefix}-"]:not([aria-hidden="true"] *)`),
    );
    const found = drawn.map((el) =>
      Number(el.getAttribute('data-testid')!.slice(prefix.length + 1)),
    );
    return found.filter((n) => Number.isInteger(n));
  }, prefix);

/**
 * Row `index` of a virtualised list (rows with testIDs `${prefix}-${index}`), scrolling the list
 * until the row has been drawn. Fails when the list ends before it.
 */
export async function listRow(
  app: App,
  list: string,
  prefix: string,
  index: number,
): Promise<Locator> {
  const row = testIdInFront(app, `${prefix}-${index}`);
  const scroller = testIdInFront(app, list);
  // The rows come with the screen's answers: until one is drawn there is nothing to scroll.
  await inFront(app, `[data-testid^="${prefix}-"]`).first().waitFor();
  for (let turn = 0; turn < 200; turn++) {
    if ((await row.count()) > 0) {
      await row.scrollIntoViewIfNeeded();
      return row;
    }
    const drawn = await renderedIndices(app, prefix);
    const down = drawn.length === 0 || index > Math.max(...drawn);
    await scroller.evaluate((el, down) => {
      el.scrollTop += (down ? 1 : -1) * el.clientHeight;
    }, down);
    // The list draws the rows of its new window a moment later, and a list still drawing its
    // first rows may not scroll yet at all: either way, wait for its rows to change. When they
    // do not, the list has drawn all its rows on that side.
    const changed = await app.page
      .waitForFunction(
        ({ prefix, index, before }) => {
          const drawn = (selector: string) =>
            Array.from(document.querySelectorAll(`${selector}:not([aria-hidden="true"] *)`));
          if (drawn(`[data-testid="${prefix}-${index}"]`).length > 0) return true;
          const now = drawn(`[data-testid^="${prefix}-"]`).map((el) =>
            el.getAttribute('data-testid'),
          );
          return now.join() !== before;
        },
        { prefix, index, before: drawn.map((n) => `${prefix}-${n}`).join() },
        { timeout: 30_000 },
      )
      .then(
        () => true,
        () => false,
      );
    if (!changed) break;
  }
  const drawn = await renderedIndices(app, prefix);
  const scroll = await scroller.evaluate((el) => [el.scrollTop, el.clientHeight, el.scrollHeight]);
  assert.fail(
    `The list ${list} has no row ${index} (rows drawn: ${drawn.join(', ') || 'none'}; ` +
      `scrolled to ${scroll[0]} of ${scroll[2]}, window ${scroll[1]}).`,
  );
}

/** Row `count` does not exist and row `count - 1` does: the list holds exactly `count` rows. */
export async function assertRowCount(
  app: App,
  list: string,
  prefix: string,
  count: number,
): Promise<void> {
  if (count > 0) await listRow(app, list, prefix, count - 1);
  // At the end of the list, after the frames that draw its last window, no further row.
  await testIdInFront(app, list).evaluate(async (el) => {
    el.scrollTop = el.scrollHeight;
    for (let frame = 0; frame < 3; frame++) await new Promise(requestAnimationFrame);
  });
  assert.equal(
    await testIdInFront(app, `${prefix}-${count}`).count(),
    0,
    `more than ${count} rows`,
  );
}

export type CalendarDay = { date: string; marked: boolean; dotColor: string };

/** The days of the month that the calendar shows, with their marks. */
export async function calendarDays(app: App): Promise<CalendarDay[]> {
  await inFront(app, '[data-testid$=".header.title"]').waitFor();
  return app.page.evaluate(() =>
    Array.from(document.querySelectorAll('button[data-testid*="day_"]:not([aria-hidden="true"] *)'))
      .map((button) => {
        const date = /day_(\d{4}-\d{2}-\d{2})$/.exec(button.getAttribute('data-testid') ?? '');
        const dot = button.lastElementChild as HTMLElement | null;
        return {
          date: date?.[1] ?? '',
          marked: (button.getAttribute('aria-label') ?? '').includes('You have entries'),
          dotColor: dot ? getComputedStyle(dot).backgroundColor : '',
        };
      })
      .filter((day) => day.date !== ''),
  );
}

/** The calendar's button for a day, moving on to later months until it is shown. */
export async function calendarDay(app: App, date: string): Promise<Locator> {
  const day = inFront(app, `button[data-testid$="day_${date}"]`);
  const header = inFront(app, '[data-testid$=".header.title"]');
  for (let month = 0; month < 3 && (await day.count()) === 0; month++) {
    const title = await header.innerText();
    await inFront(app, '[data-testid$=".header.rightArrow"]').click();
    await expect(header).not.toHaveText(title);
  }
  await day.waitFor();
  return day;
}

/**
 * Every modal layer in the page: the sheets and the alert layer, shown or still sliding out.
 *
 * A sheet that its screen has closed stays in the page (outside every screen, so not hidden with
 * the screen beneath) until its slide has ended, and takes the dialog role back for that time
 * when an alert over it closes: after a meeting is sent, the sheet of the screen that sent it is
 * for a moment "the dialog" in front of the new screen. Waiting on the dialog role alone can then
 * find that sheet instead of the one a press opens, or miss a sheet that is still sliding in.
 */
export const modalLayers = (app: App) => app.page.locator('[aria-modal="true"]');

/** Waits until no sheet or alert is left in the page, none of them still sliding out. */
export async function expectNoModal(app: App): Promise<void> {
  await expect(modalLayers(app)).toHaveCount(0);
}

/**
 * Presses a day; the Create Schedule sheet opens exactly when the day is today or later. The
 * press waits until every earlier sheet and alert has left the page, so that the sheet returned
 * is the one this press opened, shown whole (it takes the dialog role once it has slid in).
 */
export async function pressDay(app: App, day: string) {
  await expectNoModal(app);
  await (await calendarDay(app, day)).click();
  const sheet = app.page.getByRole('dialog');
  if (day >= utcDay()) {
    await sheet.getByRole('heading', { name: 'CREATE SCHEDULE' }).waitFor();
    assert.equal(await sheet.getByLabel('Date', { exact: true }).inputValue(), day);
  } else {
    // The list narrows to the day (its rows, or its notice that the day has none); only then is
    // it certain that no sheet is coming. A sheet would be in the page from that same change on,
    // though it takes the dialog role only once it has slid in: look for any modal layer.
    await app.page.waitForFunction((day) => {
      const inFront = (css: string) =>
        Array.from(document.querySelectorAll(`${css}:not([aria-hidden="true"] *)`));
      const rows = inFront('[data-testid^="meeting-row-"]');
      if (rows.length > 0) return rows.every((row) => row.textContent?.includes(day));
      return inFront('[data-testid="meetings-list"]').some((list) =>
        list.textContent?.includes(`No Data Found for ${day}`),
      );
    }, day);
    assert.equal(await modalLayers(app).count(), 0);
  }
  return sheet;
}

/**
 * Closes the Create Schedule sheet when the day press before opened one (`pressDay` has waited
 * for it), and waits until it has slid out of the page.
 */
export async function closeSheetIfShown(app: App) {
  const sheet = app.page.getByRole('dialog');
  if ((await sheet.count()) > 0) {
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expectNoModal(app);
  }
}

// ---------------------------------------------------------------------------------------------
// The stand-in's data

/** "YYYY-MM-DD" of a moment in UTC. */
export const utcDay = (at: number | Date = Date.now()) => new Date(at).toISOString().slice(0, 10);

/** The UTC day `days` after a "YYYY-MM-DD" day. */
export const addDays = (day: string, days: number) =>
  utcDay(Date.parse(`${day}T00:00:00Z`) + days * 86_400_000);

export type Comment = { text: string; at: string };
export type Referral = {
  id: number;
  doctor: string;
  patient: string;
  mobileno: string;
  comment: string;
  status: string;
  notes: Comment[];
  hospital: Comment[];
};
export type CallRow = { doctor: string; day: string; last: string; calls: number };
export type Meeting = {
  id: number;
  doctorId: number;
  doctor: string;
  date: string;
  status: string;
};

let db: { dir: string; connection: Database.Database } | null = null;

/** A connection to the database of this worker's stand-in, opened on first use. */
async function database(): Promise<Database.Database> {
  const dir = standin.dataDir();
  if (db?.dir !== dir) {
    db?.connection.close();
    db = { dir, connection: new Database(databasePath(dir), { fileMustExist: true }) };
  }
  return db.connection;
}

const me = DEMO.id;

/** The stand-in's data of the demo executive, as it stands now. */
export const standinData = {
  /** Referrals in the order of the list: newest first; comments oldest first. */
  async referrals(): Promise<Referral[]> {
    const d = await database();
    const rows = d
      .prepare(
        `SELECT r.id, d.fullname AS doctor, r.patient_name AS patient, r.mobileno, r.comment,
           r.admit_status AS status
         FROM referrals r JOIN doctors d ON d.id = r.doctor_id
         WHERE r.account_id = ? ORDER BY r.created_at DESC, r.id DESC`,
      )
      .all(me) as Omit<Referral, 'notes' | 'hospital'>[];
    const notes = d.prepare(
      'SELECT notes AS text, created_at AS at FROM followup_notes WHERE referral_id = ? ORDER BY created_at, id',
    );
    const hospital = d.prepare(
      'SELECT hosp_comment AS text, created_at AS at FROM hospital_comments WHERE referral_id = ? ORDER BY created_at, id',
    );
    return rows.map((r) => ({
      ...r,
      notes: notes.all(r.id) as Comment[],
      hospital: hospital.all(r.id) as Comment[],
    }));
  },

  async followUpNotes(referralId: number): Promise<Comment[]> {
    return (await database())
      .prepare(
        'SELECT notes AS text, created_at AS at FROM followup_notes WHERE referral_id = ? ORDER BY created_at, id',
      )
      .all(referralId) as Comment[];
  },

  /** This UTC month's figures: calls, follow-up notes, and referrals by admission status. */
  async monthFigures(now = new Date()) {
    const d = await database();
    const start = `${utcDay(now).slice(0, 7)}-01`;
    const next = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + 1, 1));
    const end = utcDay(next);
    const count = (sql: string) => (d.prepare(sql).get(me, start, end) as { n: number }).n;
    return {
      calls: count(
        'SELECT COUNT(*) AS n FROM calls WHERE account_id = ? AND called_at >= ? AND called_at < ?',
      ),
      followUps: count(
        'SELECT COUNT(*) AS n FROM followup_notes WHERE account_id = ? AND created_at >= ? AND created_at < ?',
      ),
      referralsByStatus: d
        .prepare(
          `SELECT admit_status AS status, COUNT(*) AS n FROM referrals
           WHERE account_id = ? AND created_at >= ? AND created_at < ? GROUP BY admit_status`,
        )
        .all(me, start, end) as { status: string; n: number }[],
    };
  },

  /** The call report's rows: one per doctor and day, newest first. */
  async callRows(): Promise<CallRow[]> {
    return (await database())
      .prepare(
        `SELECT d.fullname AS doctor, substr(c.called_at, 1, 10) AS day,
           MAX(c.called_at) AS last, COUNT(*) AS calls
         FROM calls c JOIN doctors d ON d.id = c.doctor_id WHERE c.account_id = ?
         GROUP BY c.doctor_id, day ORDER BY day DESC, last DESC`,
      )
      .all(me) as CallRow[];
  },

  /** Records a call of the demo executive, as a meeting's outcome would ("YYYY-MM-DD HH:MM:SS"). */
  async addCall(doctorId: number, calledAt: string): Promise<void> {
    (await database())
      .prepare(
        'INSERT INTO calls (account_id, doctor_id, meeting_id, called_at) VALUES (?, ?, NULL, ?)',
      )
      .run(me, doctorId, calledAt);
  },

  /** Calls recorded for a meeting, oldest first. */
  async callsOfMeeting(meetingId: number): Promise<string[]> {
    const rows = (await database())
      .prepare('SELECT called_at FROM calls WHERE meeting_id = ? ORDER BY called_at, id')
      .all(meetingId) as { called_at: string }[];
    return rows.map((r) => r.called_at);
  },

  /** Meetings in the order of the schedule list. */
  async meetings(): Promise<Meeting[]> {
    return (await database())
      .prepare(
        `SELECT m.id, m.doctor_id AS doctorId, d.fullname AS doctor, m.meeting_date AS date,
           s.status_value AS status
         FROM meetings m JOIN doctors d ON d.id = m.doctor_id
         JOIN meeting_statuses s ON s.id = m.status_id
         WHERE m.account_id = ? ORDER BY m.meeting_date, m.id`,
      )
      .all(me) as Meeting[];
  },

  async doctors(): Promise<{ id: number; fullname: string }[]> {
    return (await database()).prepare('SELECT id, fullname FROM doctors ORDER BY id').all() as {
      id: number;
      fullname: string;
    }[];
  },

  async meetingStatuses(): Promise<string[]> {
    const rows = (await database())
      .prepare('SELECT status_value FROM meeting_statuses ORDER BY id')
      .all() as { status_value: string }[];
    return rows.map((r) => r.status_value);
  },

  async followUpStatuses(): Promise<string[]> {
    const rows = (await database())
      .prepare('SELECT status_value FROM followup_statuses ORDER BY id')
      .all() as { status_value: string }[];
    return rows.map((r) => r.status_value);
  },
};
