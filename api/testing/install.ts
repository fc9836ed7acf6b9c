import { setReplacement } from '../delegate';
import type { ApiClient } from '../client';
import { FakeApiClient } from './FakeApiClient';

/** Makes the shared `apiClient` post through `client` instead of the network. */
export function replaceApiClientForTests(client: ApiClient): void {
  setReplacement(client);
}

/** Puts the real client back. */
export function restoreApiClient(): void {
  setReplacement(null);
}

/** Creates a fake client, installs it behind the shared `apiClient` and returns it. */
export function installFakeApi(): FakeApiClient {
  const fake = new FakeApiClient();
  setReplacement(fake);
  return fake;
}
