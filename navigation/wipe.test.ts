// Sign-out's wipe of what the phone keeps, when the wipe fails.
import { debugLogText } from '@platform/debugLog/fake';
import { vault } from '@platform/vault';
import { vaultContents } from '@platform/vault/fake';
import { setSession, signedInSession } from '@testing/session';
import { signOut, wipeVaultWhenSignedOut } from '.';

it('a wipe that fails at sign-out is logged without what it held, and done at the next start', async () => {
  await setSession(signedInSession);
  await vault.write('17', 'outbox', '[{"patient":"meena k"}]');
  const wipe = jest
    .spyOn(vault, 'wipe')
    .mockRejectedValueOnce(new Error('could not drop [{"patient":"meena k"}]'));
  signOut();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(debugLogText()).toMatch(/could not be wiped/);
  expect(debugLogText()).not.toContain('meena');
  expect(vaultContents().entries.size).toBe(1);

  // The next start finds nobody signed in and wipes it.
  await wipeVaultWhenSignedOut();
  expect(wipe).toHaveBeenCalledTimes(2);
  expect(vaultContents().entries.size).toBe(0);
});
