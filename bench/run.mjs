// npm run bench [-- --quick] [-- --rebuild]
//
// Measures the web app at real volumes: the stand-in back-end with its large data set, the web
// export in headless Chromium, each step timed inside the page; then the same steps with the
// lists cut to 100 rows, and the web bundle against a dependency floor. Prints a table, writes
// bench/out/latest.json (and a dated copy), and exits non-zero only when it could not measure.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CHROMIUM_FLAGS, findChromium } from '../scripts/lib/chromium.mjs';
import { DIST, ensureWebExport } from '../scripts/lib/webExport.mjs';
import { bundleSize } from './lib/bundle.mjs';
import { OUT, ROOT } from './lib/common.mjs';
import { DriveError, Driver, VIEWPORT } from './lib/drive.mjs';
import { ensureFloorExport } from './lib/floor.mjs';
import { bundleVerdict, compare, LARGE_ROWS, REQUIRED, SMALL_ROWS, table } from './lib/report.mjs';
import { startProxy } from './lib/proxy.mjs';
import { startStandin } from './lib/standin.mjs';

const USAGE = `Usage: npm run bench [-- --quick] [-- --rebuild] [-- --export DIR]
  --quick       fewer repetitions (a rough look, about half the time)
  --rebuild     build the web export and the dependency floor again even when up to date
  --export DIR  measure the web export in DIR (built with PELORA_BACKEND_ORIGIN=same-origin)
                instead of building dist/: for comparing a variant of the app`;

const args = process.argv.slice(2);
if (args.includes('--help')) {
  console.log(USAGE);
  process.exit(0);
}
const exportAt = args.indexOf('--export');
const givenExport = exportAt === -1 ? null : args[exportAt + 1];
const unknown = args.filter(
  (a, i) =>
    !['--quick', '--rebuild', '--export'].includes(a) && !(exportAt !== -1 && i === exportAt + 1),
);
if (unknown.length > 0 || (exportAt !== -1 && !givenExport)) {
  console.error(
    `${unknown.length > 0 ? `Unknown option ${unknown[0]}.` : '--export needs a folder.'}\n${USAGE}`,
  );
  process.exit(2);
}
const quick = args.includes('--quick');
const rebuild = args.includes('--rebuild');
const REPS = quick
  ? { coldLoads: 3, opens: 2, interactions: 5 }
  : { coldLoads: 5, opens: 5, interactions: 11 };

const started = Date.now();
const loadAtStart = os.loadavg()[0];
const log = (line) =>
  console.log(`[bench ${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s] ${line}`);

const cleanups = [];
async function cleanUp() {
  while (cleanups.length > 0) {
    try {
      await cleanups.pop()();
    } catch {
      // keep cleaning
    }
  }
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => cleanUp().then(() => process.exit(130)));
}

class CannotMeasure extends Error {}

/** The demo sign-in that the stand-in prints when it starts. */
function demoAccount(output) {
  const match = /Demo sign-in: (\S+) .*password (\S+)/.exec(output);
  if (!match) throw new CannotMeasure(`the stand-in did not name its demo sign-in:\n${output}`);
  return { email: match[1], password: match[2] };
}

async function builds() {
  let source = DIST;
  if (givenExport) {
    source = path.resolve(givenExport);
    if (!fs.existsSync(path.join(source, 'index.html'))) {
      throw new CannotMeasure(`${givenExport} holds no web export (no index.html)`);
    }
    // The page must talk to the origin that serves it: the stand-in behind the pass's proxy.
    const { files } = bundleSize(source);
    const sameOrigin = files.some((file) =>
      /backendOrigin\\?"\s*:\s*\\?"same-origin/.test(
        fs.readFileSync(path.join(source, file), 'utf8'),
      ),
    );
    if (!sameOrigin) {
      throw new CannotMeasure(
        `${givenExport} was not built with PELORA_BACKEND_ORIGIN=same-origin ` +
          '(export it with that setting, and with --clear so that no cached setting is kept)',
      );
    }
    log(`web export: measuring ${givenExport}`);
  } else {
    log('web export (the app) ...');
    await ensureWebExport({ force: rebuild, log: (line) => log(`  ${line}`) });
  }
  // The stand-in serves a copy, so that a rebuild of dist/ by anyone else during the run does
  // not pull the files from under the browser.
  const appWeb = path.join(OUT, 'app-web');
  fs.rmSync(appWeb, { recursive: true, force: true });
  fs.cpSync(source, appWeb, { recursive: true });
  const floor = await ensureFloorExport({ force: rebuild, log: (line) => log(`  ${line}`) });
  const bundle = bundleVerdict(bundleSize(appWeb), bundleSize(floor.dir));
  bundle.floorPackages = floor.packages;
  return { appWeb, bundle };
}

