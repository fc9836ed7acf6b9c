import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import * as admin from './adminOps';
import {
  checkEnvelope,
  checkProfileForm,
  isOperationName,
  parseJsonExact,
  stringifyJsonExact,
  type CheckResult,
  type OperationName,
} from './contracts';
import { deleteDatabase, openDatabase, readMeta, type Db } from './db';
import { WriteDedupe } from './dedupe';
import {
  parseFaultSetting,
  PHP_WARNING,
  setFault,
  takeFault,
  validateFault,
  type Fault,
  type FaultKind,
} from './faults';
import {
  DEFAULT_OTP_SETTINGS,
  runOperation,
  type OperationInput,
  type OtpSettings,
  type Reply,
  type WrittenReply,
} from './operations';
import { serveStatic } from './pages';
import { DEFAULT_DEMO_PASSWORD, seed, type SeedKind } from './seed';
import { DEFAULT_SESSION_DAYS } from './settings';
import { systemClock, type Clock } from './time';

export const OPERATION_PREFIX = '/index.php/meAPI/';
export const TEST_PREFIX = '/__standin/';
/** Header that the test endpoints want on requests that change something. */
export const TEST_HEADER = 'x-standin-test';
export const DEFAULT_BODY_LIMIT = 64 * 1024;
export { DEFAULT_DEMO_PASSWORD };

export type ServerOptions = {
  /** folder of the SQLite database */
  dataDir: string;
  host?: string;
  /** 0 picks a free port */
  port?: number;
  /** the web export served at "/"; null for none */
  staticDir?: string | null;
  /** delete the database and seed it again */
  fresh?: boolean;
  /** keep a readable list of contract faults, log them to `warn` and open the test endpoints */
  strict?: boolean;
  /** the data set for a new database */
  seed?: SeedKind;
  demoPassword?: string;
  /** faults to set at start, in the form of `parseFaultSetting` */
  faults?: string;
  now?: Clock;
  /** one line per request (method, path, status, time); never a body */
  log?: (line: string) => void;
  /** contract faults in strict mode, and errors */
  warn?: (line: string) => void;
  bodyLimit?: number;
  otp?: Partial<OtpSettings>;
  /** an extra origin (scheme://host:port) allowed to call the operations from a browser */
  corsOrigin?: string;
  /** days after which a sign-in's key stops working */
  sessionMaxAgeDays?: number;
  /** answer a repeated write with its first answer (see dedupe.ts) */
  dedupe?: boolean;
};

export type ContractFault = {
  at: string;
  operation: string;
  faults: string[];
};

/** Every refused request that the app should never have sent. */
export class ContractFaultLog {
  count = 0;
  readonly entries: ContractFault[] = [];
  private static readonly KEEP = 1000;

  record(operation: string, faults: string[]): void {
    this.count += 1;
    this.entries.push({ at: new Date().toISOString(), operation, faults });
    if (this.entries.length > ContractFaultLog.KEEP) this.entries.shift();
  }

  reset(): void {
    this.count = 0;
    this.entries.length = 0;
  }
}

export type RunningServer = {
  host: string;
  port: number;
  /** http://host:port */
  url: string;
  db: Db;
  strict: boolean;
  /** the data set the database holds */
  seedKind: string;
  /** true when this start created and seeded the database */
  seeded: boolean;
  /** whether repeated writes are answered with their first answer */
  dedupe: boolean;
  contractFaults: ContractFaultLog;
  close(): Promise<void>;
};

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

const LOOPBACK_HOST = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;
const IP_LITERAL = /^(?:\d{1,3}(?:\.\d{1,3}){3}|\[[0-9a-f:.]+\])$/i;

/**
 * Whether a browser page of `origin` may call the operations. The phone sends no Origin; the web
 * build is served by this server, so its requests carry this server's own origin: the scheme and
 * authority the request was addressed to (a loopback name, an address, or the host this server
 * was told to listen on; another name there could be a rebound DNS name). A page on another port
 * of this machine is another site, and is refused like any other.
 */
export function isOwnOrigin(
  origin: string,
  request: { host: string | undefined; remoteAddress: string; listenHost: string },
): boolean {
  let parsed: URL;
  try {
    parsed = new URL(origin);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'http:' || parsed.origin !== origin.toLowerCase()) return false;
  const hostname = parsed.hostname.toLowerCase();
  const addressed = request.host?.toLowerCase();
  if (addressed !== parsed.host) return false;
  if (LOOPBACK_HOST.test(hostname)) return LOOPBACK.has(request.remoteAddress);
  return IP_LITERAL.test(hostname) || hostname === request.listenHost.toLowerCase();
}

