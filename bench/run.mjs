// npm run bench [-- --quick] [-- --rebuild] [-- --export DIR] [-- --profiles] [-- --network] [-- --saved]
//
// Measures what the user of the web app waits for at real volumes: the stand-in back-end with
// its large data set, the web export in headless Chromium at full speed and at a 4x CPU
// slowdown, each step timed inside the page from the user's input to the settled screen; then
// the same steps with the lists cut to 100 rows; the web bundle against a fixed budget; CPU
// profiles of the heaviest steps; the three lists over emulated mobile links, beside a floor of the
// browser's own. Prints the tables, writes bench/out/latest.json (and a dated
// copy), and exits non-zero only when it could not measure.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { CHROMIUM_FLAGS, findChromium } from '../scripts/lib/chromium.mjs';
import { bundleSize } from './lib/bundle.mjs';
import { cleanUp, OUT, ROOT } from './lib/common.mjs';
import { DriveError, Driver, VIEWPORT } from './lib/drive.mjs';
import { fromSavedCopy, openReferrals } from './lib/referrals.mjs';
import { benchExport } from './lib/export.mjs';
import {
  bundleTable,
  bundleVerdict,
  compare,
  LARGE_ROWS,
  median,
  profileLines,
  RATES,
  REQUIRED,
  SMALL_ROWS,
  table,
  TARGETS,
} from './lib/report.mjs';
import {
  loadSourceMap,
  mergeShares,
  packageShares,
  profileSummary,
  traceSummary,
} from './lib/sourcemap.mjs';
import {
  CELL_CEILING_MS,
  floorTable,
  NETWORK_TARGETS,
  networkRows,
  networkTable,
  parseProfiles,
} from './lib/network.mjs';
import { NetworkDriver } from './lib/networkCells.mjs';
import { startProxy } from './lib/proxy.mjs';
import { startStandin } from './lib/standin.mjs';

const USAGE = `Usage: npm run bench [-- --quick] [-- --rebuild] [-- --export DIR]
  --quick       fewer repetitions (a rough look, about half the time)
  --rebuild     build the web export again even when it is up to date
  --export DIR  measure the web export in DIR (built with PELORA_BACKEND_ORIGIN=same-origin)
                instead of building one: for comparing a variant of the app
  --profiles    only the CPU profiles and their summary (about a minute): for a change's first look
  --network     only the network table (the lists over emulated links, and the floor)
  --saved       only My Referrals opened offline from its saved copy at 10,000 rows (a few minutes)
  --links LIST  the links of the network table, comma-separated: unthrottled, 9mbit, 1.6mbit
                (all three unless told)`;

const args = process.argv.slice(2);
// Help is answered before the other options are checked, so it exits 0 even beside an option that
// would be refused further down.
if (args.includes('--help')) {
  console.log(USAGE);
  process.exit(0);
}
/**
 * The value of --export is the argument right after it. With no --export it is null; with --export
 * as the last argument it is undefined, and the check on exportAt below tells the two apart.
 */
const exportAt = args.indexOf('--export');
const givenExport = exportAt === -1 ? null : args[exportAt + 1];
const linksAt = args.indexOf('--links');
/**
 * What is left is neither a known option nor the value that follows --export or --links. For
 * "--export dist --quick", exportAt is 0, so "dist" at index 1 is passed over and nothing is left.
 * The -1 tests matter: without them an absent option would excuse the argument at index 0. A new
 * option must be added to this list or it is refused.
 */
