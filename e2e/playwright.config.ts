// The browser tests: Playwright Test driving Debian's Chromium (never a downloaded one) against
// the web export, served by a stand-in of the back-end that each worker starts for itself.
import os from 'node:os';

import { defineConfig } from '@playwright/test';

import { FIXED_POSITION, VIEWPORT } from './app';
import { CHROMIUM_FLAGS, findChromium } from '../scripts/lib/chromium.mjs';

const browser = findChromium();
if (!browser.path) throw new Error(`Browser tests cannot run: ${browser.reason}.`);

const ci = !!process.env.CI;

// The whole fault table (tests tagged @matrix) runs only when asked for, by `--grep @matrix` or
// PELORA_E2E_MATRIX=1, and then prints its table.
const matrix =
  process.env.PELORA_E2E_MATRIX === '1' || process.argv.some((arg) => arg.includes('@matrix'));

// Each worker runs a Chromium and a stand-in of its own. A quarter of the cores, at most four,
// leaves room for the machine's other work; the waits are sized for a busy machine anyway.
const workers = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 4)));

export default defineConfig({
  testDir: 'tests',
  outputDir: 'out/results',
  globalSetup: './globalSetup.ts',
  // The scripts are ES modules that Node loads as they are; compiled, they would not load.
  build: { external: ['**/scripts/lib/*.mjs'] },
  fullyParallel: true,
  forbidOnly: ci,
  workers,
  // A failed test is run once more only in CI, where its trace is kept for the report.
  retries: ci ? 1 : 0,
  // Generous: every wait inside is on the app's state, and a loaded machine is slow.
  timeout: 120_000,
  expect: { timeout: 30_000 },
  grep: matrix ? /@matrix/ : undefined,
  grepInvert: matrix ? undefined : /@matrix/,
  reporter: [
    ['list'],
    ...(matrix ? [['./matrixReporter.ts'] as const] : []),
    ['html', { outputFolder: 'out/report', open: 'never' }],
    // Read by `npm test` for its summary line.
    ['json', { outputFile: 'out/results.json' }],
  ],
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: browser.path, args: [...CHROMIUM_FLAGS] },
    viewport: VIEWPORT,
    geolocation: FIXED_POSITION,
    permissions: ['geolocation'],
    actionTimeout: 30_000,
    navigationTimeout: 30_000,
    trace: 'on-first-retry',
    screenshot: 'only-on-failure',
  },
});
