// The web export that the benchmark measures: the same build as `npm start` serves (the same
// settings), with a source map kept beside it so that the bundle's bytes and a CPU profile's
// functions can be traced to their packages. The map is not served: the page is as shipped.
import fs from 'node:fs';
import path from 'node:path';

import { exportSettings, staleReason, STAMP_FILE } from '../../scripts/lib/webExport.mjs';
import { OUT, runLogged } from './common.mjs';

const BUILD = path.join(OUT, 'app-build');
const SERVED = path.join(OUT, 'app-web');
const MAPS = path.join(OUT, 'app-maps');

function walk(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? walk(full) : [full];
  });
}

/**
 * Copies an export to the served folder with its source maps moved aside (and the comments
 * that name them taken out). Returns { dir, maps: { 'bundle.js': mapFile } }.
 */
function serveCopy(source) {
  for (const dir of [SERVED, MAPS]) fs.rmSync(dir, { recursive: true, force: true });
  fs.cpSync(source, SERVED, { recursive: true });
  fs.mkdirSync(MAPS, { recursive: true });
  const maps = {};
  for (const file of walk(SERVED)) {
    if (file.endsWith('.js.map')) {
      const moved = path.join(MAPS, path.basename(file));
      fs.renameSync(file, moved);
      maps[path.basename(file, '.map')] = moved;
    }
  }
  for (const file of walk(SERVED).filter((f) => f.endsWith('.js'))) {
    const text = fs.readFileSync(file, 'utf8');
    const kept = text.replace(/\n\/\/# (sourceMappingURL|debugId)=[^\n]*/g, '');
    if (kept !== text) fs.writeFileSync(file, kept);
  }
  return { dir: SERVED, maps };
}

/** Builds the app's web export unless the last one is up to date; gives the served copy. */
export async function benchExport({ force = false, log, given = null }) {
  if (given) return serveCopy(given);
  const settings = exportSettings();
  const reason = force ? 'a rebuild was asked for' : staleReason({ dir: BUILD, settings });
  if (reason === null) {
    log('Web export: bench/out/app-build/ is up to date.');
  } else {
    log(`Web export: building bench/out/app-build/ (${reason}) ...`);
    const startedAt = Date.now();
    const staging = `${BUILD}-new`;
    fs.rmSync(staging, { recursive: true, force: true });
    await runLogged(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', staging, '--source-maps', '--clear'],
      {
        env: { ...process.env, ...settings, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      },
      'the web export',
    );
    fs.writeFileSync(
      path.join(staging, STAMP_FILE),
      JSON.stringify({ startedAt, settings }, null, 2) + '\n',
    );
    fs.rmSync(BUILD, { recursive: true, force: true });
    fs.renameSync(staging, BUILD);
    log(`Web export: built in ${((Date.now() - startedAt) / 1000).toFixed(1)} s.`);
  }
  return serveCopy(BUILD);
}
