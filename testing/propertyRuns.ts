// Helpers for property tests that render the app once per generated case.
import { act, cleanupAsync, screen } from '@testing-library/react-native';
import type { ReactTestInstance, ReactTestRendererJSON } from 'react-test-renderer';

import type { FakeApiClient } from '@api/testing';
import { installFakeApi } from '@api/testing';
import type { StackRoute } from '@navigation';
import { alertStore } from '@platform/alerts';
import { resetBackButton } from '@platform/backButton/fake';
import { resetDebugLog } from '@platform/debugLog/fake';
import { resetLocationPermission } from '@platform/locationPermission/fake';
import { resetPosition } from '@platform/position/fake';
import { resetPushToken } from '@platform/pushToken/fake';
import { resetUrlOpener } from '@platform/urlOpener/fake';
import { resetVault } from '@platform/vault/fake';
import type { SessionKey } from '@session';
import { renderApp } from './renderApp';
import { leaks } from './replyArbitraries';
import { settle } from './screens';
import { setSession, signedInSession } from './session';

/** Unmounts the last case's app and puts every fake back, as between two tests. */
export async function freshRun() {
  // Waits for the unmount: a render started while it is still under way fails.
  await cleanupAsync();
  // The last case's saved copies are written a moment after their reply (when the page is
  // idle): let them land now, or the next case would open on them.
  await afterZeroTimers();
  alertStore.reset();
  resetDebugLog();
  resetUrlOpener();
  resetBackButton();
  resetPushToken();
  resetLocationPermission();
  resetPosition();
  resetVault();
}

/** A fresh app on `stack` with `session` stored and the fake back-end installed. */
export async function openApp(
  stack: StackRoute[],
  session: Partial<Record<SessionKey, string>> = signedInSession,
): Promise<FakeApiClient> {
  await freshRun();
  await setSession(session);
  const api = installFakeApi();
  renderApp(stack);
  await settle();
  return api;
}

/** Lets timers of 0 ms set so far fire (the dashboard's signed-out check is one). */
export async function afterZeroTimers() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

// Props whose texts are drawn (or read out): box contents, placeholders, labels, select entries.
const DRAWN_PROPS = ['value', 'defaultValue', 'placeholder', 'accessibilityLabel', 'title'];

function collect(node: ReactTestRendererJSON | string, into: string[]) {
  if (typeof node === 'string') {
    into.push(node);
    return;
  }
  for (const prop of DRAWN_PROPS) {
    const value: unknown = node.props[prop];
    if (typeof value === 'string') into.push(value);
  }
  const items: unknown = node.props.items;
  if (Array.isArray(items)) {
    for (const item of items) if (typeof item?.label === 'string') into.push(item.label);
  }
  for (const child of node.children ?? []) collect(child, into);
}

/** Every text the rendered app draws, the alert layer included. */
export function drawnTexts(): string[] {
  const tree = screen.toJSON();
  const texts: string[] = [];
  for (const node of Array.isArray(tree) ? tree : tree === null ? [] : [tree]) collect(node, texts);
  return texts;
}

/** Fails when any drawn text shows "undefined", "null" or "[object Object]". */
export function expectNothingLeaked() {
  const leaked = drawnTexts().filter(leaks);
  if (leaked.length > 0) throw new Error(`Drawn: ${JSON.stringify(leaked)}`);
}

/** The texts drawn inside one element, in order (each host text element's children joined). */
export function textsIn(element: ReactTestInstance): string[] {
  return element
    .findAll((node) => (node.type as unknown) === 'Text')
    .map((node) =>
      [node.props.children]
        .flat()
        .filter((c) => typeof c === 'string')
        .join(''),
    );
}
