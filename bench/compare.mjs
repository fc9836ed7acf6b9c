// node bench/compare.mjs [--rounds N] [--network [--links LIST] | --interactions] DIR...
//
// Compares web exports (each built with PELORA_BACKEND_ORIGIN=same-origin) on the two figures
// that depend most on how the app is built: the cold load to the welcome screen, and My Referrals
// from the getreferrals reply to the settled screen at 10,000 rows. The exports take turns, round
// after round, at 1x and 4x CPU, so that a busy machine weighs on each alike; each has a stand-in
// of its own. Prints the medians; exits 1 when it could not measure. With --network it measures
// the network table instead (the lists over emulated links, bench/lib/network.mjs), the exports
// taking turns cell by cell, and the floor once a round beside them. With --interactions it
// measures the interactions of My Referrals and My Schedule instead, at 100 and 10,000 rows,
// with their targets.
import crypto from 'node:crypto';
import path from 'node:path';

import { CHROMIUM_FLAGS } from '../scripts/lib/chromium.mjs';
import { cleanUp, OUT } from './lib/common.mjs';
import { exportsAndBrowser } from './lib/exports.mjs';
import { Driver } from './lib/drive.mjs';
import {
  floorTable,
  NETWORK_PROFILES,
  networkRows,
  networkTable,
  parseProfiles,
} from './lib/network.mjs';
import { NetworkDriver } from './lib/networkCells.mjs';
import { call, exchangeOf } from './lib/page.mjs';
import { startProxy } from './lib/proxy.mjs';
import { openReferrals, referralInteractions } from './lib/referrals.mjs';
import { FIGURES, LARGE_ROWS, median, SMALL_ROWS, TARGETS } from './lib/report.mjs';
import { dayPresses, openSchedule } from './lib/schedule.mjs';
import { startStandin } from './lib/standin.mjs';

const USAGE =
  'Usage: node bench/compare.mjs [--rounds N] [--network [--links LIST] | --interactions] DIR...';
const args = process.argv.slice(2);
const at = args.indexOf('--rounds');
const linksAt = args.indexOf('--links');
const network = args.includes('--network');
const interactions = args.includes('--interactions');
const withValue = [at, linksAt].filter((i) => i !== -1).flatMap((i) => [i, i + 1]);
const dirs = args.filter(
  (a, i) => !withValue.includes(i) && a !== '--network' && a !== '--interactions',
);
// A throttled 7 MB read takes some 40 s: the network table goes round once unless told.
const rounds = at === -1 ? (network ? 1 : 3) : Number(args[at + 1]);
let links = NETWORK_PROFILES;
try {
  if (linksAt !== -1) links = parseProfiles(args[linksAt + 1] ?? '');
} catch (error) {
  console.error(`${error.message}\n${USAGE}`);
  process.exit(2);
}
if (
  (network && interactions) ||
  dirs.length === 0 ||
  dirs.some((d) => d.startsWith('--')) ||
  !Number.isInteger(rounds) ||
  rounds < 1
) {
  console.error(USAGE);
  process.exit(2);
}
const { chromium, launcher } = await exportsAndBrowser(dirs);
const samples = new Map();
const add = (key, value) => samples.set(key, [...(samples.get(key) ?? []), value]);
const cleanups = [];
let failed = false;

try {
  const targets = [];
  for (const [i, dir] of dirs.entries()) {
    const password = crypto.randomBytes(12).toString('base64url');
    const standin = await startStandin({
      seed: 'large',
      dataDir: path.join(OUT, `compare-data-${i}`),
      staticDir: path.resolve(dir),
      password,
    });
    cleanups.push(standin.stop);
    const email = /Demo sign-in: (\S+) /.exec(standin.output())?.[1];
    if (!email) throw new Error(`the stand-in did not name its demo sign-in:\n${standin.output()}`);
    const proxy = await startProxy({ target: standin.url, rowLimit: null });
    cleanups.push(proxy.stop);
    // The interactions are also taken with every list cut to 100 rows, for their growth.
    const small = interactions
      ? await startProxy({ target: standin.url, rowLimit: SMALL_ROWS })
      : null;
    if (small) cleanups.push(small.stop);
    targets.push({ name: dir, proxy, small, account: { email, password } });
  }
  const browser = await launcher.launch({
    executablePath: chromium.path,
    headless: true,
    args: CHROMIUM_FLAGS,
  });
  cleanups.push(() => browser.close());

  if (network) {
    failed = !(await networkSideBySide(browser, targets));
  }
  if (interactions) {
    failed = !(await interactionsSideBySide(browser, targets));
  }
  for (let round = 1; round <= (network || interactions ? 0 : rounds); round++) {
    console.log(`round ${round} of ${rounds} ...`);
    for (const rate of [1, 4]) {
      for (const target of targets) {
        const driver = new Driver({
          browser,
          baseUrl: target.proxy.url,
          replies: target.proxy,
          account: target.account,
          reps: { coldLoads: 3 },
          log: () => {},
          rate,
        });
        await driver.coldLoads();
        for (const ms of driver.figures.coldLoad?.samples ?? []) {
          add(`${target.name}\tcold load to the welcome screen\t${rate}x`, ms);
        }
        await driver.section('My Referrals', async (page) => {
          for (let open = 0; open < 2; open++) {
            const { first } = await openReferrals(driver, page);
            const reply = exchangeOf(first, 'getreferrals');
            add(
              `${target.name}\tgetreferrals reply to settled screen\t${rate}x`,
              first.changed - reply.at,
            );
            await driver.back(page);
            await driver.tile(page, 'My Referrals').first().waitFor();
          }
        });
        for (const note of driver.notes) console.log(`  ${target.name} at ${rate}x: ${note}`);
        failed ||= driver.notes.length > 0;
      }
    }
  }
} catch (error) {
  console.error(`could not measure: ${error.message}`);
  failed = true;
} finally {
  await cleanUp(cleanups);
}

