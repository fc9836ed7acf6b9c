// Answering the fake back-end's posts and reading what went over the wire.
import { act } from '@testing-library/react-native';

import type { ApiReply, OperationName } from '@api';
import type { FakeApiClient } from '@api/testing';
import { settle } from './screens';

/**
 * Lets the press's promises run until the post is on the wire: a field-work write is first
 * written down in the vault, a few turns after the press.
 */
export async function posted(api: FakeApiClient, operation: OperationName, nth?: number) {
  const there = () =>
    nth === undefined
      ? api.pending(operation) > 0
      : api.posts.filter((p) => p.operation === operation).length > nth;
  for (let turn = 0; turn < 100 && !there(); turn += 1) await Promise.resolve();
}

/** Settles the oldest waiting post of `operation` (or its `nth`) with `reply`. */
export async function answer(
  api: FakeApiClient,
  operation: OperationName,
  reply: object,
  nth?: number,
) {
  await act(async () => {
    await posted(api, operation, nth);
    api.reply(operation, reply as ApiReply, nth);
  });
  // A screen the reply opened draws its saved copies from the vault.
  await settle();
}

/** Fails the oldest waiting post of `operation` with a transport failure. */
export async function failWith(
  api: FakeApiClient,
  operation: OperationName,
  error: string,
  reason?: Parameters<FakeApiClient['fail']>[3],
) {
  await act(async () => {
    await posted(api, operation);
    api.fail(operation, error, undefined, reason);
  });
}

export const operationsPosted = (api: FakeApiClient) => api.posts.map((p) => p.operation);

/** The posts the account screens made (the dashboard's own device registration left out). */
export function accountPosts(api: FakeApiClient): OperationName[] {
  return operationsPosted(api).filter((op) => op !== 'devicetoken' && op !== 'lastlocation');
}

export function bodiesOf(api: FakeApiClient, operation: OperationName) {
  return api.posts.filter((p) => p.operation === operation).map((p) => p.body);
}

/** The JSON text inside a "Kestor_Api=" body, decoded as the back-end decodes the form. */
export function jsonTextOf(body: string): string {
  const prefix = 'Kestor_Api=';
  if (!body.startsWith(prefix)) throw new Error(`Not an envelope body: ${body}`);
  return decodeURIComponent(body.slice(prefix.length).replace(/\+/g, ' '));
}

/** Lets a pressed write reach the wire: it is written down in the vault before it goes. */
export async function writesOut() {
  await act(async () => {
    for (let turn = 0; turn < 100; turn += 1) await Promise.resolve();
  });
}
