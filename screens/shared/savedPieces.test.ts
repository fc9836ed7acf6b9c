/*
 * Keeps long replies through keepSavedCopy, looks straight into the fake vault, and reads them
 * back through fromSavedCopies and the useReads hook. Keeping is not awaited, so each test polls
 * the stored names or the index entry until the state it needs is there, then acts. The vault and
 * the signed-in account are shared by the tests and set afresh before each one.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { ApiClient, ApiRow } from '@api';
import * as sessionModule from '@session';
import * as vaultModule from '@platform/vault';
import { vaultContents } from '@platform/vault/fake';
import { setSession } from '@testing/session';
import { fromSavedCopies, keepSavedCopy } from './savedCopies';
import type { Step } from './steps';
import { useReads, type ReadMode } from './useReads';

// Long saved copies, kept in pieces: what is left in the vault, and what a reader gets back.
const list = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ referral_id: i, patient_name: `p ${i}` }));
const { sessionStore } = sessionModule;
const { vault } = vaultModule;
const names = () => [...vaultContents().entries.keys()].sort();
/**
 * The entry under the plain name is the index. Its text starts with reply.2 when the copy lies in
 * pieces and with reply.1 when the entry holds the whole copy. The pieces have a # in their names
 * and end in their number, .0 being the first.
 */
const index = () => vaultContents().entries.get('reply:getreferrals');

/**
 * Polls every 5 ms, at most 2000 times. The closing expect turns a state that never came into a
 * failure. Undefined, as from an index not yet written, counts as not holding.
 */
async function waitUntil(holds: () => boolean | undefined) {
  for (let i = 0; i < 2000 && holds() !== true; i++) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  expect(holds()).toBe(true);
}
// Long enough for any keep still queued to have run.
const settle = () => new Promise((r) => setTimeout(r, 300));

// The mocks go first, so that a write made to fail in one test is real again before the next one
// stores anything. The session's uid is the account the copies are kept for, and useReads looks up
// saved copies under it.
beforeEach(async () => {
  jest.restoreAllMocks();
  await vault.wipe();
  await setSession({ uid: '17' });
});

describe('keeping a long copy in pieces', () => {
  it('writes nothing of a keep queued behind another once the account has signed out', async () => {
    keepSavedCopy('17', 'getreferrals', { success: 'true', data: list(60000) });
    keepSavedCopy('17', 'getreferrals', { success: 'true', data: list(3) });
    // One stored piece shows that the first keep has begun. Its 60000 rows are there to keep it
    // busy while the account signs out, with the short keep still behind it.
    await waitUntil(() => names().some((n) => n.includes('#')));
    sessionStore.clear();
    await vault.wipe();
    await settle();
    expect(names()).toEqual([]);
  });

  it('drops the pieces of a copy kept before a restart when a short one replaces it', async () => {
    keepSavedCopy('17', 'getreferrals', { success: 'true', data: list(12000) });
    await waitUntil(() => index()?.startsWith('reply.2'));
    // A fresh module, as after a restart: it knows nothing of the pieces it wrote.
    let restarted!: typeof import('./savedCopies');
    // The isolated registry gives savedCopies new module state, but the two mocks hand it this
    // test's own vault and session. With its own instances it would find neither the stored pieces
    // nor the signed-in account.
    jest.isolateModules(() => {
      jest.doMock('@platform/vault', () => vaultModule);
      jest.doMock('@session', () => sessionModule);
      restarted = jest.requireActual('./savedCopies');
    });
    restarted.keepSavedCopy('17', 'getreferrals', { success: 'true', data: list(2) });
    await waitUntil(() => index()?.startsWith('reply.1'));
    await settle();
    expect(names()).toEqual(['reply:getreferrals']);
  });

  it('leaves no pieces behind when a write fails part-way, and keeps the copy it had', async () => {
    keepSavedCopy('17', 'getreferrals', { success: 'true', data: list(2) });
    await waitUntil(() => index()?.startsWith('reply.1'));
    // Bound before the spy is set. Taken afterwards, it would be the mock itself, and every write
    // let through would call it again without end.
    const write = vault.write.bind(vault);
    jest
      .spyOn(vault, 'write')
      .mockImplementation((account, name, value) =>
        name.endsWith('.1') ? Promise.reject(new Error('disk full')) : write(account, name, value),
      );
    keepSavedCopy('17', 'getreferrals', { success: 'true', data: list(20000) });
    await waitUntil(() => (vault.write as jest.Mock).mock.calls.length >= 2);
    await settle();
    expect(names()).toEqual(['reply:getreferrals']);
    expect(index()?.startsWith('reply.1')).toBe(true);
  });

  it('never cuts a piece between the halves of a surrogate pair', async () => {
    // Must match the start of the JSON text exactly, key order included. It is 59 characters long,
    // so the pad is 262144 - 59 - 1 = 262084, and the emoji's halves fall at offsets 262143 and
    // 262144, on either side of a plain cut. A half left alone would come back from UTF-8 as a
    // replacement character.
    const head = '{"success":"true","data":[{"referral_id":0,"patient_name":"';
    // The emoji's first half is the last character of the first 256 KiB.
    const pad = 'a'.repeat(256 * 1024 - head.length - 1);
    const rows = [{ referral_id: 0, patient_name: `${pad}😀` }, ...list(9000)];
    keepSavedCopy('17', 'getreferrals', { success: 'true', data: rows });
    await waitUntil(() => index()?.startsWith('reply.2'));
    const first = vaultContents().entries.get(names().find((n) => n.endsWith('.0'))!)!;
    // What an encrypting vault stores of the piece: text through UTF-8.
    expect(new TextDecoder().decode(new TextEncoder().encode(first))).toBe(first);
  });
});