/**
 * The network table for every export, taking turns cell by cell (the floor, being the
 * browser's alone, once a round with the first export's session). Prints each export's table
 * and the floor's; false when a cell could not be driven.
 */
async function networkSideBySide(browser, targets) {
  for (const target of targets) {
    target.network = new NetworkDriver({
      browser,
      baseUrl: target.proxy.url,
      replies: target.proxy,
      account: target.account,
      log: (line) => console.log(`${target.name}: ${line.trim()}`),
      reps: 1,
      profiles: links,
    });
    await target.network.prepare();
    target.measured = [];
  }
  const floors = [];
  for (let round = 1; round <= rounds; round++) {
    console.log(`round ${round} of ${rounds} ...`);
    for (const item of targets[0].network.plan()) {
      if (item.screen === null) {
        floors.push(await targets[0].network.measure(item));
        continue;
      }
      for (const target of targets) target.measured.push(await target.network.measure(item));
    }
  }
  const floor = NetworkDriver.sorted(floors).floors;
  let complete = true;
  for (const target of targets) {
    const { cells } = NetworkDriver.sorted(target.measured);
    console.log('');
    for (const line of networkTable(networkRows(cells, floor), { name: target.name }))
      console.log(line);
    for (const note of target.network.notesOf()) console.log(`  ${target.name}: ${note}`);
    complete &&= !cells.some((c) => /^not measured/.test(c.figures.missed ?? ''));
    complete &&= target.network.notesOf().length === 0;
  }
  if (floor.length > 0) {
    console.log('');
    for (const line of floorTable(floor)) console.log(line);
  }
  return complete && floor.length > 0;
}

/**
 * Every interaction of My Referrals and My Schedule for every export, at 100 and 10,000 rows and
 * at 1x and 4x, the exports taking turns screen by screen; prints the medians with their targets
 * (under 16 ms at 1x and 50 ms at 4x at 10,000 rows, and at most 1.3x the 100-row figure). False
 * when a screen could not be driven.
 */
async function interactionsSideBySide(browser, targets) {
  const keys = FIGURES.filter((f) => f.kind === 'interaction' && f.key !== 'toDateConfirm');
  const figures = new Map();
  let complete = true;
  for (let round = 1; round <= rounds; round++) {
    console.log(`round ${round} of ${rounds} ...`);
    for (const rate of [1, 4]) {
      for (const rows of [SMALL_ROWS, LARGE_ROWS]) {
        for (const target of targets) {
          const proxy = rows === SMALL_ROWS ? target.small : target.proxy;
          const driver = new Driver({
            browser,
            baseUrl: proxy.url,
            replies: proxy,
            account: target.account,
            reps: { interactions: 5 },
            log: () => {},
            rate,
          });
          await driver.section('My Referrals', async (page) => {
            const { digest } = await openReferrals(driver, page);
            await referralInteractions(driver, page, digest);
          });
          await driver.section('My Schedule', async (page) => {
            const { digest } = await openSchedule(driver, page);
            // As the benchmark does: the list opens at today, and a day's rows are checked from its
            // first one.
            await call(page, 'scrollToTop', 'schedule');
            await dayPresses(driver, page, digest);
          });
          for (const { key } of keys) {
            const at = `${target.name}\t${key}\t${rows}\t${rate}`;
            figures.set(at, [...(figures.get(at) ?? []), ...(driver.figures[key]?.samples ?? [])]);
          }
          for (const { key, label } of keys) {
            const [error] = driver.figures[key]?.errors ?? [];
            if (error) console.log(`  ${target.name}, ${rows} rows, ${rate}x, ${label}: ${error}`);
          }
          for (const note of driver.notes)
            console.log(`  ${target.name}, ${rows} rows, ${rate}x: ${note}`);
          complete &&= driver.notes.length === 0;
        }
      }
    }
  }
  console.log('\nexport | interaction | CPU | 100 rows | 10,000 rows | growth | target');
  for (const target of targets) {
    for (const { key, label } of keys) {
      for (const rate of [1, 4]) {
        const small = figures.get(`${target.name}\t${key}\t${SMALL_ROWS}\t${rate}`) ?? [];
        const large = figures.get(`${target.name}\t${key}\t${LARGE_ROWS}\t${rate}`) ?? [];
        const [s, l] = [median(small), median(large)];
        const growth = s !== null && l !== null ? l / s : null;
        const met =
          l !== null &&
          l < TARGETS.interactionMs[rate] &&
          growth !== null &&
          growth <= TARGETS.maxGrowth;
        const cell = (ms, n) => (ms === null ? 'none' : `${ms.toFixed(1)} (${n})`);
        console.log(
          `${target.name} | ${label.replace(/^My (Referrals|Schedule): /, '')} | ${rate}x | ` +
            `${cell(s, small.length)} | ${cell(l, large.length)} | ` +
            `${growth === null ? '-' : `${growth.toFixed(2)}x`} | ${met ? 'ok' : 'NO'}`,
        );
        complete &&= l !== null && s !== null;
      }
    }
  }
  return complete;
}

if (!network && !interactions) {
  console.log('\nexport | figure | CPU | median ms (n)');
  for (const [key, values] of samples) {
    const [name, figure, rate] = key.split('\t');
    console.log(`${name} | ${figure} | ${rate} | ${median(values).toFixed(1)} (${values.length})`);
  }
}
process.exitCode = failed || (!network && !interactions && samples.size === 0) ? 1 : 0;
