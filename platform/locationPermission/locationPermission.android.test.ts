import { PermissionsAndroid } from 'react-native';

import type { LocationPermission } from './types';

const { locationPermission } = jest.requireActual('./index') as {
  locationPermission: LocationPermission;
};
const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';

describe('location permission on android', () => {
  afterEach(() => jest.restoreAllMocks());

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
  ] as const)(
    'asks for fine and coarse location in one request; $case gives "$answer"',
    async ({ fine, coarse, answer }) => {
      const request = jest
        .spyOn(PermissionsAndroid, 'requestMultiple')
        .mockResolvedValue({ [FINE]: fine, [COARSE]: coarse } as never);
      expect(locationPermission.asks).toBe(true);
      await expect(locationPermission.request()).resolves.toEqual({ kind: 'answer', answer });
      expect(request).toHaveBeenCalledTimes(1);
      expect(request).toHaveBeenCalledWith([FINE, COARSE]);
    },
  );

  it.each([
    { case: 'a request that fails', reply: () => Promise.reject(new Error('no activity')) },
    { case: 'a reply without the answer', reply: () => Promise.resolve({}) },
  ])('$case gives no answer', async ({ reply }) => {
    jest.spyOn(PermissionsAndroid, 'requestMultiple').mockImplementation(reply as never);
    await expect(locationPermission.request()).resolves.toMatchObject({ kind: 'failure' });
  });
});
