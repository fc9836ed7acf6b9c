import fs from 'node:fs';
import path from 'node:path';

// The export is rebuilt when a file it is made from changes; a folder the app imports but the
// list leaves out would let a stale export be served after a change there.
const ROOT = path.resolve(__dirname, '..');

function listedSources(): string[] {
  const text = fs.readFileSync(path.join(ROOT, 'scripts', 'lib', 'webExport.mjs'), 'utf8');
  const list = /export const SOURCES = \[([^\]]*)\]/.exec(text);
  if (!list) throw new Error('SOURCES not found in scripts/lib/webExport.mjs');
  return [...list[1].matchAll(/'([^']+)'/g)].map((match) => match[1]);
}

function codeUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return codeUnder(full);
    return /\.[jt]sx?$/.test(entry.name) && !/\.test\.[jt]sx?$/.test(entry.name) ? [full] : [];
  });
}

it('lists every folder of the project that the app’s code imports from', () => {
  const sources = listedSources();
  const folders = sources.filter((source) =>
    fs.statSync(path.join(ROOT, source), { throwIfNoEntry: false })?.isDirectory(),
  );
  const reached = new Set<string>();
  for (const file of folders.flatMap((folder) => codeUnder(path.join(ROOT, folder)))) {
    const text = fs.readFileSync(file, 'utf8');
    for (const [, specifier] of text.matchAll(/(?:from|import|require\()\s*'(\.{1,2}\/[^']+)'/g)) {
      const top = path
        .relative(ROOT, path.resolve(path.dirname(file), specifier))
        .split(path.sep)[0];
      reached.add(top);
    }
  }
  // Files at the top (app.config.ts) name themselves; folders must be listed.
  const missing = [...reached].filter(
    (top) =>
      !sources.includes(top) &&
      fs.statSync(path.join(ROOT, top), { throwIfNoEntry: false })?.isDirectory(),
  );
  expect(missing).toEqual([]);
});