class BodyTooLarge extends Error {}
class ClientGone extends Error {}

function readBody(req: http.IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    req.on('close', () => {
      if (!req.complete) reject(new ClientGone());
    });
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new BodyTooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.removeAllListeners('data');
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

function isFormMediaType(header: string | undefined): boolean {
  if (!header) return false;
  return header.split(';')[0].trim().toLowerCase() === 'application/x-www-form-urlencoded';
}

function sendJson(
  res: http.ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
}

const isWritten = (reply: Reply | WrittenReply): reply is WrittenReply =>
  Buffer.isBuffer(reply.written);

const WRITTEN_SUCCESS = Buffer.from('{"success":"true"');
const JSON_MEDIA_TYPE = 'application/json; charset=utf-8';
// What PHP sends when the script set no header of its own.
const PHP_DEFAULT_MEDIA_TYPE = 'text/html; charset=UTF-8';
const BYTE_ORDER_MARK = Buffer.from([0xef, 0xbb, 0xbf]);

/**
 * `data` as PHP's json_encode writes an array whose keys have a hole: an object numbered from 1,
 * as after array_filter() dropped the first row. An empty list stays a list, as in PHP.
 */
function numberedData<T extends Record<string, unknown>>(reply: T): T {
  const { data } = reply;
  if (!Array.isArray(data) || data.length === 0) return reply;
  return { ...reply, data: Object.fromEntries(data.map((row, i) => [String(i + 1), row])) };
}

/** The text of a reply, as the faults that change an answered reply's text would have it. */
function replyText(reply: Reply | WrittenReply, kind: FaultKind | undefined): Buffer {
  if (isWritten(reply)) {
    const { written } = reply;
    if (
      kind === 'json-true' &&
      written.subarray(0, WRITTEN_SUCCESS.length).equals(WRITTEN_SUCCESS)
    ) {
      return Buffer.concat([
        Buffer.from('{"success":true'),
        written.subarray(WRITTEN_SUCCESS.length),
      ]);
    }
    if (kind === 'numeric-keys') {
      // Read and written exactly, so that every id keeps its digits.
      const parsed = parseJsonExact(written.toString('utf8')) as Record<string, unknown>;
      return Buffer.from(stringifyJsonExact(numberedData(parsed)), 'utf8');
    }
    return written;
  }
  if (kind === 'json-true') return Buffer.from(JSON.stringify({ ...reply, success: true }));
  if (kind === 'numeric-keys') return Buffer.from(JSON.stringify(numberedData(reply)));
  return Buffer.from(JSON.stringify(reply));
}

/** Sends the reply of an operation that has run, as the fault in force (if any) garbles it. */
function sendReply(
  res: http.ServerResponse,
  reply: Reply | WrittenReply,
  kind: FaultKind | undefined,
): void {
  let body = replyText(reply, kind);
  if (kind === 'bom') body = Buffer.concat([BYTE_ORDER_MARK, body]);
  // With output buffering on (php.ini's default), the script's own header still goes out.
  if (kind === 'php-warning') body = Buffer.concat([Buffer.from(PHP_WARNING, 'utf8'), body]);
  // json_encode() gives false for a text that is not UTF-8, which echo prints as nothing.
  if (kind === 'empty200') body = Buffer.alloc(0);
  res.writeHead(200, {
    'Content-Type': JSON_MEDIA_TYPE,
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

const refusal = (message: string): Reply => ({ success: 'false', message });

/** The options with their defaults filled in. */
type Settings = {
  host: string;
  strict: boolean;
  now: Clock;
  log: (line: string) => void;
  warn: (line: string) => void;
  bodyLimit: number;
  otp: OtpSettings;
  demoPassword: string;
  staticDir: string | null;
  sessionMaxAgeMs: number;
  corsOrigin: string | undefined;
};

function settingsOf(options: ServerOptions): Settings {
  const sessionMaxAgeDays = options.sessionMaxAgeDays ?? DEFAULT_SESSION_DAYS;
  if (!(sessionMaxAgeDays > 0)) throw new Error('The session age must be above 0 days.');
  return {
    host: options.host ?? '127.0.0.1',
    strict: options.strict ?? false,
    now: options.now ?? systemClock,
    log: options.log ?? (() => {}),
    warn: options.warn ?? ((line: string) => process.stderr.write(line + '\n')),
    bodyLimit: options.bodyLimit ?? DEFAULT_BODY_LIMIT,
    otp: { ...DEFAULT_OTP_SETTINGS, ...options.otp },
    demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    staticDir: options.staticDir ?? null,
    sessionMaxAgeMs: sessionMaxAgeDays * 86_400_000,
    corsOrigin: options.corsOrigin,
  };
}

/** Opens the database, seeds it when new, and sets the faults asked for at start. */
async function openData(
  options: ServerOptions,
  settings: Settings,
): Promise<{ db: Db; seeded: boolean }> {
  if (options.fresh) deleteDatabase(options.dataDir);
  const db = openDatabase(options.dataDir);
  let seeded = false;
  if (readMeta(db, 'seed') === undefined) {
    await seed(db, options.seed ?? 'demo', {
      now: settings.now(),
      demoPassword: settings.demoPassword,
    });
    seeded = true;
  }
  if (options.faults) {
    const faults = parseFaultSetting(options.faults);
    if (typeof faults === 'string') {
      db.close();
      throw new Error(faults);
    }
    for (const fault of faults) setFault(db, fault);
  }
  return { db, seeded };
}

/** Requests of each operation that reached the server, whatever became of them. */
export type WireCounts = Partial<Record<OperationName, number>>;

/** What the request handlers of one running server share. */
type Shared = Settings & {
  db: Db;
  contractFaults: ContractFaultLog;
  /** set with `--dedupe` */
  dedupe: WriteDedupe | null;
  wire: WireCounts;
  noteFault(operation: string, faults: string[]): void;
  /** waits, unless the server closes first */
  sleep(ms: number): Promise<void>;
};

function shared(settings: Settings, db: Db, dedupe: boolean, timers: Set<NodeJS.Timeout>): Shared {
  const contractFaults = new ContractFaultLog();
  return {
    ...settings,
    db,
    contractFaults,
    dedupe: dedupe ? new WriteDedupe(settings.now) : null,
    wire: {},
    noteFault(operation, faults) {
      contractFaults.record(operation, faults);
      if (settings.strict) {
        settings.warn(
          `PELORA_STANDIN_CONTRACT_FAULT operation=${operation} ${JSON.stringify(faults)}`,
        );
      }
    },
    sleep: (ms) =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          resolve();
        }, ms);
        timers.add(timer);
      }),
  };
}

