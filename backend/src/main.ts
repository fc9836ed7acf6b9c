// The stand-in back-end's command line: `npm run backend -- --help`.

import fs from 'node:fs';
import path from 'node:path';

import { databasePath } from './db';
import { verifyPassword } from './secrets';
import { DEMO_ACCOUNT, PENDING_ACCOUNT } from './seed';
import { startServer, TEST_PREFIX } from './server';
import { readServerSettings, SERVER_USAGE, SettingsError, ENV, REPO_ROOT } from './settings';

/**
 * Gives a path relative to the working directory when it lies inside it, otherwise the path as
 * given. From /srv/app, /srv/app/data prints as data and /srv/other stays whole; the directory
 * itself would be an empty string, so it becomes a dot.
 */
const shown = (dir: string) => {
  const relative = path.relative(process.cwd(), dir);
  return relative === '' ? '.' : relative.startsWith('..') ? dir : relative;
};

/**
 * The row is read after the server has started, so the lines describe the account as it is now and
 * not as it was seeded. A deleted account ends with a single line, because the hash and the active
 * flag below need a row.
 */
async function demoSignInLines(db: import('./db').Db, password: string): Promise<string[]> {
  const row = db
    .prepare('SELECT password_hash, active FROM accounts WHERE id = ?')
    .get(DEMO_ACCOUNT.id) as { password_hash: string; active: number } | undefined;
  if (!row) {
    return ['The demo executive has been deleted; start with --fresh to seed the data again.'];
  }
  const lines = [
    `Demo sign-in: ${DEMO_ACCOUNT.email} (or mobile ${DEMO_ACCOUNT.mobileno}), password ${password}`,
  ];
  if (!(await verifyPassword(password, row.password_hash))) {
    lines.push(
      `  (the data was seeded with another password or the password was changed; ` +
        `${ENV.demoPassword} applies when seeding, so start with --fresh to use it)`,
    );
  }
  if (!row.active) lines.push('  (the demo executive has been deactivated)');
  lines.push(
    `Waiting for activation: ${PENDING_ACCOUNT.email} (same password); try "npm run admin -- pending".`,
  );
  return lines;
}

async function main(): Promise<void> {
  let settings;
  try {
    settings = readServerSettings(process.argv.slice(2), process.env);
  } catch (err) {
    // A SettingsError is a mistake on the command line or in the environment and ends with the
    // usage text and exit code 2. Other errors go on to the catch at the bottom, which exits with
    // 1.
    if (err instanceof SettingsError) {
      process.stderr.write(`${err.message}\n\n${SERVER_USAGE}\n`);
      process.exit(2);
    }
    throw err;
  }
  if (settings === 'help') {
    process.stdout.write(SERVER_USAGE + '\n');
    return;
  }

  const server = await startServer({
    host: settings.host,
    port: settings.port,
    dataDir: settings.dataDir,
    staticDir: settings.staticDir,
    fresh: settings.fresh,
    strict: settings.strict,
    seed: settings.seed,
    faults: settings.faults,
    corsOrigin: settings.corsOrigin,
    sessionMaxAgeDays: settings.sessionDays,
    demoPassword: settings.demoPassword,
    dedupe: settings.dedupe,
    log: settings.quiet ? undefined : (line) => process.stdout.write(`${line}\n`),
    // Warnings are passed on even when quiet is set, which only leaves out the log function.
    warn: (line) => process.stderr.write(`${line}\n`),
  });

  const out = (line: string) => process.stdout.write(line + '\n');
  out(`pelora stand-in back-end listening on ${server.url}`);
  out(`PELORA_STANDIN_LISTENING port=${server.port} host=${server.host} url=${server.url}`);
  out(
    `Data: ${shown(databasePath(settings.dataDir))} (${server.seedKind} data` +
      `${server.seeded ? ', seeded now' : ''})`,
  );
  // The seed choice has no effect on a database that already holds data, so the hint appears only
  // when nothing was seeded now and the kinds differ.
  if (!server.seeded && server.seedKind !== settings.seed) {
    out(`  (--seed ${settings.seed} applies to a new database: add --fresh to reseed)`);
  }
  const hasExport = fs.existsSync(path.join(settings.staticDir, 'index.html'));
  out(
    hasExport
      ? `Web app: ${server.url}/ (from ${shown(settings.staticDir)})`
      : `Web app: not built (${shown(settings.staticDir)} has no index.html); run "npm run web:export"`,
  );
  for (const line of await demoSignInLines(server.db, settings.demoPassword)) out(line);
  if (server.strict) {
    out(`Strict mode: contract faults at ${server.url}${TEST_PREFIX}contract-faults`);
  }
  if (server.dedupe) out('Dedupe: a repeated write gets its first answer and writes nothing again');
  out(`Admin: npm run admin -- help (from ${shown(REPO_ROOT)})`);

  // A second signal while the server is closing is ignored, so close runs once and the process
  // ends when it has finished.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  process.stderr.write(
    `The stand-in back-end could not start: ${err instanceof Error ? err.message : String(err)}\n`,
  );
  process.exit(1);
});