const unknown = args.filter(
  (a, i) =>
    !['--quick', '--rebuild', '--export', '--profiles', '--network', '--links', '--saved'].includes(
      a,
    ) &&
    !(exportAt !== -1 && i === exportAt + 1) &&
    !(linksAt !== -1 && i === linksAt + 1),
);
let links;
// Errors in the command line exit with 2, apart from the 1 that main gives when a measurement
// fails. A --links with nothing after it is caught here, before parseProfiles, which gets null
// when the option is absent.
try {
  if (linksAt !== -1 && args[linksAt + 1] === undefined) throw new Error('--links needs a list');
  links = parseProfiles(linksAt === -1 ? null : args[linksAt + 1]);
} catch (error) {
  console.error(`${error.message}.\n${USAGE}`);
  process.exit(2);
}
if (unknown.length > 0 || (exportAt !== -1 && !givenExport)) {
  console.error(
    `${unknown.length > 0 ? `Unknown option ${unknown[0]}.` : '--export needs a folder.'}\n${USAGE}`,
  );
  process.exit(2);
}
const quick = args.includes('--quick');
const rebuild = args.includes('--rebuild');
const profilesOnly = args.includes('--profiles');
const networkOnly = args.includes('--network');
const savedOnly = args.includes('--saved');
// The three single-part modes exclude one another because measure returns early with a different
// result for each, and main picks its printer by the same flags.
if ([profilesOnly, networkOnly, savedOnly].filter(Boolean).length > 1) {
  console.error(`--profiles and --network each run one part alone: choose one.\n${USAGE}`);
  process.exit(2);
}
/** Samples per cell of the network table: a throttled 7 MB read takes some 40 s. */
const NETWORK_REPS = quick ? 1 : 2;
/**
 * Each Driver gets these counts. In My Schedule, for example, opens is how many times the screen
 * is opened and interactions is how many calendar days are pressed, on the first open. The network
 * table uses NETWORK_REPS instead.
 */
const REPS = quick
  ? { coldLoads: 3, opens: 2, interactions: 5 }
  : { coldLoads: 5, opens: 5, interactions: 11 };
/** How long a list is scrolled towards its end before the run gives up on reaching it. */
const SCROLL_MS = 10_000;
/** How long each of the standalone figure scripts may take. */
const SCRIPT_MS = 5 * 60_000;

const started = Date.now();
/**
 * The one-minute load average is read before the build and the browser start, so the report can
 * set the machine's earlier load beside the load at the end, which includes the benchmark's own
 * work.
 */
const loadAtStart = os.loadavg()[0];
const log = (line) =>
  console.log(`[bench ${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s] ${line}`);

const cleanups = [];
// Listening for these signals replaces Node's default of ending at once, so the handler has to
// call process.exit itself, after the clean-up. Both signals give 130, the usual code for an
// interrupted command.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => cleanUp(cleanups).then(() => process.exit(130)));
}

/**
 * A failure whose message is enough for the reader. main prints the message alone for this class
 * and for DriveError, and the whole stack for anything else.
 */
class CannotMeasure extends Error {}

/** The demo sign-in that the stand-in prints when it starts. */
function demoAccount(output) {
  const match = /Demo sign-in: (\S+) .*password (\S+)/.exec(output);
  if (!match) throw new CannotMeasure(`the stand-in did not name its demo sign-in:\n${output}`);
  return { email: match[1], password: match[2] };
}

/**
 * Settles which web export is measured and gathers its sizes and source maps. A given export is
 * checked first, so that a wrong folder fails here with a clear message and not later as a page
 * that cannot reach its server.
 */
