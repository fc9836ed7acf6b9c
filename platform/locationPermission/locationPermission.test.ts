import { PermissionsAndroid } from 'react-native';

import type { LocationPermission } from './types';

describe('location permission', () => {
  const android = () =>
    jest.requireActual('./index.android').locationPermission as LocationPermission;

  afterEach(() => jest.restoreAllMocks());

  it.each(['granted', 'denied', 'never_ask_again'] as const)(
    'on android asks for fine location with its title and message, and gives the answer "%s"',
    async (answer) => {
      const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
      expect(android().asks).toBe(true);
      await expect(android().request()).resolves.toEqual({ kind: 'answer', answer });
      expect(request).toHaveBeenCalledWith(
        'android.permission.ACCESS_FINE_LOCATION',
        expect.objectContaining({
          title: 'Location',
          message: 'This app would like to view your location.',
        }),
      );
    },
  );

  it('on android a request that fails gives no answer', async () => {
    jest.spyOn(PermissionsAndroid, 'request').mockRejectedValue(new Error('no activity'));
    await expect(android().request()).resolves.toEqual({
      kind: 'failure',
      error: 'Error: no activity',
    });
  });

  it('elsewhere nothing is asked', () => {
    const web = jest.requireActual('./index').locationPermission as LocationPermission;
    expect(web.asks).toBe(false);
  });
});