async function measure() {
  const chromium = findChromium();
  if (!chromium.path) throw new CannotMeasure(`no browser to drive: ${chromium.reason}`);
  let playwright;
  try {
    playwright = await import('playwright-core');
  } catch (error) {
    throw new CannotMeasure(`playwright-core cannot be loaded (${error.message}); run npm ci`);
  }
  fs.mkdirSync(OUT, { recursive: true });

  const { appWeb, bundle } = await builds();

  log(`stand-in back-end with the large data set ...`);
  const standin = await startStandin({
    seed: 'large',
    dataDir: path.join(OUT, 'data'),
    staticDir: appWeb,
    // A password of this run only; the stand-in seeds the demo executive with it.
    password: crypto.randomBytes(12).toString('base64url'),
  });
  cleanups.push(standin.stop);
  const account = demoAccount(standin.output());
  log(`  listening at ${standin.url}`);

  // Playwright starts the browser on a fresh profile folder of its own, removed at close.
  const browser = await playwright.chromium.launch({
    executablePath: chromium.path,
    headless: true,
    args: [...CHROMIUM_FLAGS, '--enable-precise-memory-info'],
  });
  cleanups.push(() => browser.close());
  const browserVersion = browser.version();

  const passes = {};
  for (const [name, rowLimit] of [
    ['large', null],
    ['small', SMALL_ROWS],
  ]) {
    log(`pass with ${rowLimit === null ? LARGE_ROWS.toLocaleString('en') : rowLimit} rows ...`);
    // Both passes reach the stand-in through a proxy of their own; the second one cuts the lists.
    const proxy = await startProxy({ target: standin.url, rowLimit });
    cleanups.push(proxy.stop);
    const driver = new Driver({
      browser,
      baseUrl: proxy.url,
      replies: proxy,
      account,
      reps: REPS,
      log,
    });
    passes[name] = await driver.run();
  }
  await cleanUp();
  return { passes, bundle, browserVersion };
}

function gitCommit() {
  try {
    const head = fs.readFileSync(path.join(ROOT, '.git', 'HEAD'), 'utf8').trim();
    if (!head.startsWith('ref: ')) return head;
    return fs.readFileSync(path.join(ROOT, '.git', head.slice(5)), 'utf8').trim();
  } catch {
    return null;
  }
}

async function main() {
  let result;
  try {
    result = await measure();
  } catch (error) {
    await cleanUp();
    const known = error instanceof CannotMeasure || error instanceof DriveError;
    console.error(`\nThe benchmark could not measure: ${known ? error.message : error.stack}`);
    return 1;
  }
  const { passes, bundle, browserVersion } = result;
  const rows = compare(passes.large.figures, passes.small.figures);

  console.log('');
  for (const line of table(rows, bundle)) console.log(line);
  console.log('');
  console.log(
    `Medians of (n) samples, timed inside the page to the frame after the change. Window ${VIEWPORT.width}x${VIEWPORT.height}; ` +
      `the ${SMALL_ROWS}-row pass keeps ${SMALL_ROWS} evenly spread rows of each list reply.`,
  );
  const sizes = (pass) =>
    Object.entries(pass.replySizes)
      .map(([kind, r]) => `${kind} list ${r.rows} rows (${(r.bytes / 1e6).toFixed(2)} MB)`)
      .join(', ');
  console.log(`Replies as the app received them: ${sizes(passes.large)}; ${sizes(passes.small)}.`);
  const notes = [
    ...passes.large.notes.map((n) => `10,000: ${n}`),
    ...passes.small.notes.map((n) => `100: ${n}`),
  ];
  for (const row of rows) {
    for (const [pass, figure] of [
      ['10,000', row.large],
      ['100', row.small],
    ]) {
      if (figure.errors.length > 0)
        notes.push(`${pass}: ${row.label.trim()}: ${[...new Set(figure.errors)].join('; ')}`);
    }
  }
  const machine = `${os.cpus().length} cores, load average ${loadAtStart.toFixed(1)} at the start and ${os.loadavg()[0].toFixed(1)} at the end`;
  console.log(`Machine: ${machine}; ${browserVersion}.`);
  for (const note of notes) console.log(`note: ${note}`);

  const report = {
    when: new Date().toISOString(),
    commit: gitCommit(),
    node: process.version,
    browser: browserVersion,
    machine,
    quick,
    export: givenExport,
    repetitions: REPS,
    viewport: VIEWPORT,
    rows: { large: LARGE_ROWS, small: SMALL_ROWS },
    figures: rows.map(({ key, label, unit, kind, large, small, ratio, target, met, why }) => ({
      key,
      label: label.trim(),
      unit,
      kind,
      large,
      small,
      ratio,
      target,
      met,
      why,
    })),
    bundle,
    replies: { large: passes.large.replySizes, small: passes.small.replySizes },
    notes,
    seconds: (Date.now() - started) / 1000,
  };
  const text = JSON.stringify(report, null, 2) + '\n';
  fs.writeFileSync(path.join(OUT, 'latest.json'), text);
  const dated = path.join(OUT, `bench-${report.when.replace(/[:.]/g, '-')}.json`);
  fs.writeFileSync(dated, text);
  console.log(
    `\nFigures written to ${path.relative(process.cwd(), dated)} (and bench/out/latest.json); ${report.seconds.toFixed(0)} s.`,
  );

  const missing = REQUIRED.filter((key) => {
    const row = rows.find((r) => r.key === key);
    return row.large.n === 0 || row.small.n === 0;
  });
  if (missing.length > 0) {
    console.error(`The benchmark could not measure: ${missing.join(', ')}`);
    return 1;
  }
  return 0;
}

process.exitCode = await main();
