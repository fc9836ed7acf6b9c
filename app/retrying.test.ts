/*
 * Runs retrying against a list of prepared outcomes, three failures and then a success, on a fake
 * clock. Two callers ask before the first attempt has settled, and a third after the success.
 */
import { retrying } from './retrying';

jest.mock('@platform/debugLog', () => ({ debugLog: { log: jest.fn() } }));

describe('retrying', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('loads once for every caller, and again only after a failure, waiting longer each time', async () => {
    const outcomes: (() => Promise<string>)[] = [
      () => Promise.reject(new Error('offline')),
      () => {
        // A load that throws outright must be retried just like one whose promise rejects.
        throw new Error('thrown before a promise');
      },
      () => Promise.reject(new Error('offline')),
      () => Promise.resolve('units'),
    ];
    let calls = 0;
    const load = jest.fn((): Promise<string> => outcomes[calls++]());
    const get = retrying(load, [100, 200]);

    let value: string | undefined;
    void get().then((v) => (value = v));
    void get();
    expect(load).toHaveBeenCalledTimes(1);

    // The waits are 100, 200, then the last one again.
    for (const [wait, calls] of [
      [99, 1],
      [1, 2],
      [199, 2],
      [1, 3],
      [200, 4],
    ] as const) {
      // The async form also runs promise callbacks, so each failure sets its next timer before the
      // following step. Attempt 2 comes at 100 ms, attempt 3 at 300 and attempt 4 at 500.
      await jest.advanceTimersByTimeAsync(wait);
      expect(load).toHaveBeenCalledTimes(calls);
    }
    expect(value).toBe('units');
    await expect(get()).resolves.toBe('units');
    expect(load).toHaveBeenCalledTimes(4);
  });
});
