// The administrator's command line: `npm run admin -- help`. It works on the database directly,
// so a running server sees every change with its next request.

import fs from 'node:fs';

import * as admin from './adminOps';
import { databasePath, openDatabase } from './db';
import { describeFault, FAULT_KINDS } from './faults';
import { DEFAULT_DEMO_PASSWORD, SEED_KINDS, type SeedKind } from './seed';
import { DEFAULT_DATA_DIR, ENV, parseFlags, SettingsError } from './settings';

const USAGE = `Usage: npm run admin -- COMMAND [options]

  pending                      accounts waiting for activation
  accounts                     every account
  activate WHO [--force]       activate an account (WHO: e-mail, mobile number or me_id);
                               --force also activates one whose mobile number is unconfirmed
  deactivate WHO               deactivate an account and end its sign-ins
  outbox [--to MOBILE] [--limit N]
                               messages sent to phones (one-time passwords, recovery), newest first
  reset [--seed demo|large]    empty the database and seed it again (faults are cleared too)
  fault list                   the faults that are set
  fault set OPERATION KIND [MS] [--times N]
                               OPERATION: an operation name or * for all;
                               KIND: ${FAULT_KINDS.join(', ')} (delay takes MS)
  fault clear [OPERATION]      clear one fault, or all

  --data-dir DIR               folder of the database (${ENV.dataDir}; default backend/data)`;

function print(line = ''): void {
  process.stdout.write(line + '\n');
}

/**
 * The `never` return type lets the compiler narrow after a call: past `if (typeof result ===
 * 'string') fail(result)`, `result` is known to be the account or the fault.
 */
function fail(message: string): never {
  process.stderr.write(message + '\n');
  process.exit(1);
}

