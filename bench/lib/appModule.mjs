// What the small timing scripts share: their number options, and one of the app's modules
// bundled with esbuild, so the very code the app runs is timed.
import { build } from 'esbuild';
import { Buffer } from 'node:buffer';
import path from 'node:path';

import { ROOT } from './common.mjs';

/** The number after `--name` among `args`, or `fallback`. */
export function numberOption(args, name, fallback) {
  const at = args.indexOf(`--${name}`);
  return at === -1 ? fallback : Number(args[at + 1]);
}

/** The app's module at `file` (from the project folder), bundled and imported. */
export async function importAppModule(file) {
  const bundled = await build({
    entryPoints: [path.join(ROOT, file)],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'node',
    logLevel: 'silent',
  });
  return import(
    'data:text/javascript;base64,' + Buffer.from(bundled.outputFiles[0].text).toString('base64')
  );
}
