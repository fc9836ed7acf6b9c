// The writes of the field work (a follow-up, a new meeting, a meeting's outcome) that have not
// been answered: kept on the phone, in the vault, by account, so that a reload or a closed app
// loses none of them. A write that could not leave the phone waits and goes, once, when the
// connection returns, in the order the writes were made and with its record as it was made. A
// write whose fate is unknown (sent, no answer) is never sent again on its own: the user checks
// the list first, and only a write that is not there can be sent again.
import {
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
} from '../../../api';
import type { Connectivity } from '../../../platform/connectivity/types';
import { debugLog } from '../../../platform/debugLog';
import type { Vault } from '../../../platform/vault/types';
import type { SessionKey } from '../../../session/SessionStore';
import { failureText } from '../transportFailure';
import { followUpIsThere, meetingIsThere, outcomeIsThere } from './match';

export type KeptOperation = 'followuppatient' | 'schedule' | 'update_schedule';

/**
 * - waiting: nothing has left the phone; goes when the connection returns, or on "Send now"
 * - sending: on its way
 * - unknown: sent, and no answer came back: it may have been saved
 * - checking: the list is being read again to see whether it is there
 * - absent: the list was read and it is not there; it may be sent again
 * - refused: the back-end answered no (its words in `message`); it may be sent again
 */
export type KeptState = 'waiting' | 'sending' | 'unknown' | 'checking' | 'absent' | 'refused';

type Kept<O extends KeptOperation> = { operation: O; record: OperationRecords[O] };

export type KeptWrite = (Kept<'followuppatient'> | Kept<'schedule'> | Kept<'update_schedule'>) & {
  id: string;
  /** the row it belongs to, as the row names itself (`referral:…`, `meeting:…`, `day:…`) */
  target: string;
  /** what it is, in the user's words, where no row shows it (a new meeting) */
  label: string;
  state: KeptState;
  message?: string;
};

export type SubmitResult =
  /** answered: the screen tells the reply as it always has */
  | { kind: 'reply'; outcome: Extract<ApiOutcome, { kind: 'reply' }> }
  /** kept: nothing was sent (offline), or it may have arrived (no answer); the row shows which */
  | { kind: 'kept'; state: 'waiting' | 'unknown'; text: string }
  /** not sent and not kept: the record could not be written */
  | { kind: 'unsent'; text: string };

export type CheckResult = 'found' | 'absent' | 'unread';

