// Helpers for the field-work screen tests: one screen over the welcome screen, the fake back-end.
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { OperationName } from '../../api';
import type { FakeApiClient } from '../../api/testing/FakeApiClient';
import { installFakeApi } from '../../api/testing/install';
import { navigationRef } from '../../navigation/navigationRef';
import type { StackRoute } from '../../navigation/routes';
import { alertStore } from '../../platform/alerts/alertStore';
import { renderApp, stackRouteNames } from '../../testing/renderApp';
import { setSession, signedInSession } from '../../testing/session';

/** Lets posted replies arrive and the screen draw again. */
export const settle = () => act(async () => {});

export async function openScreen(route: StackRoute): Promise<FakeApiClient> {
  await setSession(signedInSession);
  const fake = installFakeApi();
  renderApp(['Home', route]);
  await settle();
  return fake;
}

export async function answer(fake: FakeApiClient, operation: OperationName, reply: object) {
  await act(async () => fake.reply(operation, reply as never));
}

export async function failWith(fake: FakeApiClient, operation: OperationName, error: string) {
  await act(async () => fake.fail(operation, error));
}

export const operationsPosted = (fake: FakeApiClient) => fake.posts.map((p) => p.operation);

export const standingAlerts = () =>
  alertStore.current().map(({ title, message }) => (title === null ? message : [title, message]));

export const isLoading = () => screen.queryByTestId('loading-view') !== null;

/** Chooses the entry at `position` of the select named `label`, as the platform reports it. */
export function choose(label: string, position: number, element = screen.getByLabelText(label)) {
  const reportedValue = String(position); // a browser's <select> gives a text
  fireEvent(element, 'valueChange', reportedValue, position);
}

/** The position the select named `label` shows. */
export const shownPositionOf = (label: string, element = screen.getByLabelText(label)) =>
  element.props.selectedIndex as number;

export { signedInSession };

/** Leaves the screen in front from outside (a loading view has no back picture). */
export async function leave() {
  await act(async () => navigationRef.goBack());
  expect(stackRouteNames()).toEqual(['Home']);
}
