// Starts the stand-in back-end on a free port, seeded afresh, serving a given web export.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ROOT } from './common.mjs';

const LISTENING = /PELORA_STANDIN_LISTENING port=(\d+)/;

/**
 * Resolves to { url, port, stop } once the server has said where it listens. The data folder
 * is emptied first; the demo executive's password is `password`.
 */
export function startStandin({ seed, dataDir, staticDir, password, timeoutMs = 180_000 }) {
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.mkdirSync(dataDir, { recursive: true });
  const args = [
    '--import',
    'tsx',
    path.join(ROOT, 'backend', 'src', 'main.ts'),
    '--port',
    '0',
    '--host',
    '127.0.0.1',
    '--data-dir',
    dataDir,
    '--static-dir',
    staticDir,
    '--fresh',
    '--seed',
    seed,
    '--quiet',
  ];
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, PELORA_DEMO_PASSWORD: password },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      const force = setTimeout(() => child.kill('SIGKILL'), 5000);
      child.once('exit', () => {
        clearTimeout(force);
        resolve();
      });
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(
        new Error(`the stand-in (${seed}) did not start within ${timeoutMs / 1000} s:\n${output}`),
      );
    }, timeoutMs);
    let listening = null;
    const ready = () => {
      clearTimeout(timer);
      const port = Number(listening[1]);
      resolve({ url: `http://127.0.0.1:${port}`, port, stop, output: () => output });
    };
    const onData = (chunk) => {
      output += chunk;
      if (!listening) {
        listening = LISTENING.exec(output);
        // The lines after it name the demo sign-in; give them a moment.
        if (listening) setTimeout(ready, 3000);
      }
      if (listening && /Demo sign-in: .*\n/.test(output)) ready();
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      reject(
        new Error(
          `the stand-in (${seed}) stopped (${code ?? signal}) before listening:\n${output}`,
        ),
      );
    });
  });
}
