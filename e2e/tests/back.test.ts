// Back (Escape, the web build's hardware back button, and a screen's own Back) from the
// dashboard's screens, round after round: the dashboard beneath stays, and the signed-out
// screens beneath it never show while the session is held.
import { expectDashboard, tile } from '../flows/account';
import { expect, test } from '../fixtures';
import { DEMO } from '../standin';

const SCREENS = [
  { tile: 'My Schedule', heading: "TODAY'S SCHEDULE" },
  { tile: 'My Referrals', heading: 'MY REFERRALS' },
];

test('Back from the dashboard’s screens always returns to the dashboard', async ({
  signedInApp: app,
}) => {
  for (const screen of SCREENS) {
    for (const by of ['Escape', 'Escape', 'Back']) {
      await tile(app, screen.tile).click();
      await app.byRole('heading', screen.heading).waitFor();
      if (by === 'Escape') await app.pressBack();
      else await app.button('Back').click();
      await expectDashboard(app, DEMO.fullname);
      await expect(app.byRole('heading', screen.heading)).toHaveCount(0);
      await expect(app.button('Sign In')).toHaveCount(0);
    }
  }
  expect(await app.exitCount()).toBe(0);
});
