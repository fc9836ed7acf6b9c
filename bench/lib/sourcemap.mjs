// Reading the web bundle's source map: which package each byte of the bundle comes from, and
// where a CPU profile's functions were written.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import zlib from 'node:zlib';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Int8Array(128).fill(-1);
for (let i = 0; i < BASE64.length; i++) DIGIT[BASE64.charCodeAt(i)] = i;

/**
 * The mappings of a source map, one array per generated line, each holding its segments as
 * [generated column, source index, source line, source column, name index] (absolute values;
 * -1 where a segment leaves them out), sorted by column.
 */
export function decodeMappings(mappings) {
  const lines = [[]];
  const state = [0, 0, 0, 0, 0];
  let segment = [];
  let value = 0;
  let shift = 0;
  const endSegment = () => {
    if (segment.length === 0) return;
    state[0] += segment[0];
    const out = [state[0], -1, -1, -1, -1];
    for (let i = 1; i < segment.length; i++) {
      state[i] += segment[i];
      out[i] = state[i];
    }
    lines[lines.length - 1].push(out);
    segment = [];
  };
  for (let i = 0; i < mappings.length; i++) {
    const code = mappings.charCodeAt(i);
    if (code === 44 /* , */) {
      endSegment();
    } else if (code === 59 /* ; */) {
      endSegment();
      lines.push([]);
      state[0] = 0;
    } else {
      const digit = DIGIT[code];
      if (digit < 0) throw new Error(`bad source map character ${mappings[i]}`);
      value += (digit & 31) * 2 ** shift;
      if (digit & 32) {
        shift += 5;
      } else {
        segment.push(value & 1 ? -Math.floor(value / 2) : Math.floor(value / 2));
        value = 0;
        shift = 0;
      }
    }
  }
  endSegment();
  return lines;
}

export function loadSourceMap(file) {
  const map = JSON.parse(fs.readFileSync(file, 'utf8'));
  return { sources: map.sources, names: map.names ?? [], lines: decodeMappings(map.mappings) };
}

/** The original place of a generated line and column (both from 0), or null. */
export function lookup(map, line, column) {
  const segments = map.lines[line];
  if (!segments || segments.length === 0) return null;
  let low = 0;
  let high = segments.length - 1;
  if (segments[0][0] > column) return null;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (segments[mid][0] <= column) low = mid;
    else high = mid - 1;
  }
  const [, source, sourceLine, , name] = segments[low];
  if (source < 0) return null;
  return {
    source: map.sources[source],
    line: sourceLine + 1,
    name: name >= 0 ? map.names[name] : null,
  };
}

