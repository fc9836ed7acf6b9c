// Starts the stand-in back-end as a child process and waits until it is ready: the one way the
// start script, the browser tests and the benchmark start it.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MAIN = path.join(ROOT, 'backend', 'src', 'main.ts');
const LISTENING = /^PELORA_STANDIN_LISTENING port=(\d+)\b/m;
// The last line the server prints when it starts; the demo sign-in comes before it.
const READY = /^Admin: /m;
const TAIL = 4000;

/**
 * Options (all optional): host ("127.0.0.1"), port (8080; 0 picks a free one), dataDir,
 * staticDir, seed ("demo" | "large"), fresh, strict, quiet, dedupe, faults, sessionDays, corsOrigin,
 * demoPassword (the seed's password), env (the child's environment; default this process's),
 * extraArgs (more command-line arguments), output ("forward": to this process's stdout and
 * stderr, the default; "keep": only kept for `output()`), logFile (the server's output goes to
 * this file instead), startTimeoutMs (60000).
 *
 * Resolves to { host, port, url, child, exit, stop(), output() } once the server listens and
 * has printed its start-up lines; `output()` is those lines and the latest output.
 */
export function launchStandin(options = {}) {
  const host = options.host ?? '127.0.0.1';
  const args = ['--import', 'tsx', MAIN, '--host', host, '--port', String(options.port ?? 8080)];
  if (options.dataDir) args.push('--data-dir', options.dataDir);
  if (options.staticDir) args.push('--static-dir', options.staticDir);
  if (options.seed) args.push('--seed', options.seed);
  if (options.faults) args.push('--faults', options.faults);
  if (options.sessionDays !== undefined) args.push('--session-days', String(options.sessionDays));
  if (options.corsOrigin) args.push('--cors-origin', options.corsOrigin);
  if (options.fresh) args.push('--fresh');
  if (options.strict) args.push('--strict');
  if (options.quiet) args.push('--quiet');
  if (options.dedupe) args.push('--dedupe');
  args.push(...(options.extraArgs ?? []));

  const env = { ...(options.env ?? process.env) };
  if (options.demoPassword !== undefined) env.PELORA_DEMO_PASSWORD = options.demoPassword;
  const log = options.logFile ? fs.createWriteStream(options.logFile, { flags: 'a' }) : null;
  const forward = !log && (options.output ?? 'forward') === 'forward';
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });

  let startup = '';
  let ready = false;
  let tail = '';
  const keep = (chunk) => {
    if (ready) tail = (tail + chunk).slice(-TAIL);
    else startup += chunk;
  };
  const pass = (stream, target) =>
    stream.on('data', (chunk) => {
      keep(String(chunk));
      if (log) log.write(chunk);
      else if (forward) target.write(chunk);
    });
  pass(child.stdout, process.stdout);
  pass(child.stderr, process.stderr);
  const output = () => startup + tail;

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
      const force = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exit;
      clearTimeout(force);
    }
    await new Promise((resolve) => (log ? log.end(resolve) : resolve()));
  };

  return new Promise((resolve, reject) => {
    const timeoutMs = options.startTimeoutMs ?? 60_000;
    const timer = setTimeout(() => {
      stop().then(() =>
        reject(
          new Error(`The stand-in did not start within ${timeoutMs} ms.\n${output().slice(-TAIL)}`),
        ),
      );
    }, timeoutMs);
    const onData = () => {
      const listening = LISTENING.exec(startup);
      if (!listening || !READY.test(startup)) return;
      ready = true;
      child.stdout.off('data', onData);
      child.stderr.off('data', onData);
      clearTimeout(timer);
      const port = Number(listening[1]);
      const shownHost = host.includes(':') ? `[${host}]` : host;
      resolve({ host, port, url: `http://${shownHost}:${port}`, child, exit, stop, output });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    exit.then(({ code, signal }) => {
      clearTimeout(timer);
      if (!ready) {
        reject(
          new Error(
            `The stand-in stopped before it listened (${signal ?? `exit code ${code}`}).\n` +
              output().slice(-TAIL),
          ),
        );
      }
    });
  });
}
