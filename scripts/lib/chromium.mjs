// Finds the Chromium that the browser tests drive: the one a setting names, else Debian's
// (or any) `chromium` on PATH. The tests never download a browser of their own.
import fs from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];

function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * Returns `{ path }` for the browser, or `{ path: null, reason }` saying why none was found.
 * PELORA_CHROMIUM, when set, must name an executable file; it is never silently passed over.
 */
export function findChromium(env = process.env) {
  const setting = env.PELORA_CHROMIUM;
  if (setting) {
    return isExecutable(setting)
      ? { path: path.resolve(setting) }
      : { path: null, reason: `PELORA_CHROMIUM=${setting} is not an executable file` };
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return { path: candidate };
    }
  }
  return {
    path: null,
    reason: `no ${NAMES.join(' or ')} on PATH (install Debian's chromium, or set PELORA_CHROMIUM)`,
  };
}

/** Flags for a headless run on a machine whose network is closed. */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
