// Starts the stand-in back-end as a child process and waits until it listens.
import { launchStandin } from '../../backend/launch.mjs';

/**
 * Options: host, port (0 for a free one), dataDir, fresh, strict, seed, staticDir, logFile
 * (the server's output goes there instead of to this process), extraArgs, env, startTimeoutMs.
 * Resolves to { host, port, url, child, stop(), exit } once the server has said it listens.
 */
export function startStandin(options = {}) {
  return launchStandin(options);
}
