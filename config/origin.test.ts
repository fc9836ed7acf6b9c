/*
 * Table-driven tests that pin down which back-end origins are accepted and in what normalised
 * form, and which Expo command lines count as Android builds.
 */
import { buildsAndroid, checkOrigin } from './origin';

describe('checkOrigin', () => {
  // A trailing slash is dropped and an explicit port kept; plain http passes here only for
  // loopback hosts.
  it.each([
    ['https://crm.example.org', 'https://crm.example.org'],
    ['https://crm.example.org:8443/', 'https://crm.example.org:8443'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://localhost:3000', 'http://localhost:3000'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
    ['same-origin', 'same-origin'],
  ])('accepts %s', (text, origin) => {
    expect(checkOrigin(text)).toEqual({ ok: true, origin });
  });

  it.each([
    ['http://crm.example.org', /not https/],
    ['http://10.0.2.2:8080', /not https/],
    ['http://127.0.0.1.evil.example', /not https/],
    ['ftp://crm.example.org', /scheme:\/\/host/],
    ['https://crm.example.org/index.php', /scheme:\/\/host/],
    ['https://crm.example.org:99999', /invalid port/],
  ])('refuses %s', (text, reason) => {
    const checked = checkOrigin(text);
    expect(checked.ok).toBe(false);
    // The guard narrows the union so `reason` can be read; the assertion above already fails an
    // accepted origin.
    if (!checked.ok) expect(checked.reason).toMatch(reason);
  });
});

// `export` without a platform counts as Android, just like `all`.
describe('buildsAndroid', () => {
  // Mimics `process.argv`: runtime and script path come before the arguments.
  const cli = (...args: string[]) => ['node', '/x/node_modules/expo/bin/cli', ...args];
  it.each([
    [['export', '-p', 'android'], true],
    [['export', '--platform=android'], true],
    [['export', '--platform', 'all'], true],
    [['export'], true],
    [['prebuild', '--platform', 'android', '--no-install'], true],
    [['export:embed', '--platform', 'android', '--dev', 'false'], true],
    [['run:android'], true],
    [['export', '--platform', 'web', '--output-dir', 'dist'], false],
    [['start'], false],
    [[], false],
  ])('%j: %s', (args, expected) => {
    expect(buildsAndroid(cli(...args))).toBe(expected);
  });
});
