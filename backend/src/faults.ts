import type { Db } from './db';
import { isOperationName } from './contracts';

// Faults on demand live in the database, so that the admin command in another process changes
// what a running server does with the next request.

/**
 * Every fault kind, spelled here once: the server, the admin command, the stand-in's tests and
 * the browser tests read this table. `answer` is what the app gets; `runs`, whether the
 * operation is carried out (and its writes saved) all the same.
 */
export const FAULTS = {
  /** the normal answer, late (the browser tests make it later than the app's time-out) */
  delay: { answer: 'late', runs: true },
  hang: { answer: 'none', runs: false },
  drop: { answer: 'none', runs: true },
  'not-json': { answer: 'unreadable', runs: false },
  http500: { answer: 'refusal', runs: false },
  'json-true': { answer: 'success as JSON true', runs: true },
  // The ways a PHP back-end garbles an answer (see the README).
  'php-warning': { answer: 'unreadable', runs: true },
  bom: { answer: 'readable', runs: true },
  'numeric-keys': { answer: 'readable', runs: true },
  empty200: { answer: 'unreadable', runs: true },
  empty500: { answer: 'unreadable', runs: false },
} as const satisfies Record<
  string,
  {
    answer: 'late' | 'none' | 'unreadable' | 'refusal' | 'success as JSON true' | 'readable';
    runs: boolean;
  }
>;

export const FAULT_KINDS = Object.keys(FAULTS) as (keyof typeof FAULTS)[];
export type FaultKind = keyof typeof FAULTS;
export type FaultAnswer = (typeof FAULTS)[FaultKind]['answer'];

/**
 * What PHP prints, with display_errors on, for a notice met before the script echoes its reply
 * (two spaces after the colon, as PHP writes it).
 */
export const PHP_WARNING =
  '<br />\n<b>Warning</b>:  Undefined array key "ref_id" in <b>/var/www/html/index.php</b> on line <b>412</b><br />\n';

/** Every operation at once. */
export const ALL_OPERATIONS = '*';

export type Fault = {
  operation: string;
  kind: FaultKind;
  /** for `delay`: how long to wait before answering */
  delayMs: number;
  /** how many more requests it applies to; null for every request until it is cleared */
  remaining: number | null;
};

export type FaultInput = {
  operation: string;
  kind: string;
  delayMs?: number;
  times?: number | null;
};

export const MAX_DELAY_MS = 600_000;

export function isFaultKind(kind: string): kind is FaultKind {
  return Object.hasOwn(FAULTS, kind);
}

/** Checks a fault to be set; returns a message for the user when it is not valid. */
export function validateFault(input: FaultInput): Fault | string {
  if (input.operation !== ALL_OPERATIONS && !isOperationName(input.operation)) {
    return `Unknown operation "${input.operation}"; use an operation name or ${ALL_OPERATIONS}.`;
  }
  if (!isFaultKind(input.kind)) {
    return `Unknown fault "${input.kind}"; use one of ${FAULT_KINDS.join(', ')}.`;
  }
  const delayMs = input.delayMs ?? 0;
  if (
    input.kind === 'delay' &&
    !(Number.isInteger(delayMs) && delayMs > 0 && delayMs <= MAX_DELAY_MS)
  ) {
    return `A delay needs a whole number of milliseconds between 1 and ${MAX_DELAY_MS}.`;
  }
  const times = input.times ?? null;
  if (times !== null && !(Number.isInteger(times) && times > 0)) {
    return 'The number of times must be a whole number above 0.';
  }
  return {
    operation: input.operation,
    kind: input.kind,
    delayMs: input.kind === 'delay' ? delayMs : 0,
    remaining: times,
  };
}

export function setFault(db: Db, fault: Fault): void {
  db.prepare(
    `INSERT INTO faults (operation, kind, delay_ms, remaining) VALUES (?, ?, ?, ?)
     ON CONFLICT(operation) DO UPDATE SET kind = excluded.kind, delay_ms = excluded.delay_ms,
       remaining = excluded.remaining`,
  ).run(fault.operation, fault.kind, fault.delayMs, fault.remaining);
}

/** Clears the fault of one operation (or of `*`), or every fault when no operation is given. */
export function clearFaults(db: Db, operation?: string): number {
  const result =
    operation === undefined
      ? db.prepare('DELETE FROM faults').run()
      : db.prepare('DELETE FROM faults WHERE operation = ?').run(operation);
  return result.changes;
}

type FaultRow = { operation: string; kind: string; delay_ms: number; remaining: number | null };

function fromRow(row: FaultRow): Fault {
  return {
    operation: row.operation,
    kind: row.kind as FaultKind,
    delayMs: row.delay_ms,
    remaining: row.remaining,
  };
}

export function listFaults(db: Db): Fault[] {
  return (db.prepare('SELECT * FROM faults ORDER BY operation').all() as FaultRow[]).map(fromRow);
}

/**
 * The fault that applies to this request of `operation`, if any: the operation's own, else the
 * one for every operation. A fault set for a number of times is used up one request at a time.
 */
export function takeFault(db: Db, operation: string): Fault | null {
  // Most requests find no fault: look before taking the write lock.
  const any = db
    .prepare('SELECT 1 FROM faults WHERE operation IN (?, ?) LIMIT 1')
    .get(operation, ALL_OPERATIONS);
  if (!any) return null;
  return db
    .transaction(() => {
      const row = db
        .prepare(
          `SELECT * FROM faults WHERE operation IN (?, ?)
         ORDER BY CASE operation WHEN ? THEN 0 ELSE 1 END LIMIT 1`,
        )
        .get(operation, ALL_OPERATIONS, operation) as FaultRow | undefined;
      if (!row || !isFaultKind(row.kind)) return null;
      if (row.remaining !== null) {
        if (row.remaining <= 1) {
          db.prepare('DELETE FROM faults WHERE operation = ?').run(row.operation);
        } else {
          db.prepare('UPDATE faults SET remaining = remaining - 1 WHERE operation = ?').run(
            row.operation,
          );
        }
      }
      return fromRow(row);
    })
    .immediate();
}

/**
 * Reads faults from a setting: entries "operation=kind" separated by commas, where a delay is
 * written "delay:MS" and any kind may end with "xN" to apply N times, e.g.
 * "me_login=delay:3000,getreferrals=http500x1,*=json-true".
 */
export function parseFaultSetting(text: string): Fault[] | string {
  const faults: Fault[] = [];
  for (const entry of text
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean)) {
    const match = /^([^=]+)=([a-z0-9-]+?)(?::(\d+))?(?:x(\d+))?$/.exec(entry);
    if (!match) return `Cannot read the fault "${entry}"; write operation=kind[:ms][xN].`;
    const fault = validateFault({
      operation: match[1].trim(),
      kind: match[2],
      delayMs: match[3] === undefined ? undefined : Number(match[3]),
      times: match[4] === undefined ? null : Number(match[4]),
    });
    if (typeof fault === 'string') return fault;
    faults.push(fault);
  }
  return faults;
}

export function describeFault(fault: Fault): string {
  const kind = fault.kind === 'delay' ? `delay ${fault.delayMs} ms` : fault.kind;
  const times = fault.remaining === null ? 'until cleared' : `${fault.remaining} more time(s)`;
  return `${fault.operation}: ${kind}, ${times}`;
}
