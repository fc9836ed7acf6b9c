/*
 * Answers web requests from three sources, tried in order: fixed HTML pages held in memory, files
 * of the export folder, and the export's index.html for paths without an extension. A requested
 * path is first confined to the export folder, then its file gets a content type and caching
 * headers. Larger text files are compressed in an encoding negotiated with the client, and the
 * results stay in a module-level map shared by all requests. Other files are streamed from disk.
 */
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

// The two web pages that the app opens outside itself, and the app's web export.

function page(title: string, body: string): string {
  // Title and body are inserted as they are, so a caller must escape any text that is not already
  // HTML.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { font-family: system-ui, sans-serif; max-width: 42rem; margin: 2rem auto; padding: 0 1rem; line-height: 1.5; color: #222; }
  h1 { color: #0b6e4f; font-size: 1.6rem; }
  code { background: #f2f2f2; padding: 0 0.25rem; }
</style>
</head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>
`;
}

/**
 * Built once when the module loads and looked up by the exact path, before the export folder is
 * considered, so these pages work without an export.
 */
export const PAGES: Record<string, string> = {
  '/privacy-policy.php': page(
    'pelora Privacy Policy',
    `<p>The pelora app is used by the field executives of our hospital group. This page says what
the app keeps and why.</p>
<h2>What we keep</h2>
<ul>
<li>Your name, e-mail address, mobile number and a salted hash of your password, to run your account.</li>
<li>The patients you refer, their admission status, and the follow-ups and meetings you record.</li>
<li>Your phone's push-messaging token, to send you notices about your referrals.</li>
<li>The position of your phone when the app's dashboard opens, to plan field visits.</li>
</ul>
<h2>What we do not do</h2>
<p>We do not sell your data or share it outside the hospital group, except where the law requires it.</p>
<h2>Deleting your account</h2>
<p>Settings &rarr; Delete Profile removes your account and the information related to it from our server.</p>
<p>Questions: write to the support address shown in the app.</p>`,
  ),
  '/terms-and-conditions-duzoviri.php': page(
    'Terms and Conditions of Registration',
    `<ol>
<li>Registration is open to field executives engaged by the hospital group.</li>
<li>You confirm your mobile number with a one-time password; an administrator then activates your account.</li>
<li>You keep your password to yourself and sign out of phones that are not yours.</li>
<li>Referrals you record must be true and made with the patient's consent.</li>
<li>Facilitation fees are paid only for referrals that are admitted, billed and closed.</li>
<li>The hospital group may deactivate an account that breaks these terms.</li>
</ol>`,
  ),
};

export function missingExportPage(staticDir: string | null): string {
  // The folder name is the one value here that comes from outside the page text, hence the
  // escaping. With no folder configured, the phrase is left out.
  const where = staticDir ? ` in <code>${escapeHtml(staticDir)}</code>` : '';
  return page(
    'pelora stand-in back-end',
    `<p>The back-end is running, but the app's web export was not found${where}.</p>
<p>Build it with <code>npm run web:export</code> (or start everything with <code>npm start</code>)
and reload this page.</p>`,
  );
}

function escapeHtml(text: string): string {
  // Each character becomes its numeric reference, so < turns into &#60;. A single pass replaces
  // them all, so the ampersands it adds are not escaped again.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/**
 * The length is counted in bytes, since characters outside ASCII take more than one in UTF-8. A
 * HEAD request gets the same headers with no body.
 */
function sendHtml(res: ServerResponse, status: number, html: string, head: boolean): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'Cache-Control': 'no-cache',
  });
  res.end(head ? undefined : html);
}

/** A file of the export folder, or undefined when the path leaves it or names no file. */
async function findFile(root: string, urlPath: string): Promise<string | undefined> {
  let decoded: string;
  try {
    // Malformed percent sequences such as %zz make this throw, and the path then counts as naming
    // no file.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  // Normalising from a leading slash swallows surplus ".." steps: "/../../a.js" becomes "/a.js",
  // and the added dot makes it relative to root.
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  // The separator is part of the prefix so that a sibling such as /srv/web-old does not pass for
  // /srv/web. This relies on root being absolute, which serveStatic ensures.
  if (file !== root && !file.startsWith(root + path.sep)) return undefined;
  try {
    const stat = await fs.promises.stat(file);
    if (stat.isFile()) return file;
    if (stat.isDirectory()) {
      const index = path.join(file, 'index.html');
      // If the folder has no index.html, stat throws and the catch below turns that into
      // undefined.
      if ((await fs.promises.stat(index)).isFile()) return index;
    }
  } catch {
    // not there
  }
  return undefined;
}

/**
 * Serves GET and HEAD for everything that is not an operation: the two pages, the files of the
 * web export, and index.html for any other path without a file extension (the app's own routes).
 */
export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  staticDir: string | null,
): Promise<void> {
  const head = req.method === 'HEAD';
  if (req.method !== 'GET' && !head) {
    res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Only GET and HEAD are answered here.\n');
    return;
  }
  const fixed = PAGES[pathname];
  if (fixed !== undefined) {
    sendHtml(res, 200, fixed, head);
    return;
  }
  const root = staticDir ? path.resolve(staticDir) : null;
  // Looked up on each request that gets this far, so an export built while the server runs is
  // picked up without a restart.
  const hasIndex = root !== null && fs.existsSync(path.join(root, 'index.html'));
  if (!hasIndex) {
    if (pathname === '/' || pathname === '/index.html') {
      sendHtml(res, 200, missingExportPage(staticDir), head);
    } else {
      sendHtml(res, 404, page('Not found', '<p>There is nothing at this address.</p>'), head);
    }
    return;
  }
  let file = await findFile(root, pathname);
  // A path such as /login has no extension and gets index.html, where the app does its own
  // routing. A missing /logo.png stays a 404 instead of receiving HTML in place of an image.
  if (!file && path.posix.extname(pathname) === '') file = path.join(root, 'index.html');
  if (!file) {
    sendHtml(res, 404, page('Not found', '<p>There is nothing at this address.</p>'), head);
    return;
  }
  // The size and modification time are needed for Content-Length, the compression threshold and
  // the cache stamp.
  const stat = await fs.promises.stat(file);
  const extension = path.extname(file).toLowerCase();
  const type = CONTENT_TYPES[extension] ?? 'application/octet-stream';
  // HTML must be revalidated before reuse, so a new export is noticed; other files may be reused
  // for an hour.
  const headers: Record<string, string | number> = {
    'Content-Type': type,
    'Cache-Control': file.endsWith('.html') ? 'no-cache' : 'public, max-age=3600',
  };
  const compressible = COMPRESSIBLE.has(extension) && stat.size >= MIN_COMPRESSED_SIZE;
  if (compressible) {
    // Set even when the reply goes out uncompressed, because a shared cache must keep the variants
    // apart in both cases.
    headers.Vary = 'Accept-Encoding';
    const encoding = chooseEncoding(req.headers['accept-encoding']);
    if (encoding) {
      const body = await compressed(file, stat, encoding);
      headers['Content-Encoding'] = encoding;
      headers['Content-Length'] = body.length;
      res.writeHead(200, headers);
      res.end(head ? undefined : body);
      return;
    }
  }
  headers['Content-Length'] = stat.size;
  res.writeHead(200, headers);
  if (head) {
    res.end();
    return;
  }
  fs.createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}

// The web export's text files (the bundle is about 2.8 MB) go out compressed when the browser
// accepts it. Each file is compressed once, on its first request, and kept while it is unchanged.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg']);
const MIN_COMPRESSED_SIZE = 1024;
type Encoding = 'br' | 'gzip';

/** The encoding to answer with: brotli, then gzip, as long as the request accepts it. */
export function chooseEncoding(header: string | string[] | undefined): Encoding | null {
  if (header === undefined) return null;
  const accepted = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    // An encoding without a q parameter weighs 1; a weight that is not a finite number counts as
    // 0, a refusal.
    const weight = q === undefined ? 1 : Number(q.slice(2));
    accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  // An encoding's own entry beats the wildcard, even when it is 0: "br;q=0, *" refuses brotli and
  // still allows gzip.
  const weightOf = (name: Encoding) => accepted.get(name) ?? accepted.get('*') ?? 0;
  // The sort is stable, so brotli stays in front when both weigh the same.
  const best = (['br', 'gzip'] as const)
    .filter((name) => weightOf(name) > 0)
    .sort((a, b) => weightOf(b) - weightOf(a));
  return best[0] ?? null;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
/**
 * Holds promises rather than finished buffers, so requests arriving during a compression share it
 * instead of starting their own.
 */
const compressedFiles = new Map<string, { stamp: string; body: Promise<Buffer> }>();

function compressed(file: string, stat: fs.Stats, encoding: Encoding): Promise<Buffer> {
  const key = `${encoding} ${file}`;
  // A changed size or modification time makes the kept result stale. The new one is stored under
  // the same key, so old versions do not pile up.
  const stamp = `${stat.size} ${stat.mtimeMs}`;
  const kept = compressedFiles.get(key);
  if (kept && kept.stamp === stamp) return kept.body;
  const body = fs.promises.readFile(file).then((raw) =>
    encoding === 'br'
      ? brotli(raw, {
          params: {
            // Quality 9 of 11: nearly the smallest, compressed in a fraction of a second.
            [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        })
      : gzip(raw, { level: 9 }),
  );
  compressedFiles.set(key, { stamp, body });
  // A failed read or compression is forgotten, so the next request tries again. The caller still
  // receives the rejection through body itself.
  body.catch(() => compressedFiles.delete(key));
  return body;
}
