/** The developer console. Never give it a request body: bodies carry keys and passwords. */
export type DebugLog = {
  log(...parts: unknown[]): void;
};
