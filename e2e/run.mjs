// npm run test:e2e [-- FILE... | node --test options]: builds (or reuses) the web export, starts
// the stand-in on a free port with a fresh database in strict mode, runs the browser tests
// against it and stops it. Fails as well when the stand-in logged any contract fault.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from '../scripts/lib/chromium.mjs';
import { startStandin } from '../scripts/lib/standin.mjs';
import { DIST, ensureWebExport, ROOT } from '../scripts/lib/webExport.mjs';

const TESTS_DIR = path.join(ROOT, 'e2e', 'tests');
const OUT_DIR = path.join(ROOT, 'e2e', 'out');

const browser = findChromium();
if (!browser.path) {
  console.error(`Browser tests cannot run: ${browser.reason}.`);
  process.exit(1);
}

// Arguments that name files pick those tests; the others go to node's test runner.
const args = process.argv.slice(2);
const chosen = args.filter((a) => !a.startsWith('-'));
const runnerOptions = args.filter((a) => a.startsWith('-'));
const files =
  chosen.length > 0
    ? chosen.map((f) => path.resolve(f))
    : fs
        .readdirSync(TESTS_DIR)
        .filter((f) => /\.test\.tsx?$/.test(f))
        .sort()
        .map((f) => path.join(TESTS_DIR, f));
const missing = files.filter((f) => !fs.existsSync(f));
if (files.length === 0) {
  console.error(`No browser tests in ${path.relative(ROOT, TESTS_DIR)}.`);
  process.exit(1);
}
if (missing.length > 0) {
  console.error(`No such test file: ${missing.join(', ')}`);
  process.exit(2);
}

const started = Date.now();
try {
  await ensureWebExport();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

fs.mkdirSync(OUT_DIR, { recursive: true });
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelora-e2e-'));
// One log per run: several runs may share this checkout. Kept only when the run fails.
const serverLog = path.join(OUT_DIR, `standin-run-${process.pid}.log`);

let server;
try {
  server = await startStandin({
    port: 0,
    dataDir,
    fresh: true,
    strict: true,
    seed: 'demo',
    staticDir: DIST,
    logFile: serverLog,
  });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  fs.rmSync(dataDir, { recursive: true, force: true });
  process.exit(1);
}
console.log(
  `Stand-in at ${server.url} (data in ${dataDir}, log in ${path.relative(ROOT, serverLog)})`,
);

let stopping = false;
const stopAll = async () => {
  if (stopping) return;
  stopping = true;
  await server.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
};
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => stopAll().then(() => process.exit(130)));
}

// Test files share the one server and its data, so they run one after another, each in its own
// runner. A browser test that fails is run once more, on its own and loudly, so that one slow
// moment of a busy machine does not sink the run; a test that fails twice fails the run.
function runFile(file) {
  const runner = spawn(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...runnerOptions, file],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: {
        ...process.env,
        PELORA_E2E_URL: server.url,
        PELORA_E2E_DATA_DIR: dataDir,
        PELORA_CHROMIUM: browser.path,
      },
    },
  );
  let output = '';
  runner.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    output += chunk;
  });
  return new Promise((resolve) =>
    runner.on('close', (c, signal) =>
      resolve({ code: c ?? (signal ? 1 : 0), counts: closingCounts(output) }),
    ),
  );
}

/** The runner's closing lines: "# pass N", "# fail N", "# skipped N", "# todo N". */
function closingCounts(output) {
  const last = (name) => {
    const all = [...output.matchAll(new RegExp(`^[#ℹ] ${name} (\\d+)$`, 'gm'))];
    return all.length === 0 ? 0 : Number(all[all.length - 1][1]);
  };
  return { passed: last('pass'), failed: last('fail'), skipped: last('skipped') + last('todo') };
}

// The counts of each file's last run.
const finalCounts = new Map();
const failedOnce = [];
for (const file of files) {
  const { code, counts } = await runFile(file);
  finalCounts.set(file, counts);
  if (code !== 0) failedOnce.push(file);
}
const failedTwice = [];
for (const file of failedOnce) {
  console.error(`\n#### RETRY: ${path.relative(ROOT, file)} failed; running it once more. ####\n`);
  const { code, counts } = await runFile(file);
  finalCounts.set(file, counts);
  if (code !== 0) failedTwice.push(file);
}
const names = (list) =>
  list.length === 0 ? 'none' : list.map((f) => path.relative(ROOT, f)).join(', ');
if (failedOnce.length > 0) {
  console.error(
    `\nBrowser test files that failed at first: ${names(failedOnce)}; failed again: ${names(failedTwice)}.`,
  );
}
const code = failedTwice.length === 0 ? 0 : 1;
const total = { passed: 0, failed: 0, skipped: 0 };
for (const counts of finalCounts.values()) {
  total.passed += counts.passed;
  total.failed += counts.failed;
  total.skipped += counts.skipped;
}

let faultsOk = true;
try {
  const reply = await fetch(`${server.url}/__standin/contract-faults`);
  const body = await reply.json();
  const faults = Array.isArray(body) ? body : (body.faults ?? []);
  if (faults.length > 0) {
    faultsOk = false;
    console.error(`\nThe stand-in logged ${faults.length} contract fault(s) during the run:`);
    for (const fault of faults) console.error(`  ${JSON.stringify(fault)}`);
  }
} catch (error) {
  faultsOk = false;
  console.error(`Could not read the stand-in's contract faults: ${error}`);
}

await stopAll();
const passed = code === 0 && faultsOk;
if (passed) fs.rmSync(serverLog, { force: true });
else console.error(`The stand-in's log: ${path.relative(ROOT, serverLog)}`);
console.log(`Browser tests finished in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
console.log(
  `browser tests: ${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`,
);
process.exit(passed ? 0 : 1);
