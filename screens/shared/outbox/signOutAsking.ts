import { useEffect } from 'react';

import { alerts } from '@platform/alerts';
import { outbox } from '.';

/** The words of the question, for the writes kept on the phone that sign-out would drop. */
export function keptAtSignOutText(kept: number): string {
  return `${kept} ${kept === 1 ? 'write has' : 'writes have'} not been sent and will be lost if you sign out.`;
}

/**
 * Sign-out, asked first when writes kept on the phone would be lost with it: the vault is wiped
 * at sign-out, and nothing kept for an account may outlive it. With nothing kept it goes at once.
 */
export async function signOutAsking(signOut: () => void): Promise<void> {
  // Read already (the screens that offer sign-out read it when drawn): decided at once.
  let kept = outbox.held();
  if (kept === null) {
    await outbox.ready();
    kept = outbox.entries();
  }
  if (kept.length === 0) signOut();
  else alerts.ask(keptAtSignOutText(kept.length), 'Sign out', signOut);
}

/** Reads the kept writes ahead, so that a press of sign-out is decided at once. */
export function useKeptReadAhead(): void {
  useEffect(() => {
    void outbox.ready();
  }, []);
}
