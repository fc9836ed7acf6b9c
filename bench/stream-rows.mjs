// The rows of a 10,000-row referrals reply read as it arrives (api/rowScanner.ts, bundled with
// esbuild so the very code the app runs is timed), fed in pieces of the size a slow link hands
// over, against JSON.parse of the whole text: the total, and the longest piece, which is the
// longest stretch the scanner holds the UI thread.
//
//   node bench/stream-rows.mjs [--rows 10000] [--piece 65536] [--runs 9]
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { Buffer } from 'node:buffer';
import { performance } from 'node:perf_hooks';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at === -1 ? fallback : Number(args[at + 1]);
};
const ROWS = option('rows', 10000);
const PIECE = option('piece', 65536);
const RUNS = option('runs', 9);

const entry = fileURLToPath(new URL('../api/rowScanner.ts', import.meta.url));
const bundled = await build({
  entryPoints: [entry],
  bundle: true,
  write: false,
  format: 'esm',
  platform: 'node',
  logLevel: 'silent',
});
const { RowScanner } = await import(
  'data:text/javascript;base64,' + Buffer.from(bundled.outputFiles[0].text).toString('base64')
);

/** A reply shaped like the back-end's referrals list, about 700 bytes a row. */
function referralsReply(rows, longId) {
  const data = [];
  for (let i = 0; i < rows; i++) {
    data.push({
      referral_id: String(100000 + i),
      admit_status: ['InTransit', 'OP', 'IP And Admitted', 'No Show'][i % 4],
      doctor_name: `Dr. Doctor Number ${i % 200}`,
      doctor_id: String(1 + (i % 200)),
      patient_name: `Patient ${i} Surname`,
      mobileno: String(9000000000 + i),
      comment: 'Referred for a consultation after the first examination at the clinic.',
      created_timestamp: '2026-03-05 10:15:00',
      hospcomments: [
        {
          hosp_comment: 'Admitted to the ward, tests under way.',
          created_timestamp: '2026-03-06 09:00:00',
        },
        {
          hosp_comment: 'Discharged with a follow-up visit in a week.',
          created_timestamp: '2026-03-09 17:30:00',
        },
      ],
      followupcomments: [
        { notes: 'Patient called, doing well.', created_Timestamp: '2026-03-10 11:00:00' },
      ],
    });
  }
  let text = JSON.stringify({ success: 'true', message: `${rows} referrals.`, data });
  if (longId) text = text.replace('"referral_id":"100000"', '"referral_id":9007199254740993');
  return text;
}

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
