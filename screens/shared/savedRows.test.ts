import type { ApiRow } from '@api';
import { vault } from '@platform/vault';
import { fromSavedCopies } from './savedCopies';

// A copy long enough to be read in several slices.
const rows = Array.from({ length: 2500 }, (_, i) => ({ referral_id: i, patient_name: `p ${i}` }));
const whole = JSON.stringify({ success: 'true', data: rows });
const copy = (text: string) => `reply.1\n1700000000000\n${text}`;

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
    expect(seen.found).toBe(false);
    expect(told.length > 0).toBe(drawn);
  });
});
