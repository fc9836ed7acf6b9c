/*
 * Runs the server and the admin command as real child processes and checks what they print, answer
 * and exit with, then tests the settings reader in-process. The first suite starts one server in a
 * temporary data directory, and its tests share that child, its port and its collected output.
 * Admin commands reach the server only through the same data directory, while sign-ins go over
 * HTTP. The order of the tests counts: the last one of that suite stops the server, so a test that
 * needs it running has to come earlier.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { PENDING_ACCOUNT } from '../src/seed';
import { readServerSettings, SettingsError } from '../src/settings';
import { tempDir } from './harness';

const ROOT = path.resolve(__dirname, '..', '..');
/**
 * Both commands are started through the local tsx binary, with ROOT as working directory, because
 * the script paths passed to it are relative to the repository root.
 */
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');
const run = promisify(execFile);

describe('the server command line', () => {
  let dir: string;
  let child: ChildProcess;
  let output = '';
  let port = 0;

  beforeAll(async () => {
    dir = tempDir();
    // Port 0 lets the system pick a free port, which is why the real one has to be read from the
    // output. The static directory is a path that was not created inside the fresh temporary
    // directory, so the server has no web export to serve and prints the hint the first test looks
    // for.
    child = spawn(
      TSX,
      [
        'backend/src/main.ts',
        '--port',
        '0',
        '--data-dir',
        dir,
        '--fresh',
        '--quiet',
        '--static-dir',
        path.join(dir, 'none'),
      ],
      {
        cwd: ROOT,
        env: { ...process.env, PELORA_DEMO_PASSWORD: 'cli-pass' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    // Output arrives in chunks that may split a line, so the match runs on the whole text gathered
    // so far. Waiting for the sign-in line as well as the port keeps the first test from reading
    // half the banner. An early exit rejects with the output; once the promise has resolved, a
    // later exit changes nothing here.
    port = await new Promise<number>((resolve, reject) => {
      child.stdout?.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const match = /PELORA_STANDIN_LISTENING port=(\d+)/.exec(output);
        if (match && output.includes('Demo sign-in')) resolve(Number(match[1]));
      });
      child.on('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
    });
  }, 20_000);

  afterAll(() => {
    // After the SIGTERM test the exit code is 0 and this is skipped; it matters when an earlier
    // failure left the server running.
    if (child.exitCode === null) child.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Resolves to the standard output. A non-zero exit makes the promisified execFile reject with an
  // error carrying stderr, which the refusal test relies on.
  const admin = async (...args: string[]) =>
    (await run(TSX, ['backend/src/admin.ts', ...args, '--data-dir', dir], { cwd: ROOT })).stdout;

  const signIn = async (email: string) => {
    const record = {
      data: { imei_number: '', last_login_ip: '', timestamp: 1, email, password: 'cli-pass' },
    };
    const res = await fetch(`http://127.0.0.1:${port}/index.php/meAPI/me_login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ Kestor_Api: JSON.stringify(record) }).toString(),
    });
    return { status: res.status, reply: (await res.json()) as Record<string, unknown> };
  };

  it('prints the port, the demo sign-in with the password setting, and the missing export', () => {
    expect(port).toBeGreaterThan(0);
    expect(output).toContain(
      'Demo sign-in: demo@pelora.example (or mobile 9876543210), password cli-pass',
    );
    expect(output).toContain('npm run web:export');
  });

  it('the admin command changes the running server', async () => {
    // The steps build on each other: the account is listed as pending and refused, then activated
    // by its mobile number, and only then can the same sign-in succeed without a restart.
    expect(await admin('pending')).toContain(PENDING_ACCOUNT.email);
    expect((await signIn(PENDING_ACCOUNT.email)).reply.success).toBe('false');
    expect(await admin('activate', PENDING_ACCOUNT.mobileno)).toContain(
      `Activated: ${PENDING_ACCOUNT.fullname}`,
    );
    expect((await signIn(PENDING_ACCOUNT.email)).reply.success).toBe('true');

    // One use is enough for one failure: the next sign-in gets 500, the one after it 200, and the
    // list is empty again.
    expect(await admin('fault', 'set', 'me_login', 'http500', '--times', '1')).toContain(
      'me_login: http500',
    );
    expect((await signIn(PENDING_ACCOUNT.email)).status).toBe(500);
    expect((await signIn(PENDING_ACCOUNT.email)).status).toBe(200);
    expect(await admin('fault', 'list')).toContain('no faults set');

    await fetch(`http://127.0.0.1:${port}/index.php/meAPI/recovery`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        Kestor_Api: JSON.stringify({ recovery: { email: PENDING_ACCOUNT.email, timestamp: 1 } }),
      }).toString(),
    });
    expect(await admin('outbox')).toContain(`to ${PENDING_ACCOUNT.mobileno} [recovery]`);
  }, 20_000);

  it('refuses an unknown admin command and names the problem', async () => {
    await expect(admin('explode')).rejects.toMatchObject({
      stderr: expect.stringContaining('Unknown command'),
    });
    await expect(admin('activate', 'nobody@x.example')).rejects.toMatchObject({
      stderr: expect.stringContaining('No account'),
    });
  }, 20_000);

  it('stops cleanly on SIGTERM', async () => {
    // The listener is attached before the signal is sent, so the exit cannot slip by unnoticed. A
    // process killed by the signal itself would report null, so 0 shows that the server handled
    // SIGTERM and ended on its own.
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
  });
});

describe('server settings', () => {
  const env = {
    PELORA_STANDIN_PORT: '9001',
    PELORA_STANDIN_STRICT: '1',
    PELORA_DEMO_PASSWORD: 'p',
  };

  it('takes flags over environment variables over defaults', () => {
    const fromEnv = readServerSettings([], env, '/x');
    expect(fromEnv).toMatchObject({
      port: 9001,
      strict: true,
      host: '127.0.0.1',
      seed: 'demo',
      demoPassword: 'p',
    });
    const fromFlags = readServerSettings(
      ['--port=0', '--seed', 'large', '--data-dir', 'd'],
      env,
      '/x',
    );
    // The flag's port 0 has to beat 9001 from the environment, which a plain truthiness test would
    // get wrong. The relative data directory is resolved against the third argument, giving /x/d.
    expect(fromFlags).toMatchObject({ port: 0, seed: 'large', dataDir: path.resolve('/x', 'd') });
    expect(readServerSettings([], {}, '/x')).toMatchObject({
      port: 8080,
      strict: false,
      dedupe: false,
    });
    expect(readServerSettings([], { PELORA_STANDIN_DEDUPE: '1' }, '/x')).toMatchObject({
      dedupe: true,
    });
    expect(readServerSettings(['--dedupe'], {}, '/x')).toMatchObject({ dedupe: true });
  });

  // Each row is an argument list wrapped once more, because it.each spreads the outer array into
  // the test's parameters.
  it.each([
    [['--port', '70000']],
    [['--port', 'eighty']],
    [['--seed', 'huge']],
    [['--verbose']],
    [['--host']],
    [['stray']],
  ])('refuses %j', (argv) => {
    expect(() => readServerSettings(argv, {}, '/x')).toThrow(SettingsError);
  });
});
