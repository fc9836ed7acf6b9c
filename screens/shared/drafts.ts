// What the user has chosen or typed in a form and not yet sent (a follow-up's status, the new
// meeting's choices, a meeting's outcome, the profile boxes), kept in the vault by account so
// that a reload or a closed app finds it again. Dropped once it is sent or cancelled, and with
// the rest of the vault on sign-out.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';

import { parseReplyText, toJsonText, type ApiRow } from '@api';
import { onSignOut } from '@navigation';
import { vault as appVault } from '@platform/vault';
import type { Vault } from '@platform/vault';
import { sessionStore } from '@session';

const VAULT_NAME = 'drafts';

type Session = { get(key: 'uid' | 'saltKey'): string | null };

export function createDrafts(vault: Vault, session: Session) {
  let held: Record<string, ApiRow> = {};
  let heldFor: string | null = null;
  let loading: Promise<void> = Promise.resolve();
  let saving: Promise<void> = Promise.resolve();

  const account = () => session.get('uid') ?? '';
  const identity = () => `${account()}\u0000${session.get('saltKey') ?? ''}`;

  function ready(): Promise<void> {
    const who = identity();
    if (heldFor === who) return loading;
    heldFor = who;
    held = {};
    loading = vault.read(account(), VAULT_NAME).then(
      (text) => {
        if (heldFor !== who || text === undefined) return;
        try {
          const value = parseReplyText(text);
          if (typeof value === 'object' && value !== null && !Array.isArray(value))
            held = { ...(value as Record<string, ApiRow>), ...held };
        } catch {
          // A draft that cannot be read is no draft.
        }
      },
      () => {},
    );
    return loading;
  }

  function persist() {
    const owner = account();
    const text = toJsonText(held);
    const empty = Object.keys(held).length === 0;
    saving = saving
      .then(() => (empty ? vault.remove(owner, VAULT_NAME) : vault.write(owner, VAULT_NAME, text)))
      .catch(() => {});
  }

  return {
    ready,
    /** The draft kept under `name`, once `ready` has resolved. */
    get(name: string): ApiRow | undefined {
      if (heldFor !== identity()) return undefined;
      const value = held[name];
      return typeof value === 'object' && value !== null ? value : undefined;
    },
    save(name: string, value: object) {
      const keep = () => {
        held = { ...held, [name]: value as ApiRow };
        persist();
      };
      // At once when the account's drafts are in, so that a read right after sees it.
      if (heldFor === identity()) keep();
      else void ready().then(keep);
    },
    drop(name: string) {
      void ready().then(() => {
        if (!(name in held)) return;
        const { [name]: _dropped, ...rest } = held;
        held = rest;
        persist();
      });
    },
    /** Resolves once every change so far has reached the vault. */
    saved: () => saving,
    /** Reads the vault again on next use, as a new run of the app would. */
    forget() {
      heldFor = null;
      held = {};
    },
  };
}

export const drafts = createDrafts(appVault, sessionStore);
onSignOut(() => drafts.forget());

/**
 * A form's draft under `name`: `restore` hears what was kept, once, when the form is first
 * shown; `save` keeps the form's choices, `drop` forgets them (sent or cancelled).
 */
export function useDraft(
  name: string,
  restore: (saved: ApiRow) => void,
): { save(value: object): void; drop(): void; saved(): ApiRow | undefined } {
  const restoreRef = useRef(restore);
  useLayoutEffect(() => {
    restoreRef.current = restore;
  });
  useEffect(() => {
    let live = true;
    void drafts.ready().then(() => {
      const saved = drafts.get(name);
      if (live && saved !== undefined) restoreRef.current(saved);
    });
    return () => {
      live = false;
    };
  }, [name]);
  const save = useCallback((value: object) => drafts.save(name, value), [name]);
  const drop = useCallback(() => drafts.drop(name), [name]);
  const saved = useCallback(() => drafts.get(name), [name]);
  return useMemo(() => ({ save, drop, saved }), [save, drop, saved]);
}
