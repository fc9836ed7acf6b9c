// The writes of the field work (a follow-up, a new meeting, a meeting's outcome) that have not
// been answered: kept on the phone, in the vault, by account, so that a reload or a closed app
// loses none of them. A write that could not leave the phone waits and goes, once, when the
// connection returns, in the order the writes were made and with its record as it was made. A
// write whose fate is unknown (sent, no answer) is never sent again on its own: the user checks
// the list first, and only a write that is not there can be sent again.
import {
  isLongNumber,
  isMeetingsListSuccess,
  isSuccess,
  parseReplyText,
  readMessage,
  referralsRecord,
  sessionFields,
  toJsonText,
  type ApiClient,
  type ApiOutcome,
  type OperationRecords,
} from '@api';
import type { Connectivity } from '@platform/connectivity';
import { debugLog } from '@platform/debugLog';
import type { Vault } from '@platform/vault';
import type { SessionKey } from '@session';
import { failureText } from '../transportFailure';
import { followUpsLike, meetingsLikeIn, outcomeIsThere } from './match';
import type { KeptOperation, KeptWrite } from './types';
import { alreadyKeptText } from './words';

export type { KeptOperation, KeptState, KeptWrite } from './types';

export type SubmitResult =
  /** answered: the screen tells the reply as it always has */
  | { kind: 'reply'; outcome: Extract<ApiOutcome, { kind: 'reply' }> }
  /**
   * kept: nothing was sent (offline), or it may have arrived (no answer), or the same record is
   * already kept on its way or unknown and was not sent again; the row shows which
   */
  | { kind: 'kept'; state: 'waiting' | 'unknown' | 'sending' | 'checking'; text: string }
  /** not sent and not kept: the record could not be written */
  | { kind: 'unsent'; text: string }
  /** the account signed out while it was on its way: nothing is kept and nothing is to be told */
  | { kind: 'gone' };

export type CheckResult = 'found' | 'absent' | 'unread';

export type OutboxDeps = {
  api: ApiClient;
  vault: Vault;
  connectivity: Connectivity;
  session: { get(key: SessionKey): string | null; snapshot(): Record<SessionKey, string | null> };
  /** tells the user something that no row says (an answer to a write sent later) */
  tell: (text: string) => void;
  now?: () => number;
  /**
   * Runs `run` while no other copy of the app (another browser tab) saves or sends; by default
   * `run` alone runs.
   */
  lock?: <T>(run: () => Promise<T>) => Promise<T>;
};

const VAULT_NAME = 'outbox';
const NONE: readonly KeptWrite[] = [];

export const FOUND_TEXT = 'It was saved: it is on the server now.';
export const UNSENT_TEXT = 'This could not be sent.';

export type Outbox = ReturnType<typeof createOutbox>;

