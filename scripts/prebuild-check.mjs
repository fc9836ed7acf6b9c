// Generates the Android project with the native template that matches the installed Expo SDK
// (expo-template-bare-minimum, pinned in package.json: the template inside the expo package is
// for a newer SDK).
//   node scripts/prebuild-check.mjs            writes android/ in this project (npm run android:prebuild)
//   node scripts/prebuild-check.mjs --into DIR generates into a copy of the project in DIR
// Offline: nothing is installed or downloaded.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** What prebuild reads: the config, what it requires, the pictures it names. */
const PROJECT_FILES = [
  'app.config.ts',
  'config',
  'plugins',
  'assets',
  'package.json',
  'tsconfig.json',
];

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

/** Packs the pinned template into a tarball in `dir`, as prebuild's --template wants it. */
function packTemplate(dir) {
  const template = path.join(ROOT, 'node_modules', 'expo-template-bare-minimum');
  if (!fs.existsSync(path.join(template, 'package.json'))) {
    throw new Error('expo-template-bare-minimum is not installed: run npm ci first.');
  }
  const staging = path.join(dir, 'template');
  fs.cpSync(template, path.join(staging, 'package'), { recursive: true });
  const tarball = path.join(dir, 'template.tgz');
  const packed = spawnSync('tar', ['-czf', tarball, '-C', staging, 'package'], {
    stdio: 'inherit',
  });
  if (packed.status !== 0) throw new Error('could not pack the Android template');
  return tarball;
}

/**
 * Runs `expo prebuild -p android --no-install` in `projectDir` (a copy of the project when it is
 * not the project itself). Resolves with the generated android/ folder; throws with prebuild's
 * output when it fails.
 */
export function prebuildAndroid({ projectDir = ROOT, env = {} } = {}) {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'pelora-template-'));
  try {
    if (path.resolve(projectDir) !== ROOT) {
      fs.mkdirSync(projectDir, { recursive: true });
      for (const name of PROJECT_FILES) {
        fs.cpSync(path.join(ROOT, name), path.join(projectDir, name), { recursive: true });
      }
      fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(projectDir, 'node_modules'), 'dir');
    }
    const args = ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'];
    args.push('--template', packTemplate(work));
    const result = spawnSync(npx, args, {
      cwd: projectDir,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    });
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
    if (result.status !== 0) {
      const error = new Error(`expo prebuild failed (exit code ${result.status}):\n${output}`);
      error.output = output;
      throw error;
    }
    return { androidDir: path.join(projectDir, 'android'), output };
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const into = args[0] === '--into' ? args[1] : undefined;
  if ((args.length > 0 && into === undefined) || args.length > 2) {
    console.error('Usage: node scripts/prebuild-check.mjs [--into DIR]');
    process.exit(2);
  }
  try {
    const { androidDir, output } = prebuildAndroid({
      projectDir: into ? path.resolve(into) : ROOT,
    });
    process.stdout.write(output);
    console.log(`Android project written to ${androidDir}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
