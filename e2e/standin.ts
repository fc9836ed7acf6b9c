// The stand-in back-end as the browser tests see it: its address, its data folder, and what an
// administrator does or the stand-in saw. Each Playwright worker starts one stand-in of its own
// (see fixtures.ts) and registers it here; everything below talks to that one.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';

import type { AccountSummary } from '../backend/src/adminOps';
import { databasePath } from '../backend/src/db';
import type { FaultKind } from '../backend/src/faults';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNT, PENDING_ACCOUNT } from '../backend/src/seed';

const password = process.env.PELORA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;

/** The seeded accounts: an active executive, and one who waits for activation. */
export const DEMO = { ...DEMO_ACCOUNT, password };
export const PENDING = { ...PENDING_ACCOUNT, password };

export { FAULT_KINDS, FAULTS as STANDIN_FAULTS, type FaultKind } from '../backend/src/faults';
export type OutboxMessage = {
  id: number;
  created_at: string;
  recipient: string;
  kind: string;
  body: string;
};
export type ContractFault = { at: string; operation: string; faults: string[] };
export type { AccountSummary };

let running: { url: string; dataDir: string } | null = null;
let reader: { dir: string; db: Database.Database } | null = null;

/** Tables whose rows the writes add, as the fault table counts them. */
export const WRITTEN_TABLES = [
  'sessions',
  'outbox',
  'followup_notes',
  'meetings',
  'calls',
] as const;
export type WrittenTable = (typeof WRITTEN_TABLES)[number];

/** A read-only connection to the worker's stand-in database, opened on first use. */
function database(): Database.Database {
  const dir = current().dataDir;
  if (reader?.dir !== dir) {
    reader?.db.close();
    reader = { dir, db: new Database(databasePath(dir), { readonly: true, fileMustExist: true }) };
  }
  return reader.db;
}

/** Called by the worker fixture once its stand-in listens, and with null once it has stopped. */
export function setWorkerStandin(server: { url: string; dataDir: string } | null): void {
  if (server === null) {
    reader?.db.close();
    reader = null;
  }
  running = server;
}

function current(): { url: string; dataDir: string } {
  if (!running) throw new Error('No stand-in is running in this worker: use the test fixtures.');
  return running;
}

async function call<T>(method: string, route: string, query: Record<string, string> = {}) {
  const url = new URL(`${current().url}/__standin/${route}`);
  for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
  const reply = await fetch(url, { method, headers: { 'x-standin-test': '1' } });
  const body = (await reply.json()) as T & { error?: string };
  if (!reply.ok) {
    throw new Error(`${method} ${route}: ${reply.status} ${body.error ?? JSON.stringify(body)}`);
  }
  return body;
}

/** What an administrator does, and what the stand-in saw, for the tests. */
export const standin = {
  /** The address that serves the app and the operations, without a closing slash. */
  url(): string {
    return current().url;
  },

  /** The stand-in's data folder (its SQLite database), for tests that read what it stored. */
  dataDir(): string {
    return current().dataDir;
  },

  /** Messages sent to phones (one-time passwords, recovery notices), newest first. */
  async outbox(recipient?: string): Promise<OutboxMessage[]> {
    const query: Record<string, string> = recipient === undefined ? {} : { recipient };
    return (await call<{ messages: OutboxMessage[] }>('GET', 'outbox', query)).messages;
  },

  /** The newest one-time password sent to a mobile number. */
  async latestOtp(mobileno: string): Promise<string | undefined> {
    const message = (await standin.outbox(mobileno)).find((m) => m.kind === 'otp');
    return message && /\b(\d{6})\b/.exec(message.body)?.[1];
  },

  async pending(): Promise<AccountSummary[]> {
    return (await call<{ accounts: AccountSummary[] }>('GET', 'pending')).accounts;
  },

  /** Activates an account by e-mail, mobile number or id (`force`: also one never verified). */
  async activate(who: string, options: { force?: boolean } = {}): Promise<AccountSummary> {
    return call<AccountSummary>('POST', 'activate', { who, ...(options.force && { force: '1' }) });
  },

  /** Makes the next requests of `operation` ('*' for all) misbehave; `times` omitted: until cleared. */
  async setFault(
    operation: string,
    kind: FaultKind,
    options: { ms?: number; times?: number } = {},
  ): Promise<void> {
    const query: Record<string, string> = { operation, kind };
    if (options.ms !== undefined) query.ms = String(options.ms);
    if (options.times !== undefined) query.times = String(options.times);
    await call('POST', 'faults', query);
  },

  /** Clears the fault of one operation, or every fault. */
  async clearFaults(operation?: string): Promise<void> {
    await call('DELETE', 'faults', operation === undefined ? {} : { operation });
  },

  /**
   * Requests of each operation that reached the stand-in since its data was last reset (a
   * browser's own resends included), and whether it answers a repeated write with its first
   * answer (`--dedupe`, or PELORA_STANDIN_DEDUPE=1 in the environment of the test run).
   */
  async wire(): Promise<{ dedupe: boolean; requests: Partial<Record<string, number>> }> {
    return call<{ dedupe: boolean; requests: Partial<Record<string, number>> }>('GET', 'wire');
  },

  /** The rows in one of the tables that writes add to. */
  rowCount(table: WrittenTable): number {
    if (!WRITTEN_TABLES.includes(table)) throw new Error(`Not a table of writes: ${table}`);
    return (database().prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  },

  /** Requests the stand-in refused because they broke the contract (or contradicted themselves). */
  async contractFaults(): Promise<{ count: number; faults: ContractFault[] }> {
    return call<{ count: number; faults: ContractFault[] }>('GET', 'contract-faults');
  },

  /** Fails, naming each fault, when the app sent a request that broke the contract. */
  async assertNoContractFaults(): Promise<void> {
    const { count, faults } = await standin.contractFaults();
    assert.equal(
      count,
      0,
      `The app sent ${count} request(s) that broke the contract:\n` +
        faults.map((f) => `  ${f.operation}: ${f.faults.join('; ')}`).join('\n'),
    );
  },

  /**
   * Empties the data and seeds it again (also clearing faults and sessions). Refuses while the
   * contract-fault log holds entries, since the reset would hide them.
   */
  async reset(seed: 'demo' | 'large' = 'demo'): Promise<void> {
    await standin.assertNoContractFaults();
    await call('POST', 'reset', { seed });
  },
};

export type Standin = typeof standin;
