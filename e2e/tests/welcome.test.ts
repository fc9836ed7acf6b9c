/*
 * Drives the welcome screen in a browser through the `app` fixture: its wording, what the back
 * button does there, and whether the page's own requests succeed. The tests wait for PELORA before
 * checking further, so a slow first draw does not fail them.
 */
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

test('the page finds everything it asks for, a favicon among it', async ({ app }) => {
  const failed: string[] = [];
  // The listener goes on before the reload; added later, it could miss early responses of that
  // load.
  app.page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  await app.page.reload();
  await app.expectText('PELORA');
  await expect(app.page.locator('link[rel="icon"]')).toHaveAttribute('href', '/favicon.ico');
  const icon = await app.page.request.get(new URL('/favicon.ico', app.page.url()).href);
  expect(icon.status()).toBe(200);
  // Status 200 alone would also pass for an HTML page served in the icon's place.
  expect((await icon.body()).subarray(0, 4)).toEqual(Buffer.from([0, 0, 1, 0]));
  expect(failed).toEqual([]);
});