/** Carries out a fault that takes the place of the operation; true when it did. */
function answersInstead(fault: Fault, res: http.ServerResponse): boolean {
  switch (fault.kind) {
    case 'delay':
    case 'drop':
    case 'json-true':
    case 'php-warning':
    case 'bom':
    case 'numeric-keys':
    case 'empty200':
      return false;
    case 'hang':
      // Keep the connection open and never answer; closing the server ends it.
      return true;
    case 'not-json': {
      const html =
        '<html><body><b>Warning</b>: mysqli_connect(): Too many connections</body></html>';
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(html);
      return true;
    }
    case 'http500':
      sendJson(res, 500, refusal('Internal Server Error'));
      return true;
    case 'empty500':
      // A fatal error with display_errors off: PHP ends the script with no output at all.
      res.writeHead(500, { 'Content-Type': PHP_DEFAULT_MEDIA_TYPE, 'Content-Length': 0 });
      res.end();
      return true;
  }
}

function checkRequest(
  operation: OperationName,
  contentType: string | undefined,
  raw: Buffer,
): CheckResult<OperationInput> {
  if (!isFormMediaType(contentType)) {
    return {
      ok: false,
      faults: ['the body must be sent with the media type application/x-www-form-urlencoded'],
    };
  }
  let body: string;
  try {
    body = utf8.decode(raw);
  } catch {
    return { ok: false, faults: ['the body is not UTF-8 text'] };
  }
  if (operation === 'getprofiledata') {
    const form = checkProfileForm(body);
    return form.ok ? { ok: true, value: { operation, form: form.value } } : form;
  }
  const record = checkEnvelope(operation, body);
  return record.ok ? { ok: true, value: { operation, record: record.value } } : record;
}

