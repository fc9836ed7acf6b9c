// What every browser test stands on. Each worker starts its own stand-in (strict contract mode,
// freshly seeded data in a folder of its own, on a free port) and keeps it for its tests; each
// test starts from freshly seeded data and fails when the app broke the contract or the page
// had an uncaught error. The stand-in's log and each page's console are attached to a failed
// test's report, and removed otherwise.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { test as base, expect } from '@playwright/test';

import { startStandin } from '../scripts/lib/standin.mjs';
import { DIST } from '../scripts/lib/webExport.mjs';
import { App } from './app';
import { signIn } from './flows/faults';
import { DEMO, standin, setWorkerStandin, type Standin } from './standin';

export { expect };

type StandinServer = { url: string; dataDir: string; logFile: string };

type WorkerFixtures = {
  /** The worker's own stand-in. */
  standinServer: StandinServer;
};

type TestFixtures = {
  /** The worker's stand-in, its data seeded afresh for this test. */
  standin: Standin;
  /** Opens another app in the same browser: its own context, storage and session. */
  openApp: (options?: { path?: string }) => Promise<App>;
  /** The app, opened on the welcome screen. */
  app: App;
  /** The app, signed in as the demo executive, on the dashboard. */
  signedInApp: App;
};

const failed = (info: { status?: string; expectedStatus: string }) =>
  info.status !== info.expectedStatus;

export const test = base.extend<TestFixtures, WorkerFixtures>({
  standinServer: [
    // Playwright reads the fixtures that a fixture needs from this pattern; this needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelora-e2e-'));
      const logFile = path.join(dataDir, 'standin.log');
      try {
        const server = await startStandin({
          port: 0,
          dataDir,
          fresh: true,
          strict: true,
          seed: 'demo',
          staticDir: DIST,
          logFile,
        });
        setWorkerStandin({ url: server.url, dataDir });
        try {
          await provide({ url: server.url, dataDir, logFile });
        } finally {
          setWorkerStandin(null);
          await server.stop();
        }
      } finally {
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 90_000 },
  ],

  standin: [
    async ({ standinServer }, provide, testInfo) => {
      await standin.reset();
      await provide(standin);
      let faults: unknown = null;
      try {
        await standin.assertNoContractFaults();
      } catch (error) {
        faults = error;
      }
      if (faults || failed(testInfo)) {
        await testInfo.attach('stand-in log', {
          path: standinServer.logFile,
          contentType: 'text/plain',
        });
      }
      if (faults) throw faults;
    },
    { auto: true },
  ],

  openApp: async ({ browser, standin }, provide, testInfo) => {
    const opened: App[] = [];
    await provide(async (options = {}) => {
      // Viewport, position, permissions and time zone come from the configuration.
      const context = await browser.newContext();
      await context.addInitScript(() => {
        const w = window as unknown as { __peloraExits: number };
        w.__peloraExits = 0;
        window.addEventListener('pelora:exit', () => (w.__peloraExits += 1));
      });
      const app = new App(await context.newPage(), context);
      opened.push(app);
      await app.page.goto(`${standin.url()}${options.path ?? '/'}`);
      return app;
    });
    // Closing lets the report take its screenshots of a failed test.
    await Promise.all(opened.map((app) => app.close().catch(() => {})));
    const pageErrors = opened.flatMap((app) => app.pageErrors);
    if (pageErrors.length > 0 || failed(testInfo)) {
      for (const [index, app] of opened.entries()) {
        await testInfo.attach(`console of app ${index + 1}`, {
          body: app.console.join('\n') + '\n',
          contentType: 'text/plain',
        });
      }
    }
    expect(pageErrors, 'The page had uncaught errors.').toEqual([]);
  },

  app: async ({ openApp }, provide) => {
    await provide(await openApp());
  },

  signedInApp: async ({ app }, provide) => {
    await signIn(app, DEMO);
    await provide(app);
  },
});
