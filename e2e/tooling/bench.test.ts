// The network table's plain decisions: which links a run measures, what Chromium is told for
// each, how CDP's times are placed on the page's clock, and when a target counts as met.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  clockOffset,
  emulation,
  NETWORK_PROFILES,
  parseProfiles,
  verdicts,
} from '../../bench/lib/network.mjs';

const ids = (text: string | null) => parseProfiles(text).map((p) => p.id);

describe('the links of a run', () => {
  test('all three, in the table order, unless named; names in any order, case or spacing', () => {
    // Null stands for no choice made and gives the whole table, unlike the empty string, which is
    // refused below.
    assert.deepEqual(ids(null), ['unthrottled', '9mbit', '1.6mbit']);
    assert.deepEqual(ids('1.6mbit,unthrottled'), ['unthrottled', '1.6mbit']);
    assert.deepEqual(ids(' 9MBIT , '), ['9mbit']);
  });

  // A decimal comma splits "1,6mbit" into "1" and "6mbit", and the message names the first piece
  // that is unknown. Blank pieces are dropped, as in ' 9MBIT , ' above, so a lone comma leaves no
  // profile at all and is an error.
  for (const [text, message] of [
    ['fast', /unknown network profile fast/],
    ['9mbit,1,6mbit', /unknown network profile 1/],
    ['', /no network profile/],
    [',', /no network profile/],
  ] as const) {
    test(`"${text}" is refused`, () => assert.throws(() => parseProfiles(text), message));
  }
});

test('Chromium is given bytes per second, not bits, and no throttling as -1', () => {
  const [unthrottled, good, weak] = NETWORK_PROFILES;
  // 200,000 bytes/s × 8 is 1.6 Mbit/s down, and 93,750 × 8 is 750 kbit/s up.
  assert.deepEqual(emulation(weak), {
    offline: false,
    latency: 150,
    downloadThroughput: 200_000,
    uploadThroughput: 93_750,
  });
  assert.equal(emulation(good).downloadThroughput, 1_125_000);
  assert.equal(emulation(good).uploadThroughput, 187_500);
  assert.deepEqual(emulation(unthrottled), {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
});

describe("CDP's clock against the page's", () => {
  // The page started 1,000 s after CDP's clock: its ms are CDP's less 1,000,000.
  const at = (pageMs: number, sendStart = 2) => ({
    requestTime: (pageMs - sendStart + 1_000_000) / 1000,
    sendStart,
  });

  test("from the requests seen both ways, CDP's request time plus sendStart is requestStart", () => {
    // For login, requestTime is (500 − 2 + 1,000,000) / 1000 = 1000.498 s; plus 2 ms that is
    // 1,000,500 ms, and less the page's 500 it leaves 1,000,000. Profile has a sendStart of 7, so
    // leaving sendStart out would give two different offsets.
    const requests = [
      { url: 'http://x/meAPI/login', timing: at(500) },
      { url: 'http://x/meAPI/profile', timing: at(900, 7) },
      { url: 'http://x/meAPI/getreferrals', timing: null },
      { url: 'http://x/other', timing: at(1200) },
    ];
    // Two requests cannot be paired: getreferrals has no CDP timing, and other has no page entry.
    const entries = [
      { name: 'http://x/meAPI/login', requestStart: 500 },
      { name: 'http://x/meAPI/profile', requestStart: 900 },
      { name: 'http://x/meAPI/getreferrals', requestStart: 1500 },
    ];
    // The times pass through seconds and back, so the sum is compared within a tolerance, not
    // exactly.
    assert.ok(Math.abs((clockOffset(requests, entries) as number) - 1_000_000) < 1e-6);
  });

  test('none found both ways: no offset, rather than a wrong one', () => {
    assert.equal(
      clockOffset(
        [{ url: 'http://x/a', timing: at(500) }],
        [{ name: 'http://x/b', requestStart: 1 }],
      ),
      null,
    );
  });
});

describe('the targets', () => {
  // `n` counts the samples that gave a figure and `never` those in which it did not come.
  const figure = (median: number | null, n: number, never = 0) => ({ median, n, never });
  const row = (firstRow: ReturnType<typeof figure>, rate = 4, profile = '1.6mbit') => ({
    screen: 'referrals',
    profile,
    rate,
    figures: {
      firstRowMs: firstRow,
      afterLastByteMs: figure(120, 2),
      longestFrameMs: figure(40, 2),
    },
  });

  test('a sample in which the rows never came misses, however fast the other', () => {
    // The median of 900 ms is within the limit; the one sample counted in `never` is what fails
    // it.
    assert.equal(verdicts(row(figure(900, 1, 1))).firstRowMs, false);
    assert.equal(verdicts(row(figure(null, 0, 2))).firstRowMs, false);
    // The limit on 1.6mbit is inclusive: 1500 ms meets it and 1501 does not.
    assert.equal(verdicts(row(figure(1500, 2))).firstRowMs, true);
    assert.equal(verdicts(row(figure(1501, 2))).firstRowMs, false);
  });

  test('the targets hold at 4x, the first row on the throttled links only', () => {
    // 1200 ms would pass on 1.6mbit, so the faster link has a tighter limit.
    assert.equal(verdicts(row(figure(1200, 2), 4, '9mbit')).firstRowMs, false);
    // A target that does not apply is absent from the result, not false, so 5000 ms counts as no
    // miss here.
    assert.deepEqual(verdicts(row(figure(5000, 2), 1)), {});
    assert.deepEqual(verdicts(row(figure(5000, 2), 4, 'unthrottled')), {
      afterLastByteMs: true,
      longestFrameMs: true,
    });
  });
});
