import { debugLog } from '@platform/debugLog';

/** The waits between attempts; the last one repeats. */
export const RETRY_DELAYS_MS: readonly number[] = [1000, 2000, 5000, 10000];

/**
 * A load started by its first caller and shared by every later one. A failed attempt (a part of
 * the app that could not be fetched without a connection) is written to the debug log and tried
 * again, so callers wait, as a screen waits for a reply, rather than see an error: the promise
 * never rejects.
 */
export function retrying<T>(
  load: () => Promise<T>,
  delaysMs: readonly number[] = RETRY_DELAYS_MS,
  onFailure: () => void = () => {},
): () => Promise<T> {
  let loaded: Promise<T> | null = null;
  return () => {
    loaded ??= new Promise<T>((resolve) => {
      let failures = 0;
      const attempt = () => {
        let started: Promise<T>;
        try {
          started = load();
        } catch (error) {
          started = Promise.reject(error);
        }
        started.then(resolve, (error: unknown) => {
          const wait = delaysMs[Math.min(failures, delaysMs.length - 1)];
          failures += 1;
          debugLog.log(`loading a part of the app failed (${String(error)}); again in ${wait} ms`);
          onFailure();
          setTimeout(attempt, wait);
        });
      };
      attempt();
    });
    return loaded;
  };
}