/** Refuses a request from a page of another site; true when it did. */
function refusedOrigin(
  s: Shared,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  operation: OperationName,
): boolean {
  // A page of another site can post a plain form here without asking first; the app never
  // sends a foreign Origin. Refusing before anything runs also leaves pre-flights unanswered.
  const origin = req.headers.origin;
  if (
    origin === undefined ||
    origin === s.corsOrigin ||
    isOwnOrigin(origin, {
      host: req.headers.host,
      remoteAddress: req.socket.remoteAddress ?? '',
      listenHost: s.host,
    })
  ) {
    return false;
  }
  s.warn(
    `PELORA_STANDIN_REFUSED_ORIGIN operation=${operation} origin=${JSON.stringify(origin.slice(0, 200))}`,
  );
  sendJson(
    res,
    403,
    refusal('Requests from pages of another site are refused. Open the app from this server.'),
  );
  return true;
}

/** The body of an operation request, or null when it was answered or the client went. */
async function bodyOf(
  s: Shared,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  operation: OperationName,
): Promise<Buffer | null> {
  try {
    return await readBody(req, s.bodyLimit);
  } catch (err) {
    if (err instanceof BodyTooLarge) {
      s.noteFault(operation, [`body larger than ${s.bodyLimit} bytes`]);
      res.on('finish', () => req.destroy());
      sendJson(res, 413, refusal(`The request is too large (limit ${s.bodyLimit} bytes).`), {
        Connection: 'close',
      });
      return null;
    }
    if (err instanceof ClientGone) return null;
    throw err;
  }
}

async function handleOperation(
  s: Shared,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  name: string,
): Promise<void> {
  if (!isOperationName(name)) {
    s.noteFault('(unknown)', ['unknown operation']);
    sendJson(res, 404, refusal('Unknown operation. Operation names are case-sensitive.'));
    return;
  }
  const operation: OperationName = name;
  s.wire[operation] = (s.wire[operation] ?? 0) + 1;
  if (refusedOrigin(s, req, res, operation)) return;
  if (req.method !== 'POST') {
    s.noteFault(operation, [`method ${req.method} instead of POST`]);
    sendJson(res, 405, refusal('Operations are answered to POST only.'), { Allow: 'POST' });
    return;
  }
  const raw = await bodyOf(s, req, res, operation);
  if (raw === null) return;

  const checked = checkRequest(operation, req.headers['content-type'], raw);
  if (!checked.ok) {
    s.noteFault(operation, checked.faults);
    sendJson(
      res,
      200,
      refusal(
        `The request does not match the ${operation} contract: ${checked.faults.join('; ')}.`,
      ),
    );
    return;
  }

  const fault = takeFault(s.db, operation);
  if (fault && answersInstead(fault, res)) return;

  const input = checked.value;
  const run = () =>
    runOperation(
      {
        db: s.db,
        now: s.now,
        clientAddress: req.socket.remoteAddress ?? '',
        otp: s.otp,
        sessionMaxAgeMs: s.sessionMaxAgeMs,
        recordFault: (description) => s.noteFault(operation, [description]),
      },
      input,
    );
  const reply = s.dedupe
    ? await s.dedupe.once(operation, 'record' in input ? input.record : null, raw, run)
    : await run();
  // The operation has run and its writes are saved, as a real back-end's would be when the
  // answer is lost on the way: only the answer is late or missing.
  if (fault?.kind === 'drop') {
    req.socket.destroy();
    return;
  }
  if (fault?.kind === 'delay') await s.sleep(fault.delayMs);
  if (res.destroyed) return;
  sendReply(res, reply, fault?.kind);
}