describe('reading a long copy in pieces', () => {
  it('reads it whole while a fresh reply replaces it', async () => {
    keepSavedCopy('17', 'getreferrals', { success: 'true', data: list(100000) });
    await waitUntil(() => index()?.startsWith('reply.2'));
    const told: string[] = [];
    const { api, seen } = fromSavedCopies('17', () => told.push('found'));
    // Not awaited yet: the next keep has to start while this read is still open.
    const reading = api.post('getreferrals', {} as never, {
      onRows: (rows: ApiRow[]) => told.push(`rows ${rows.length}`),
    });
    keepSavedCopy('17', 'getreferrals', { success: 'true', data: list(12001) });
    const outcome = await reading;
    expect(told[0]).toBe('found');
    expect(outcome.kind).toBe('reply');
    expect(seen.found).toBe(true);
    // Once read, the replaced pieces go.
    await settle();
    // Cutting each piece's name at its dot leaves the part shared by all pieces of one copy. One
    // distinct value means that only one copy's pieces remain; the new copy, with 12001 rows, is
    // long enough to have pieces of its own.
    const marks = new Set(
      names()
        .filter((n) => n.includes('#'))
        .map((n) => n.split('.')[0]),
    );
    expect(marks.size).toBe(1);
  });

  it('a copy found damaged after its rows were drawn leaves the screen to the fresh read', async () => {
    keepSavedCopy('17', 'getreferrals', { success: 'true', data: list(20000) });
    await waitUntil(() => index()?.startsWith('reply.2'));
    // With the index and the first piece left in place, the copy is found and its first rows are
    // drawn before the gap is met.
    await vault.remove(
      '17',
      names().find((n) => n.endsWith('.1'))!,
    );

    type Shown = Step & { value: string };
    let runs = 0;
    let endFresh!: (step: Shown) => void;
    // useReads starts the run against the saved copies before the fresh one, so the first call
    // reads the damaged copy and the second waits for endFresh.
    const chain = async (onStep: (step: Shown) => void, api: ApiClient) => {
      runs += 1;
      if (runs > 1) {
        // The fresh run, answered by the test.
        const step = await new Promise<Shown>((resolve) => (endFresh = resolve));
        onStep(step);
        return;
      }
      const outcome = await api.post('getreferrals', {} as never, {
        onRows: () => onStep({ kind: 'rows', value: 'rows' }),
      });
      if (outcome.kind === 'failure') {
        onStep({
          kind: 'unread',
          value: 'unread',
          tell: {
            kind: 'transportFailure',
            operation: 'getreferrals',
            failure: outcome,
            exchange: 'load',
            title: 'My Referrals',
          },
        });
      }
    };
    const applied: [string, ReadMode][] = [];
    const alive = { current: true };
    const hook = renderHook(() =>
      useReads<Shown>(alive, { chain, apply: (step, mode) => applied.push([step.value, mode]) }),
    );
    await act(async () => waitUntil(() => endFresh !== undefined && applied.length > 0));
    // Lets the damaged copy's read finish before the fresh step comes, so the rows are already on
    // the screen and the copy already given up.
    await act(async () => settle());
    await act(async () => endFresh({ kind: 'fresh', value: 'fresh' }));
    await act(async () => waitUntil(() => hook.result.current.running === null));
    expect(applied.map(([value]) => value)).not.toContain('unread');
    // The mode is first, not refresh: a run becomes a refresh only when the copy was read to its
    // end.
    expect(applied.at(-1)).toEqual(['fresh', 'first']);
    expect(hook.result.current.saved).toBeNull();
  });
});
