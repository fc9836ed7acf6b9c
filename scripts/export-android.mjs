// npm run android:export: builds the Android JavaScript bundle (Hermes bytecode and assets) into
// dist-android/, offline, and fails when it does not build. No Android SDK is needed for this.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = path.join(ROOT, 'dist-android');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

function filesUnder(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

const started = Date.now();
fs.rmSync(OUT, { recursive: true, force: true });
const result = spawnSync(
  npx,
  ['expo', 'export', '--platform', 'android', '--output-dir', OUT, '--clear'],
  {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  },
);
if (result.status !== 0) {
  console.error(`\nThe Android bundle did not build (expo export exit code ${result.status}).`);
  process.exit(1);
}

const bundles = fs.existsSync(OUT) ? filesUnder(OUT).filter((f) => /\.(hbc|js)$/.test(f)) : [];
if (bundles.length === 0) {
  console.error(`\nexpo export finished but wrote no Android bundle under ${OUT}.`);
  process.exit(1);
}
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
// Assets are stored under their hashes; the metadata names their kinds.
const metadata = JSON.parse(fs.readFileSync(path.join(OUT, 'metadata.json'), 'utf8'));
const assets = metadata.fileMetadata?.android?.assets ?? [];
const fonts = assets.filter((asset) => asset.ext === 'ttf');
const total = filesUnder(OUT).reduce((sum, f) => sum + fs.statSync(f).size, 0);
for (const bundle of bundles) {
  console.log(`Android bundle: ${path.relative(ROOT, bundle)} ${mb(fs.statSync(bundle).size)}`);
}
console.log(
  `Android export: ${mb(total)} in all, ${fonts.length} font(s), ${((Date.now() - started) / 1000).toFixed(1)} s`,
);