async function handleTest(
  s: Shared,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  url: URL,
): Promise<void> {
  const route = url.pathname.slice(TEST_PREFIX.length);
  const remote = req.socket.remoteAddress ?? '';
  if (!s.strict || !LOOPBACK.has(remote)) {
    sendJson(res, 404, { error: 'Not found.' });
    return;
  }
  // Requests from another web page cannot set this header without asking first, which this
  // server never allows.
  if (req.method !== 'GET' && req.headers[TEST_HEADER] !== '1') {
    sendJson(res, 403, { error: `Send the header ${TEST_HEADER}: 1.` });
    return;
  }
  const { db, contractFaults } = s;
  const q = url.searchParams;
  const key = `${req.method} ${route}`;
  switch (key) {
    case 'GET contract-faults':
      sendJson(res, 200, { count: contractFaults.count, faults: contractFaults.entries });
      return;
    case 'POST contract-faults/reset':
      contractFaults.reset();
      sendJson(res, 200, { count: 0 });
      return;
    case 'GET wire':
      sendJson(res, 200, { dedupe: s.dedupe !== null, requests: s.wire });
      return;
    case 'GET outbox':
      sendJson(res, 200, {
        messages: admin.outbox(db, { recipient: q.get('recipient') ?? undefined }),
      });
      return;
    case 'GET pending':
      sendJson(res, 200, { accounts: admin.pending(db) });
      return;
    case 'POST activate': {
      const result = admin.activate(db, q.get('who') ?? '', { force: q.get('force') === '1' });
      sendJson(res, typeof result === 'string' ? 400 : 200, result);
      return;
    }
    case 'GET faults':
      sendJson(res, 200, { faults: admin.faults(db) });
      return;
    case 'POST faults': {
      const fault = validateFault({
        operation: q.get('operation') ?? '',
        kind: q.get('kind') ?? '',
        delayMs: q.has('ms') ? Number(q.get('ms')) : undefined,
        times: q.has('times') ? Number(q.get('times')) : null,
      });
      if (typeof fault === 'string') {
        sendJson(res, 400, { error: fault });
        return;
      }
      setFault(db, fault);
      sendJson(res, 200, { faults: admin.faults(db) });
      return;
    }
    case 'DELETE faults':
      admin.clearFault(db, q.get('operation') ?? undefined);
      sendJson(res, 200, { faults: admin.faults(db) });
      return;
    case 'POST reset': {
      const kind = q.get('seed') ?? 'demo';
      if (kind !== 'demo' && kind !== 'large') {
        sendJson(res, 400, { error: 'seed must be demo or large' });
        return;
      }
      await admin.reset(db, kind, { now: s.now(), demoPassword: s.demoPassword });
      contractFaults.reset();
      s.dedupe?.clear();
      for (const name of Object.keys(s.wire)) delete s.wire[name as OperationName];
      sendJson(res, 200, { seed: kind });
      return;
    }
    default:
      sendJson(res, 404, { error: 'Unknown test endpoint.' });
  }
}

/** The HTTP server: operations, test endpoints, and the web export for everything else. */
function createHttpServer(s: Shared, isClosed: () => boolean, sockets: Set<Socket>): http.Server {
  const server = http.createServer((req, res) => {
    const started = Date.now();
    let pathname = '/';
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.on('finish', () =>
      s.log(`${req.method} ${pathname} ${res.statusCode} ${Date.now() - started}ms`),
    );
    const work = async () => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      pathname = url.pathname;
      if (s.corsOrigin && req.headers.origin === s.corsOrigin) {
        res.setHeader('Access-Control-Allow-Origin', s.corsOrigin);
        res.setHeader('Vary', 'Origin');
      }
      if (pathname.startsWith(OPERATION_PREFIX)) {
        await handleOperation(s, req, res, pathname.slice(OPERATION_PREFIX.length));
      } else if (pathname.startsWith(TEST_PREFIX)) {
        await handleTest(s, req, res, url);
      } else {
        await serveStatic(req, res, pathname, s.staticDir);
      }
    };
    work().catch((err: unknown) => {
      // Requests still running when the server closes lose their database; nobody waits for them.
      if (isClosed()) return;
      s.warn(
        `PELORA_STANDIN_ERROR ${req.method} ${pathname}: ${err instanceof Error ? err.stack : String(err)}`,
      );
      if (!res.headersSent && !res.destroyed) {
        sendJson(res, 500, refusal('The server could not complete the request.'));
      } else {
        res.destroy();
      }
    });
  });
  server.requestTimeout = 30_000;
  server.headersTimeout = 20_000;
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });
  return server;
}

function listen(server: http.Server, port: number, host: string): Promise<AddressInfo> {
  return new Promise<AddressInfo>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server.address() as AddressInfo);
    });
  });
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const settings = settingsOf(options);
  const { db, seeded } = await openData(options, settings);
  const timers = new Set<NodeJS.Timeout>();
  const sockets = new Set<Socket>();
  let closed = false;
  const s = shared(settings, db, options.dedupe ?? false, timers);
  const server = createHttpServer(s, () => closed, sockets);
  const address = await listen(server, options.port ?? 8080, settings.host);
  const urlHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;

  let closing: Promise<void> | undefined;
  return {
    host: settings.host,
    port: address.port,
    url: `http://${urlHost}:${address.port}`,
    db,
    strict: settings.strict,
    seedKind: readMeta(db, 'seed') ?? 'unknown',
    seeded,
    dedupe: s.dedupe !== null,
    contractFaults: s.contractFaults,
    close() {
      closing ??= new Promise<void>((resolve) => {
        closed = true;
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.close(() => {
          db.close();
          resolve();
        });
        for (const socket of sockets) socket.destroy();
      });
      return closing;
    },
  };
}
