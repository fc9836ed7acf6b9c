import Geolocation from '@react-native-community/geolocation';

import { plainPositionError, POSITION_OPTIONS, type PositionService } from './types';

// @react-native-community/geolocation, on Android's own location manager, honours high accuracy,
// the time-out and the maximum age of one fix (expo-location has no time-out or maximum age for
// it). The dashboard asks for the permission itself, once; the library must not ask a second
// time, so a refused permission comes back here as an error.
let configured = false;

function configure() {
  if (configured) return;
  configured = true;
  Geolocation.setRNConfiguration({
    skipPermissionRequests: true,
    locationProvider: 'android',
    enableBackgroundLocationUpdates: false,
  });
}

export const position = {
  currentPosition() {
    return new Promise((resolve) => {
      try {
        configure();
        Geolocation.getCurrentPosition(
          (fix) =>
            resolve({
              kind: 'fix',
              latitude: fix.coords.latitude,
              longitude: fix.coords.longitude,
            }),
          (error) => resolve({ kind: 'error', error: plainPositionError(error) }),
          { ...POSITION_OPTIONS },
        );
      } catch (error) {
        resolve({ kind: 'error', error: plainPositionError(error) });
      }
    });
  },
} satisfies PositionService;

export type * from './types';
