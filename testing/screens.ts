// Starting the app on a screen for a test, letting it settle, and reading what it shows.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { FakeApiClient } from '@api/testing';
import { installFakeApi } from '@api/testing';
import { navigationRef } from '@navigation';
import type { StackRoute } from '@navigation';
import { alertStore } from '@platform/alerts';
import { vaultBusy } from '@platform/vault/fake';
import type { SessionKey } from '@session';
import { GREETING_MS } from '@screens/shell/HomeActivity';
import { renderApp, stackRouteNames } from './renderApp';
import { setSession, signedInSession } from './session';

type Session = Partial<Record<SessionKey, string>>;

// Turns in a row with nothing of the vault on its way after which what read it has gone on to
// the end: a screen's replay of its saved copies reads one copy after another, a few turns apart.
const QUIET_TURNS = 50;

/**
 * Lets what reads or writes the vault (saved copies, kept writes, drafts, the reminders setting)
 * go on until the vault has been quiet for a while. Call inside act(): their updates are the
 * test's.
 */
export async function vaultQuiet() {
  for (let quiet = 0; quiet < QUIET_TURNS;) {
    await Promise.resolve();
    quiet = vaultBusy() ? 0 : quiet + 1;
  }
}

/** Lets posted replies arrive, the steps after them run and the screen draw again. */
export async function settle() {
  await act(vaultQuiet);
  // What was drawn may have begun to read the vault in turn (a new screen, its saved copies).
  for (let round = 0; round < 10 && vaultBusy(); round += 1) await act(vaultQuiet);
}

/** Signs the standard user in, installs the fake back-end and renders the app on `stack`. */
export async function startSignedIn(stack: StackRoute[], session: Session = {}) {
  return startWith({ ...signedInSession, ...session }, stack);
}

/** The same with exactly the stored values given. */
export async function startWith(session: Session, stack: StackRoute[]): Promise<FakeApiClient> {
  await setSession(session);
  const api = installFakeApi();
  if (stack.length > 1) withoutGreeting(() => renderApp(stack));
  else renderApp(stack);
  await settle();
  return api;
}

/**
 * Renders with the welcome screen's greeting timer left unstarted. A signed-in welcome screen
 * beneath the screen under test would push a dashboard over it 3 s later, which a test on a busy
 * machine can outlast. The greeting itself is tested from a stack of the welcome screen alone.
 */
function withoutGreeting(render: () => void): void {
  const schedule = globalThis.setTimeout;
  const spy = jest
    .spyOn(globalThis, 'setTimeout')
    .mockImplementation(((handler: () => void, ms?: number, ...args: unknown[]) =>
      ms === GREETING_MS
        ? (0 as unknown as ReturnType<typeof setTimeout>)
        : schedule(handler, ms, ...args)) as typeof setTimeout);
  try {
    render();
  } finally {
    spy.mockRestore();
  }
}

/** One screen over the welcome screen, signed in, with the fake back-end. */
export async function openScreen(route: StackRoute): Promise<FakeApiClient> {
  return startSignedIn(['Home', route]);
}

/** Leaves the screen in front from outside (a loading view has no back picture). */
export async function leave() {
  await act(async () => navigationRef.goBack());
  expect(stackRouteNames()).toEqual(['Home']);
}

/** The messages of the alerts standing, oldest first. */
export function alertTexts(): string[] {
  return alertStore.current().map((alert) => alert.message);
}

/** The alerts standing, oldest first: the message alone, or [title, message] when titled. */
export const standingAlerts = () =>
  alertStore.current().map(({ title, message }) => (title === null ? message : [title, message]));

export const isLoading = () => screen.queryByTestId('loading-view') !== null;

/** Queries scoped to the one screen of that test id on show. */
export function onScreen(testID: string) {
  return within(screen.getByTestId(testID));
}

/** Presses a drawer entry (the drawer's buttons carry a selected state; other buttons do not). */
export function pressDrawerEntry(label: string) {
  const entry = screen
    .getAllByRole('button', { name: label })
    .find((b) => typeof b.props.accessibilityState?.selected === 'boolean');
  if (entry === undefined) throw new Error(`No drawer entry "${label}".`);
  fireEvent.press(entry);
}
