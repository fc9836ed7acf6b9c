// node bench/cold-load.mjs [--samples N] [--profile] DIR...
//
// The cold load to the welcome screen alone, at 1x and 4x CPU, for one or more web exports
// taking turns (each served by a stand-in of its own), timed as the benchmark times it: a new
// browser context per sample, from the start of navigation to the frame in which Sign In is
// drawn. With --profile it also takes, per export, a CPU profile and a trace of one cold load at
// 4x and prints where the main thread's time went (functions placed through the export's source
// maps, when they are beside its scripts) and the main thread's work by kind. A minute or two.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { CHROMIUM_FLAGS } from '../scripts/lib/chromium.mjs';
import { cleanUp, OUT } from './lib/common.mjs';
import { exportsAndBrowser } from './lib/exports.mjs';
import { Driver } from './lib/drive.mjs';
import { loadSourceMap, profileSummary, traceSummary } from './lib/sourcemap.mjs';
import { TRACE_CATEGORIES, traceOf } from './lib/profiles.mjs';
import { median } from './lib/report.mjs';
import { startStandin } from './lib/standin.mjs';

const USAGE = 'Usage: node bench/cold-load.mjs [--samples N] [--rounds N] [--profile] DIR...';
const args = process.argv.slice(2);
const valueOf = (name, fallback) => {
  const at = args.indexOf(name);
  return at === -1 ? fallback : Number(args[at + 1]);
};
const samplesPerRound = valueOf('--samples', 5);
const rounds = valueOf('--rounds', 2);
const profile = args.includes('--profile');
const withValue = ['--samples', '--rounds']
  .map((name) => args.indexOf(name))
  .filter((i) => i !== -1)
  .flatMap((i) => [i, i + 1]);
const dirs = args.filter((a, i) => !withValue.includes(i) && a !== '--profile');
if (
  dirs.length === 0 ||
  dirs.some((d) => d.startsWith('--')) ||
  ![samplesPerRound, rounds].every((n) => Number.isInteger(n) && n >= 1)
) {
  console.error(USAGE);
  process.exit(2);
}
const { chromium, launcher } = await exportsAndBrowser(dirs);

/** The source maps beside an export's scripts, by script file name. */
function mapsOf(dir) {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(js)) return {};
  return Object.fromEntries(
    fs
      .readdirSync(js)
      .filter((f) => f.endsWith('.js.map'))
      .map((f) => [f.replace(/\.map$/, ''), loadSourceMap(path.join(js, f))]),
  );
}

// With V8's own work (compiling, parsing) beside the main thread's.
const CATEGORIES = [...TRACE_CATEGORIES, 'v8'];

/**
 * The renderer main thread's tasks of at least `minMs`, in order, from the start of navigation:
 * each with the kinds of work inside it that took the most time.
 */
function tasksOf(events, minMs = 3) {
  const mains = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  const count = (m) => events.filter((e) => e.pid === m.pid && e.tid === m.tid).length;
  const main = mains.sort((a, b) => count(b) - count(a))[0];
  if (!main) return [];
  const start =
    events.find(
      (e) => e.name === 'navigationStart' && e.pid === main.pid && e.args?.data?.isLoadingMainFrame,
    ) ?? events.find((e) => e.name === 'navigationStart' && e.pid === main.pid);
  const spans = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur > 0)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const tasks = [];
  let open = null;
  for (const e of spans) {
    if (open && e.ts < open.end) {
      if (e.dur / 1000 >= 1) {
        const label =
          e.name +
          (e.args?.data?.url ? ` ${e.args.data.url.replace(/^.*\//, '')}` : '') +
          (e.args?.data?.functionName ? ` ${e.args.data.functionName}` : '');
        open.inner.set(label, Math.max(open.inner.get(label) ?? 0, e.dur / 1000));
      }
      continue;
    }
    open = {
      at: (e.ts - (start?.ts ?? spans[0].ts)) / 1000,
      ms: e.dur / 1000,
      end: e.ts + e.dur,
      name: e.name,
      inner: new Map(),
    };
    tasks.push(open);
  }
  return tasks.filter((t) => t.ms >= minMs && t.at >= 0);
}

/** One cold load at `rate`, under the trace or the sampling profiler. */
async function profiledLoad(driver, how) {
  const { context, page, cdp } = await driver.newPage();
  try {
    const load = async () => {
      await page.goto(driver.baseUrl, { waitUntil: 'commit' });
      const welcome = await page.evaluate('window.__bench.welcomeDrawn');
      if (welcome.error) throw new Error(welcome.error);
      return welcome;
    };
    if (how === 'trace') {
      let welcome;
      const trace = await traceOf(
        cdp,
        async () => {
          welcome = await load();
        },
        CATEGORIES,
      );
      // Only what happened before the welcome screen was drawn.
      const origin = trace.find(
        (e) => e.name === 'navigationStart' || e.name === 'TracingStartedInBrowser',
      );
      return { trace, welcome, origin };
    }
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    const welcome = await load();
    const { profile: cpu } = await cdp.send('Profiler.stop');
    return { profile: cpu, welcome };
  } finally {
    await context.close();
  }
}

