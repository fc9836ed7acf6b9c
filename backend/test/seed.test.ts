/*
 * Seeds the large data set and checks its row counts, its spread over months and its
 * repeatability, then reads it back through a running server. The first group of tests shares one
 * database, seeded once and only read by them; the repeatability test builds a second one to
 * compare. The server test starts its own instance with the same kind of seed.
 */
import fs from 'node:fs';

import { openDatabase, type Db } from '../src/db';
import { LARGE_SHAPE, seed } from '../src/seed';
import { dateText, monthStart } from '../src/time';
import { startTestServer, tempDir } from './harness';

/**
 * Passed to the seed and to the expected months alike, so the results don't shift with the real
 * date.
 */
const NOW = new Date('2031-05-17T09:30:00Z');
/**
 * The query must alias its count as `n`; the cast checks nothing, and another name would give
 * undefined.
 */
const count = (db: Db, sql: string) => (db.prepare(sql).get() as { n: number }).n;

describe('the large data set', () => {
  let dir: string;
  let db: Db;
  beforeAll(async () => {
    dir = tempDir();
    db = openDatabase(dir);
    await seed(db, 'large', { now: NOW, demoPassword: 'x' });
  });
  afterAll(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('has the benchmark sizes', () => {
    expect({
      doctors: count(db, 'SELECT COUNT(*) AS n FROM doctors'),
      referrals: count(db, 'SELECT COUNT(*) AS n FROM referrals'),
      calls: count(db, 'SELECT COUNT(*) AS n FROM calls'),
      meetings: count(db, 'SELECT COUNT(*) AS n FROM meetings'),
    }).toEqual({
      doctors: LARGE_SHAPE.doctors,
      referrals: LARGE_SHAPE.referrals,
      calls: LARGE_SHAPE.calls,
      meetings: LARGE_SHAPE.meetings,
    });
    // DISTINCT folds equal group sizes together, so a single row means the referrals found in the
    // table all have the same number of entries.
    const perReferral = (table: string) =>
      db.prepare(`SELECT DISTINCT COUNT(*) AS n FROM ${table} GROUP BY referral_id`).all();
    expect(perReferral('hospital_comments')).toEqual([{ n: LARGE_SHAPE.hospitalCommentsEach }]);
    expect(perReferral('followup_notes')).toEqual([{ n: LARGE_SHAPE.followupNotesEach }]);
  });

  it('spreads the meetings over the previous, this and the next month', () => {
    const months = db
      .prepare('SELECT DISTINCT substr(meeting_date, 1, 7) AS month FROM meetings ORDER BY month')
      .all()
      .map((r) => (r as { month: string }).month);
    // With NOW in May 2031 this gives 2031-04, 2031-05 and 2031-06, already in the query's sort
    // order.
    expect(months).toEqual(
      [-1, 0, 1].map((offset) => dateText(monthStart(NOW, offset)).slice(0, 7)),
    );
  });

  it('is the same every time for the same day', async () => {
    const otherDir = tempDir();
    const other = openDatabase(otherDir);
    // The password differs on purpose: the referral columns compared below must not depend on it.
    await seed(other, 'large', { now: NOW, demoPassword: 'y' });
    // The inner ORDER BY fixes the order in which rows are joined, so equal data gives equal text.
    const digest = (d: Db) =>
      d
        .prepare(
          "SELECT group_concat(id || patient_name || admit_status || created_at, ',') AS all_rows FROM (SELECT * FROM referrals ORDER BY id)",
        )
        .get();
    expect(digest(other)).toEqual(digest(db));
    other.close();
    fs.rmSync(otherDir, { recursive: true, force: true });
  });
});

it('serves the large data set through getreferrals', async () => {
  const t = await startTestServer({ seed: 'large' });
  try {
    const s = await t.client.signIn();
    const reply = await t.client.post('getreferrals', {
      timestamp: 1,
      key: s.key,
      me_id: s.me_id,
      type: 'All',
      doctor_id: '',
      login_type: s.login_type,
    });
    // One reply has to carry every referral; a page limit would fail here.
    expect((reply.data as unknown[]).length).toBe(LARGE_SHAPE.referrals);
  } finally {
    await t.stop();
  }
});
