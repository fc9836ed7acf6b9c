/**
 * What the app keeps on the phone beside the session (the saved copies of replies, the drafts,
 * the writes waiting to be sent), encrypted at rest. Everything kept belongs to one account: a
 * read for another account finds nothing, and writing for a new account first drops what the
 * previous one left.
 */
export type Vault = {
  /** The text kept under `name` for `account`, or undefined when there is none. */
  read(account: string, name: string): Promise<string | undefined>;
  /** Keeps `value` under `name` for `account`; another account's data is dropped first. */
  write(account: string, name: string, value: string): Promise<void>;
  remove(account: string, name: string): Promise<void>;
  /** Drops everything kept, for every account (sign-out, account deletion). */
  wipe(): Promise<void>;
};
