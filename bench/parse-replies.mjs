// Parse time of a 10,000-row referrals reply: plain JSON.parse against the app's reply reader
// (api/parseReply.ts, bundled here with esbuild so the very code the app runs is timed), for a
// reply without a long digit run and for the same reply holding one id beyond 2^53.
//
//   node bench/parse-replies.mjs [--rows 10000] [--runs 15]
import { performance } from 'node:perf_hooks';

import { importAppModule, numberOption } from './lib/appModule.mjs';
import { referralsReply } from './lib/sampleReplies.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => numberOption(args, name, fallback);
const ROWS = option('rows', 10000);
const RUNS = option('runs', 15);

const { parseReplyText, hasLongNumber } = await importAppModule('api/parseReply.ts');

function median(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(parse, text) {
  parse(text); // warm-up, uncounted
  const samples = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    parse(text);
    samples.push(performance.now() - start);
  }
  return median(samples);
}

const rows = [];
for (const longId of [false, true]) {
  const text = referralsReply(ROWS, longId);
  const before = time(JSON.parse, text);
  const after = time(parseReplyText, text);
  const scan = time(hasLongNumber, text);
  const value = parseReplyText(text);
  const first = value.data[0].referral_id;
  rows.push({
    reply: `${ROWS} rows, ${longId ? 'one long id' : 'no long id'}`,
    size: `${(text.length / 1e6).toFixed(2)} MB`,
    'JSON.parse ms': before.toFixed(1),
    'reader ms': after.toFixed(1),
    'of which scan ms': scan.toFixed(1),
    ratio: (after / before).toFixed(2),
    'first id read as': String(first),
  });
}
console.log(`median of ${RUNS} runs each`);
console.table(rows);
