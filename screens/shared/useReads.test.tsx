/*
 * Drives useReads with a chain whose runs stay open until the test ends them, so that presses and
 * late steps can be placed exactly between start and end. Each applied step is recorded with the
 * mode it was applied in. Clock texts from updatedText are checked at the end.
 */
import { act, renderHook } from '@testing-library/react-native';

import { alertStore } from '@platform/alerts';
import { updatedText } from './freshness';
import { useReads, type ReadMode } from './useReads';

type Loaded = { kind: 'loaded'; value: string };

/** A chain whose runs the test ends by hand, each handing out its way to report a step. */
function pausedChain() {
  const runs: { onStep: (step: Loaded) => void; end: () => void }[] = [];
  // The promise's body runs at once, so a run is in the list as soon as the hook calls the chain.
  // A step can still be reported after end, which is how a late reply is made.
  const chain = (onStep: (step: Loaded) => void) =>
    new Promise<void>((resolve) => runs.push({ onStep, end: resolve }));
  return { runs, chain };
}

function renderReads(chain: (onStep: (step: Loaded) => void) => Promise<void>) {
  const applied: [string, ReadMode][] = [];
  // Stands for the screen being there. The test switches it off by hand; the hook only reads it.
  const alive = { current: true };
  const hook = renderHook(() =>
    useReads<Loaded>(alive, { chain, apply: (step, mode) => applied.push([step.value, mode]) }),
  );
  return { hook, applied, alive };
}

describe('useReads', () => {
  it('runs once at creation, and one run at a time: a press while one runs does nothing', async () => {
    const { runs, chain } = pausedChain();
    const { hook, applied } = renderReads(chain);
    // One run holds only with no account signed in. With one, useReads would also run the chain
    // against the saved copies, and runs[0] would be that replay.
    expect(runs).toHaveLength(1);
    expect(hook.result.current.running).toBe('first');

    act(() => hook.result.current.refresh());
    act(() => hook.result.current.tryAgain());
    expect(runs).toHaveLength(1);

    // The hook clears its running state in a promise callback after the chain ends, so the act has
    // to be awaited before the next press can start a run.
    await act(async () => {
      runs[0].onStep({ kind: 'loaded', value: 'a' });
      runs[0].end();
    });
    expect(hook.result.current.running).toBeNull();
    act(() => hook.result.current.refresh());
    expect(runs).toHaveLength(2);
    expect(hook.result.current.running).toBe('refresh');
    expect(applied).toEqual([['a', 'first']]);
  });

  it('a late step of an older run is told but not applied over a newer run', async () => {
    const { runs, chain } = pausedChain();
    const { hook, applied } = renderReads(chain);
    // Ends the first run without a step, which lets the refresh become the newest run while the
    // old onStep can still be called.
    await act(async () => runs[0].end());
    act(() => hook.result.current.refresh());

    act(() =>
      runs[0].onStep({
        kind: 'loaded',
        value: 'old',
        tell: { kind: 'alert', title: null, message: 'late' },
      } as Loaded),
    );
    act(() => runs[1].onStep({ kind: 'loaded', value: 'new' }));
    // The old step belongs to run 1 while the newest is run 2, so its change is dropped. Its alert
    // still stands, because telling comes before that check.
    expect(applied).toEqual([['new', 'refresh']]);
    expect(alertStore.current().map((a) => a.message)).toEqual(['late']);
  });

  it('applies nothing once the screen is gone', async () => {
    const { runs, chain } = pausedChain();
    const { applied, alive } = renderReads(chain);
    // The run is still the newest one, so only this flag can keep its step from being applied.
    alive.current = false;
    act(() => runs[0].onStep({ kind: 'loaded', value: 'a' }));
    expect(applied).toEqual([]);
  });
});

describe('updatedText', () => {
  // The dates are built from local time parts, and month 11 is December. Hours and minutes take
  // two digits, and seconds are dropped, not rounded: 23:59:59 reads 23:59.
  it.each([
    [new Date(2026, 11, 25, 9, 7), false, 'Updated 09:07'],
    [new Date(2026, 11, 25, 0, 0), false, 'Updated 00:00'],
    [new Date(2026, 11, 25, 23, 59, 59), false, 'Updated 23:59'],
    [new Date(2026, 11, 25, 14, 30), true, 'Updated 14:30, could not refresh'],
  ])('%s (refresh failed: %s) reads "%s"', (at, failed, text) => {
    expect(updatedText(at, failed)).toBe(text);
  });
});
