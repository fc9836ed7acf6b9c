// The back-end's origin is compiled in. Credentials travel with every request, so an origin that
// is not HTTPS is only accepted when it stays on this machine.
// Plain JavaScript: the Expo config loader (app.config.ts) requires it too.

const SAME_ORIGIN = 'same-origin';

const LOOPBACK_HOSTS = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Checks a configured back-end origin ("scheme://host[:port]", no path). The word "same-origin"
 * means "the origin that served the web page", for a web build served by the back-end itself.
 */
function checkOrigin(text) {
  const value = String(text).trim();
  if (value === SAME_ORIGIN) return { ok: true, origin: SAME_ORIGIN };
  const match = /^(https?):\/\/([^/:?#[\]]+|\[[0-9a-f:]+\])(?::(\d{1,5}))?\/?$/i.exec(value);
  if (!match) {
    return {
      ok: false,
      reason: `The back-end origin "${value}" is not of the form scheme://host[:port].`,
    };
  }
  const [, scheme, host, port] = match;
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) {
    return { ok: false, reason: `The back-end origin "${value}" has an invalid port.` };
  }
  if (scheme.toLowerCase() !== 'https' && !LOOPBACK_HOSTS.test(host)) {
    return {
      ok: false,
      reason: `The back-end origin "${value}" is not https:// and its host is not a loopback address; sign-in details must not travel in the clear.`,
    };
  }
  return { ok: true, origin: value.replace(/\/$/, '') };
}

/**
 * Whether the Expo command that is loading the config builds for Android: `expo export` and
 * `expo prebuild` without a platform (every platform), or with "android" or "all" among them,
 * `expo export:embed --platform android` (Gradle's bundling step) and `expo run:android`.
 * `argv` is the process's own (node, the CLI, then its arguments).
 */
function buildsAndroid(argv) {
  const args = argv.slice(2);
  const command = args.find((arg) => !arg.startsWith('-'));
  if (command === 'run:android') return true;
  if (!['export', 'export:embed', 'prebuild'].includes(command)) return false;
  const platforms = [];
  args.forEach((arg, i) => {
    if ((arg === '-p' || arg === '--platform') && i + 1 < args.length) platforms.push(args[i + 1]);
    else if (arg.startsWith('--platform=')) platforms.push(arg.slice('--platform='.length));
  });
  if (platforms.length === 0) return command !== 'export:embed';
  return platforms.some((p) => p === 'android' || p === 'all');
}

module.exports = { SAME_ORIGIN, checkOrigin, buildsAndroid };
