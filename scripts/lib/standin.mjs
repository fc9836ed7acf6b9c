// Starts the stand-in back-end as a child process and waits until it listens.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ROOT } from './webExport.mjs';

const LISTENING = /^PELORA_STANDIN_LISTENING port=(\d+)\b/m;

/**
 * Options: host, port (0 for a free one), dataDir, fresh, strict, seed, staticDir, logFile
 * (the server's output goes there instead of to this process), extraArgs, startTimeoutMs.
 * Resolves to { host, port, url, child, stop() } once the server has said it listens.
 */
export function startStandin(options = {}) {
  const host = options.host ?? '127.0.0.1';
  const args = ['--import', 'tsx', path.join(ROOT, 'backend', 'src', 'main.ts')];
  args.push('--host', host, '--port', String(options.port ?? 8080));
  if (options.dataDir) args.push('--data-dir', options.dataDir);
  if (options.staticDir) args.push('--static-dir', options.staticDir);
  if (options.seed) args.push('--seed', options.seed);
  if (options.fresh) args.push('--fresh');
  if (options.strict) args.push('--strict');
  args.push(...(options.extraArgs ?? []));

  const log = options.logFile ? fs.createWriteStream(options.logFile, { flags: 'a' }) : null;
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: options.env ?? process.env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const forward = (stream, target) =>
    stream.on('data', (chunk) => (log ? log.write(chunk) : target.write(chunk)));
  forward(child.stdout, process.stdout);
  forward(child.stderr, process.stderr);

  let exited = false;
  const exit = new Promise((resolve) =>
    child.on('exit', (code, signal) => {
      exited = true;
      resolve({ code, signal });
    }),
  );

  const stop = async () => {
    if (!exited) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exit;
      clearTimeout(timer);
    }
    await new Promise((resolve) => (log ? log.end(resolve) : resolve()));
  };

  return new Promise((resolve, reject) => {
    let seen = '';
    let tail = '';
    const timeoutMs = options.startTimeoutMs ?? 60_000;
    const timer = setTimeout(() => {
      stop().then(() =>
        reject(new Error(`The stand-in did not start within ${timeoutMs} ms.\n${tail}`)),
      );
    }, timeoutMs);
    const keepTail = (chunk) => (tail = (tail + chunk).slice(-4000));
    child.stderr.on('data', keepTail);
    child.stdout.on('data', function onData(chunk) {
      keepTail(chunk);
      seen += chunk;
      const match = LISTENING.exec(seen);
      if (!match) return;
      child.stdout.off('data', onData);
      clearTimeout(timer);
      const port = Number(match[1]);
      const shownHost = host.includes(':') ? `[${host}]` : host;
      resolve({ host, port, url: `http://${shownHost}:${port}`, child, stop, exit });
    });
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    exit.then(({ code, signal }) => {
      clearTimeout(timer);
      reject(
        new Error(
          `The stand-in stopped before it listened (${signal ?? `exit code ${code}`}).\n${tail}`,
        ),
      );
    });
  });
}
