// My Referrals over a phone's link, on the large data set (10,000 referrals, about 7 MB): the
// progress and the first rows are on the screen long before the answer's last byte, and every
// row is there once it is in. The link is Chromium's network emulation; PELORA_STREAM_LINK
// (down/up Mbit/s and latency ms, "1.6/0.75/150") and PELORA_STREAM_CPU (a slow-down rate) give
// another, and the timings are printed.
import assert from 'node:assert/strict';

import { test } from '../fixtures';
import { signIn } from '../flows/faults';
import { openTile } from '../flows/fieldwork';
import { LARGE_SHAPE } from '../../backend/src/seed';

const [downMbit, upMbit, latency] = (process.env.PELORA_STREAM_LINK ?? '9/1.5/60')
  .split('/')
  .map(Number);
const cpuRate = Number(process.env.PELORA_STREAM_CPU ?? '1');

type Seen = { at: number; progress: string | null; count: string | null; rows: number };

test('My Referrals on a slow link: progress and rows before the last byte, all rows after it', async ({
  standin,
  app,
}) => {
  await standin.reset('large');
  await signIn(app);

  const cdp = await app.context.newCDPSession(app.page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency,
    downloadThroughput: (downMbit * 1e6) / 8,
    uploadThroughput: (upMbit * 1e6) / 8,
  });
  if (cpuRate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });

  // What the screen shows, noted by the page itself at every change (a loading view may stand
  // for less time than a poll from outside takes), and the long frames while it changes.
  await app.page.evaluate(() => {
    const w = window as unknown as { seen: Seen[]; longFrames: number[] };
    w.seen = [];
    w.longFrames = [];
    const text = (selector: string) =>
      document.querySelector<HTMLElement>(selector)?.innerText ?? null;
    new MutationObserver(() => {
      const count = Array.from(document.querySelectorAll<HTMLElement>('div[dir="auto"]'))
        .map((el) => el.innerText)
        .find((t) => t.startsWith('Total referrals given:'));
      w.seen.push({
        at: performance.now(),
        progress: text('[data-testid="loading-progress"]'),
        count: count ?? null,
        rows: document.querySelectorAll('[data-testid^="referral-row-"]').length,
      });
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.longFrames.push(entry.duration);
    }).observe({ type: 'long-animation-frame', buffered: false });
  });

  const tappedAt = await app.page.evaluate(() => performance.now());
  await openTile(app, 'My Referrals', 'MY REFERRALS');
  // Rows on the screen while the list is still arriving.
  await app.expectText(/^Total referrals given: [\d,]+ so far…$/, { timeout: 60_000 });
  await app.page.locator('[data-testid^="referral-row-"]').first().waitFor();

  const total = LARGE_SHAPE.referrals;
  await app.expectText(`Total referrals given: ${total}`, { timeout: 110_000 });

  // All times are the page's own: when it drew what, and when the answer's last byte came.
  const { seen, longFrames, lastByteAt } = await app.page.evaluate(() => {
    const w = window as unknown as { seen: Seen[]; longFrames: number[] };
    const answer = performance
      .getEntriesByType('resource')
      .find((e) => e.name.endsWith('/meAPI/getreferrals')) as PerformanceResourceTiming | undefined;
    return { seen: w.seen, longFrames: w.longFrames, lastByteAt: answer?.responseEnd ?? null };
  });
  assert.ok(lastByteAt !== null, 'the answer was timed');
  const firstRow = seen.find((s) => s.rows > 0);
  assert.ok(firstRow !== undefined && firstRow.at < lastByteAt, 'rows before the last byte');
  const progressed = seen.filter(
    (s) => s.at < lastByteAt && / of \d+\.\d MB$/.test(s.progress ?? ''),
  );
  assert.ok(progressed.length > 0, 'the screen said how far the answer had come');
  const allShown = seen.find((s) => s.count === `Total referrals given: ${total}`);
  assert.ok(allShown !== undefined && allShown.at >= lastByteAt, 'all rows once it was in');

  console.log(
    `link ${downMbit}/${upMbit} Mbit/s ${latency} ms, CPU ÷${cpuRate}: ` +
      `first row ${Math.round(firstRow.at - tappedAt)} ms after the tap; ` +
      `last byte ${Math.round(lastByteAt - tappedAt)} ms; ` +
      `all ${total} rows ${Math.round(allShown.at - lastByteAt)} ms after it; ` +
      `longest frame ${Math.round(Math.max(0, ...longFrames))} ms ` +
      `(${longFrames.filter((d) => d > 100).length} over 100 ms); ` +
      `progress seen: ${progressed[0].progress} … ${progressed.at(-1)!.progress}`,
  );
});
