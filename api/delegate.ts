import type { ApiClient } from './client';

// The shared client passes every post to the real client, or to the one a test put in its place.
let replacement: ApiClient | null = null;

export function setReplacement(client: ApiClient | null): void {
  replacement = client;
}

export function delegateTo(real: ApiClient): ApiClient {
  return {
    post: (operation, record, options) => (replacement ?? real).post(operation, record, options),
  };
}
