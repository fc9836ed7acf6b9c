// Builds the app's web export into dist/, served by the stand-in back-end on the same origin.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const DIST = path.join(ROOT, 'dist');

/** Written into the export: which settings it was built with and when the build began. */
export const STAMP_FILE = '.pelora-export.json';

/** Everything the web bundle is made from (some may not exist); tests beside the code are not. */
export const SOURCES = [
  'app',
  'navigation',
  'config',
  'api',
  'screens',
  'theme',
  'session',
  'platform',
  'assets',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'public',
  'package.json',
  'package-lock.json',
];

// Only a throw-away demonstration value: the web build has no push service, and the stand-in
// accepts any token. A real deployment sets PELORA_WEB_PUSH_TOKEN itself.
export const DEMO_WEB_PUSH_TOKEN = 'pelora-web-demo-device';

/** The build-time settings of the export that the stand-in serves. */
export function exportSettings(env = process.env) {
  const settings = {
    PELORA_BACKEND_ORIGIN: 'same-origin',
    PELORA_WEB_PUSH_TOKEN: env.PELORA_WEB_PUSH_TOKEN || DEMO_WEB_PUSH_TOKEN,
  };
  // Left out when unset, so that the app's own default applies.
  if (env.PELORA_SUPPORT_EMAIL) settings.PELORA_SUPPORT_EMAIL = env.PELORA_SUPPORT_EMAIL;
  return settings;
}

function isTestPath(name) {
  return name === '__tests__' || /\.test\.[cm]?[jt]sx?$/.test(name);
}

/** The newest modification time (ms) among the source files, and the file that has it. */
export function newestSource(root = ROOT, sources = SOURCES) {
  let newest = { mtimeMs: 0, file: null };
  visitSources(root, sources, (file, stat) => {
    if (stat.mtimeMs > newest.mtimeMs) newest = { mtimeMs: stat.mtimeMs, file };
  });
  return newest;
}

/**
 * A digest of the source files' names: a file removed or renamed leaves no newer time behind,
 * but changes the names.
 */
export function sourceNames(root = ROOT, sources = SOURCES) {
  const names = [];
  visitSources(root, sources, (file) => names.push(file));
  return createHash('sha256').update(names.sort().join('\n')).digest('hex');
}

function visitSources(root, sources, onFile) {
  const visit = (full) => {
    let stat;
    try {
      stat = fs.statSync(full);
    } catch {
      return; // an optional source that does not exist
    }
    if (stat.isDirectory()) {
      for (const entry of fs.readdirSync(full)) {
        if (!isTestPath(entry)) visit(path.join(full, entry));
      }
    } else {
      onFile(path.relative(root, full), stat);
    }
  };
  for (const source of sources) visit(path.join(root, source));
}

function readStamp(dir) {
  try {
    return JSON.parse(fs.readFileSync(path.join(dir, STAMP_FILE), 'utf8'));
  } catch {
    return null;
  }
}

/**
 * Why the export in `dir` must be built again, or null when it is up to date: it must exist,
 * have been built with the same settings, and have begun after the last change to any source.
 */
export function staleReason({ dir = DIST, root = ROOT, settings = exportSettings() } = {}) {
  if (!fs.existsSync(path.join(dir, 'index.html'))) return 'there is no export yet';
  const stamp = readStamp(dir);
  if (!stamp || typeof stamp.startedAt !== 'number') return 'the export has no build record';
  if (JSON.stringify(stamp.settings) !== JSON.stringify(settings)) {
    return 'the export was built with other settings';
  }
  const newest = newestSource(root);
  if (newest.mtimeMs >= stamp.startedAt) return `${newest.file} changed since the last build`;
  if (stamp.sources !== sourceNames(root)) return 'a source was added, removed or renamed';
  return null;
}

function run(command, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, output }));
  });
}

/**
 * Makes sure dist/ holds an up-to-date export; builds it unless it already is (or `force`).
 * The build goes to a folder of its own and replaces dist/ only when it succeeded, so a failed
 * build never leaves a half-written export behind.
 */
export async function ensureWebExport({ force = false, log = console.log } = {}) {
  const release = await takeBuildLock(log);
  try {
    return await buildUnlessFresh({ force, log });
  } finally {
    release();
  }
}

const LOCK_DIR = path.join(ROOT, 'dist-build.lock');

function lockHolder() {
  try {
    return Number(fs.readFileSync(path.join(LOCK_DIR, 'pid'), 'utf8'));
  } catch {
    return null;
  }
}

function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/** Folders of builds whose process was stopped half-way. */
function removeLeftovers() {
  for (const name of fs.readdirSync(ROOT)) {
    const match = /^dist-(?:build|old)-(\d+)$/.exec(name);
    if (match && !isRunning(Number(match[1]))) {
      fs.rmSync(path.join(ROOT, name), { recursive: true, force: true });
    }
  }
}

/**
 * One build at a time on this checkout: a second `npm start` or test run waits for the first
 * and then finds dist/ up to date. A lock left by a process that has died is taken over.
 */
async function takeBuildLock(log, timeoutMs = 10 * 60_000) {
  const deadline = Date.now() + timeoutMs;
  let told = false;
  for (;;) {
    try {
      fs.mkdirSync(LOCK_DIR);
      fs.writeFileSync(path.join(LOCK_DIR, 'pid'), String(process.pid));
      removeLeftovers();
      return () => fs.rmSync(LOCK_DIR, { recursive: true, force: true });
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
    }
    const holder = lockHolder();
    if (holder !== null && !isRunning(holder)) {
      fs.rmSync(LOCK_DIR, { recursive: true, force: true });
      continue;
    }
    if (Date.now() > deadline) {
      throw new Error(`Another web export (process ${holder}) holds ${LOCK_DIR}; gave up waiting.`);
    }
    if (!told) {
      log(`Web export: waiting for the build of process ${holder ?? '?'} ...`);
      told = true;
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

async function buildUnlessFresh({ force, log }) {
  const settings = exportSettings();
  const reason = force ? 'a rebuild was asked for' : staleReason({ settings });
  if (reason === null) {
    log('Web export: dist/ is up to date.');
    return { built: false, dir: DIST };
  }
  log(`Web export: building dist/ (${reason}) ...`);
  const startedAt = Date.now();
  const sources = sourceNames();
  const staging = path.join(ROOT, `dist-build-${process.pid}`);
  fs.rmSync(staging, { recursive: true, force: true });
  const env = { ...process.env, ...settings, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  // --clear: the bundler's cache keeps the compiled-in settings of the previous build.
  const { code, output } = await run(
    process.platform === 'win32' ? 'npx.cmd' : 'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', staging, '--clear'],
    env,
  );
  if (code !== 0 || !fs.existsSync(path.join(staging, 'index.html'))) {
    fs.rmSync(staging, { recursive: true, force: true });
    throw new Error(`The web export failed (exit code ${code}):\n${output.trim()}`);
  }
  fs.writeFileSync(
    path.join(staging, STAMP_FILE),
    JSON.stringify({ startedAt, sources, settings }, null, 2) + '\n',
  );
  const old = path.join(ROOT, `dist-old-${process.pid}`);
  if (fs.existsSync(DIST)) fs.renameSync(DIST, old);
  fs.renameSync(staging, DIST);
  fs.rmSync(old, { recursive: true, force: true });
  log(`Web export: built in ${((Date.now() - startedAt) / 1000).toFixed(1)} s.`);
  return { built: true, dir: DIST };
}
