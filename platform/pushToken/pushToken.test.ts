/*
 * Checks the Android and the web token source in one run: the first over a mocked
 * expo-notifications, the second over a mocked build setting. The Android cases queue one library
 * answer each, then ask for the token; the web cases load the module afresh for each setting.
 */
import { entries } from '@platform/debugLog/fake';
import type { PushToken } from './types';

jest.mock('expo-notifications', () => ({ getDevicePushTokenAsync: jest.fn() }));

describe('push token', () => {
  const android = () => jest.requireActual('./index.android').pushToken as PushToken;
  const getDevicePushTokenAsync = () =>
    jest.requireMock('expo-notifications').getDevicePushTokenAsync as jest.Mock;

  it.each([
    { case: 'the FCM token', result: { type: 'android', data: 'fcm-123' }, expected: 'fcm-123' },
    { case: 'an empty token is none', result: { type: 'android', data: '' }, expected: null },
  ])('on android: $case', async ({ result, expected }) => {
    // The answer serves one call only, so none is left over for the next case.
    getDevicePushTokenAsync().mockResolvedValueOnce(result);
    await expect(android().getDeviceToken()).resolves.toBe(expected);
  });

  it('on android without the Firebase configuration there is no token, and it is logged', async () => {
    getDevicePushTokenAsync().mockRejectedValueOnce(
      new Error('Default FirebaseApp is not initialized'),
    );
    await expect(android().getDeviceToken()).resolves.toBeNull();
    expect(entries.flat().join(' ')).toContain('Default FirebaseApp is not initialized');
  });

  it.each([
    { setting: '', expected: null },
    { setting: 'web-demo-token', expected: 'web-demo-token' },
  ])('on web the setting "$setting" gives $expected', async ({ setting, expected }) => {
    let web: PushToken | undefined;
    // The web module binds `settings` when it loads, so each row needs its own module registry; a
    // cached module would keep the first row's setting. `doMock` is not hoisted, so it can use
    // `setting`, but it must run before the require.
    jest.isolateModules(() => {
      jest.doMock('@config', () => ({ settings: { webPushToken: setting } }));
      web = jest.requireActual('./index').pushToken;
    });
    await expect(web!.getDeviceToken()).resolves.toBe(expected);
  });
});
