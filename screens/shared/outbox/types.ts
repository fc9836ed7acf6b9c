// The shape of a kept write, shared by the outbox and the words that tell it.
import type { OperationRecords } from '@api';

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
  /**
   * How many notes or meetings like it the row's list held when it was made: Check finds it
   * only when the list holds more
   */
  seen?: number;
};
