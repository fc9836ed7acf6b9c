// Load on the stand-in's heaviest reply: `getreferrals` for the large data set (10,000 referrals),
// one request at a time for the throughput and 20 at once for the tail.
//
//   node bench/standin-load.mjs [--seconds N] [--concurrency N]
//
// `measureReferralsLoad` is exported for the bench runner.
import { Buffer } from 'node:buffer';
import crypto from 'node:crypto';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { OUT } from './lib/common.mjs';
import { startStandin } from './lib/standin.mjs';

const DEMO_EMAIL = 'demo@pelora.example';

// A keep-alive agent, as the app's own client reuses its connection.
function poster(baseUrl, agent) {
  const url = new URL(baseUrl);
  return (operation, record) =>
    new Promise((resolve, reject) => {
      const body = new URLSearchParams({ Kestor_Api: JSON.stringify(record) }).toString();
      const req = http.request(
        {
          host: url.hostname,
          port: url.port,
          method: 'POST',
          path: `/index.php/meAPI/${operation}`,
          agent,
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            'content-length': Buffer.byteLength(body),
          },
        },
        (res) => {
          const chunks = [];
          res.on('data', (chunk) => chunks.push(chunk));
          res.on('end', () =>
            resolve({ status: res.statusCode, body: Buffer.concat(chunks).toString('utf8') }),
          );
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end(body);
    });
}

const percentile = (sorted, p) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];

/** Fires requests from `concurrency` loops for `seconds`; returns the latencies in ms. */
async function fire(post, record, { seconds, concurrency }) {
  const latencies = [];
  let failures = 0;
  const end = performance.now() + seconds * 1000;
  const loop = async () => {
    while (performance.now() < end) {
      const started = performance.now();
      const reply = await post('getreferrals', record);
      latencies.push(performance.now() - started);
      if (reply.status !== 200 || !reply.body.startsWith('{"success":"true"')) failures += 1;
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: concurrency }, loop));
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    concurrency,
    requests: latencies.length,
    failures,
    perSecond: latencies.length / elapsed,
    p50Ms: percentile(latencies, 0.5),
    p99Ms: percentile(latencies, 0.99),
  };
}

/**
 * Measures `getreferrals` against a running stand-in signed in as the demo executive: requests a
 * second one at a time, and requests a second with p50/p99 at `concurrency` at once, each for a
 * bounded time. Resolves to { rows, replyBytes, serial, concurrent }.
 */
export async function measureReferralsLoad(
  baseUrl,
  { password, email = DEMO_EMAIL, seconds = 10, concurrency = 20 } = {},
) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: Math.max(concurrency, 1) });
  try {
    const post = poster(baseUrl, agent);
    const login = await post('me_login', {
      data: { imei_number: '', last_login_ip: '', timestamp: Date.now(), email, password },
    });
    const session = JSON.parse(login.body);
    if (session.success !== 'true') throw new Error(`sign-in refused: ${session.message}`);
    const record = {
      timestamp: Date.now(),
      key: session.saltKey,
      me_id: session.me_id,
      type: 'All',
      doctor_id: '',
      login_type: session.login_type,
    };
    const first = await post('getreferrals', record);
    const reply = JSON.parse(first.body);
    if (reply.success !== 'true') throw new Error(`getreferrals refused: ${reply.message}`);
    // A short warm-up, so the figures are of a running server rather than of its first calls.
    await fire(post, record, { seconds: Math.min(2, seconds / 4), concurrency: 1 });
    const serial = await fire(post, record, { seconds: seconds / 2, concurrency: 1 });
    const concurrent = await fire(post, record, { seconds: seconds / 2, concurrency });
    return {
      rows: reply.data.length,
      replyBytes: Buffer.byteLength(first.body),
      serial,
      concurrent,
    };
  } finally {
    agent.destroy();
  }
}

function readArgs(argv) {
  const options = { seconds: 10, concurrency: 20 };
  for (let i = 0; i < argv.length; i++) {
    const [name, inline] = argv[i].split('=', 2);
    const value = inline ?? argv[++i];
    if (name === '--seconds') options.seconds = Number(value);
    else if (name === '--concurrency') options.concurrency = Number(value);
    else throw new Error(`Unknown option ${argv[i]}; use --seconds N and --concurrency N.`);
  }
  if (
    !(options.seconds > 0) ||
    !(Number.isInteger(options.concurrency) && options.concurrency > 0)
  ) {
    throw new Error('--seconds must be above 0 and --concurrency a whole number above 0.');
  }
  return options;
}

async function main() {
  const options = readArgs(process.argv.slice(2));
  const password = crypto.randomBytes(12).toString('base64url');
  const standin = await startStandin({
    seed: 'large',
    dataDir: path.join(OUT, 'load-data'),
    staticDir: path.join(OUT, 'no-export'),
    password,
  });
  try {
    const result = await measureReferralsLoad(standin.url, { password, ...options });
    const line = (label, r) =>
      `${label.padEnd(16)} ${r.perSecond.toFixed(1).padStart(7)} req/s   p50 ${r.p50Ms
        .toFixed(1)
        .padStart(7)} ms   p99 ${r.p99Ms.toFixed(1).padStart(7)} ms   (${r.requests} requests, ${
        r.failures
      } failed)`;
    console.log(
      `getreferrals at ${result.rows} rows, ${(result.replyBytes / 1e6).toFixed(2)} MB a reply; ` +
        `${os.cpus().length} CPUs, load ${os.loadavg()[0].toFixed(1)}`,
    );
    console.log(line('1 at a time', result.serial));
    console.log(line(`${result.concurrent.concurrency} at once`, result.concurrent));
  } finally {
    await standin.stop();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exitCode = 1;
  });
}