async function builds() {
  let given = null;
  if (givenExport) {
    given = path.resolve(givenExport);
    if (!fs.existsSync(path.join(given, 'index.html'))) {
      throw new CannotMeasure(`${givenExport} holds no web export (no index.html)`);
    }
    // The page must talk to the origin that serves it: the stand-in behind the pass's proxy.
    const { files } = bundleSize(given);
    // The setting may sit in the bundle as plain JSON or as JSON inside a script string, so the
    // backslash before each quote is optional: both backendOrigin":"same-origin and
    // backendOrigin\":\"same-origin match. One script holding it is enough.
    const sameOrigin = files.some((file) =>
      /backendOrigin\\?"\s*:\s*\\?"same-origin/.test(
        fs.readFileSync(path.join(given, file), 'utf8'),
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
  }
  // The maps come back keyed by the script's base name, each value being the path of a map file,
  // which is why the loop below looks them up by basename.
  const { dir, maps } = await benchExport({
    force: rebuild,
    given,
    log: (line) => log(`  ${line}`),
  });
  const size = bundleSize(dir);
  // The package shares need the source maps; an export given without them goes without.
  const sourceMaps = {};
  const perScript = [];
  for (const file of size.files) {
    const name = path.basename(file);
    // A script without a map is left out of the shares but still counts in size, so the shares
    // describe the mapped scripts alone.
    if (!maps[name]) continue;
    // Kept under the script's base name because profileSummary cuts a function's URL down to its
    // last path segment to find its map.
    sourceMaps[name] = loadSourceMap(maps[name]);
    perScript.push(packageShares(fs.readFileSync(path.join(dir, file), 'utf8'), sourceMaps[name]));
  }
  // Null, not an empty list, marks that no shares could be worked out; that null is handed on to
  // bundleVerdict.
  const shares = perScript.length > 0 ? mergeShares(perScript) : null;
  if (!shares)
    log('  no source map beside the export: the bundle is measured without package shares');
  return { appWeb: dir, size, shares, maps: sourceMaps };
}

/** How the server hands a file to a browser that accepts compression: its encoding and bytes. */
function servedAs(url) {
  return new Promise((resolve, reject) => {
    // Node's http.get does not decompress, so the chunk lengths add up to the compressed body as
    // sent, without the headers. The status is recorded and not judged here.
    const request = http.get(url, { headers: { 'accept-encoding': 'gzip, deflate, br' } }, (r) => {
      let bytes = 0;
      r.on('data', (chunk) => (bytes += chunk.length));
      r.on('end', () =>
        resolve({
          url: new URL(url).pathname,
          status: r.statusCode,
          encoding: r.headers['content-encoding'] ?? null,
          bytes,
        }),
      );
    });
    // A failed request rejects, and through the Promise.all in measure it ends the whole run.
    request.on('error', reject);
  });
}

/**
 * Runs one of the standalone figure scripts beside this one, when it is there, and gives back
 * what it printed (bounded in time).
 */
function standalone(name) {
  const file = path.join(ROOT, 'bench', name);
  if (!fs.existsSync(file)) return Promise.resolve(null);
  // This promise never rejects. A script that fails, cannot be started or runs too long still
  // resolves with whatever output there is, so a side figure cannot lose the passes already
  // measured.
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [file], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // After the time limit the script is told to stop, and the result is still given by the close
    // event, with this note at the end of the output. A script ended by the signal has a null
    // code.
    const timer = setTimeout(() => {
      output += `\n(stopped after ${SCRIPT_MS / 1000} s)`;
      child.kill('SIGTERM');
    }, SCRIPT_MS);
    // The close event comes after the output streams have ended, whereas exit may come before the
    // last chunks, so the text is complete here.
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ name, code, output: output.trim() });
    });
    child.on('error', (error) => {
      clearTimeout(timer);
      resolve({ name, code: null, output: error.message });
    });
  });
}

/**
 * Runs the parts in order and returns a result whose shape depends on the mode: saved alone,
 * network with the browser version, profiles with their error, or everything. main must branch on
 * the same flags before it reads the result.
 */
