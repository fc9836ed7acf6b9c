import { expect, test } from '../fixtures';

test('a visitor sees the welcome screen with Sign In and Sign Up', async ({ app }) => {
  await app.expectText('PELORA');
  await app.button('Sign In').waitFor();
  await app.button('Sign Up').waitFor();
  // The buttons draw their labels in capitals.
  await expect(app.button('Sign In')).toHaveText('SIGN IN');
  await expect(app.button('Sign Up')).toHaveText('SIGN UP');
});

test('the back button on the welcome screen leaves the app', async ({ app }) => {
  await app.expectText('PELORA');
  await app.pressBack();
  await app.page.waitForFunction(
    () => (window as unknown as { __peloraExits: number }).__peloraExits === 1,
  );
  await app.expectText('PELORA');
});
