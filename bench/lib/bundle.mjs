// Sizes of a web export's JavaScript: raw bytes and gzip at its highest level.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

function filesUnder(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** The JavaScript the page loads from an export folder (Expo writes it under _expo/static/js). */
export function bundleSize(exportDir) {
  const files = filesUnder(path.join(exportDir, '_expo', 'static', 'js')).filter((f) =>
    f.endsWith('.js'),
  );
  if (files.length === 0) throw new Error(`${exportDir} holds no JavaScript bundle`);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { files: files.map((f) => path.relative(exportDir, f)), raw, gzip };
}