async function measure() {
  const chromium = findChromium();
  if (!chromium.path) throw new CannotMeasure(`no browser to drive: ${chromium.reason}`);
  let playwright;
  try {
    // Loaded here and not at the top of the module, so that --help and option errors work without
    // the package, and its absence gives a hint instead of a failed import.
    playwright = await import('playwright-core');
  } catch (error) {
    throw new CannotMeasure(`playwright-core cannot be loaded (${error.message}); run npm ci`);
  }
  fs.mkdirSync(OUT, { recursive: true });

  const built = await builds();

  log(`stand-in back-end with the large data set ...`);
  const standin = await startStandin({
    seed: 'large',
    dataDir: path.join(OUT, 'data'),
    staticDir: built.appWeb,
    // A password of this run only; the stand-in seeds the demo executive with it.
    password: crypto.randomBytes(12).toString('base64url'),
  });
  cleanups.push(standin.stop);
  const account = demoAccount(standin.output());
  log(`  listening at ${standin.url}`);
  const served = await Promise.all(
    built.size.files.map((file) => servedAs(`${standin.url}/${file.split(path.sep).join('/')}`)),
  );

  // Playwright starts the browser on a fresh profile folder of its own, removed at close.
  const browser = await playwright.chromium.launch({
    executablePath: chromium.path,
    headless: true,
    args: [...CHROMIUM_FLAGS, '--enable-precise-memory-info'],
  });
  cleanups.push(() => browser.close());
  const browserVersion = browser.version();

  if (savedOnly) return { saved: await savedCopyOpens(browser, standin.url, account) };

  // Filled as passes[rate].large and passes[rate].small, the shape that compare and the notes in
  // main read. The single-part modes get an empty list of rates, so they skip the passes and must
  // return before passes[1] is read further down.
  const passes = {};
  for (const rate of profilesOnly || networkOnly ? [] : RATES) {
    passes[rate] = {};
    for (const [name, rowLimit] of [
      ['large', null],
      ['small', SMALL_ROWS],
    ]) {
      log(
        `pass at ${rate}x CPU with ${rowLimit === null ? LARGE_ROWS.toLocaleString('en') : rowLimit} rows ...`,
      );
      // Every pass reaches the stand-in through a proxy of its own; the small ones cut the lists.
      const proxy = await startProxy({ target: standin.url, rowLimit });
      cleanups.push(proxy.stop);
      const driver = new Driver({
        browser,
        baseUrl: proxy.url,
        replies: proxy,
        account,
        reps: REPS,
        log,
        rate,
        scrollMs: SCROLL_MS,
      });
      // Each pass is awaited before the next one starts, so that two passes do not share the
      // processor and slow each other's timings.
      passes[rate][name] = await driver.run();
    }
  }

  let network = null;
  if (!profilesOnly) {
    log(
      `the lists over ${links.map((p) => p.label).join('; ')} at ${RATES.map((r) => `${r}x`).join(' and ')} CPU ` +
        `(${NETWORK_REPS} sample(s) a cell) ...`,
    );
    const proxy = await startProxy({ target: standin.url, rowLimit: null });
    cleanups.push(proxy.stop);
    network = await new NetworkDriver({
      browser,
      baseUrl: proxy.url,
      replies: proxy,
      account,
      log,
      reps: NETWORK_REPS,
      profiles: links,
      rates: RATES,
    }).run();
  }
  if (networkOnly) {
    await cleanUp(cleanups);
    return { network, browserVersion };
  }

  log(`CPU profiles at 1x with ${LARGE_ROWS.toLocaleString('en')} rows ...`);
  const proxy = await startProxy({ target: standin.url, rowLimit: null });
  cleanups.push(proxy.stop);
  const profiler = new Driver({
    browser,
    baseUrl: proxy.url,
    replies: proxy,
    account,
    reps: REPS,
    log,
  });
  let profileError = null;
  let taken = [];
  // A failure to take the profiles does not discard the passes and the network table: taken stays
  // empty and the first line of the message is kept for the printout. With --profiles alone, main
  // turns the empty list into exit code 1.
  try {
    taken = await profiler.profiles();
  } catch (error) {
    profileError = String(error.message).split('\n')[0];
    log(`  the profiles could not be taken: ${profileError}`);
  }
  // The raw profile goes to a file to be opened in DevTools, while the report gets the two
  // summaries: self time by function and package, and main thread time by kind of work.
  const profiles = taken.map((one) => {
    const file = path.join(OUT, `profile-${one.slug}.cpuprofile`);
    fs.writeFileSync(file, JSON.stringify(one.profile));
    return {
      what: one.what,
      ms: one.ms,
      file: path.relative(ROOT, file),
      summary: profileSummary(one.profile, { maps: built.maps }),
      trace: traceSummary(one.trace),
    };
  });
  await cleanUp(cleanups);

  if (profilesOnly) return { profiles, profileError };

  log('standalone figures (the stand-in under load, reply parsing) ...');
  const scripts = [];
  for (const name of ['standin-load.mjs', 'parse-replies.mjs']) {
    const result = await standalone(name);
    if (result) scripts.push(result);
  }

  // The download figures come from the pass at 1x with the large data set, so RATES has to contain
  // 1; the printout and the report also read passes[1].
  const bundle = bundleVerdict({
    size: built.size,
    served,
    downloads: passes[1].large.downloads,
    shares: built.shares,
  });
  return { passes, bundle, profiles, profileError, scripts, browserVersion, network };
}

/**
 * Reads the commit from the .git folder without running git. A detached HEAD holds the hash
 * itself. Otherwise "ref: refs/heads/main" gives, after five characters are cut, the path
 * refs/heads/main, whose file holds the hash. When a file cannot be read, for instance because the
 * branch is stored only in packed-refs, the result is null and the report goes on without a
 * commit.
 */
function gitCommit() {
  try {
    const head = fs.readFileSync(path.join(ROOT, '.git', 'HEAD'), 'utf8').trim();
    if (!head.startsWith('ref: ')) return head;
    return fs.readFileSync(path.join(ROOT, '.git', head.slice(5)), 'utf8').trim();
  } catch {
    return null;
  }
}

