// The run and test scripts' own decisions: when the web export is rebuilt, and which browser
// the tests drive.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { findChromium } from '../../scripts/lib/chromium.mjs';
import {
  DEMO_WEB_PUSH_TOKEN,
  exportSettings,
  STAMP_FILE,
  sourceNames,
  staleReason,
  ROOT,
} from '../../scripts/lib/webExport.mjs';

/**
 * Makes a new folder on each call; the caller removes it, which the tests do in `finally` so that
 * a failed assertion leaves nothing behind.
 */
function tempDir() {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'pelora-tooling-'));
}

function write(file: string, text: string, mtimeMs: number) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
  // The times are set after the write, which would otherwise stamp the file with the present.
  // `utimesSync` takes seconds, hence the division.
  fs.utimesSync(file, mtimeMs / 1000, mtimeMs / 1000);
}

describe('the web export is rebuilt exactly when it is out of date', () => {
  const settings = { PELORA_BACKEND_ORIGIN: 'same-origin', PELORA_WEB_PUSH_TOKEN: 'device-1' };
  // A fixed moment that the file times are set around, so the cases do not depend on the clock or
  // on how fast the files are written.
  const built = Date.parse('2026-03-01T10:00:00Z');

  /** A checkout with one screen edited at `screenAt`, and an export begun at `built`. */
  function checkout(options: {
    screenAt: number;
    stamp?: object | null;
    testAt?: number;
    /** a source removed after the build */
    removed?: boolean;
  }) {
    const root = tempDir();
    const dist = path.join(root, 'dist');
    write(path.join(root, 'screens', 'HomeActivity.tsx'), 'x', options.screenAt);
    if (options.testAt !== undefined) {
      write(path.join(root, 'screens', 'HomeActivity.test.tsx'), 'x', options.testAt);
      // This one is named like an ordinary source, so only its `__tests__` folder marks it as test
      // code.
      write(path.join(root, 'app', '__tests__', 'nav.tsx'), 'x', options.testAt);
    }
    // Dated a minute before the build, so no file time gives the removal away, only the list of
    // names.
    if (options.removed) write(path.join(root, 'screens', 'Gone.tsx'), 'x', built - 60_000);
    write(path.join(dist, 'index.html'), '<html></html>', built);
    // The names are read while Gone.tsx still exists and the file is deleted afterwards, so the
    // record lists a source that the checkout no longer has.
    const sources = sourceNames(root);
    if (options.removed) fs.rmSync(path.join(root, 'screens', 'Gone.tsx'));
    // Undefined asks for the usual record and null for none, so the two must stay distinct; `??`
    // would turn null into the usual record.
    const stamp =
      options.stamp === undefined ? { startedAt: built, sources, settings } : options.stamp;
    if (stamp !== null) write(path.join(dist, STAMP_FILE), JSON.stringify(stamp), built);
    return { root, dist };
  }

  // Each case holds a name, the checkout and the reason expected, null meaning up to date. A
  // source dated exactly `built` is already stale, since it may have been saved after the build
  // read it. The two records with other settings carry no `sources`, yet the settings must be the
  // reason given.
  const cases: [string, Parameters<typeof checkout>[0], RegExp | null][] = [
    ['up to date', { screenAt: built - 60_000 }, null],
    ['a screen changed after the build began', { screenAt: built + 1 }, /HomeActivity\.tsx/],
    [
      'a screen changed during the build (before the record was written)',
      { screenAt: built },
      /HomeActivity\.tsx/,
    ],
    ['only tests changed', { screenAt: built - 60_000, testAt: built + 60_000 }, null],
    [
      'a source removed after the build',
      { screenAt: built - 60_000, removed: true },
      /added, removed or renamed/,
    ],
    ['no build record', { screenAt: built - 60_000, stamp: null }, /no build record/],
    [
      'built with another push token',
      {
        screenAt: built - 60_000,
        stamp: { startedAt: built, settings: { ...settings, PELORA_WEB_PUSH_TOKEN: 'other' } },
      },
      /other settings/,
    ],
    [
      'built for another back-end origin',
      {
        screenAt: built - 60_000,
        stamp: {
          startedAt: built,
          settings: { ...settings, PELORA_BACKEND_ORIGIN: 'http://127.0.0.1:8080' },
        },
      },
      /other settings/,
    ],
  ];
  for (const [name, setup, expected] of cases) {
    test(name, () => {
      const { root, dist } = checkout(setup);
      try {
        const reason = staleReason({ dir: dist, root, settings });
        // Null must be exact when no rebuild is due. In the other cases a null reason becomes '',
        // which none of the patterns match, so a missed rebuild fails the test.
        if (expected === null) assert.equal(reason, null);
        else assert.match(reason ?? '', expected);
      } finally {
        fs.rmSync(root, { recursive: true, force: true });
      }
    });
  }

  test('no export at all', () => {
    const root = tempDir();
    try {
      assert.match(
        staleReason({ dir: path.join(root, 'dist'), root, settings }) ?? '',
        /no export/,
      );
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });

  test('the export talks to the origin that serves it, with a push token for the browser', () => {
    // With nothing set, the demo token fills in and the support address has no key at all, since
    // `deepEqual` here is strict and would reject one holding undefined.
    assert.deepEqual(exportSettings({}), {
      PELORA_BACKEND_ORIGIN: 'same-origin',
      PELORA_WEB_PUSH_TOKEN: DEMO_WEB_PUSH_TOKEN,
    });
    // The support address is only passed on when set, so the app's default stays otherwise.
    assert.deepEqual(
      exportSettings({
        PELORA_BACKEND_ORIGIN: 'https://elsewhere.example',
        PELORA_WEB_PUSH_TOKEN: 'tok',
        PELORA_SUPPORT_EMAIL: 'help@example.org',
      }),
      {
        PELORA_BACKEND_ORIGIN: 'same-origin',
        PELORA_WEB_PUSH_TOKEN: 'tok',
        PELORA_SUPPORT_EMAIL: 'help@example.org',
      },
    );
  });
});

describe('the browser is the one on PATH or the one the setting names', () => {
  // Makes a folder of stub programs. The mode is set by `chmodSync` because the mode of a newly
  // written file is cut by the umask.
  function binDir(names: string[], mode = 0o755) {
    const dir = tempDir();
    for (const name of names) {
      fs.writeFileSync(path.join(dir, name), '#!/bin/sh\n');
      fs.chmodSync(path.join(dir, name), mode);
    }
    return dir;
  }

  test('chromium on PATH is found; a file that cannot run is passed over', () => {
    const notRunnable = binDir(['chromium'], 0o644);
    const runnable = binDir(['chromium']);
    try {
      // The file that cannot run comes first on PATH, so a lookup that checked only the name would
      // return it.
      const found = findChromium({ PATH: [notRunnable, runnable].join(path.delimiter) });
      assert.equal(found.path, path.join(runnable, 'chromium'));
    } finally {
      fs.rmSync(notRunnable, { recursive: true, force: true });
      fs.rmSync(runnable, { recursive: true, force: true });
    }
  });

  test('the setting wins over PATH, and a wrong setting is reported rather than ignored', () => {
    const onPath = binDir(['chromium']);
    const elsewhere = binDir(['my-chromium']);
    try {
      const chosen = path.join(elsewhere, 'my-chromium');
      assert.equal(findChromium({ PATH: onPath, PELORA_CHROMIUM: chosen }).path, chosen);
      // A usable chromium is still on PATH here, so a null path shows that a wrong setting does
      // not fall back to it.
      const wrong = findChromium({ PATH: onPath, PELORA_CHROMIUM: path.join(elsewhere, 'nope') });
      assert.equal(wrong.path, null);
      assert.match(wrong.reason ?? '', /PELORA_CHROMIUM=.*nope is not an executable file/);
    } finally {
      fs.rmSync(onPath, { recursive: true, force: true });
      fs.rmSync(elsewhere, { recursive: true, force: true });
    }
  });

  test('no browser anywhere says how to get one', () => {
    const empty = tempDir();
    try {
      const none = findChromium({ PATH: empty });
      assert.equal(none.path, null);
      // The pattern wants both on one line in this order: the program looked for, then the setting
      // that can name another.
      assert.match(none.reason ?? '', /chromium.*PELORA_CHROMIUM/);
    } finally {
      fs.rmSync(empty, { recursive: true, force: true });
    }
  });
});

describe('the browser tests run only on the browser that the lookup finds', () => {
  /** Lists the browser tests (nothing is built or launched) with this environment. */
  function listTests(env: Record<string, string>) {
    // A copy, so that the delete leaves this process's own environment alone. Without the delete,
    // a PELORA_CHROMIUM set on the developer's machine would supply a browser to the test that
    // needs none.
    const inherited = { ...process.env };
    delete inherited.PELORA_CHROMIUM;
    // Playwright's script is started with the running Node by its full path, so the child starts
    // even when PATH is an empty folder. `env` is spread last and replaces the inherited PATH.
    return spawnSync(
      process.execPath,
      [
        path.join(ROOT, 'node_modules', 'playwright', 'cli.js'),
        'test',
        '--list',
        '--config',
        path.join(ROOT, 'e2e', 'playwright.config.ts'),
      ],
      {
        cwd: ROOT,
        encoding: 'utf8',
        env: { ...inherited, ...env },
      },
    );
  }

  test('without one the run refuses to start, saying why, rather than fetch a browser', () => {
    const empty = tempDir();
    try {
      const run = listTests({ PATH: empty });
      // Any failure to start gives a status other than 0, so the message is checked as well.
      assert.notEqual(run.status, 0);
      assert.match(run.stdout + run.stderr, /Browser tests cannot run: no chromium/);
    } finally {
      fs.rmSync(empty, { recursive: true, force: true });
    }
  });

  test('with one the tests are found', () => {
    const dir = tempDir();
    try {
      const chromium = path.join(dir, 'chromium');
      // The stub only has to be executable, because listing the tests never launches it.
      fs.writeFileSync(chromium, '#!/bin/sh\n');
      fs.chmodSync(chromium, 0o755);
      // The browser comes from the setting alone, and PATH holds just the folder of the running
      // Node.
      const run = listTests({ PATH: path.dirname(process.execPath), PELORA_CHROMIUM: chromium });
      // The child's output is the assertion message, so a failure shows what Playwright said.
      assert.equal(run.status, 0, run.stdout + run.stderr);
      assert.match(run.stdout, /road\.test\.ts/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
