/*
 * Runs the Android position service together with the real geolocation library, faking only the
 * native module beneath it. This shows what reaches the native side (configuration and options)
 * and how its reply or error comes back as a plain outcome.
 */
import { NativeModules } from 'react-native';

import type { PositionService } from './types';

// The library's JavaScript runs; its native module (Android's location manager) answers here.
const native = {
  setConfiguration: jest.fn(),
  getCurrentPosition: jest.fn(),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};
// Must be in place before the service is required below; a static import of the service would be
// hoisted above this line.
NativeModules.RNCGeolocation = native;

const { position } = jest.requireActual('./index') as { position: PositionService };

describe('one position fix on android', () => {
  // Only the position mock is reset. The service configures the library once per load, so later
  // tests make no new setConfiguration call.
  afterEach(() => native.getCurrentPosition.mockReset());

  it('asks once with the three options, without a second permission request', async () => {
    // The native method takes the options first, whereas the library's JavaScript function takes
    // them last.
    native.getCurrentPosition.mockImplementation((_options, success) =>
      success({ coords: { latitude: 12.97, longitude: 77.59, accuracy: 4 }, timestamp: 5 }),
    );
    await expect(position.currentPosition()).resolves.toEqual({
      kind: 'fix',
      latitude: 12.97,
      longitude: 77.59,
    });
    expect(native.getCurrentPosition.mock.calls[0][0]).toEqual({
      enableHighAccuracy: true,
      timeout: 20000,
      maximumAge: 1000,
    });
    expect(native.setConfiguration).toHaveBeenCalledWith(
      expect.objectContaining({ skipPermissionRequests: true, locationProvider: 'android' }),
    );
  });

  it.each([
    { case: 'no permission', error: { code: 1, message: 'Location permission was not granted.' } },
    { case: 'no position', error: { code: 2, message: 'No location provider available.' } },
    { case: 'time-out', error: { code: 3, message: 'Location request timed out.' } },
  ])('$case: the error as a plain code and message', async ({ error }) => {
    // The extra constants imitate a full position error; the outcome must hold the code and
    // message alone.
    native.getCurrentPosition.mockImplementation((_options, _success, failure) =>
      failure({ ...error, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 }),
    );
    await expect(position.currentPosition()).resolves.toEqual({ kind: 'error', error });
  });
});