/** The rows filled by the standalone scripts, or what fills them while they are missing. */
function standaloneRows(scripts) {
  const rows = [
    [
      'standin-load.mjs',
      `Stand-in getreferrals at ${LARGE_ROWS.toLocaleString('en')} rows (req/s; p99 at 20 at once)`,
      `>=${TARGETS.standinRequestsPerSecond} req/s`,
    ],
    ['parse-replies.mjs', 'Reply parsing (getreferrals and the other lists)', ''],
  ];
  return rows.map(([name, label, target]) => {
    // The scripts' output is not parsed: the row only points to the text printed below it. A
    // script that failed counts as run, and its exit code stands in the heading over its output.
    const ran = scripts.find((s) => s.name === name);
    return `${label}: ${ran ? `printed by bench/${name} below` : `TODO, filled by bench/${name} (not there yet)`}${target ? `; target ${target}` : ''}`;
  });
}

function printProfiles({ profiles, profileError }) {
  console.log('\nCPU profiles (sampled every 0.1 ms; functions placed through the source map):');
  if (profileError) console.log(`  not taken: ${profileError}`);
  for (const profile of profiles) {
    for (const line of profileLines(profile)) console.log(line);
    console.log(`  (whole profile: ${profile.file}, opens in Chromium's DevTools)`);
  }
}

/** The network table, the floor and their notes; gives back what goes into the JSON. */
function printNetwork(network) {
  const rows = networkRows(network.cells, network.floors);
  console.log('\nThe lists over emulated mobile links (large data set):');
  for (const line of networkTable(rows)) console.log(line);
  if (network.floors.length > 0) {
    console.log('');
    for (const line of floorTable(network.floors)) console.log(line);
  }
  console.log(
    `\nMedians of (n) samples, timed inside the page from the tap (pointerup): to the frame in which ` +
      `the list's first row was drawn; to the first frame showing a progress line (a bar with a value, ` +
      `or "Loading ..." with a figure); to the end of the last frame that changed the screen once ` +
      `the list's reply was wholly in and the screen had every row and stayed unchanged. "Last byte": ` +
      `CDP's Network.loadingFinished of the list's reply, mapped to the page's clock. Longest frame: ` +
      `from the reply's first byte to the settled screen. "never": no such frame within ` +
      `${CELL_CEILING_MS / 1000} s or before the app gave up; "Nx" beside a My Referrals figure: its ` +
      `ratio to the floor (the same request in a blank page: fetch, text(), JSON.parse, 8 rows of ` +
      `6 fields as plain DOM). Marks at 4x: ok / NO against first referral row <= ` +
      `${NETWORK_TARGETS.firstRowMs['9mbit'] / 1000} s at 9 Mbit/s and <= ` +
      `${NETWORK_TARGETS.firstRowMs['1.6mbit'] / 1000} s at 1.6 Mbit/s (4x), every row in <= ` +
      `${NETWORK_TARGETS.afterLastByteMs} ms after the last byte, no frame > ` +
      `${NETWORK_TARGETS.longestFrameMs} ms while rows arrive.`,
  );
  // Targets missed are listed in words under the table. The same sentence can arise from more than
  // one row, so the Set prints it once. They do not affect the exit code, which depends on there
  // being any rows.
  const missed = [];
  for (const row of rows) {
    for (const why of row.missed)
      missed.push(`${row.screen} at ${row.profile}, ${row.rate}x: ${why}`);
  }
  for (const line of [...new Set(missed)]) console.log(`missed: ${line}`);
  for (const note of network.notes) console.log(`note: ${note}`);
  return {
    profiles: links,
    targets: NETWORK_TARGETS,
    ceilingMs: CELL_CEILING_MS,
    samplesPerCell: NETWORK_REPS,
    rows,
    cells: network.cells,
    floors: network.floors,
    notes: network.notes,
  };
}

/**
 * My Referrals read once and then opened offline from its saved copy, at 10,000 rows, at each
 * CPU slowdown (three samples each): the figure of the full run's line, alone.
 */
