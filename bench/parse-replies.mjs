// Parse time of a 10,000-row referrals reply: plain JSON.parse against the app's reply reader
// (api/parseReply.ts, bundled here with esbuild so the very code the app runs is timed), for a
// reply without a long digit run and for the same reply holding one id beyond 2^53.
//
//   node bench/parse-replies.mjs [--rows 10000] [--runs 15]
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
const RUNS = option('runs', 15);

const entry = fileURLToPath(new URL('../api/parseReply.ts', import.meta.url));
const bundled = await build({
  entryPoints: [entry],
  bundle: true,
  write: false,
  format: 'esm',
  platform: 'node',
  logLevel: 'silent',
});
const { parseReplyText, hasLongDigitRun } = await import(
  'data:text/javascript;base64,' + Buffer.from(bundled.outputFiles[0].text).toString('base64')
);

const STATUSES = ['InTransit', 'OP', 'IP And Admitted', 'Discharged And Billed', 'No Show'];

/** A reply shaped like the back-end's referrals list, about 700 bytes a row. */
function referralsReply(rows, longId) {
  const data = [];
  for (let i = 0; i < rows; i++) {
    data.push({
      referral_id: String(100000 + i),
      admit_status: STATUSES[i % STATUSES.length],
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
  const scan = time(hasLongDigitRun, text);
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
