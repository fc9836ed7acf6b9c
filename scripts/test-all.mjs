// npm test: type check, lint, unit and server tests, the scripts' own tests, then the browser
// tests when a Chromium is found. Every step runs even after one has failed, so that one run
// shows every problem.
// PELORA_REQUIRE_BROWSER=1 turns a missing browser into a failure (CI sets it).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from './lib/chromium.mjs';
import { ROOT } from './lib/webExport.mjs';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

/** Runs a command with its output passed through and kept, for the counts in the summary. */
function run(command, args, env = process.env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      output += chunk;
    });
    child.stderr.on('data', (chunk) => {
      process.stderr.write(chunk);
      output += chunk;
    });
    child.on('error', (error) => resolve({ code: 127, output: String(error) }));
    child.on('close', (code, signal) => resolve({ code: code ?? (signal ? 128 : 1), output }));
  });
}

function banner(lines) {
  const width = Math.max(...lines.map((l) => l.length)) + 4;
  const edge = '#'.repeat(width + 2);
  return [edge, ...lines.map((l) => `#  ${l.padEnd(width - 4)}  #`), edge].join('\n');
}

const counts = { passed: 0, failed: 0, skipped: 0 };

function addJestCounts(file) {
  try {
    const report = JSON.parse(fs.readFileSync(file, 'utf8'));
    counts.passed += report.numPassedTests;
    counts.failed += report.numFailedTests;
    counts.skipped += report.numPendingTests + (report.numTodoTests ?? 0);
    return true;
  } catch {
    return false;
  }
}

/** The closing lines of node's test runner: "# pass N", "# fail N", "# skipped N". */
function addNodeTestCounts(output) {
  const last = (name) => {
    const all = [...output.matchAll(new RegExp(`^[#ℹ] ${name} (\\d+)$`, 'gm'))];
    return all.length === 0 ? null : Number(all[all.length - 1][1]);
  };
  const pass = last('pass');
  if (pass === null) return false;
  counts.passed += pass;
  counts.failed += last('fail') ?? 0;
  counts.skipped += (last('skipped') ?? 0) + (last('todo') ?? 0);
  return true;
}

const results = [];
async function step(name, command, args, afterwards) {
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}\n`);
  const started = Date.now();
  const { code, output } = await run(command, args);
  afterwards?.(output);
  const seconds = (Date.now() - started) / 1000;
  results.push({ name, status: code === 0 ? 'passed' : `FAILED (exit code ${code})`, seconds });
  return code === 0;
}

const jestReport = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'pelora-jest-')), 'report.json');

await step('typecheck', npm, ['run', '--silent', 'typecheck']);
await step('lint', npm, ['run', '--silent', 'lint']);
// Jest prints this when a worker has not exited 500 ms after the last test file, its fixed
// allowance. No test leaves a timer or a connection open: what took the time was a large worker
// giving its memory back after its last line, which jest.config.js now keeps from happening
// (workerIdleMemoryLimit). Should a very loaded machine still be slower than that, it is said
// once, so the notice is not read as a failure.
const WORKER_EXIT_NOTICE = 'A worker process has failed to exit gracefully';

await step('jest', npx, ['jest', '--json', `--outputFile=${jestReport}`], (output) => {
  if (!addJestCounts(jestReport)) console.log('(jest wrote no report; its tests are not counted)');
  if (output.includes(WORKER_EXIT_NOTICE)) {
    console.log(
      '(Jest forced a worker out after its 500 ms: a slow exit of a large worker, not a test left running; see workerIdleMemoryLimit in jest.config.js.)',
    );
  }
});

// The Android bundle must build (offline; no Android SDK needed).
await step('android bundle', process.execPath, [path.join('scripts', 'export-android.mjs')]);

const toolingDir = path.join('e2e', 'tooling');
const toolingTests = fs
  .readdirSync(path.join(ROOT, toolingDir))
  .filter((f) => f.endsWith('.test.ts'))
  .map((f) => path.join(toolingDir, f));
await step(
  'script tests',
  process.execPath,
  ['--import', 'tsx', '--test', ...toolingTests],
  (output) => {
    if (!addNodeTestCounts(output)) console.log('(no test counts found in the script tests)');
  },
);

const browser = findChromium();
const requireBrowser = process.env.PELORA_REQUIRE_BROWSER === '1';
let skipBanner = null;
if (browser.path) {
  // Playwright's JSON report (see e2e/playwright.config.ts); a test that passed only when run
  // again counts as passed, an error outside any test (a worker's set-up) as a failure.
  const browserReport = path.join(ROOT, 'e2e', 'out', 'results.json');
  fs.rmSync(browserReport, { force: true });
  await step('browser tests', npm, ['run', '--silent', 'test:e2e'], () => {
    let report;
    try {
      report = JSON.parse(fs.readFileSync(browserReport, 'utf8'));
    } catch {
      console.log('(Playwright wrote no report; the browser tests are not counted)');
      return;
    }
    const { expected = 0, flaky = 0, unexpected = 0, skipped = 0 } = report.stats ?? {};
    counts.passed += expected + flaky;
    counts.failed += unexpected + (report.errors?.length ?? 0);
    counts.skipped += skipped;
    if (flaky > 0) {
      const names = [];
      const visit = (suite) => {
        for (const spec of suite.specs ?? []) {
          if (spec.tests?.some((t) => t.status === 'flaky'))
            names.push(`${spec.file}: ${spec.title}`);
        }
        for (const child of suite.suites ?? []) visit(child);
      };
      for (const suite of report.suites ?? []) visit(suite);
      console.log(
        `\nBrowser tests that failed at first and passed when run again:\n  ${names.join('\n  ')}`,
      );
    }
  });
} else if (requireBrowser) {
  console.error(
    `\n${banner([`BROWSER TESTS CANNOT RUN: ${browser.reason}.`, 'PELORA_REQUIRE_BROWSER=1 makes this a failure.'])}\n`,
  );
  results.push({ name: 'browser tests', status: 'FAILED (no browser)', seconds: 0 });
} else {
  skipBanner = banner([
    `BROWSER TESTS SKIPPED: ${browser.reason}.`,
    'The app itself was NOT tested in a browser.',
    'Set PELORA_REQUIRE_BROWSER=1 to make a missing browser a failure.',
  ]);
  console.log(`\n${skipBanner}\n`);
  results.push({ name: 'browser tests', status: 'SKIPPED (no browser)', seconds: 0 });
}

fs.rmSync(path.dirname(jestReport), { recursive: true, force: true });

const failed = results.some((r) => r.status.startsWith('FAILED'));
console.log('\n=== Summary');
for (const r of results) {
  console.log(
    `  ${r.name.padEnd(14)} ${r.status.padEnd(28)} ${r.seconds.toFixed(1).padStart(6)} s`,
  );
}
if (skipBanner) console.log(`\n${skipBanner}`);
console.log(`\n${failed ? 'npm test FAILED' : 'npm test passed'}`);
console.log(`tests: ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
process.exit(failed ? 1 : 0);
