// Without a connection every read screen opens on what it showed when last read, with its age:
// signed in and read once, the page reloaded, then the browser goes offline and the screen is
// opened again.
import assert from 'node:assert/strict';

import type { App } from '../app';
import { expect, test } from '../fixtures';
import { listRow, openTile, reportTile } from '../flows/fieldwork';

type ReadScreen = {
  name: string;
  /** From the dashboard to the screen, its data read or being read. */
  open: (app: App) => Promise<void>;
  /** From the screen back to the dashboard. */
  back: (app: App) => Promise<void>;
  /** What the screen shows of its data, once drawn. */
  shown: (app: App) => Promise<string>;
  /** Waits until the screen has read its data online; by default, its "Updated" line. */
  read?: (app: App) => Promise<void>;
};

const profileBox = (app: App, placeholder: string) =>
  app.byTestId('profile-screen').getByPlaceholder(placeholder, { exact: true });

const lineText = async (app: App, pattern: RegExp) => {
  const line = app.byText(pattern).first();
  await line.waitFor();
  return line.innerText();
};

const SCREENS: ReadScreen[] = [
  {
    name: 'My Referrals',
    open: (app) => openTile(app, 'My Referrals', 'MY REFERRALS'),
    back: (app) => app.pressBack(),
    shown: async (app) =>
      (await lineText(app, /^Total referrals given: \d+$/)) +
      (await (await listRow(app, 'referrals-list', 'referral-row', 0)).innerText()),
  },
  {
    name: 'My Schedule',
    open: (app) => openTile(app, 'My Schedule', "TODAY'S SCHEDULE"),
    back: (app) => app.pressBack(),
    shown: async (app) => (await listRow(app, 'meetings-list', 'meeting-row', 0)).innerText(),
  },
  {
    name: 'Reports',
    open: (app) => openTile(app, 'Reports', 'REPORTS'),
    back: (app) => app.pressBack(),
    shown: async (app) => {
      const tile = reportTile(app, 'Total Referrals');
      await tile.waitFor();
      return tile.innerText();
    },
  },
  {
    name: 'the call report',
    open: async (app) => {
      await openTile(app, 'Reports', 'REPORTS');
      // Offline, the summary's own failed read is told first, over it.
      await app.expectText(/^(Updated|Offline · saved) \d\d:\d\d$/);
      await dismissAlerts(app);
      await reportTile(app, 'Doctor Follow Up').click();
    },
    back: async (app) => {
      await app.pressBack();
      await app.byRole('heading', 'REPORTS').waitFor();
      await app.pressBack();
    },
    shown: (app) => lineText(app, /^Total Doctor Follow Up Count: \d+$/),
  },
  {
    name: 'Profile',
    open: async (app) => {
      await app.button('Settings').click();
      await app
        .byTestId('settings-screen')
        .getByRole('button', { name: 'Profile', exact: true })
        .click();
    },
    // Profile is a screen of the drawer: back leads to the dashboard.
    back: (app) => app.pressBack(),
    read: (app) => expect(profileBox(app, 'Email')).toHaveValue(/@/),
    shown: async (app) =>
      `${await profileBox(app, 'Email').inputValue()} ${await profileBox(app, 'Mobile').inputValue()}`,
  },
];

/** Closes the alerts that stand, if any (the failed read is told in one). */
async function dismissAlerts(app: App) {
  while ((await app.page.getByRole('alert').count()) > 0) await app.dismissAlert();
}

for (const readScreen of SCREENS) {
  test(`offline, ${readScreen.name} opens on its saved copy with its age`, async ({
    signedInApp: app,
  }) => {
    await readScreen.open(app);
    await (readScreen.read?.(app) ?? app.expectText(/^Updated \d\d:\d\d$/));
    const online = await readScreen.shown(app);
    await readScreen.back(app);
    await app.button('My Referrals').waitFor();
    // The copies are written once the page is idle: the reload waits until they are there.
    await app.page.waitForFunction(
      () =>
        new Promise<boolean>((resolve) => {
          const request = indexedDB.open('pelora-vault');
          request.onerror = () => resolve(false);
          request.onsuccess = () => {
            const db = request.result;
            const count = db.transaction('entries', 'readonly').objectStore('entries').count();
            count.onsuccess = () => {
              db.close();
              // The owner's entry and at least the copy of the screen's first read.
              resolve(count.result >= 2);
            };
            count.onerror = () => resolve(false);
          };
        }),
      undefined,
      { polling: 200, timeout: 30_000 },
    );
    // Reopened as after the app was closed: the copy comes from the disk, and a screen of the
    // drawer (Profile) is created again rather than shown as it was left.
    await app.page.reload();
    await app.button('My Referrals').waitFor();

    await app.context.setOffline(true);
    await readScreen.open(app);
    await app.expectText(/^Offline · saved \d\d:\d\d$/);
    await dismissAlerts(app);
    assert.equal(await readScreen.shown(app), online);
    assert.equal(await app.byText('The referrals could not be loaded.').count(), 0);
  });
}