async function savedCopyOpens(browser, target, account) {
  const proxy = await startProxy({ target, rowLimit: null });
  cleanups.push(proxy.stop);
  // Holds three entries for each rate: the main figure under the rate itself, as in saved[4], and
  // two more under a prefixed name, as in saved.firstRow4 and saved.longestFrame4. printSaved
  // builds the same keys. A figure the driver never recorded becomes an empty list of samples.
  const saved = {};
  for (const rate of RATES) {
    log(`My Referrals from its saved copy at ${rate}x CPU ...`);
    const driver = new Driver({
      browser,
      baseUrl: proxy.url,
      replies: proxy,
      account,
      reps: REPS,
      log,
      rate,
    });
    await driver.section('My Referrals, then offline', async (page) => {
      // Each sample reads the list afresh before opening the saved copy, and passes that read's
      // digest on to fromSavedCopy. The count is fixed at three, so --quick does not change it.
      for (let sample = 0; sample < 3; sample++) {
        const { digest } = await openReferrals(driver, page);
        await driver.back(page);
        await fromSavedCopy(driver, page, digest);
      }
    });
    saved[rate] = driver.figures.referralsFromSaved ?? { samples: [], errors: [] };
    saved[`firstRow${rate}`] = driver.figures.referralsFromSavedFirstRow ?? { samples: [] };
    saved[`longestFrame${rate}`] = driver.figures.referralsFromSavedLongestFrame ?? { samples: [] };
  }
  return saved;
}

function printSaved(saved) {
  const line = (rate) => {
    const { samples, errors } = saved[rate];
    const value = median(samples);
    return value === null
      ? `${rate}x: not measured (${errors[0] ?? 'no sample'})`
      : `${rate}x: ${value.toFixed(1)} ms (${samples.length})`;
  };
  // The verdict looks at the 4x median alone and the comparison is strict, so a median equal to
  // the target is a NO. No sample at 4x gives null, reported as not measured.
  const at4 = median(saved[4].samples);
  const met = at4 === null ? 'not measured' : at4 < TARGETS.referralsFromSavedMs ? 'ok' : 'NO';
  console.log(
    `\nMy Referrals offline, from its saved copy: tap to settled screen, 10,000 rows: ` +
      `${RATES.map(line).join(', ')}; target <${TARGETS.referralsFromSavedMs} ms at 4x: ${met}`,
  );
  const extra = (name, what) =>
    `${what}: ` +
    RATES.map((rate) => {
      const value = median(saved[`${name}${rate}`]?.samples ?? []);
      return `${rate}x ${value === null ? '-' : `${value.toFixed(1)} ms`}`;
    }).join(', ');
  console.log(
    `  ${extra('firstRow', 'tap to first row')}; ${extra('longestFrame', 'longest frame')}`,
  );
  // A missed target still exits 0; 1 means that there was no figure at 4x.
  return at4 === null ? 1 : 0;
}

function writeReport(report) {
  const text = JSON.stringify(report, null, 2) + '\n';
  fs.writeFileSync(path.join(OUT, 'latest.json'), text);
  // Colons are not allowed in Windows file names, so the time part 10:15:00.000Z becomes
  // 10-15-00-000Z. The dated copies pile up, while latest.json is overwritten by each run that
  // writes a report.
  const dated = path.join(OUT, `bench-${report.when.replace(/[:.]/g, '-')}.json`);
  fs.writeFileSync(dated, text);
  console.log(
    `\nFigures written to ${path.relative(process.cwd(), dated)} (and bench/out/latest.json); ${report.seconds.toFixed(0)} s.`,
  );
}

/**
 * Returns the exit code instead of exiting. Only errors thrown by measure are caught here; one
 * thrown while printing or writing the report rejects the top-level await below.
 */
