// Reading the screen in front, for the fault table's cells.
import type { Locator } from '@playwright/test';

import type { App } from '../../app';
import { DEMO } from '../../standin';

/** What the screen shows of the user's own values: box or select label, and what it shows. */
export type Shown = Record<string, string | null>;

export const box = (app: App, label: string) => app.byRole('textbox', label);

export async function valueOf(locator: Locator): Promise<string | null> {
  return (await locator.count()) === 1 ? locator.inputValue() : null;
}

export async function boxes(app: App, labels: readonly string[]): Promise<Shown> {
  const shown: Shown = {};
  for (const label of labels) shown[label] = await valueOf(box(app, label));
  return shown;
}

export async function selectShows(select: Locator): Promise<string | null> {
  if ((await select.count()) !== 1) return null;
  return select.evaluate((el: HTMLSelectElement) => el.options[el.selectedIndex]?.label ?? '');
}

export const visible = async (locator: Locator) => (await locator.count()) > 0;

// The header shows a name just saved (the profile update adds to it), so it is matched from its start.
export const dashboardInFront = (app: App) =>
  visible(app.byRole('heading', new RegExp(`^${escapeRegExp(DEMO.fullname.toUpperCase())}`)));

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export const sheet = (app: App) => app.page.getByRole('dialog').last();

/** The last line of an alert (its title, if any, comes first). */
export const lastLine = (told: string) => told.split('\n').pop() ?? '';

export async function alertTexts(app: App): Promise<string[]> {
  const texts = await app.page.getByRole('alert').allInnerTexts();
  const cleaned = texts.map((t) =>
    t
      .replace(/\s*\bOK\s*$/, '')
      .trim()
      .replace(/\s*\n\s*/g, '\n'),
  );
  // A sheet draws the standing alerts in front of itself too: the same alert twice.
  return [...new Set(cleaned)];
}

/**
 * Closes every alert, then waits until a sheet that stood under them holds the dialog role again:
 * react-native-web hands the role back to it a moment after the alert has left, and until then
 * the sheet looks closed.
 */
export async function dismissAll(app: App) {
  for (let turn = 0; turn < 10; turn++) {
    const alerts = app.page.getByRole('alert');
    if ((await alerts.count()) === 0) break;
    await alerts.last().getByRole('button', { name: 'OK', exact: true }).click();
  }
  await app.page.waitForFunction(
    () =>
      document.querySelectorAll('[aria-modal="true"]').length === 0 ||
      document.querySelector('[role="dialog"]') !== null,
  );
}

export function sameValues(a: Shown, b: Shown) {
  return Object.keys(a).every((k) => a[k] === b[k]);
}
