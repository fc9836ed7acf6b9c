import { apiClient } from '@api';
import { onSignOut } from '@navigation';
import { alerts } from '@platform/alerts';
import { connectivity } from '@platform/connectivity';
import { vault } from '@platform/vault';
import { sessionStore } from '@session';
import { createOutbox } from './store';

/** The app's one outbox. */
export const outbox = createOutbox({
  api: apiClient,
  vault,
  connectivity,
  session: sessionStore,
  tell: (text) => alerts.show(text),
  lock: acrossTabs,
});

// Two tabs of the web build share the vault: saving and the claim to send are taken in turn.
// Android runs one copy of the app, and has no Web Locks.
function acrossTabs<T>(run: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  return locks === undefined ? run() : (locks.request('pelora-outbox', run) as Promise<T>);
}

// The vault is wiped on sign-out; what was read from it goes too, even if the same account and
// session key come back.
onSignOut(() => outbox.forget());

export type { CheckResult, KeptState, KeptWrite, SubmitResult } from './store';
