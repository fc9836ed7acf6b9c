/* eslint-disable @typescript-eslint/no-require-imports */
// The phone services that only a device can answer, replaced by the fakes beside their contracts
// in both Jest setups, each put back after every test. A new service is added here, once.

// Each service with the fake's function that puts it back as it was; the session store has none,
// since each test stores the session it starts with (testing/session.ts).
const RESETS = {
  urlOpener: 'resetUrlOpener',
  secureStorage: null,
  debugLog: 'resetDebugLog',
  vault: 'resetVault',
  appFront: 'resetAppFront',
  reminders: 'resetReminders',
  connectivity: 'resetConnectivity',
  pushToken: 'resetPushToken',
  locationPermission: 'resetLocationPermission',
  position: 'resetPosition',
  backButton: 'resetBackButton',
} as const;

type Service = keyof typeof RESETS;

/**
 * Puts every service but those in `real` in the hands of its fake, for every module a test loads,
 * and after each test puts the fakes back and lets the app read the vault again, as after a
 * reload. Called by a Jest setup file, before any test module is loaded.
 */
export function useDeviceFakes(real: Service[] = []): void {
  const faked = (Object.keys(RESETS) as Service[]).filter((service) => !real.includes(service));
  for (const service of faked) {
    jest.doMock(`@platform/${service}`, () => require(`@platform/${service}/fake`));
  }
  afterEach(() => {
    for (const service of faked) {
      const reset = RESETS[service];
      if (reset !== null) require(`@platform/${service}/fake`)[reset]();
    }
    // What the app holds of the vault in memory is read again, as after a reload.
    require('@screens/shared/outbox').outbox.forget();
    require('@screens/shared/drafts').drafts.forget();
  });
}
