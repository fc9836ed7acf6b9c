import type { KeptState, KeptWrite } from './types';

/** What a row says of its kept write. */
export function keptText(entry: Pick<KeptWrite, 'state' | 'message'>): string {
  switch (entry.state) {
    case 'waiting':
      return 'Waiting to send';
    case 'sending':
      return 'Sending…';
    case 'unknown':
      return 'Sent, but no answer came back: it may have been saved. Check before you send it again.';
    case 'checking':
      return 'Checking whether it was saved…';
    case 'absent':
      return 'Not saved: it is not on the server.';
    case 'refused':
      return `Not saved: ${entry.message ?? ''}`.trim();
  }
}

/** The buttons a kept write offers, by its state. */
export function keptActions(state: KeptState): ('Send now' | 'Check' | 'Send again' | 'Discard')[] {
  switch (state) {
    case 'waiting':
      return ['Send now', 'Discard'];
    case 'unknown':
      return ['Check', 'Discard'];
    case 'absent':
    case 'refused':
      return ['Send again', 'Discard'];
    default:
      return [];
  }
}

const WAITING: readonly KeptState[] = ['waiting', 'sending'];

/** The dashboard's line: how many writes wait to be sent, and how many to be looked at. */
export function keptSummary(entries: readonly Pick<KeptWrite, 'state'>[]): string | null {
  const waiting = entries.filter((entry) => WAITING.includes(entry.state)).length;
  const other = entries.length - waiting;
  const parts = [
    waiting > 0 ? `${waiting} waiting to send` : null,
    other > 0 ? `${other} to check` : null,
  ].filter((part): part is string => part !== null);
  return parts.length === 0 ? null : parts.join(' · ');
}

/** What a press of Submit says when the same record is already kept and was not sent again. */
export function alreadyKeptText(state: 'unknown' | 'sending' | 'checking'): string {
  switch (state) {
    case 'unknown':
      return 'This was sent before and no answer came back, so it may have been saved. It is kept on this phone: press Check before you send it again.';
    case 'sending':
      return 'This is on its way already: wait for its answer on its row.';
    case 'checking':
      return 'This is being checked already: wait for the answer on its row.';
  }
}