export type OutboxDeps = {
  api: ApiClient;
  vault: Vault;
  connectivity: Connectivity;
  session: { get(key: SessionKey): string | null; snapshot(): Record<SessionKey, string | null> };
  /** tells the user something that no row says (an answer to a write sent later) */
  tell: (text: string) => void;
  now?: () => number;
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
}: OutboxDeps) {
  let entries: readonly KeptWrite[] = [];
  // Whose entries are held: the account and its session key, so that another account, or a new
  // sign-in after sign-out, reads its own afresh.
  let heldFor: string | null = null;
  let loading: Promise<void> | null = null;
  let flushing = false;
  let saving: Promise<void> = Promise.resolve();
  let sequence = 0;
  const listeners = new Set<() => void>();

  const identity = () => `${session.get('uid') ?? ''}\u0000${session.get('saltKey') ?? ''}`;
  const account = () => session.get('uid') ?? '';

  function change(next: readonly KeptWrite[]) {
    entries = next;
    listeners.forEach((listener) => listener());
  }

  function persist(): Promise<void> {
    const owner = account();
    const text = toJsonText(entries);
    const empty = entries.length === 0;
    saving = saving
      .then(() => (empty ? vault.remove(owner, VAULT_NAME) : vault.write(owner, VAULT_NAME, text)))
      .catch(() => {
        // Kept in memory for this run all the same; the vault says nothing worth telling.
      });
    return saving;
  }

  function load(): Promise<void> {
    const who = identity();
    if (heldFor === who && loading !== null) return loading;
    heldFor = who;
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
      change(
        kept.map((entry) =>
          entry.state === 'sending' || entry.state === 'checking'
            ? { ...entry, state: 'unknown' }
            : entry,
        ),
      );
      if (!connectivity.isOffline()) void flush();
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
    change(
      entries.map((entry) => (entry.id === id ? ({ ...entry, ...edit } as KeptWrite) : entry)),
    );
  }

  function drop(id: string) {
    change(entries.filter((entry) => entry.id !== id));
  }

  function keep<O extends KeptOperation>(
    operation: O,
    record: OperationRecords[O],
    target: string,
    label: string,
    state: KeptState,
  ) {
    // The same record pressed again (Submit after a lost answer) is one write, not two.
    const text = toJsonText(record);
    const same = entries.find(
      (entry) => entry.operation === operation && toJsonText(entry.record) === text,
    );
    if (same !== undefined) {
      put(same.id, { state, message: undefined });
      void persist();
      return;
    }
    sequence += 1;
    const entry = {
      id: `${now()}-${sequence}`,
      operation,
      record,
      target,
      label,
      state,
    } as KeptWrite;
    change([...entries, entry]);
    void persist();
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
    const entry = find(id);
    if (entry === undefined || !['waiting', 'absent', 'refused'].includes(entry.state))
      return 'skipped';
    put(id, { state: 'sending', message: undefined });
    // Written down as on its way before it goes: if the app stops now, it is not sent again.
    await persist();
    const outcome = await api.post(entry.operation, entry.record as never);
    if (outcome.kind === 'failure') debugLog.log(`${entry.operation} failed:`, outcome.error);
    if (find(id) === undefined) return 'other';
    return settle(id, outcome);
  }

  /** Sends the waiting writes one after another, oldest first, until none is left or none can go. */
  async function flush(): Promise<void> {
    if (flushing) return;
    flushing = true;
    try {
      await load();
      for (;;) {
        if (connectivity.isOffline()) return;
        const next = entries.find((entry) => entry.state === 'waiting');
        if (next === undefined) return;
        if ((await sendKept(next.id)) === 'offline') return;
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

    /**
     * Posts a write now. When it cannot leave the phone it is kept, waiting; when it left and no
     * answer came back it is kept as unknown, for the user to check.
     */
    async submit<O extends KeptOperation>(
      operation: O,
      record: OperationRecords[O],
      target: string,
      label = '',
    ): Promise<SubmitResult> {
      // Posted at once, as the press asks; the vault is only needed to keep it.
      const outcome = await api.post(operation, record);
      if (outcome.kind === 'reply') {
        // Pressed again after a lost answer and answered now: the kept copy has its answer.
        await load();
        const text = toJsonText(record);
        const same = entries.find(
          (entry) =>
            entry.operation === operation &&
            entry.state !== 'sending' &&
            entry.state !== 'checking' &&
            toJsonText(entry.record) === text,
        );
        if (same !== undefined) {
          drop(same.id);
          void persist();
        }
        return { kind: 'reply', outcome };
      }
      debugLog.log(`${operation} failed:`, outcome.error);
      if (outcome.reason === 'unsent') return { kind: 'unsent', text: UNSENT_TEXT };
      await load();
      const state = outcome.reason === 'offline' ? 'waiting' : 'unknown';
      keep(operation, record, target, label, state);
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
      const fields = sessionFields(session.snapshot(), now());
      const isFollowUp = entry.operation === 'followuppatient';
      const outcome = isFollowUp
        ? await api.post('getreferrals', referralsRecord(fields))
        : await api.post('meetings_list', fields);
      if (find(id) === undefined) return 'unread';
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
          ? followUpIsThere(outcome.reply, entry.record)
          : entry.operation === 'schedule'
            ? meetingIsThere(outcome.reply, entry.record)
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
      heldFor = null;
      loading = null;
      entries = NONE;
    },
  };
}

const OPERATIONS: readonly string[] = ['followuppatient', 'schedule', 'update_schedule'];
const STATES: readonly string[] = [
  'waiting',
  'sending',
  'unknown',
  'checking',
  'absent',
  'refused',
];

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
      OPERATIONS.includes(entry.operation) &&
      STATES.includes(entry.state) &&
      typeof entry.record === 'object' &&
      entry.record !== null,
  );
}
