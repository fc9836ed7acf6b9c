/*
 * Puts the browser and the Android position services through the same cases, since both must turn
 * callbacks, errors and exceptions into the same outcomes. Each table row supplies a loader and an
 * installer that places a fake getCurrentPosition where that service looks for it. The last group
 * covers what is particular to one platform, and the copying of errors. Modules and the library
 * mock are shared by the tests, so calls to the configuration mock add up across them.
 */
import type { PositionService } from './types';
import { plainPositionError } from './types';

// The Android service is loaded here by its full file name and would otherwise pull in the real
// library. `__esModule` makes its default import resolve to the `default` object.
jest.mock('@react-native-community/geolocation', () => ({
  __esModule: true,
  default: { getCurrentPosition: jest.fn(), setRNConfiguration: jest.fn() },
}));

/**
 * Written out separately from POSITION_OPTIONS, so a change to those values fails here until both
 * agree.
 */
const OPTIONS = { enableHighAccuracy: true, timeout: 20000, maximumAge: 1000 };

/** The browser's error keeps code and message on its prototype, out of JSON's sight. */
class BrowserPositionError {
  get code() {
    return 3;
  }
  get message() {
    return 'Timeout expired';
  }
}

/** Gives the test environment a browser `navigator` with this `geolocation`; returns the undo. */
function setGeolocation(geolocation: unknown): () => void {
  // Undefined when the environment has no `navigator` of its own; the undo then deletes the
  // property instead of restoring it.
  const before = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  // Must be configurable, or the undo could neither redefine nor delete it.
  Object.defineProperty(globalThis, 'navigator', { value: { geolocation }, configurable: true });
  return () => {
    if (before) Object.defineProperty(globalThis, 'navigator', before);
    else delete (globalThis as { navigator?: unknown }).navigator;
  };
}

/**
 * Success, failure and options, in the order both the browser and the library take them.
 */
type Callbacks = [(fix: unknown) => void, (error: unknown) => void, unknown];

describe.each([
  {
    platform: 'web',
    load: () => jest.requireActual('./index').position as PositionService,
    install: (getCurrentPosition: jest.Mock) => setGeolocation({ getCurrentPosition }),
  },
  {
    platform: 'android',
    load: () => jest.requireActual('./index.android').position as PositionService,
    // The service and this row get the same mocked library object, so giving the mock a behaviour
    // is enough to install it.
    install: (getCurrentPosition: jest.Mock) => {
      const library = jest.requireMock('@react-native-community/geolocation').default;
      library.getCurrentPosition.mockImplementation(getCurrentPosition);
      return () => library.getCurrentPosition.mockReset();
    },
  },
])('one position fix on $platform', ({ load, install }) => {
  function withService(behaviour: (...args: Callbacks) => void) {
    const getCurrentPosition = jest.fn(behaviour);
    const uninstall = install(getCurrentPosition);
    return { getCurrentPosition, uninstall };
  }

  it('asks with exactly the three options and gives the coordinates as numbers', async () => {
    // Accuracy and timestamp are supplied to show that the outcome leaves them out.
    const { getCurrentPosition, uninstall } = withService((success) =>
      success({ coords: { latitude: 12.5, longitude: -0.25, accuracy: 5 }, timestamp: 1 }),
    );
    await expect(load().currentPosition()).resolves.toEqual({
      kind: 'fix',
      latitude: 12.5,
      longitude: -0.25,
    });
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(getCurrentPosition.mock.calls[0][2]).toEqual(OPTIONS);
    uninstall();
  });

  it("reports the service's error as a plain code and message", async () => {
    const { uninstall } = withService((_success, failure) => failure(new BrowserPositionError()));
    const outcome = await load().currentPosition();
    expect(outcome).toEqual({ kind: 'error', error: { code: 3, message: 'Timeout expired' } });
    // If the outcome were a fix, this would write "false" and fail; the check also narrows the
    // type so that `error` can be read.
    expect(JSON.stringify(outcome.kind === 'error' && outcome.error)).toBe(
      '{"code":3,"message":"Timeout expired"}',
    );
    uninstall();
  });

  it('turns a service that throws into an error', async () => {
    // Throws during the call itself, before any callback. The service's catch resolves with the
    // error, using code 0 because a plain Error has no numeric code.
    const { uninstall } = withService(() => {
      throw new Error('no module');
    });
    await expect(load().currentPosition()).resolves.toEqual({
      kind: 'error',
      error: { code: 0, message: 'no module' },
    });
    uninstall();
  });
});

describe('position services', () => {
  it('on android, the library is told not to ask for the permission a second time', async () => {
    const library = jest.requireMock('@react-native-community/geolocation').default;
    library.getCurrentPosition.mockImplementation((success: (fix: unknown) => void) =>
      success({ coords: { latitude: 1, longitude: 2 } }),
    );
    const service = jest.requireActual('./index.android').position as PositionService;
    await service.currentPosition();
    await service.currentPosition();
    // Still one after two more calls, and after the Android cases above: a flag in the module lets
    // only the first request configure the library.
    expect(library.setRNConfiguration).toHaveBeenCalledTimes(1);
    expect(library.setRNConfiguration.mock.calls[0][0]).toMatchObject({
      skipPermissionRequests: true,
      locationProvider: 'android',
    });
  });

  it('in a browser without geolocation, the answer is an error', async () => {
    // Here `navigator` exists but its `geolocation` is undefined, so the service answers without
    // calling anything.
    const undo = setGeolocation(undefined);
    const service = jest.requireActual('./index').position as PositionService;
    await expect(service.currentPosition()).resolves.toMatchObject({ kind: 'error' });
    undo();
  });

  it('a plain copy of the error is what JSON writes', () => {
    expect(JSON.stringify(new BrowserPositionError())).toBe('{}');
    expect(plainPositionError(new BrowserPositionError())).toEqual({
      code: 3,
      message: 'Timeout expired',
    });
    // A thrown value need not be an object: a string has no code or message to copy, so it gets
    // code 0 and becomes the message itself.
    expect(plainPositionError('lost')).toEqual({ code: 0, message: 'lost' });
  });
});
