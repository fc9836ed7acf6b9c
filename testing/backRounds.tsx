// Back from each of the dashboard's screens, twice over, on whichever platform the test runs.
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { FakeApiClient } from '@api/testing';
import { installFakeApi } from '@api/testing';
import type { OperationName } from '@api';
import { pushRootOnDashboard, navigationRef } from '@navigation';
import { frontRouteName, renderApp, stackRouteNames } from './renderApp';
import { settle } from './screens';
import { setSession, signedInSession } from './session';

/** How the test presses the platform's back button (the fake, or Android's own event). */
export type BackKey = { press: () => void; exits: () => number };

/** Answers every post still waiting, and those the answers lead to, with an empty success. */
async function answerEverything(api: FakeApiClient) {
  // What a screen reads from the phone (the reminders switch from the vault) comes in even when
  // nothing is posted.
  await settle();
  for (let turn = 0; turn < 20 && api.pending() > 0; turn++) {
    const waiting = new Set<OperationName>(api.posts.map((p) => p.operation));
    for (const operation of waiting) {
      while (api.pending(operation) > 0) api.reply(operation, { success: 'true', data: [] });
    }
    await settle();
  }
}

// After signing in: the signed-out welcome and sign-in screens stay beneath the dashboard.
const SIGNED_IN = ['Home', 'SignIn', 'Root'];

// Reports' Back pushes a new "Root" opened on the dashboard, as the reports summary always has;
// the second round's tile returns to the reports summary the stack holds, so there is one such
// "Root" at a time.
const TILES: { tile: string; front: string; afterScreenBack: string[] }[] = [
  { tile: 'MY REFERRALS', front: 'Referrals', afterScreenBack: SIGNED_IN },
  { tile: 'MY SCHEDULE', front: 'Schedule', afterScreenBack: SIGNED_IN },
  {
    tile: 'REPORTS',
    front: 'ReportsPreview',
    afterScreenBack: [...SIGNED_IN, 'ReportsPreview', 'Root'],
  },
  // A drawer screen: Back stays inside the drawer.
  { tile: 'SETTINGS', front: 'Settings', afterScreenBack: SIGNED_IN },
];

const CASES = TILES.flatMap((t) => [
  { ...t, by: 'the back key' as const, after: SIGNED_IN },
  { ...t, by: "the screen's Back" as const, after: t.afterScreenBack },
]);

export function describeBackRounds(backKey: BackKey) {
  describe('back from a screen the dashboard opened', () => {
    // Fake timers hold the welcome screen's 3000 ms timer, which would push another dashboard.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each(CASES)(
      '$tile, left by $by twice, shows the dashboard each time and keeps the stack',
      async ({ tile, front, by, after }) => {
        await setSession(signedInSession);
        const api = installFakeApi();
        // As signing in does: the dashboard comes after the navigation has mounted, so on Android
        // its claim is asked before the navigation's own back handling.
        renderApp(['Home', 'SignIn']);
        await act(async () => pushRootOnDashboard(navigationRef as never));
        await answerEverything(api);
        expect(stackRouteNames()).toEqual(SIGNED_IN);
        const dashboardKey = navigationRef.getRootState()?.routes[2]?.key;

        for (const round of [0, 1]) {
          fireEvent.press(screen.getByText(tile));
          await answerEverything(api);
          expect(frontRouteName()).toBe(front);

          if (by === 'the back key') await act(async () => backKey.press());
          else fireEvent.press(screen.getByRole('button', { name: 'Back' }));
          await answerEverything(api);

          expect({ round, front: frontRouteName(), stack: stackRouteNames() }).toEqual({
            round,
            front: 'Dashboard',
            stack: after,
          });
          // The same dashboard, not one built again.
          expect(navigationRef.getRootState()?.routes[2]?.key).toBe(dashboardKey);
        }
        expect(backKey.exits()).toBe(0);
      },
    );
  });
}