const cleanups = [];
let failed = false;
const samples = new Map();
const add = (key, value) => samples.set(key, [...(samples.get(key) ?? []), value]);
try {
  const targets = [];
  for (const [i, dir] of dirs.entries()) {
    const standin = await startStandin({
      seed: 'demo',
      dataDir: path.join(OUT, `cold-data-${i}`),
      staticDir: path.resolve(dir),
      password: crypto.randomBytes(12).toString('base64url'),
    });
    cleanups.push(standin.stop);
    targets.push({ name: dir, url: standin.url });
  }
  const browser = await launcher.launch({
    executablePath: chromium.path,
    headless: true,
    args: CHROMIUM_FLAGS,
  });
  cleanups.push(() => browser.close());
  const driverFor = (target, rate) =>
    new Driver({
      browser,
      baseUrl: target.url,
      replies: null,
      account: null,
      reps: { coldLoads: samplesPerRound },
      log: () => {},
      rate,
    });

  for (let round = 1; round <= rounds; round++) {
    console.log(`round ${round} of ${rounds} ...`);
    for (const rate of [1, 4]) {
      for (const target of targets) {
        const driver = driverFor(target, rate);
        await driver.coldLoads();
        for (const ms of driver.figures.coldLoad?.samples ?? [])
          add(`${target.name}\t${rate}x`, ms);
        for (const error of driver.figures.coldLoad?.errors ?? []) {
          console.log(`  ${target.name} at ${rate}x: ${error}`);
          failed = true;
        }
        for (const note of driver.notes) console.log(`  ${target.name} at ${rate}x: ${note}`);
        if (round === 1 && rate === 1 && driver.downloads) target.downloads = driver.downloads;
      }
    }
  }

  console.log('\nexport | CPU | cold load to the welcome screen, median ms (n) | min-max');
  for (const [key, values] of samples) {
    const [name, rate] = key.split('\t');
    console.log(
      `${name} | ${rate} | ${median(values).toFixed(1)} (${values.length}) | ` +
        `${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)}`,
    );
  }
  for (const target of targets) {
    if (target.downloads) {
      console.log(`\n${target.name}: downloaded by the frame of the welcome screen:`);
      for (const d of target.downloads) {
        console.log(
          `  ${d.url.replace(/^https?:\/\/[^/]+/, '')}  ${d.transfer} B sent, ${d.decoded} B`,
        );
      }
    }
  }

  if (profile) {
    for (const target of targets) {
      const driver = driverFor(target, 4);
      // One load first, so the stand-in has served the files once.
      await profiledLoad(driver, 'trace');
      const traced = await profiledLoad(driver, 'trace');
      const sampled = await profiledLoad(driver, 'profile');
      const stamp = new Date().toISOString().replace(/[:.]/g, '-');
      fs.mkdirSync(OUT, { recursive: true });
      const file = path.join(OUT, `profile-cold-load-${stamp}.cpuprofile`);
      fs.writeFileSync(file, JSON.stringify(sampled.profile));
      fs.writeFileSync(file.replace(/\.cpuprofile$/, '.trace.json'), JSON.stringify(traced.trace));
      const summary = profileSummary(sampled.profile, {
        maps: mapsOf(target.name),
        top: 25,
        mark: null,
      });
      console.log(
        `\n${target.name}: one cold load at 4x, welcome drawn at ${sampled.welcome.drawn.toFixed(0)} ms (profile in ${path.relative(process.cwd(), file)})`,
      );
      console.log(`  busy ${summary.busyMs.toFixed(0)} ms, idle ${summary.idleMs.toFixed(0)} ms`);
      console.log('  self time by package:');
      for (const p of summary.packages.slice(0, 15))
        console.log(`    ${p.ms.toFixed(1).padStart(7)} ms  ${p.name}`);
      console.log('  functions with the most self time:');
      for (const f of summary.functions) {
        console.log(`    ${f.ms.toFixed(1).padStart(7)} ms  ${f.name}  ${f.where}  [${f.pkg}]`);
      }
      const kinds = traceSummary(traced.trace, 16);
      console.log(
        `  main thread by kind (trace, welcome drawn at ${traced.welcome.drawn.toFixed(0)} ms; ${kinds.totalMs.toFixed(0)} ms of events):`,
      );
      for (const k of kinds.kinds) console.log(`    ${k.ms.toFixed(1).padStart(7)} ms  ${k.name}`);
      console.log(
        '  main thread tasks of 3 ms or more (start from navigation, length, the longest work inside):',
      );
      for (const t of tasksOf(traced.trace)) {
        const inner = [...t.inner].sort((a, b) => b[1] - a[1]).slice(0, 3);
        console.log(
          `    ${t.at.toFixed(0).padStart(5)} ms +${t.ms.toFixed(1).padStart(6)}  ${t.name}` +
            (inner.length ? `: ${inner.map(([n, ms]) => `${n} ${ms.toFixed(1)}`).join(', ')}` : ''),
        );
      }
    }
  }
} catch (error) {
  console.error(`could not measure: ${error.message}`);
  failed = true;
} finally {
  await cleanUp(cleanups);
}
process.exitCode = failed || samples.size === 0 ? 1 : 0;