/** The package a bundled source belongs to; the app's own files are grouped as one. */
export function packageOf(source) {
  if (!source) return '(unmapped)';
  const clean = source.replace(/^\0(?:shim|polyfill):/, '');
  const at = clean.lastIndexOf('node_modules/');
  if (at !== -1) {
    const parts = clean.slice(at + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  if (source.startsWith('\0shim:')) return clean.split('/')[0];
  if (source.startsWith('\0') || source === '__prelude__') return '(bundler runtime)';
  return "(the app's own code)";
}

/**
 * How much of a bundle each package makes up: its bytes (raw), and its share of the gzip size
 * (each package's code compressed alone, scaled so that the shares add up to the whole).
 */
export function packageShares(bundleText, map) {
  const chunks = new Map();
  const add = (name, text) => {
    if (!chunks.has(name)) chunks.set(name, []);
    chunks.get(name).push(text);
  };
  const generated = bundleText.split('\n');
  // The bundler writes one module a line, in the order of the map's sources; the parts of a
  // line that map to no source (its module wrapper, helpers the compiler added) belong to the
  // module of that line. A module without mappings (a JSON file) is placed between its
  // neighbours' sources when their lines and sources are as far apart.
  const lineSource = generated.map((_, line) => {
    const first = (map.lines[line] ?? []).find((segment) => segment[1] >= 0);
    return first ? first[1] : -1;
  });
  const guessed = lineSource.map((source, line) => {
    if (source >= 0) return source;
    let before = line - 1;
    while (before >= 0 && lineSource[before] < 0) before--;
    let after = line + 1;
    while (after < lineSource.length && lineSource[after] < 0) after++;
    if (before < 0) return -1;
    if (after < lineSource.length && lineSource[after] - lineSource[before] === after - before) {
      return lineSource[before] + (line - before);
    }
    return -1;
  });
  generated.forEach((text, line) => {
    const segments = map.lines[line] ?? [];
    const pieces = [];
    const bytesBy = new Map();
    for (let i = 0; i < segments.length; i++) {
      const end = i + 1 < segments.length ? segments[i + 1][0] : text.length;
      const owner = segments[i][1] >= 0 ? packageOf(map.sources[segments[i][1]]) : null;
      pieces.push([segments[i][0], end, owner]);
      if (owner) bytesBy.set(owner, (bytesBy.get(owner) ?? 0) + end - segments[i][0]);
    }
    let lineOwner = guessed[line] >= 0 ? packageOf(map.sources[guessed[line]]) : '(unmapped)';
    let most = -1;
    for (const [owner, bytes] of bytesBy) {
      if (bytes > most) [lineOwner, most] = [owner, bytes];
    }
    if (pieces.length === 0 || pieces[0][0] > 0) add(lineOwner, text.slice(0, pieces[0]?.[0]));
    for (const [from, end, owner] of pieces) add(owner ?? lineOwner, text.slice(from, end));
    add(lineOwner, '\n');
  });
  const rows = [...chunks].map(([name, parts]) => {
    const bytes = Buffer.from(parts.join(''), 'utf8');
    return { name, raw: bytes.length, gzipAlone: zlib.gzipSync(bytes, { level: 9 }).length };
  });
  const total = Buffer.byteLength(bundleText, 'utf8');
  const gzipTotal = zlib.gzipSync(Buffer.from(bundleText, 'utf8'), { level: 9 }).length;
  const aloneSum = rows.reduce((sum, row) => sum + row.gzipAlone, 0);
  return rows
    .map((row) => ({
      ...row,
      share: row.raw / total,
      gzip: Math.round((row.gzipAlone * gzipTotal) / aloneSum),
    }))
    .sort((a, b) => b.raw - a.raw);
}

/**
 * The package shares of several scripts together (the first one and the chunks it loads later),
 * each share of the whole.
 */
export function mergeShares(perScript) {
  const byName = new Map();
  for (const rows of perScript) {
    for (const row of rows) {
      const into = byName.get(row.name) ?? { name: row.name, raw: 0, gzip: 0 };
      into.raw += row.raw;
      into.gzip += row.gzip;
      byName.set(row.name, into);
    }
  }
  const total = [...byName.values()].reduce((sum, row) => sum + row.raw, 0);
  return [...byName.values()]
    .map((row) => ({ ...row, share: row.raw / total }))
    .sort((a, b) => b.raw - a.raw);
}

/**
 * A CPU profile's self time by function, each placed in its original source through the map of
 * the script it ran from (`maps` by the script's file name). Idle time is counted apart.
 */
export function profileSummary(profile, { maps = {}, top = 15, mark = '__benchProfileMark' } = {}) {
  const self = new Map();
  const { nodes, samples, timeDeltas } = profile;
  const byId = new Map(nodes.map((node) => [node.id, node]));
  // Samples from the end of the mark on, when there is one: before it, the profiler started.
  let from = 0;
  const marked = (i) => byId.get(samples[i]).callFrame.functionName === mark;
  if (mark) {
    const first = samples.findIndex((_, i) => marked(i));
    if (first !== -1) {
      from = first;
      while (from < samples.length && marked(from)) from++;
    }
  }
  for (let i = from; i < samples.length; i++) {
    const dt = (timeDeltas[i + 1] ?? 0) / 1000;
    self.set(samples[i], (self.get(samples[i]) ?? 0) + dt);
  }
  const functions = new Map();
  const packages = new Map();
  let busy = 0;
  let idle = 0;
  for (const [id, ms] of self) {
    const { functionName, url, lineNumber, columnNumber } = byId.get(id).callFrame;
    if (functionName === '(idle)') {
      idle += ms;
      continue;
    }
    busy += ms;
    let where = url ? `${url.replace(/^https?:\/\/[^/]+/, '')}:${lineNumber + 1}` : '';
    let name = functionName || '(anonymous)';
    let pkg = functionName.startsWith('(') ? functionName : url ? '(page)' : '(browser)';
    const map = url ? maps[url.replace(/[?#].*$/, '').replace(/^.*\//, '')] : undefined;
    if (map) {
      const original = lookup(map, lineNumber, columnNumber);
      if (original) {
        where = `${original.source.replace(/^.*node_modules\//, '').replace(/^(\/\.\.)*\//, '')}:${original.line}`;
        if (!functionName && original.name) name = original.name;
        pkg = packageOf(original.source);
      }
    }
    const key = `${name} ${where}`;
    const entry = functions.get(key) ?? { name, where, pkg, ms: 0 };
    entry.ms += ms;
    functions.set(key, entry);
    packages.set(pkg, (packages.get(pkg) ?? 0) + ms);
  }
  const sorted = [...functions.values()].sort((a, b) => b.ms - a.ms);
  return {
    busyMs: busy,
    idleMs: idle,
    functions: sorted.slice(0, top),
    packages: [...packages].map(([name, ms]) => ({ name, ms })).sort((a, b) => b.ms - a.ms),
  };
}

/**
 * The renderer main thread's time by kind of work (script, style, layout, paint, ...), from
 * Chromium's trace events: each complete event's own time, less that of the events inside it.
 */
export function traceSummary(events, top = 12) {
  const mains = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  const count = (m) => events.filter((e) => e.pid === m.pid && e.tid === m.tid).length;
  const main = mains.sort((a, b) => count(b) - count(a))[0];
  if (!main) return { totalMs: 0, kinds: [] };
  const spans = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur > 0)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const self = new Map();
  const stack = [];
  let total = 0;
  const close = (span) => {
    const own = span.dur - span.childDur;
    self.set(span.name, (self.get(span.name) ?? 0) + own);
  };
  for (const event of spans) {
    while (stack.length > 0 && stack.at(-1).end <= event.ts) close(stack.pop());
    const span = { name: event.name, dur: event.dur, end: event.ts + event.dur, childDur: 0 };
    if (stack.length > 0) stack.at(-1).childDur += Math.min(event.dur, stack.at(-1).end - event.ts);
    else total += event.dur;
    stack.push(span);
  }
  while (stack.length > 0) close(stack.pop());
  return {
    totalMs: total / 1000,
    kinds: [...self]
      .map(([name, us]) => ({ name, ms: us / 1000 }))
      .sort((a, b) => b.ms - a.ms)
      .slice(0, top),
  };
}
