import type { ComponentType } from 'react';

import type { StackRoute } from '@navigation';
import HomeActivity from '@screens/shell/HomeActivity';
import { laterScreens } from './screens';

// On a phone every screen unit is in the one bundle, loaded when the app starts.
export const stackUnits: Record<StackRoute, ComponentType> = {
  Home: HomeActivity,
  ...laterScreens,
};

/** Nothing to fetch: the units are already loaded. */
export function preloadUnits() {}
