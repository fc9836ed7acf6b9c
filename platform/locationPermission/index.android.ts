import { Alert, PermissionsAndroid, TurboModuleRegistry, type TurboModule } from 'react-native';

import {
  LOCATION_RATIONALE,
  type LocationPermission,
  type LocationPermissionAnswer,
  type LocationPermissionOutcome,
} from './types';

const { ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION } = PermissionsAndroid.PERMISSIONS;

// PermissionsAndroid lives in this Android-only file: the web bundle cannot carry it.
// Android 12 and later ignore a request for fine location that does not name coarse location in
// the same request (the user may then choose "approximate"), so both are asked together and the
// answer reported is the one for fine location. PermissionsAndroid shows an explanation only
// for a request of one permission; for the pair it is shown here, on the same condition: when
// Android says one is due (the user has refused before, but not for good).

type PermissionsModule = TurboModule & {
  shouldShowRequestPermissionRationale(permission: string): Promise<boolean>;
};

async function explanationDue(): Promise<boolean> {
  const native = TurboModuleRegistry.get<PermissionsModule>('PermissionsAndroid');
  return native ? native.shouldShowRequestPermissionRationale(ACCESS_FINE_LOCATION) : false;
}

function explain(): Promise<void> {
  return new Promise((resolve) =>
    Alert.alert(LOCATION_RATIONALE.title, LOCATION_RATIONALE.message, [
      { text: 'OK', onPress: () => resolve() },
    ]),
  );
}

export const locationPermission = {
  asks: true,
  async request(): Promise<LocationPermissionOutcome> {
    try {
      if (await explanationDue()) await explain();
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
} satisfies LocationPermission;

function isAnswer(value: unknown): value is LocationPermissionAnswer {
  return value === 'granted' || value === 'denied' || value === 'never_ask_again';
}

export type * from './types';
