// What the scripts that measure web exports side by side check first.
import fs from 'node:fs';
import path from 'node:path';

import { findChromium } from '../../scripts/lib/chromium.mjs';

/**
 * Exits 1 unless each of `dirs` holds a web export and a browser is there to drive; gives the
 * browser's path and Playwright's launcher for it.
 */
export async function exportsAndBrowser(dirs) {
  for (const dir of dirs) {
    if (!fs.existsSync(path.join(dir, 'index.html'))) {
      console.error(`${dir} holds no web export (no index.html)`);
      process.exit(1);
    }
  }
  const chromium = findChromium();
  if (!chromium.path) {
    console.error(`no browser to drive: ${chromium.reason}`);
    process.exit(1);
  }
  const { chromium: launcher } = await import('playwright-core');
  return { chromium, launcher };
}
