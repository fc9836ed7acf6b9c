import { PermissionsAndroid } from 'react-native';

import type { LocationPermission, LocationPermissionAnswer } from './types';

const { ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION } = PermissionsAndroid.PERMISSIONS;

// PermissionsAndroid lives in this Android-only file: the web bundle cannot carry it.
// Android 12 and later ignore a request for fine location that does not name coarse location in
// the same request (the user may then choose "approximate"), so both are asked together; the
// answer reported is the one for fine location.
export const locationPermission: LocationPermission = {
  asks: true,
  async request() {
    try {
      const answers = await PermissionsAndroid.requestMultiple([
        ACCESS_FINE_LOCATION,
        ACCESS_COARSE_LOCATION,
      ]);
      const answer: unknown = answers?.[ACCESS_FINE_LOCATION];
      if (!isAnswer(answer)) {
        return {
          kind: 'failure',
          error: `no answer for fine location: ${String(answer)}`,
        } as const;
      }
      return { kind: 'answer', answer } as const;
    } catch (error) {
      return { kind: 'failure', error: String(error) } as const;
    }
  },
};

function isAnswer(value: unknown): value is LocationPermissionAnswer {
  return value === 'granted' || value === 'denied' || value === 'never_ask_again';
}
