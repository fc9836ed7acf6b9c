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

module.exports = { SAME_ORIGIN, checkOrigin };
