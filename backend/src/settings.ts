/*
 * Turns the server's command line and environment into one checked settings object, or the word
 * 'help'. parseFlags only splits the arguments and knows nothing of which names exist;
 * readServerSettings then refuses unknown names and stray arguments before it looks up values.
 * Port, seed and session age are checked as text before they are used, so a bad one ends in a
 * SettingsError that quotes it.
 */
import path from 'node:path';

import { DEFAULT_DEMO_PASSWORD, SEED_KINDS, type SeedKind } from './seed';

// Settings of the server's command line: flags first, then environment variables, then defaults.

export const REPO_ROOT = path.resolve(__dirname, '..', '..');
/**
 * Both default folders hang off the repository root, two levels above this folder, so they do not
 * depend on the directory the server is started from.
 */
export const DEFAULT_DATA_DIR = path.join(REPO_ROOT, 'backend', 'data');
export const DEFAULT_STATIC_DIR = path.join(REPO_ROOT, 'dist');
/** The default age in days after which a sign-in's key stops working. */
export const DEFAULT_SESSION_DAYS = 30;

export const ENV = {
  host: 'PELORA_STANDIN_HOST',
  port: 'PELORA_STANDIN_PORT',
  dataDir: 'PELORA_STANDIN_DATA_DIR',
  staticDir: 'PELORA_STANDIN_STATIC_DIR',
  strict: 'PELORA_STANDIN_STRICT',
  seed: 'PELORA_STANDIN_SEED',
  faults: 'PELORA_STANDIN_FAULTS',
  corsOrigin: 'PELORA_STANDIN_CORS_ORIGIN',
  sessionDays: 'PELORA_STANDIN_SESSION_DAYS',
  dedupe: 'PELORA_STANDIN_DEDUPE',
  demoPassword: 'PELORA_DEMO_PASSWORD',
} as const;

export type CliSettings = {
  host: string;
  port: number;
  dataDir: string;
  staticDir: string;
  fresh: boolean;
  strict: boolean;
  seed: SeedKind;
  faults: string | undefined;
  corsOrigin: string | undefined;
  sessionDays: number;
  demoPassword: string;
  quiet: boolean;
  dedupe: boolean;
};

export const SERVER_USAGE = `Usage: npm run backend -- [options]

  --host HOST          address to listen on (${ENV.host}; default 127.0.0.1)
  --port N             port, 0 for a free one (${ENV.port}; default 8080)
  --data-dir DIR       folder of the database (${ENV.dataDir}; default backend/data)
  --static-dir DIR     the app's web export served at / (${ENV.staticDir}; default dist)
  --fresh              delete the database and seed it again
  --seed demo|large    data set for a new database (${ENV.seed}; default demo)
  --strict             log contract faults to stderr and open the /__standin/ test
                       endpoints on loopback (${ENV.strict}=1)
  --faults SPEC        faults to set at start, e.g. me_login=delay:3000,getreferrals=http500x1
                       (${ENV.faults})
  --cors-origin ORIGIN let a page of this origin call the operations (${ENV.corsOrigin})
  --session-days N     days after which a sign-in's key stops working
                       (${ENV.sessionDays}; default ${DEFAULT_SESSION_DAYS})
  --dedupe             answer a repeated write (same account, operation, timestamp and
                       target ids, within 10 minutes) with its first answer, writing nothing
                       again (${ENV.dedupe}=1)
  --quiet              no request log
  --help               this text

The demo password is the setting ${ENV.demoPassword} (default ${DEFAULT_DEMO_PASSWORD}); it is used
when the data is seeded.`;

/**
 * Case is ignored but spaces are not trimmed: 'TRUE' counts, while ' 1', '0' and an empty text do
 * not.
 */
const truthy = (value: string | undefined) =>
  value !== undefined && ['1', 'true', 'yes', 'on'].includes(value.toLowerCase());

export class SettingsError extends Error {}

