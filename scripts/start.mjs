// npm start [-- stand-in options]: builds the web export when it is out of date, then serves it
// with the stand-in back-end on http://127.0.0.1:8080 (PORT changes the port). The data is kept
// in backend/data between runs; `npm start -- --fresh` seeds it again.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { startStandin } from './lib/standin.mjs';
import { DIST, ensureWebExport, ROOT } from './lib/webExport.mjs';

if (process.argv.includes('--help')) {
  console.log('npm start [-- options]: builds the web export, then starts the stand-in with it.\n');
  const main = path.join(ROOT, 'backend', 'src', 'main.ts');
  const help = spawnSync(process.execPath, ['--import', 'tsx', main, '--help'], {
    stdio: 'inherit',
  });
  process.exit(help.status ?? 1);
}

const port = process.env.PORT ?? '8080';
if (!/^\d{1,5}$/.test(port) || Number(port) > 65535) {
  console.error(`PORT=${port} is not a port number (0 to 65535).`);
  process.exit(2);
}

try {
  await ensureWebExport();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

let server;
try {
  server = await startStandin({
    host: '127.0.0.1',
    port: Number(port),
    staticDir: DIST,
    extraArgs: process.argv.slice(2),
  });
} catch (error) {
  const text = error instanceof Error ? error.message : String(error);
  console.error(text);
  if (text.includes('EADDRINUSE')) {
    console.error(
      `Port ${port} is taken by another program: start with PORT=<another port> npm start.`,
    );
  }
  process.exit(1);
}

// The stand-in goes on printing its start-up lines (the demo sign-in among them); this comes last.
await new Promise((resolve) => {
  let quiet = setTimeout(resolve, 300);
  const deadline = setTimeout(resolve, 3000);
  server.child.stdout.on('data', () => {
    clearTimeout(quiet);
    quiet = setTimeout(resolve, 300);
  });
  server.exit.then(() => {
    clearTimeout(deadline);
    resolve();
  });
});
console.log(`\nOpen ${server.url}/ in a browser; sign in with the demo sign-in shown above.`);
console.log('Press Ctrl+C to stop.');

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    server.stop().then(() => process.exit(0));
  });
}
const { code, signal } = await server.exit;
if (!stopping) {
  console.error(`The stand-in stopped (${signal ?? `exit code ${code}`}).`);
  process.exit(code || 1);
}