export function createOutbox({
  api,
  vault,
  connectivity,
  session,
  tell,
  now = Date.now,
  lock = (run) => run(),
}: OutboxDeps) {
  let entries: readonly KeptWrite[] = [];
  // Whose entries are held: the account and its session key, so that another account, or a new
  // sign-in after sign-out, reads its own afresh.
  let heldFor: string | null = null;
  // The account the held entries were read for: what is saved goes there, whoever signs in since.
  let heldAccount: string | null = null;
  // Moves on at each sign-out, so that an answer to a write sent before it changes nothing.
  let generation = 0;
  let loading: Promise<void> | null = null;
  // Whose entries have been read from the vault (not merely asked for).
  let readFor: string | null = null;
  let flushing = false;
  let saving: Promise<void> = Promise.resolve();
  let sequence = 0;
  const listeners = new Set<() => void>();
  // What this copy of the app changed since it last saved: another tab may have saved since,
  // and only these entries are ours to write over what the vault holds.
  const touched = new Set<string>();
  const dropped = new Set<string>();

  const identity = () => `${session.get('uid') ?? ''}\u0000${session.get('saltKey') ?? ''}`;
  const account = () => session.get('uid') ?? '';

  function change(next: readonly KeptWrite[]) {
    entries = next;
    listeners.forEach((listener) => listener());
  }

  /**
   * Saves the entries. Under the lock the vault is read again and this copy's changes laid over
   * what it holds, so that another tab's writes are neither lost nor sent twice; `then` runs on
   * the entries so merged, before they are written (a claim to send one).
   */
  function persist(then?: () => void): Promise<void> {
    const owner = heldAccount;
    // Signed out: the vault was wiped, and nothing may be written back into it.
    if (owner === null) return saving;
    saving = saving
      .then(() =>
        lock(async () => {
          let stored: KeptWrite[] | null = null;
          try {
            const text = await vault.read(owner, VAULT_NAME);
            stored = text === undefined ? [] : readKept(text);
          } catch {
            stored = null;
          }
          if (heldAccount !== owner) return;
          if (stored !== null) {
            const mine = new Map(entries.map((entry) => [entry.id, entry]));
            const there = new Set(stored.map((entry) => entry.id));
            const merged = [
              ...stored
                .filter((entry) => !dropped.has(entry.id))
                .map((entry) => (touched.has(entry.id) ? (mine.get(entry.id) ?? entry) : entry)),
              ...entries.filter((entry) => touched.has(entry.id) && !there.has(entry.id)),
            ];
            touched.clear();
            dropped.clear();
            if (toJsonText(merged) !== toJsonText(entries)) change(merged);
          }
          then?.();
          touched.clear();
          dropped.clear();
          const text = toJsonText(entries);
          await (entries.length === 0
            ? vault.remove(owner, VAULT_NAME)
            : vault.write(owner, VAULT_NAME, text));
        }),
      )
      .catch(() => {
        // Kept in memory for this run all the same; the vault says nothing worth telling.
      });
    return saving;
  }

  function load(): Promise<void> {
    const who = identity();
    if (heldFor === who && loading !== null) return loading;
    heldFor = who;
    heldAccount = account();
    // Quietly: this may run while a screen draws; the listeners hear once the vault has answered.
    entries = NONE;
    loading = (async () => {
      let text: string | undefined;
      try {
        text = await vault.read(account(), VAULT_NAME);
      } catch {
        text = undefined;
      }
      if (heldFor !== who) return;
      const kept = text === undefined ? [] : readKept(text);
      // A write that was on its way when the app stopped may have arrived: it is never resent
      // on its own.
      readFor = who;
      const next = kept.map((entry): KeptWrite => {
        if (entry.state !== 'sending' && entry.state !== 'checking') return entry;
        touched.add(entry.id);
        return { ...entry, state: 'unknown' };
      });
      // Nothing kept is what the screens drew while the vault was read: nothing to draw again.
      if (next.length > 0 || entries.length > 0) change(next);
      void flush();
    })();
    return loading;
  }

  /** The held entries, made sure to be the signed-in account's. */
  function current(): readonly KeptWrite[] {
    if (heldFor === identity()) return entries;
    // Asked while a screen draws: the read of the vault starts once the drawing is done.
    queueMicrotask(() => void load());
    return NONE;
  }

  function find(id: string) {
    return current().find((entry) => entry.id === id);
  }

  function put(id: string, edit: Partial<KeptWrite>) {
    touched.add(id);
    change(
      entries.map((entry) => (entry.id === id ? ({ ...entry, ...edit } as KeptWrite) : entry)),
    );
  }

  function drop(id: string) {
    touched.delete(id);
    dropped.add(id);
    change(entries.filter((entry) => entry.id !== id));
  }

  /** What an answer, or its absence, makes of a kept write that was sent. */
  function settle(id: string, outcome: ApiOutcome): 'sent' | 'offline' | 'other' {
    if (outcome.kind === 'reply') {
      const message = readMessage(outcome.reply);
      if (isSuccess(outcome.reply)) drop(id);
      else put(id, { state: 'refused', message });
      void persist();
      tell(message);
      return 'sent';
    }
    if (outcome.reason === 'offline') put(id, { state: 'waiting' });
    else if (outcome.reason === 'unsent') put(id, { state: 'refused', message: UNSENT_TEXT });
    else put(id, { state: 'unknown' });
    void persist();
    return outcome.reason === 'offline' ? 'offline' : 'other';
  }

  async function sendKept(id: string): Promise<'sent' | 'offline' | 'other' | 'skipped'> {
    await load();
    const sendable = (entry: KeptWrite | undefined) =>
      entry !== undefined && ['waiting', 'absent', 'refused'].includes(entry.state);
    if (!sendable(find(id))) return 'skipped';
    // Claimed and written down as on its way before it goes, under the lock with what the vault
    // holds now: another tab may have sent it meanwhile, and if the app stops now, it is not
    // sent again.
    const sentIn = generation;
    let claimed = false;
    await persist(() => {
      if (!sendable(entries.find((entry) => entry.id === id))) return;
      put(id, { state: 'sending', message: undefined });
      claimed = true;
    });
    const entry = find(id);
    if (!claimed || entry === undefined) return 'skipped';
    const outcome = await api.post(entry.operation, entry.record as never);
    if (outcome.kind === 'failure') debugLog.log(`${entry.operation} failed:`, outcome.error);
    if (sentIn !== generation || find(id) === undefined) return 'other';
    return settle(id, outcome);
  }

  /** Sends the waiting writes one after another, oldest first, until none is left or none can go. */
  async function flush(): Promise<void> {
    if (flushing) return;
    flushing = true;
    try {
      await load();
      // Until the platform has said whether there is a network, it is not known to be online.
      await connectivity.known;
      for (;;) {
        if (connectivity.isOffline()) return;
        const next = current().find((entry) => entry.state === 'waiting');
        if (next === undefined) return;
        // A write that got no answer, or a refusal, stops the round: the connection may be
        // failing, and the next ones wait for the next return or for "Send now".
        if ((await sendKept(next.id)) !== 'sent') return;
      }
    } finally {
      flushing = false;
    }
  }

  connectivity.subscribe((offline) => {
    if (!offline) void flush();
  });

  return {
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    /** Every kept write of the signed-in account, oldest first. */
    entries: current,

    /** Resolves once the signed-in account's writes have been read from the vault. */
    ready: load,

    /** The signed-in account's writes if they have been read from the vault already, else null. */
    held(): readonly KeptWrite[] | null {
      return readFor !== null && readFor === heldFor && heldFor === identity() ? entries : null;
    },

    /**
     * Posts a write now. When it cannot leave the phone it is kept, waiting; when it left and no
     * answer came back it is kept as unknown, for the user to check.
     */
    async submit<O extends KeptOperation>(
      operation: O,
      record: OperationRecords[O],
      target: string,
      label = '',
      seen = 0,
    ): Promise<SubmitResult> {
      await load();
      const sentIn = generation;
      const made = toJsonText(record);
      const same = (entry: KeptWrite) =>
        entry.operation === operation && toJsonText(entry.record) === made;
      // Pressed again while the same record is on its way, or may have arrived: not sent twice.
      const open = entries.find(
        (entry) => same(entry) && (OPEN_STATES as readonly string[]).includes(entry.state),
      );
      if (open !== undefined) {
        const state = open.state as (typeof OPEN_STATES)[number];
        return { kind: 'kept', state, text: alreadyKeptText(state) };
      }
      // The same record pressed again after it was kept is that write, if nothing came after it
      // on its row; otherwise it is a new one, after the others.
      const last = entries.findLast((entry) => entry.target === target);
      const before = last !== undefined && same(last) ? last : undefined;
      let id: string;
      if (before !== undefined) {
        id = before.id;
        put(id, { state: 'sending', message: undefined });
      } else {
        sequence += 1;
        // Another tab may make one in the same millisecond: a random part keeps the two apart.
        id = `${now()}-${sequence}-${Math.random().toString(36).slice(2, 10)}`;
        const entry = { id, operation, record, target, label, state: 'sending', seen } as KeptWrite;
        touched.add(id);
        change([...entries, entry]);
      }
      // Written down as on its way before it goes: a closed app finds it and never resends it
      // on its own.
      await persist();
      const outcome = await api.post(operation, record);
      if (sentIn !== generation) return { kind: 'gone' };
      if (outcome.kind === 'reply') {
        drop(id);
        void persist();
        return { kind: 'reply', outcome };
      }
      debugLog.log(`${operation} failed:`, outcome.error);
      if (outcome.reason === 'unsent') {
        if (before === undefined) drop(id);
        else put(id, { state: before.state, message: before.message });
        void persist();
        return { kind: 'unsent', text: UNSENT_TEXT };
      }
      const state = outcome.reason === 'offline' ? 'waiting' : 'unknown';
      put(id, { state });
      void persist();
      return { kind: 'kept', state, text: failureText('keep', outcome.reason) };
    },

    /** "Send now" and "Send again": the kept record, as it was made. */
    async sendNow(id: string): Promise<void> {
      const outcome = await sendKept(id);
      if (outcome === 'offline') tell(failureText('save', 'offline'));
      if (outcome === 'sent') void flush();
    },

    async discard(id: string): Promise<void> {
      await load();
      const entry = find(id);
      if (entry === undefined || entry.state === 'sending' || entry.state === 'checking') return;
      drop(id);
      await persist();
    },

    /** "Check": reads the list again and says whether the write is there. */
    async check(id: string): Promise<CheckResult> {
      await load();
      const entry = find(id);
      if (entry === undefined || entry.state !== 'unknown') return 'unread';
      put(id, { state: 'checking' });
      const readIn = generation;
      const fields = sessionFields(session.snapshot(), now());
      const isFollowUp = entry.operation === 'followuppatient';
      const outcome = isFollowUp
        ? await api.post('getreferrals', referralsRecord(fields))
        : await api.post('meetings_list', fields);
      if (readIn !== generation || find(id) === undefined) return 'unread';
      const accepted =
        outcome.kind === 'reply' &&
        (isFollowUp ? isSuccess(outcome.reply) : isMeetingsListSuccess(outcome.reply));
      if (outcome.kind === 'failure' || !accepted) {
        put(id, { state: 'unknown' });
        tell(
          outcome.kind === 'failure'
            ? failureText('load', outcome.reason)
            : readMessage(outcome.reply),
        );
        return 'unread';
      }
      const there =
        entry.operation === 'followuppatient'
          ? followUpsLike(outcome.reply, entry.record) > (entry.seen ?? 0)
          : entry.operation === 'schedule'
            ? meetingsLikeIn(outcome.reply, entry.record) > (entry.seen ?? 0)
            : outcomeIsThere(outcome.reply, entry.record);
      if (there) {
        drop(id);
        tell(FOUND_TEXT);
      } else put(id, { state: 'absent' });
      await persist();
      return there ? 'found' : 'absent';
    },

    flush,

    /** Reads the vault again on next use, as a new run of the app would. */
    forget() {
      generation += 1;
      heldFor = null;
      heldAccount = null;
      readFor = null;
      touched.clear();
      dropped.clear();
      loading = null;
      entries = NONE;
    },
  };
}

