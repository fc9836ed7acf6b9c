/*
 * Each case sets what the native token call answers, asks for the device token, and checks the
 * string or null that comes back. All cases share one native mock, so it is reset between them.
 */
import { debugLogText } from '@platform/debugLog/fake';
import type { PushToken } from './types';

// expo-notifications' own JavaScript runs; only its native module (Firebase Cloud Messaging's
// client) answers from here.
// (The Android test setup installs this module.)
const nativeTokens = (
  globalThis as unknown as {
    expo: { modules: { ExpoPushTokenManager: { getDevicePushTokenAsync: jest.Mock } } };
  }
).expo.modules.ExpoPushTokenManager;
const { pushToken } = jest.requireActual('./index') as { pushToken: PushToken };

describe('push token on android', () => {
  const native = nativeTokens.getDevicePushTokenAsync;
  // mockReset drops the answer as well as the recorded calls; without it the second row would
  // count two calls and fail the check for one.
  afterEach(() => native.mockReset());

  it.each([
    {
      case: 'with the Firebase file: the FCM token',
      token: 'fcm-abc:123',
      expected: 'fcm-abc:123',
    },
    { case: 'an empty token is none', token: '', expected: null },
  ])('$case', async ({ token, expected }) => {
    // The native side answers with the bare string; `getDeviceToken` reads it from the `data`
    // field of the object that the library's JavaScript builds around it.
    native.mockResolvedValue(token);
    await expect(pushToken.getDeviceToken()).resolves.toBe(expected);
    expect(native).toHaveBeenCalledTimes(1);
  });

  it('without the Firebase file there is no token, and the reason is logged', async () => {
    native.mockRejectedValue(
      new Error('Default FirebaseApp is not initialized in this process com.pelora.app.'),
    );
    await expect(pushToken.getDeviceToken()).resolves.toBeNull();
    expect(debugLogText()).toContain('Default FirebaseApp is not initialized');
  });
});
