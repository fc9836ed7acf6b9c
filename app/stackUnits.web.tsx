import type { ComponentType } from 'react';

import { LATER_ROUTES, type StackRoute } from '@navigation';
import HomeActivity from '@screens/shell/HomeActivity';
import { showAlertLayer } from './alertLayer.web';
import { laterUnitsFrom } from './laterUnits';

// In a browser the welcome screen comes with the first script and everything else in a second
// one, so that the page has less to download, compile and run before it can show Sign In.

const later = laterUnitsFrom(LATER_ROUTES, () =>
  import('./screens').then((module) => {
    showAlertLayer(module.AlertHost);
    return module.laterScreens;
  }),
);

export const stackUnits: Record<StackRoute, ComponentType> = { Home: HomeActivity, ...later.units };

/**
 * Fetches the rest of the app once the welcome screen has been painted: the frame after the
 * next one, so that its compiling and running never holds up that first paint.
 */
export function preloadUnits() {
  requestAnimationFrame(() => setTimeout(later.preload, 0));
}
