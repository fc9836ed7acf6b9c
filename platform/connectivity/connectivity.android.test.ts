/*
 * Replaces expo-network with a first answer and a listener that the tests control, then follows
 * how the Android module turns network states into offline or online. The module subscribes and
 * asks for the first state as it loads, so the first answer must be in place before it is
 * required.
 */
import type { Connectivity } from './types';

// expo-network's state, as Android's connectivity service would report it.
let mockFirstState: Promise<object> = Promise.resolve({ isConnected: false });
let report: (state: { isConnected?: boolean; isInternetReachable?: boolean }) => void = () => {};
jest.mock('expo-network', () => ({
  addNetworkStateListener: (listener: typeof report) => {
    report = listener;
    return { remove: () => {} };
  },
  // Read at call time, so a test can swap the promise before it loads the module.
  getNetworkStateAsync: () => mockFirstState,
}));

describe('connectivity on android', () => {
  it('is offline only when no network is connected, and tells each change', async () => {
    const { connectivity } = jest.requireActual('./index') as {
      connectivity: Connectivity;
    };
    const heard: boolean[] = [];
    connectivity.subscribe((offline) => heard.push(offline));
    // One turn lets the already resolved first state reach the listener, which subscribed in time
    // to hear true.
    await Promise.resolve();
    expect(connectivity.isOffline()).toBe(true);
    // Connected but not yet known to reach the internet: the request may try.
    report({ isConnected: true, isInternetReachable: false });
    expect(connectivity.isOffline()).toBe(false);
    report({ isConnected: true });
    // An empty state is not `isConnected === false`, so it counts as online and, changing nothing,
    // is not announced.
    report({});
    expect(heard).toEqual([true, false]);
  });

  it('is known only once the platform has first answered', async () => {
    let answer: (state: object) => void = () => {};
    mockFirstState = new Promise((resolve) => {
      answer = resolve;
    });
    let connectivity: Connectivity | undefined;
    // A fresh copy is needed: the one loaded by the first test has already settled its `known`.
    jest.isolateModules(() => {
      ({ connectivity } = jest.requireActual('./index') as {
        connectivity: Connectivity;
      });
    });
    let known = false;
    void connectivity?.known.then(() => {
      known = true;
    });
    // Enough turns for the module's short promise chain to finish, had it not been waiting for the
    // answer.
    for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
    expect(known).toBe(false);
    answer({ isConnected: false });
    // `known` settles after the state is taken, so `isOffline()` is already right here.
    await connectivity?.known;
    expect(connectivity?.isOffline()).toBe(true);
  });
});
