import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const OUT = path.join(ROOT, 'bench', 'out');

/** Runs a command to its end; rejects with its output when it fails. */
export function runLogged(command, args, { cwd = ROOT, env = process.env } = {}, what = command) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve(output);
      else reject(new Error(`${what} failed (exit code ${code}):\n${output.trim().slice(-4000)}`));
    });
  });
}

/** Runs the clean-ups pushed so far, the newest first; one that fails does not stop the others. */
export async function cleanUp(cleanups) {
  while (cleanups.length > 0) {
    try {
      await cleanups.pop()();
    } catch {
      // keep cleaning
    }
  }
}
