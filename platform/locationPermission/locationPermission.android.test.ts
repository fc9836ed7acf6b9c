/*
 * Runs the real Android permission request against spies on the three React Native pieces it uses:
 * the native module that says whether an explanation is due, the alert, and the paired request.
 * The helpers explanationDue() and answers() set up the first and last before request() is called.
 * The cases then check the order of those steps and how the reply for fine location becomes an
 * outcome.
 */
import { Alert, PermissionsAndroid, TurboModuleRegistry } from 'react-native';

import type { LocationPermission } from './types';

const { locationPermission } = jest.requireActual('./index') as {
  locationPermission: LocationPermission;
};
const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';

/** Android's permissions module: whether it says an explanation is due. */
function explanationDue(due: boolean) {
  const native = { shouldShowRequestPermissionRationale: jest.fn(async () => due) };
  jest
    .spyOn(TurboModuleRegistry, 'get')
    .mockImplementation(((name: string) =>
      name === 'PermissionsAndroid' ? native : null) as never);
  // Returned so that a test can check which permission was asked about.
  return native;
}

/**
 * The reply is keyed by permission name, the shape in which requestMultiple answers; the module
 * reads only the fine entry.
 */
function answers(fine: string, coarse: string) {
  return jest
    .spyOn(PermissionsAndroid, 'requestMultiple')
    .mockResolvedValue({ [FINE]: fine, [COARSE]: coarse } as never);
}

describe('location permission on android', () => {
  // The spies sit on shared React Native objects, so they must be undone before the next case.
  afterEach(() => jest.restoreAllMocks());

  // The coarse answer never decides: with fine "denied" and coarse "granted" the outcome is still
  // "denied".
  it.each([
    { case: 'precise allowed', fine: 'granted', coarse: 'granted', answer: 'granted' },
    { case: 'approximate only', fine: 'denied', coarse: 'granted', answer: 'denied' },
    { case: 'refused', fine: 'denied', coarse: 'denied', answer: 'denied' },
    {
      case: 'refused for good',
      fine: 'never_ask_again',
      coarse: 'never_ask_again',
      answer: 'never_ask_again',
    },
  ])('asks for fine and coarse location in one request; $case gives "$answer"', async (c) => {
    explanationDue(false);
    const alert = jest.spyOn(Alert, 'alert');
    const request = answers(c.fine, c.coarse);
    expect(locationPermission.asks).toBe(true);
    await expect(locationPermission.request()).resolves.toEqual({
      kind: 'answer',
      answer: c.answer,
    });
    expect(request).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith([FINE, COARSE]);
    expect(alert).not.toHaveBeenCalled();
  });

  it('explains first, with its title and message, when Android says it is due', async () => {
    const native = explanationDue(true);
    // Does nothing, so the explanation stays open and request() waits until the test presses OK
    // itself.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const request = answers('granted', 'granted');
    // Not awaited here: it cannot settle before OK is pressed below.
    const outcome = locationPermission.request();
    // Lets the pending promise steps run, so the native reply has arrived and the alert has been
    // shown.
    await new Promise((resolve) => setImmediate(resolve));
    expect(native.shouldShowRequestPermissionRationale).toHaveBeenCalledWith(FINE);
    expect(alert).toHaveBeenCalledWith('Location', 'This app would like to view your location.', [
      expect.objectContaining({ text: 'OK' }),
    ]);
    // The system's question comes once the explanation is read.
    expect(request).not.toHaveBeenCalled();
    // The third argument of the alert is its button list; pressing the first resolves the
    // explanation and lets the request go on.
    alert.mock.calls[0][2]![0].onPress!();
    await expect(outcome).resolves.toEqual({ kind: 'answer', answer: 'granted' });
    expect(request).toHaveBeenCalledTimes(1);
  });

  // The two ways to a failure: a rejection is caught and turned into text, while an empty reply
  // yields undefined for fine location, which is not one of the three known answers.
  it.each([
    { case: 'a request that fails', reply: () => Promise.reject(new Error('no activity')) },
    { case: 'a reply without the answer', reply: () => Promise.resolve({}) },
  ])('$case gives no answer', async ({ reply }) => {
    explanationDue(false);
    jest.spyOn(PermissionsAndroid, 'requestMultiple').mockImplementation(reply as never);
    await expect(locationPermission.request()).resolves.toMatchObject({ kind: 'failure' });
  });
});
