/*
 * Reads saved copies back through fromSavedCopies and records what a reader is told and in what
 * order. Short texts are written straight into the vault, so that they can be damaged at a chosen
 * place. Long ones go through keepSavedCopy and are stored in pieces, and those tests poll the
 * vault because keeping is not awaited.
 */
import type { ApiRow } from '@api';
import { vault } from '@platform/vault';
import { vaultContents } from '@platform/vault/fake';
import { setSession } from '@testing/session';
import { fromSavedCopies, keepSavedCopy } from './savedCopies';

// A copy long enough to be read in several slices.
const rows = Array.from({ length: 2500 }, (_, i) => ({ referral_id: i, patient_name: `p ${i}` }));
const whole = JSON.stringify({ success: 'true', data: rows });
/**
 * A copy held in one entry has three parts on separate lines: the mark of its form, the time it
 * was kept in milliseconds, and the reply's JSON.
 */
const copy = (text: string) => `reply.1\n1700000000000\n${text}`;

/**
 * Notes the find and each batch in one list, so that their order can be checked as well as their
 * number.
 */
async function readCopy(text: string) {
  await vault.write('17', 'reply:getreferrals', copy(text));
  const told: string[] = [];
  const { api, seen } = fromSavedCopies('17', (at) => told.push(`found ${at}`));
  const outcome = await api.post('getreferrals', {} as never, {
    onRows: (batch: ApiRow[]) => told.push(`rows ${batch.length}`),
  });
  return { outcome, seen, told };
}

describe('a saved copy read as its rows come', () => {
  it('is found before its first rows, which come in several batches, and is the whole reply', async () => {
    const { outcome, seen, told } = await readCopy(whole);
    expect(told[0]).toBe('found 1700000000000');
    // Everything after the find is a batch, so an entry such as "rows 40" gives 40. The sizes must
    // add up to 2500, with no row lost or handed over twice.
    const batches = told.slice(1).map((t) => Number(t.split(' ')[1]));
    expect(batches.length).toBeGreaterThan(1);
    expect(batches.reduce((a, b) => a + b, 0)).toBe(rows.length);
    expect(outcome).toEqual({ kind: 'reply', reply: { success: 'true', data: rows } });
    expect(seen).toEqual({ found: true, oldest: 1700000000000 });
  });

  it.each([
    // Its first rows were drawn: the read fails as without a copy, and the screen is told so.
    ['cut short after some rows', whole.slice(0, whole.length - 30), true],
    // Nothing of it was drawn: no copy at all, the screen left as it was.
    ['cut short before any row', '{"success":"true","data":[{"referral_id"', false],
    ['not an object', '[1,2]', false],
  ])('a copy %s is no copy', async (_, text, drawn) => {
    const { outcome, seen, told } = await readCopy(text);
    expect(outcome.kind).toBe('failure');
    // In the first case the find was told and rows were handed over, yet found ends as false. A
    // caller has to look at it after the read, as useReads does, and not rely on the callback
    // alone.
    expect(seen.found).toBe(false);
    expect(told.length > 0).toBe(drawn);
  });
});

describe('a long copy, kept in pieces', () => {
  // About 540,000 characters as JSON, enough to be stored in more than one piece.
  const long = Array.from({ length: 12000 }, (_, i) => ({
    referral_id: i,
    patient_name: `p ${i}`,
  }));
  const names = () => [...vaultContents().entries.keys()].sort();

  beforeEach(async () => {
    await vault.wipe();
    await setSession({ uid: '17' });
  });

  it('is read back piece by piece as the reply it was, and a short copy over it drops its pieces', async () => {
    keepSavedCopy('17', 'getreferrals', { success: 'true', data: long });
    // The pieces are listed as soon as the index shows reply.2, so this counts on them being
    // written before the index.
    await waitUntil(() => vaultContents().entries.get('reply:getreferrals')?.startsWith('reply.2'));
    const pieces = names().filter((n) => n.startsWith('reply:getreferrals#'));
    expect(pieces.length).toBeGreaterThan(1);

    const batches: number[] = [];
    const { api, seen } = fromSavedCopies('17');
    const outcome = await api.post('getreferrals', {} as never, {
      onRows: (batch: ApiRow[]) => batches.push(batch.length),
    });
    expect(outcome).toEqual({ kind: 'reply', reply: { success: 'true', data: long } });
    expect(seen.found).toBe(true);
    // More batches than pieces shows that rows are handed over within a piece, not one piece at a
    // time.
    expect(batches.length).toBeGreaterThan(pieces.length);
    // Read whole, as a screen that does not follow its rows reads it.
    expect(await fromSavedCopies('17').api.post('getreferrals', {} as never)).toEqual(outcome);

    keepSavedCopy('17', 'getreferrals', { success: 'true', data: rows.slice(0, 2) });
    await waitUntil(() => vaultContents().entries.get('reply:getreferrals')?.startsWith('reply.1'));
    // Its pieces go once the short copy is written.
    await waitUntil(() => names().length === 1);
    expect(names()).toEqual(['reply:getreferrals']);
  });

  it('with a piece missing is no copy', async () => {
    keepSavedCopy('17', 'getreferrals', { success: 'true', data: long });
    await waitUntil(() => vaultContents().entries.get('reply:getreferrals')?.startsWith('reply.2'));
    // The names are sorted, so skipping the first leaves piece .1. The index still points to a
    // copy in pieces, and the read must end as a failure even if rows came before the gap.
    const [, second] = names().filter((n) => n.startsWith('reply:getreferrals#'));
    await vault.remove('17', second);
    const outcome = await fromSavedCopies('17').api.post('getreferrals', {} as never, {
      onRows: () => {},
    });
    expect(outcome.kind).toBe('failure');
  });
});

/**
 * Gives up after 1000 rounds of 5 ms, and the expect then fails the test.
 */
async function waitUntil(holds: () => boolean | undefined) {
  for (let i = 0; i < 1000 && holds() !== true; i++) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  expect(holds()).toBe(true);
}
