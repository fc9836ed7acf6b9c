// Small phones: on every screen the last line can be reached by scrolling as a user scrolls (the
// mouse wheel over the part that scrolls), and is then drawn whole inside the window, uncovered.
import assert from 'node:assert/strict';

import type { Locator, Page } from '@playwright/test';

import type { App } from '../app';
import { test } from '../fixtures';
import { inFront, openTile, standinData } from '../flows/fieldwork';
import { DEMO } from '../standin';

const SIZES = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];

/** Whether the element lies whole inside the window and is what is drawn at its top and bottom. */
function fullyShown(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const inside =
      r.height > 0 &&
      r.top >= -0.5 &&
      r.left >= -0.5 &&
      r.bottom <= window.innerHeight + 0.5 &&
      r.right <= window.innerWidth + 0.5;
    if (!inside) return false;
    const x = r.left + r.width / 2;
    return [r.top + 1, r.bottom - 1].every((y) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === el || el.contains(hit));
    });
  });
}

/** Every scroll offset of the page, to tell when a wheel turn moved nothing. */
const scrollState = (page: Page) =>
  page.evaluate(
    () =>
      `${window.scrollY};` +
      Array.from(document.querySelectorAll('*'))
        .map((el) => el.scrollTop)
        .join(),
  );

const frames = (page: Page, count: number) =>
  page.evaluate(async (count) => {
    for (let frame = 0; frame < count; frame++) await new Promise(requestAnimationFrame);
  }, count);

/**
 * Turns the mouse wheel over `area` until `last()` is shown whole, and fails when the page stops
 * moving before it is.
 */
async function reachByWheel(
  app: App,
  what: string,
  area: Locator,
  last: () => Promise<Locator | null>,
  step = 240,
): Promise<void> {
  const box = await area.boundingBox();
  assert.ok(box, `${what}: the part that scrolls is not drawn`);
  const viewport = app.page.viewportSize()!;
  const top = Math.max(box.y, 0);
  const bottom = Math.min(box.y + box.height, viewport.height);
  await app.page.mouse.move(box.x + box.width / 2, (top + bottom) / 2);
  let before = await scrollState(app.page);
  for (let turn = 0, still = 0; turn < 200 && still < 6; turn++) {
    const target = await last();
    if (target && (await target.count()) > 0 && (await fullyShown(target))) return;
    await app.page.mouse.wheel(0, step);
    await frames(app.page, 3);
    const now = await scrollState(app.page);
    still = now === before ? still + 1 : 0;
    before = now;
  }
  const target = await last();
  const rect = target && (await target.count()) > 0 ? await target.boundingBox() : null;
  assert.fail(`${what}: its last line cannot be scrolled to (last at ${JSON.stringify(rect)})`);
}

/** The pairs of texts (drawn as `dir="auto"` elements) under `root` whose boxes overlap. */
function textsOverlapping(root: Locator): Promise<string[]> {
  return root.evaluate((el) => {
    const texts = Array.from(el.querySelectorAll('[dir="auto"]')).filter(
      (text) => text.querySelector('[dir="auto"]') === null && text.textContent,
    );
    const boxes = texts.map((text) => text.getBoundingClientRect());
    const found: string[] = [];
    boxes.forEach((a, i) =>
      boxes.slice(i + 1).forEach((b, k) => {
        const apart =
          a.right <= b.left + 0.5 ||
          b.right <= a.left + 0.5 ||
          a.bottom <= b.top + 0.5 ||
          b.bottom <= a.top + 0.5;
        if (!apart) found.push(`${texts[i].textContent} / ${texts[i + 1 + k].textContent}`);
      }),
    );
    return found;
  });
}

/**
 * The last line of row `count - 1` of a list, once the row is drawn (a row may be taller than
 * what a small phone leaves of its list). The web build draws each text as a `dir="auto"` element.
 */
const lastRow = (app: App, prefix: string, count: number) => async () => {
  const row = inFront(app, `[data-testid="${prefix}-${count - 1}"]`);
  return (await row.count()) > 0 ? row.locator('[dir="auto"]').last() : null;
};

async function countFrom(app: App, pattern: RegExp): Promise<number> {
  const line = app.byText(pattern).first();
  await line.waitFor();
  return Number(pattern.exec(await line.innerText())![1]);
}

for (const size of SIZES) {
  test.describe(`${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('the last line of every screen can be scrolled to', async ({ signedInApp: app }) => {
      const back = async (heading: string) => {
        await app.button('Back').last().click();
        await app.byRole('heading', heading).waitFor();
      };
      const dashboard = DEMO.fullname.toUpperCase();
      const settingsTile = app.page.getByRole('button', { name: /^Settings$/ });
      await reachByWheel(app, 'dashboard', settingsTile, async () => settingsTile);

      await openTile(app, 'Settings', 'SETTINGS');
      const settings = app.byTestId('settings-screen');
      const deleteButton = settings.getByRole('button', { name: 'Delete Profile', exact: true });
      await reachByWheel(app, 'Settings', settings, async () => deleteButton);
      await settings.getByRole('button', { name: 'Profile', exact: true }).click();
      const profile = app.byTestId('profile-screen');
      const submit = profile.getByRole('button', { name: 'Submit', exact: true });
      await submit.waitFor();
      await reachByWheel(app, 'Profile', profile, async () => submit);
      await back('SETTINGS');
      await settings.getByRole('button', { name: 'Delete Profile', exact: true }).click();
      const deletion = app.byTestId('delete-profile-screen');
      const cancel = deletion.getByRole('button', { name: 'Cancel', exact: true });
      await deletion.getByText(DEMO.mobileno).waitFor();
      await reachByWheel(app, 'Delete Profile', deletion, async () => cancel);
      await back('SETTINGS');
      await back(dashboard);

      await openTile(app, 'My Referrals', 'MY REFERRALS');
      const referrals = await countFrom(app, /^Total referrals given: (\d+)$/);
      await reachByWheel(
        app,
        'My Referrals',
        inFront(app, '[data-testid="referrals-list"]'),
        lastRow(app, 'referral-row', referrals),
      );
      await back(dashboard);

      await openTile(app, 'My Schedule', "TODAY'S SCHEDULE");
      const meetings = (await standinData.meetings()).length;
      // The list opens at today's meeting: whichever rows are drawn first.
      await inFront(app, '[data-testid^="meeting-row-"]').first().waitFor();
      await reachByWheel(
        app,
        'My Schedule',
        inFront(app, '[data-testid="meetings-list"]'),
        lastRow(app, 'meeting-row', meetings),
      );
      await back(dashboard);

      await openTile(app, 'Reports', 'REPORTS');
      const third = app.page.getByRole('button', { name: /Total Referrals/ });
      await third.getByText(/^\d+-/).first().waitFor();
      const page = app.byTestId('reports-page');
      const overlaps = await textsOverlapping(page);
      assert.deepEqual(overlaps, [], 'the tiles keep their texts apart');
      await reachByWheel(app, 'Reports', page, async () => third.getByText(/^\d+-/).last());
      // Back up by the wheel to the first tile, and on to the call report.
      const first = app.page.getByRole('button', { name: /Doctor Follow Up/ });
      await reachByWheel(app, 'Reports, back up', page, async () => first, -240);
      await first.click();
      const calls = await countFrom(app, /^Total Doctor Follow Up Count: (\d+)$/);
      await reachByWheel(
        app,
        'the call report',
        inFront(app, '[data-testid="calls-list"]'),
        lastRow(app, 'call-row', calls),
      );
    });
  });
}