async function main() {
  let result;
  try {
    result = await measure();
  } catch (error) {
    await cleanUp(cleanups);
    const known = error instanceof CannotMeasure || error instanceof DriveError;
    console.error(`\nThe benchmark could not measure: ${known ? error.message : error.stack}`);
    return 1;
  }
  if (savedOnly) return printSaved(result.saved);
  if (profilesOnly) {
    // This mode writes no JSON report; what it leaves on disk is the .cpuprofile files that
    // measure wrote.
    printProfiles(result);
    return result.profiles.length > 0 ? 0 : 1;
  }
  if (networkOnly) {
    // printNetwork both prints the table and returns the object stored in the report, so it is
    // called once and its result kept.
    const network = printNetwork(result.network);
    writeReport({
      when: new Date().toISOString(),
      commit: gitCommit(),
      node: process.version,
      browser: result.browserVersion,
      machine: `${os.cpus().length} cores, load average ${loadAtStart.toFixed(1)} at the start and ${os.loadavg()[0].toFixed(1)} at the end`,
      quick,
      export: givenExport,
      network,
      seconds: (Date.now() - started) / 1000,
    });
    return network.rows.length > 0 ? 0 : 1;
  }
  const { passes, bundle, profiles, scripts, browserVersion } = result;
  const rows = compare(passes);

  console.log('');
  for (const line of table(rows)) console.log(line);
  console.log('');
  console.log(
    `Medians of (n) samples, timed inside the page from the input event (tap, key, choice) to the ` +
      `end of the last frame that changed the screen, once it stayed unchanged for 12 frames and ` +
      `300 ms with no request under way. 1x and 4x: Chromium's CPU throttling. Targets: ` +
      `1x / 4x at ${LARGE_ROWS.toLocaleString('en')} rows; ratio: ${LARGE_ROWS.toLocaleString('en')} rows ` +
      `over ${SMALL_ROWS} at the same speed. Scrolling is given ${SCROLL_MS / 1000} s. ` +
      `Window ${VIEWPORT.width}x${VIEWPORT.height}; the ${SMALL_ROWS}-row passes keep ${SMALL_ROWS} ` +
      'evenly spread rows of each list reply.',
  );
  // Megabytes here are millions of bytes: a reply of 7,340,000 bytes is shown as 7.34 MB.
  const sizes = (pass) =>
    Object.entries(pass.replySizes)
      .map(([kind, r]) => `${kind} list ${r.rows} rows (${(r.bytes / 1e6).toFixed(2)} MB)`)
      .join(', ');
  console.log(
    `Replies as the app received them: ${sizes(passes[1].large)}; ${sizes(passes[1].small)}.`,
  );
  console.log('');
  for (const line of bundleTable(bundle)) console.log(line);
  console.log('');
  for (const line of standaloneRows(scripts)) console.log(line);
  for (const script of scripts) {
    console.log(`\n--- bench/${script.name} (exit ${script.code}) ---\n${script.output}`);
  }
  printProfiles(result);
  const network = printNetwork(result.network);

  // Collects what the drivers noted and the errors behind each figure, prefixed with the rate and
  // row count. A repeated error is named once per figure, so five opens failing alike give one
  // line.
  const notes = [];
  for (const rate of RATES) {
    for (const [name, label] of [
      ['large', LARGE_ROWS.toLocaleString('en')],
      ['small', String(SMALL_ROWS)],
    ]) {
      notes.push(...passes[rate][name].notes.map((n) => `${rate}x ${label}: ${n}`));
      for (const row of rows) {
        const figure = row.at[rate][name];
        if (figure.errors.length > 0)
          notes.push(
            `${rate}x ${label}: ${row.label.trim()}: ${[...new Set(figure.errors)].join('; ')}`,
          );
      }
    }
  }
  const machine = `${os.cpus().length} cores, load average ${loadAtStart.toFixed(1)} at the start and ${os.loadavg()[0].toFixed(1)} at the end`;
  console.log(`\nMachine: ${machine}; ${browserVersion}.`);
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
    rates: RATES,
    targets: TARGETS,
    figures: rows.map(({ key, label, unit, kind, at, target, met, why }) => ({
      key,
      label: label.trim(),
      unit,
      kind,
      at,
      target,
      met,
      why,
    })),
    bundle,
    replies: { large: passes[1].large.replySizes, small: passes[1].small.replySizes },
    profiles: profiles.map(({ what, ms, file, summary, trace }) => ({
      what,
      ms,
      file,
      summary,
      trace,
    })),
    standalone: scripts,
    network,
    notes,
    seconds: (Date.now() - started) / 1000,
  };
  // Written before the check for missing figures, so a run that ends with 1 for that reason still
  // leaves its other figures on disk.
  writeReport(report);

  // A required figure counts as missing when it has no sample in either data set at any one rate.
  // Each key in REQUIRED must belong to a row that compare returns, since the row is read without
  // a check.
  const missing = REQUIRED.filter((key) => {
    const row = rows.find((r) => r.key === key);
    return RATES.some((rate) => row.at[rate].large.n === 0 || row.at[rate].small.n === 0);
  });
  if (missing.length > 0) {
    console.error(`The benchmark could not measure: ${missing.join(', ')}`);
    return 1;
  }
  return 0;
}

// Setting exitCode, unlike calling process.exit, lets Node finish writing the tables when the
// output goes to a pipe.
process.exitCode = await main();