function table(rows: Record<string, unknown>[], columns: string[]): void {
  if (rows.length === 0) {
    print('(none)');
    return;
  }
  const cell = (v: unknown) => (typeof v === 'boolean' ? (v ? 'yes' : 'no') : String(v ?? ''));
  // A column is as wide as its longest cell or its heading: `me_id` over the ids 7 and 12345678
  // gives max(5, 1, 8) = 8. Columns are joined by two spaces, and the padding after the last one
  // is trimmed.
  const widths = columns.map((c) => Math.max(c.length, ...rows.map((r) => cell(r[c]).length)));
  const line = (values: string[]) =>
    values
      .map((v, i) => v.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  print(line(columns));
  for (const row of rows) print(line(columns.map((c) => cell(row[c]))));
}

async function main(): Promise<void> {
  let parsed;
  try {
    parsed = parseFlags(process.argv.slice(2), ['force', 'help']);
  } catch (err) {
    // Only a mistake in the arguments is answered with the usage text; another error goes on to
    // the handler at the end of the file.
    if (err instanceof SettingsError) fail(`${err.message}\n\n${USAGE}`);
    throw err;
  }
  const { flags, positional } = parsed;
  const [command, ...args] = positional;
  if (!command || command === 'help' || flags.has('help')) {
    print(USAGE);
    return;
  }
  // An option whose stored value is not a string reads as absent here, which is why `force` is
  // looked up directly.
  const flag = (name: string) => {
    const value = flags.get(name);
    return typeof value === 'string' ? value : undefined;
  };
  // The command line wins over the environment, and the environment over the default.
  const dataDir = flag('data-dir') ?? process.env[ENV.dataDir] ?? DEFAULT_DATA_DIR;
  // Checked before opening, so that a mistyped folder is reported. `reset` is let through because
  // it fills the database itself.
  if (!fs.existsSync(databasePath(dataDir)) && command !== 'reset') {
    fail(`There is no database in ${dataDir} yet; start the server once ("npm run backend").`);
  }
  const db = openDatabase(dataDir);
  try {
    switch (command) {
      case 'pending':
        table(admin.pending(db), [
          'me_id',
          'fullname',
          'email',
          'mobileno',
          'verified',
          'created_at',
        ]);
        break;
      case 'accounts':
        table(admin.accounts(db), ['me_id', 'fullname', 'email', 'mobileno', 'verified', 'active']);
        break;
      case 'activate':
      case 'deactivate': {
        if (!args[0]) fail(`Say which account: npm run admin -- ${command} EMAIL-OR-MOBILE`);
        const result =
          command === 'activate'
            ? admin.activate(db, args[0], { force: flags.get('force') === true })
            : admin.deactivate(db, args[0]);
        // The operations return a string for a refusal and an object for success, so the type
        // alone tells them apart.
        if (typeof result === 'string') fail(result);
        print(
          `${command === 'activate' ? 'Activated' : 'Deactivated'}: ${result.fullname} (me_id ${result.me_id}, ${result.mobileno})`,
        );
        break;
      }
      case 'outbox': {
        const limit = flag('limit') === undefined ? 20 : Number(flag('limit'));
        // `Number` turns "abc" into NaN, which is refused here along with 0 and 2.5. A larger
        // number passes, but `admin.outbox` caps it at 1000, so `--limit 5000` prints at most 1000
        // messages.
        if (!Number.isInteger(limit) || limit < 1) fail('--limit takes a whole number above 0.');
        // Without `--to`, `recipient` is undefined and messages to every number are listed. With
        // it, spaces, hyphens and brackets are removed before the comparison, so "98-76 54" looks
        // for "987654".
        const messages = admin.outbox(db, { recipient: flag('to'), limit });
        if (messages.length === 0) print('(the outbox is empty)');
        for (const m of messages)
          print(`#${m.id} ${m.created_at} to ${m.recipient} [${m.kind}]\n    ${m.body}`);
        break;
      }
      case 'reset': {
        const kind = flag('seed') ?? 'demo';
        // The list is widened to strings so that `includes` accepts unchecked input; this test is
        // what justifies the cast to `SeedKind` below.
        if (!(SEED_KINDS as readonly string[]).includes(kind)) {
          fail(`--seed takes one of ${SEED_KINDS.join(', ')}.`);
        }
        // `||` makes an empty variable count as unset, unlike the `??` used for the data folder.
        const demoPassword = process.env[ENV.demoPassword] || DEFAULT_DEMO_PASSWORD;
        await admin.reset(db, kind as SeedKind, { now: new Date(), demoPassword });
        print(`The database in ${dataDir} holds the ${kind} data again.`);
        break;
      }
      case 'fault': {
        const [action, operation, kind, ms] = args;
        if (action === 'list' || action === undefined) {
          const faults = admin.faults(db);
          if (faults.length === 0) print('(no faults set)');
          for (const f of faults) print(describeFault(f));
        } else if (action === 'set') {
          if (!operation || !kind)
            fail('Usage: npm run admin -- fault set OPERATION KIND [MS] [--times N]');
          const times = flag('times');
          // `fault set * delay 500 --times 3` arrives as operation "*", kind "delay", `delayMs`
          // 500 and `times` 3. The numbers are converted but not checked here: `setFaultFrom`
          // validates the whole input, and stores nothing when it returns a message.
          const result = admin.setFaultFrom(db, {
            operation,
            kind,
            delayMs: ms === undefined ? undefined : Number(ms),
            times: times === undefined ? null : Number(times),
          });
          if (typeof result === 'string') fail(result);
          print(`Set: ${describeFault(result)}`);
        } else if (action === 'clear') {
          // `operation` is undefined when none was named, which is the form the usage text gives
          // for clearing all faults.
          const cleared = admin.clearFault(db, operation);
          print(`Cleared ${cleared} fault(s).`);
        } else {
          fail(`Unknown fault action "${action}"; use list, set or clear.`);
        }
        break;
      }
      default:
        fail(`Unknown command "${command}".\n\n${USAGE}`);
    }
  } finally {
    // Runs after a command that returns normally and also when an operation throws, before the
    // error reaches the handler below.
    db.close();
  }
}

// A rejected `main` ends as one message on stderr and exit code 1, without a stack trace.
main().catch((err: unknown) => fail(err instanceof Error ? err.message : String(err)));
