import type { LocationPermission } from './types';

// The Android request is tested under the Android platform (locationPermission.android.test.ts).
describe('location permission', () => {
  it('elsewhere nothing is asked, and the answer is "granted"', async () => {
    const web = jest.requireActual('./index').locationPermission as LocationPermission;
    expect(web.asks).toBe(false);
    await expect(web.request()).resolves.toEqual({ kind: 'answer', answer: 'granted' });
  });
});
