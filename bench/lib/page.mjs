// Talking to the page under measurement: its probe (probe.js) does the timing, so the driver
// only arms a step, acts, and reads back what the page recorded.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const PROBE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'probe.js');

export const VIEWPORT = { width: 412, height: 915 };

/** The count lines over the lists. */
export const COUNT = { referral: 'Total referrals given:', call: 'Total Doctor Follow Up Count:' };

export const DAY_MS = 86_400_000;
export const dateText = (ms) => new Date(ms).toISOString().slice(0, 10);
export const midnightUtc = (text) => Date.parse(`${text}T00:00:00Z`);

/** Calls a function of the page's probe with JSON arguments (no driver code runs in the page). */
export function call(page, name, ...args) {
  const list = args.map((a) => JSON.stringify(a)).join(', ');
  return page.evaluate(`window.__bench.${name}(${list})`);
}

/**
 * Run in the page just before a profiled step: a function the sampling profiler cannot miss
 * (2 ms of work), by whose name the summary finds where the step began.
 */
export const PROFILE_MARK = `(function ${'__benchProfileMark'}() {
  const until = performance.now() + 2;
  while (performance.now() < until);
})()`;

/** Thrown when a step of the app cannot be driven: the run cannot measure. */
export class DriveError extends Error {}

export async function expectVisible(locator, what, timeout = 30_000) {
  try {
    await locator.first().waitFor({ state: 'visible', timeout });
  } catch {
    throw new DriveError(`${what} did not appear within ${timeout / 1000} s`);
  }
  return locator.first();
}

/**
 * One timed step: arms the page, acts, and returns the page's record: `ms` from the input
 * event to the end of the last frame that changed the screen before it settled, `heldMs` to
 * the check in which the expected screen was first there, and the back-end exchanges that
 * started on the way ({ operation, sent, at, bytes }, times in ms since the page's start).
 */
export async function timed(page, setup, act) {
  const id = await call(page, 'arm', setup);
  await act();
  const result = await call(page, 'settle', id);
  if (result.error) return { error: result.error };
  return { ...result, ms: result.changed - result.start, heldMs: result.held - result.start };
}

/** The first exchange of `operation` in a step's record, or null. */
export const exchangeOf = (step, operation) =>
  step.exchanges.find((exchange) => exchange.operation === operation) ?? null;

/** The JS heap in use, after a full garbage collection. */
export async function heap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize, totalSize } = await cdp.send('Runtime.getHeapUsage');
  return { usedBytes: usedSize, totalBytes: totalSize };
}

/**
 * Empties the app's saved copies of its replies (its vault in IndexedDB), so that a screen opened
 * next reads as on its first opening: the figures of a first draw stay those of a fresh read. A
 * database the app has not made yet is left alone (opening it here would make it without its
 * stores).
 */
export async function forgetSavedCopies(page) {
  await page.evaluate(async () => {
    const names = (await indexedDB.databases()).map((db) => db.name);
    if (!names.includes('pelora-vault')) return;
    await new Promise((resolve, reject) => {
      const request = indexedDB.open('pelora-vault');
      request.onerror = () => reject(request.error);
      request.onsuccess = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains('entries')) {
          db.close();
          resolve();
          return;
        }
        const tx = db.transaction('entries', 'readwrite');
        tx.objectStore('entries').clear();
        tx.oncomplete = () => {
          db.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
  });
}

/** Waits until the app has kept its saved copy of `operation`'s reply. */
export async function savedCopyKept(page, operation, timeoutMs = 30_000) {
  const kept = await page.evaluate(
    async ({ name, timeoutMs }) => {
      const has = () =>
        new Promise((resolve) => {
          const request = indexedDB.open('pelora-vault');
          request.onerror = () => resolve(false);
          request.onsuccess = () => {
            const db = request.result;
            if (!db.objectStoreNames.contains('entries')) {
              db.close();
              resolve(false);
              return;
            }
            const get = db.transaction('entries', 'readonly').objectStore('entries').getKey(name);
            get.onsuccess = () => {
              db.close();
              resolve(get.result !== undefined);
            };
            get.onerror = () => {
              db.close();
              resolve(false);
            };
          };
        });
      const until = Date.now() + timeoutMs;
      while (Date.now() < until) {
        if ((await indexedDB.databases()).some((db) => db.name === 'pelora-vault') && (await has()))
          return true;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      return false;
    },
    { name: `reply:${operation}`, timeoutMs },
  );
  if (!kept) throw new DriveError(`no saved copy of ${operation} was kept`);
}