/** Reads flags of the form --name value or --name=value. */
export function parseFlags(argv: readonly string[], booleans: readonly string[]) {
  const flags = new Map<string, string | true>();
  const positional: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (!arg.startsWith('--')) {
      positional.push(arg);
      continue;
    }
    // Only the first '=' splits, so --faults=me_login=delay:3000 gives the name faults and the
    // value me_login=delay:3000.
    const eq = arg.indexOf('=');
    const name = eq === -1 ? arg.slice(2) : arg.slice(2, eq);
    // A boolean never takes the next argument; another name consumes it through ++i, so that it is
    // not read again as a positional. A repeated flag keeps its last value.
    if (eq !== -1) flags.set(name, arg.slice(eq + 1));
    else if (booleans.includes(name)) flags.set(name, true);
    else if (i + 1 < argv.length) flags.set(name, argv[++i]);
    else throw new SettingsError(`--${name} needs a value.`);
  }
  return { flags, positional };
}

export function readServerSettings(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
  cwd = process.cwd(),
): CliSettings | 'help' {
  const booleans = ['fresh', 'strict', 'quiet', 'dedupe', 'help'];
  const { flags, positional } = parseFlags(argv, booleans);
  // Asked before the checks below, so --help --colour red still yields the help.
  if (flags.has('help')) return 'help';
  // A new option that takes a value has to be added here, or the loop below refuses it.
  const known = new Set([
    ...booleans,
    'host',
    'port',
    'data-dir',
    'static-dir',
    'seed',
    'faults',
    'cors-origin',
    'session-days',
  ]);
  for (const name of flags.keys()) {
    if (!known.has(name)) throw new SettingsError(`Unknown option --${name}.`);
  }
  if (positional.length > 0) throw new SettingsError(`Unexpected argument "${positional[0]}".`);
  // An empty variable counts as unset, but an empty flag such as --port= is kept and then fails
  // the port check.
  const value = (flag: string, envName: string): string | undefined => {
    const given = flags.get(flag);
    if (typeof given === 'string') return given;
    const fromEnv = env[envName];
    return fromEnv === undefined || fromEnv === '' ? undefined : fromEnv;
  };
  const portText = value('port', ENV.port) ?? '8080';
  // The pattern rules out signs, blanks and decimals; 99999 passes it and is stopped by the upper
  // limit.
  if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) {
    throw new SettingsError(`The port "${portText}" is not a number from 0 to 65535.`);
  }
  const seedText = value('seed', ENV.seed) ?? 'demo';
  if (!(SEED_KINDS as readonly string[]).includes(seedText)) {
    throw new SettingsError(`The seed "${seedText}" is not one of ${SEED_KINDS.join(', ')}.`);
  }
  const daysText = value('session-days', ENV.sessionDays) ?? String(DEFAULT_SESSION_DAYS);
  // A fraction needs a leading digit: 0.5 passes, .5 does not. 0 and 0.0 match the pattern and
  // fail the second test.
  if (!/^\d{1,5}(\.\d+)?$/.test(daysText) || !(Number(daysText) > 0)) {
    throw new SettingsError(`The session age "${daysText}" is not a number of days above 0.`);
  }
  // A relative path counts from cwd, so 'data' under /srv becomes /srv/data; the fallback is
  // already absolute.
  const dir = (text: string | undefined, fallback: string) =>
    text === undefined ? fallback : path.resolve(cwd, text);
  // For strict and dedupe either source can switch the setting on, so leaving out the flag does
  // not undo a variable set to 1. fresh and quiet listen to the flag alone, the demo password to
  // its variable alone, where an empty text gives the default.
  return {
    host: value('host', ENV.host) ?? '127.0.0.1',
    port: Number(portText),
    dataDir: dir(value('data-dir', ENV.dataDir), DEFAULT_DATA_DIR),
    staticDir: dir(value('static-dir', ENV.staticDir), DEFAULT_STATIC_DIR),
    fresh: flags.get('fresh') === true,
    strict: flags.get('strict') === true || truthy(env[ENV.strict]),
    seed: seedText as SeedKind,
    faults: value('faults', ENV.faults),
    corsOrigin: value('cors-origin', ENV.corsOrigin),
    sessionDays: Number(daysText),
    demoPassword: env[ENV.demoPassword] || DEFAULT_DEMO_PASSWORD,
    quiet: flags.get('quiet') === true,
    dedupe: flags.get('dedupe') === true || truthy(env[ENV.dedupe]),
  };
}
