// The rows of a 10,000-row referrals reply read as it arrives (api/rowScanner.ts, bundled with
// esbuild so the very code the app runs is timed), fed in pieces of the size a slow link hands
// over, against JSON.parse of the whole text: the total, and the longest piece, which is the
// longest stretch the scanner holds the UI thread.
//
//   node bench/stream-rows.mjs [--rows 10000] [--piece 65536] [--runs 9]
import { performance } from 'node:perf_hooks';

import { importAppModule, numberOption } from './lib/appModule.mjs';
import { referralsReply } from './lib/sampleReplies.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => numberOption(args, name, fallback);
const ROWS = option('rows', 10000);
const PIECE = option('piece', 65536);
const RUNS = option('runs', 9);

const { RowScanner } = await importAppModule('api/rowScanner.ts');

const median = (samples) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)];

function scanOnce(pieces) {
  let rows = 0;
  let longest = 0;
  const scanner = new RowScanner((batch) => (rows += batch.length));
  const start = performance.now();
  for (const piece of pieces) {
    const before = performance.now();
    scanner.push(piece);
    longest = Math.max(longest, performance.now() - before);
  }
  return { total: performance.now() - start, longest, rows };
}

const table = [];
for (const longId of [false, true]) {
  const text = referralsReply(ROWS, longId);
  const pieces = [];
  for (let at = 0; at < text.length; at += PIECE) pieces.push(text.slice(at, at + PIECE));
  scanOnce(pieces); // warm-up, uncounted
  const runs = Array.from({ length: RUNS }, () => scanOnce(pieces));
  const parse = median(
    Array.from({ length: RUNS }, () => {
      const start = performance.now();
      JSON.parse(text);
      return performance.now() - start;
    }),
  );
  table.push({
    reply: `${ROWS} rows, ${longId ? 'one long id' : 'no long id'}`,
    size: `${(text.length / 1e6).toFixed(2)} MB`,
    pieces: pieces.length,
    'JSON.parse whole ms': parse.toFixed(1),
    'scanner total ms': median(runs.map((r) => r.total)).toFixed(1),
    'longest piece ms': median(runs.map((r) => r.longest)).toFixed(1),
    rows: runs[0].rows,
  });
}
console.log(`median of ${RUNS} runs, pieces of ${PIECE} characters`);
console.table(table);
