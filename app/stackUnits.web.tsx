import type { ComponentType } from 'react';

import type { StackRoute } from '../navigation/routes';
import HomeActivity from '../screens/shell/HomeActivity';
import { laterUnitsFrom } from './laterUnit';
import type { LaterRoute } from './laterUnits';

// In a browser the welcome screen comes with the first script and everything else in a second
// one, so that the page has less to download, compile and run before it can show Sign In.

// Typed as a record so that a route added to the stack cannot be left out here.
const LATER_ROUTES: Record<LaterRoute, true> = {
  Root: true,
  SignIn: true,
  SignUp: true,
  ForgotPassword: true,
  OTP: true,
  Referrals: true,
  ReportsPreview: true,
  Reports: true,
  Schedule: true,
  Profile: true,
  Settings: true,
  ChangePassword: true,
  DeleteProfile: true,
};

const later = laterUnitsFrom(Object.keys(LATER_ROUTES) as LaterRoute[], () =>
  import('./laterUnits').then((module) => module.laterUnits),
);

export const stackUnits: Record<StackRoute, ComponentType> = { Home: HomeActivity, ...later.units };

/**
 * Fetches the rest of the app once the welcome screen has been painted: the frame after the
 * next one, so that its compiling and running never holds up that first paint.
 */
export function preloadUnits() {
  requestAnimationFrame(() => setTimeout(later.preload, 0));
}
