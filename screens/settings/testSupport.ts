// Shared steps of the account screens' tests.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { OperationName } from '../../api';
import { installFakeApi } from '../../api/testing/install';
import type { StackRoute } from '../../navigation/routes';
import { alertStore } from '../../platform/alerts/alertStore';
import type { SessionKey } from '../../session';
import { renderApp } from '../../testing/renderApp';
import { setSession, signedInSession } from '../../testing/session';

type Session = Partial<Record<SessionKey, string>>;

/** Signs the standard user in, installs the fake back-end and renders the app on `stack`. */
export async function startSignedIn(stack: StackRoute[], session: Session = {}) {
  return startWith({ ...signedInSession, ...session }, stack);
}

/** The same with exactly the stored values given. */
export async function startWith(session: Session, stack: StackRoute[]) {
  await setSession(session);
  const api = installFakeApi();
  renderApp(stack);
  await settle();
  return api;
}

/** Lets replies and the renders they cause settle. */
export async function settle() {
  await act(async () => {});
}

/** Presses a drawer entry (the drawer's buttons carry a selected state; other buttons do not). */
export function pressDrawerEntry(label: string) {
  const entry = screen
    .getAllByRole('button', { name: label })
    .find((b) => typeof b.props.accessibilityState?.selected === 'boolean');
  if (entry === undefined) throw new Error(`No drawer entry "${label}".`);
  fireEvent.press(entry);
}

/** Queries scoped to the one screen of that test id on show. */
export function onScreen(testID: string) {
  return within(screen.getByTestId(testID));
}

export function alertTexts(): string[] {
  return alertStore.current().map((a) => a.message);
}

/** The JSON text inside a "Kestor_Api=" body, decoded as the back-end decodes the form. */
export function jsonTextOf(body: string): string {
  const prefix = 'Kestor_Api=';
  if (!body.startsWith(prefix)) throw new Error(`Not an envelope body: ${body}`);
  return decodeURIComponent(body.slice(prefix.length).replace(/\+/g, ' '));
}

/** The posts the account screens made (the dashboard's own device registration left out). */
export function accountPosts(api: ReturnType<typeof installFakeApi>): OperationName[] {
  return api.posts
    .map((p) => p.operation)
    .filter((op) => op !== 'devicetoken' && op !== 'lastlocation');
}

export function bodiesOf(api: ReturnType<typeof installFakeApi>, operation: OperationName) {
  return api.posts.filter((p) => p.operation === operation).map((p) => p.body);
}
