// Starts the stand-in back-end on a free port, seeded afresh, serving a given web export.
import fs from 'node:fs';

import { launchStandin } from '../../backend/launch.mjs';

/**
 * Resolves to { url, port, stop, output } once the server has said where it listens and whom to
 * sign in as. The data folder is emptied first; the demo executive's password is `password`.
 */
export async function startStandin({ seed, dataDir, staticDir, password, timeoutMs = 180_000 }) {
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.mkdirSync(dataDir, { recursive: true });
  const standin = await launchStandin({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    staticDir,
    fresh: true,
    seed,
    quiet: true,
    demoPassword: password,
    output: 'keep',
    startTimeoutMs: timeoutMs,
  });
  return { url: standin.url, port: standin.port, stop: standin.stop, output: standin.output };
}