/** Kept and not to be sent again by a press: on its way, or it may have arrived. */
const OPEN_STATES = ['unknown', 'sending', 'checking'] as const;

const STATES: readonly string[] = [
  'waiting',
  'sending',
  'unknown',
  'checking',
  'absent',
  'refused',
];

type Check = (value: unknown) => boolean;
const isStored: Check = (value) => value === null || typeof value === 'string';
const isText: Check = (value) => typeof value === 'string';
const isBlank: Check = (value) => value === '';
const isTime: Check = (value) => typeof value === 'number' && Number.isFinite(value);
const isId: Check = (value) =>
  typeof value === 'string' || typeof value === 'number' || isLongNumber(value);

// Each record's fields, in the order they go on the wire, and what each must hold.
const RECORDS: Record<KeptOperation, Record<string, Check>> = {
  followuppatient: {
    key: isStored,
    timestamp: isTime,
    me_id: isStored,
    followup_status: isText,
    remarks: isBlank,
    ref_id: isId,
  },
  schedule: {
    key: isStored,
    timestamp: isTime,
    me_id: isStored,
    doctor_id: (value) => value === null || isId(value),
    meeting_date: isText,
    remarks: isText,
    remarksId: isId,
  },
  update_schedule: {
    key: isStored,
    timestamp: isTime,
    me_id: isStored,
    doctor_id: isId,
    meeting_date: isText,
    remarks: isText,
    remarksId: isId,
    schedule_id: isId,
    is_call_doctor: isBlank,
  },
};

function isRecordOf(operation: unknown, record: unknown): boolean {
  if (typeof operation !== 'string' || !Object.hasOwn(RECORDS, operation)) return false;
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return false;
  const fields = Object.entries(RECORDS[operation as KeptOperation]);
  const keys = Object.keys(record);
  return (
    keys.length === fields.length &&
    fields.every(
      ([name, check], at) => keys[at] === name && check((record as Record<string, unknown>)[name]),
    )
  );
}

/** The kept writes from the vault's text; anything that is not one is left out. */
function readKept(text: string): KeptWrite[] {
  let value: unknown;
  try {
    value = parseReplyText(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is KeptWrite =>
      typeof entry === 'object' &&
      entry !== null &&
      typeof entry.id === 'string' &&
      typeof entry.target === 'string' &&
      typeof entry.label === 'string' &&
      (entry.message === undefined || typeof entry.message === 'string') &&
      (entry.seen === undefined || (Number.isInteger(entry.seen) && entry.seen >= 0)) &&
      STATES.includes(entry.state) &&
      isRecordOf(entry.operation, entry.record),
  );
}
