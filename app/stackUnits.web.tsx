import { lazy, Suspense, type ComponentType } from 'react';

import type { StackRoute } from '../navigation/routes';
import HomeActivity from '../screens/shell/HomeActivity';
import { LoadingView } from '../theme';
import type { LaterRoute } from './laterUnits';
import { retrying } from './retrying';

// In a browser the welcome screen comes with the first script and everything else in a second
// one, so that the page has less to download, compile and run before it can show Sign In.
const later = retrying(() => import('./laterUnits').then((module) => module.laterUnits));

function laterUnit(route: LaterRoute): ComponentType {
  const Unit = lazy(() => later().then((units) => ({ default: units[route] })));
  function LaterUnit() {
    return (
      <Suspense fallback={<LoadingView />}>
        <Unit />
      </Suspense>
    );
  }
  LaterUnit.displayName = route;
  return LaterUnit;
}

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

const laterUnits = Object.fromEntries(
  (Object.keys(LATER_ROUTES) as LaterRoute[]).map((route) => [route, laterUnit(route)]),
) as Record<LaterRoute, ComponentType>;

export const stackUnits: Record<StackRoute, ComponentType> = { Home: HomeActivity, ...laterUnits };

/**
 * Fetches the rest of the app once the welcome screen has been painted: the frame after the
 * next one, so that its compiling and running never holds up that first paint.
 */
export function preloadUnits() {
  requestAnimationFrame(() => setTimeout(() => void later(), 0));
}
