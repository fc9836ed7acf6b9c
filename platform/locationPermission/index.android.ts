import { PermissionsAndroid } from 'react-native';

import { LOCATION_RATIONALE, type LocationPermission } from './types';

// PermissionsAndroid lives in this Android-only file: the web bundle cannot carry it.
export const locationPermission: LocationPermission = {
  asks: true,
  async request() {
    try {
      const answer = await PermissionsAndroid.request(
        PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
        // The platform's type wants a button label for the explanation dialog.
        { ...LOCATION_RATIONALE, buttonPositive: 'OK' },
      );
      return { kind: 'answer', answer } as const;
    } catch (error) {
      return { kind: 'failure', error: String(error) } as const;
    }
  },
};
