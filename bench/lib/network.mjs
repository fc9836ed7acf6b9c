// The network table's plain parts: the links it is measured on, Chromium's emulation settings
// for each, the page clock that CDP's times are mapped to, the figures of one cell, and the
// table with its targets. Driving the page is in networkCells.mjs.

/** The links, as Chromium's network emulation is told them (megabits per second, ms). */
export const NETWORK_PROFILES = [
  { id: 'unthrottled', label: 'unthrottled', down: null, up: null, latencyMs: 0 },
  { id: '9mbit', label: '9 Mbit/s, 60 ms', down: 9, up: 1.5, latencyMs: 60 },
  { id: '1.6mbit', label: '1.6 Mbit/s, 150 ms', down: 1.6, up: 0.75, latencyMs: 150 },
];

/** The screens of the table, in the order printed. */
export const NETWORK_SCREENS = [
  { id: 'referrals', label: 'My Referrals', operation: 'getreferrals', kind: 'referral' },
  { id: 'schedule', label: 'My Schedule', operation: 'meetings_list', kind: 'schedule' },
  { id: 'calls', label: 'Call report', operation: 'calls_list', kind: 'call' },
];

/** How long one cell may take before it is reported as missed. */
export const CELL_CEILING_MS = 150_000;

/** The targets on a mobile link, at 4x CPU with the large data set. */
export const NETWORK_TARGETS = {
  /** Tap to the first referral row, by link. */
  firstRowMs: { '9mbit': 1000, '1.6mbit': 1500 },
  /** The list reply's last byte to the settled screen with every row. */
  afterLastByteMs: 500,
  /** No frame longer than this while the rows arrive. */
  longestFrameMs: 100,
};

/**
 * The profiles named in a comma-separated list ("9mbit,1.6mbit"), in the table's order; every
 * profile when `text` is null. Throws on a name it does not know or an empty list.
 */
export function parseProfiles(text) {
  if (text === null || text === undefined) return NETWORK_PROFILES;
  const names = String(text)
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter(Boolean);
  if (names.length === 0) throw new Error('no network profile named');
  const unknown = names.filter((name) => !NETWORK_PROFILES.some((p) => p.id === name));
  if (unknown.length > 0) {
    throw new Error(
      `unknown network profile ${unknown[0]} (known: ${NETWORK_PROFILES.map((p) => p.id).join(', ')})`,
    );
  }
  return NETWORK_PROFILES.filter((p) => names.includes(p.id));
}

/**
 * The parameters of CDP's `Network.emulateNetworkConditions` for a profile: throughput in
 * bytes per second (-1: not throttled), the latency in ms.
 */
export function emulation(profile) {
  const bytesPerSecond = (mbit) => (mbit === null ? -1 : Math.round((mbit * 1_000_000) / 8));
  return {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: bytesPerSecond(profile.down),
    uploadThroughput: bytesPerSecond(profile.up),
  };
}

const medianOf = (values) => {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * The page's clock against CDP's: the ms to take from a CDP time (s, monotonic) to have it in
 * the page's `performance.now()`. Both clocks are monotonic and the same one in Chromium, only
 * started elsewhere, so one request seen both ways gives the offset: CDP's `timing.requestTime`
 * plus `timing.sendStart` is the instant the page's resource timing calls `requestStart`.
 * `requests` are CDP's (url, timing), `entries` the page's resource timings (name,
 * requestStart); the median over every request found both ways, or null when there is none.
 */
export function clockOffset(requests, entries) {
  const offsets = [];
  for (const request of requests) {
    const timing = request.timing;
    if (!timing || !(timing.requestTime > 0) || !(timing.sendStart >= 0)) continue;
    const entry = entries.find((e) => e.name === request.url && e.requestStart > 0);
    if (!entry) continue;
    offsets.push(timing.requestTime * 1000 + timing.sendStart - entry.requestStart);
  }
  return medianOf(offsets);
}

/** The longest frame whose start lies in [from, to] (frames as [start, ms]), or null. */
export function longestFrame(frames, from, to) {
  let longest = null;
  for (const [at, ms] of frames) {
    if (at + ms >= from && at <= to && (longest === null || ms > longest)) longest = ms;
  }
  return longest;
}

/**
 * One cell's figures from the page's record of the step and CDP's record of the list's
 * exchange (times already in the page's clock): the tap to the first row and to the progress
 * line, to every row in, the last byte to the settled screen, the longest frame from the
 * reply's first byte to the settled screen, the bytes on the wire. A figure that never came
 * is null, and `missed` says why.
 */
export function cellFigures(step, exchange, operation = null) {
  const reply = (step.exchanges ?? []).find((e) => e.operation === operation) ?? null;
  const since = (t) => (t === null || t === undefined ? null : t - step.start);
  const settled = step.error ? null : step.changed;
  const lastByte = exchange?.finishedAt ?? null;
  const frames = step.frames ?? [];
  const from = exchange?.responseAt ?? step.start;
  const to = settled ?? (frames.length ? frames.at(-1)[0] + frames.at(-1)[1] : step.start);
  return {
    firstRowMs: since(step.firstRow),
    progressMs: since(step.progress),
    allRowsMs: since(settled),
    afterLastByteMs: settled !== null && lastByte !== null ? settled - lastByte : null,
    // Rows that never came had no frames while arriving.
    longestFrameMs: step.firstRow == null ? null : longestFrame(frames, from, to),
    wireBytes: exchange?.wireBytes ?? null,
    bodyBytes: reply?.bytes ?? null,
    encoding: exchange?.encoding ?? null,
    sentToLastByteMs:
      lastByte !== null && exchange.sentAt !== null ? lastByte - exchange.sentAt : null,
    missed: step.error ?? (exchange?.failed ? `the reply failed: ${exchange.failed}` : null),
    // The page's own resource timing of the same reply, as a check on the clocks' mapping.
    lastByteVsResourceTimingMs:
      lastByte !== null && reply && reply.at > 0 ? lastByte - reply.at : null,
  };
}

const KEYS = ['firstRowMs', 'progressMs', 'allRowsMs', 'afterLastByteMs', 'longestFrameMs'];

/**
 * The cells' figures gathered into rows: one per screen, profile and CPU rate, each figure's
 * median over its samples (a sample without it counts as "never"), with the floor's beside My
 * Referrals' and the verdicts against the targets.
 */
export function networkRows(cells, floors = []) {
  const rows = [];
  const groups = new Map();
  for (const cell of cells) {
    const key = `${cell.screen}\t${cell.profile}\t${cell.rate}`;
    if (!groups.has(key)) groups.set(key, []);
    groups.get(key).push(cell);
  }
  const floorOf = (profile, rate) =>
    floors.filter((f) => f.profile === profile && f.rate === rate).map((f) => f.figures);
  for (const screen of NETWORK_SCREENS) {
    for (const profile of NETWORK_PROFILES) {
      for (const rate of [1, 4]) {
        const samples = groups.get(`${screen.id}\t${profile.id}\t${rate}`);
        if (!samples) continue;
        const figures = {};
        for (const key of KEYS) figures[key] = summarise(samples.map((s) => s.figures[key]));
        const floor = screen.id === 'referrals' ? floorOf(profile.id, rate) : [];
        const floorFigures = {};
        for (const key of ['firstRowMs', 'allRowsMs', 'afterLastByteMs'])
          floorFigures[key] = summarise(floor.map((f) => f[key]));
        const wire = samples.map((s) => s.figures.wireBytes).find((b) => b !== null) ?? null;
        const encoding = samples.map((s) => s.figures.encoding).find((e) => e !== null) ?? null;
        const row = {
          screen: screen.id,
          profile: profile.id,
          rate,
          figures,
          floor: floor.length ? floorFigures : null,
          wireBytes: wire,
          encoding,
          missed: [...new Set(samples.map((s) => s.figures.missed).filter(Boolean))],
        };
        row.verdicts = verdicts(row);
        rows.push(row);
      }
    }
  }
  return rows;
}

function summarise(values) {
  const got = values.filter((v) => v !== null && v !== undefined);
  return { median: medianOf(got), n: got.length, never: values.length - got.length };
}

/** Each target that applies to a row: met (true), missed (false), or not measured (null). */
export function verdicts(row) {
  const out = {};
  const check = (key, limit) => {
    const f = row.figures[key];
    // A figure that never came in any sample has missed its target.
    if (f.n === 0) return f.never > 0 ? false : null;
    return f.never === 0 && f.median <= limit;
  };
  // The targets are a mid-range phone's: 4x CPU.
  if (row.rate !== 4) return out;
  if (row.screen === 'referrals' && NETWORK_TARGETS.firstRowMs[row.profile]) {
    out.firstRowMs = check('firstRowMs', NETWORK_TARGETS.firstRowMs[row.profile]);
  }
  out.afterLastByteMs = check('afterLastByteMs', NETWORK_TARGETS.afterLastByteMs);
  out.longestFrameMs = check('longestFrameMs', NETWORK_TARGETS.longestFrameMs);
  return out;
}

const showMs = (f, none = 'never') => {
  if (f.n === 0) return f.never > 0 ? none : '-';
  const value =
    f.median >= 10_000 ? `${(f.median / 1000).toFixed(1)} s` : `${f.median.toFixed(0)} ms`;
  return `${value} (${f.n}${f.never ? `, ${f.never} never` : ''})`;
};

const mark = (verdict) =>
  verdict === undefined ? '' : verdict === null ? ' ?' : verdict ? ' ok' : ' NO';

const ratio = (figure, floor) =>
  floor && figure.n > 0 && floor.n > 0 && floor.median > 0
    ? ` ${(figure.median / floor.median).toFixed(1)}x`
    : '';

/** Lines of a table whose first columns are left-aligned and the rest right-aligned. */
function layout(head, body, leftColumns) {
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((r) => r[i].length)));
  const line = (cells) =>
    cells
      .map((c, i) => (leftColumns.includes(i) ? c.padEnd(widths[i]) : c.padStart(widths[i])))
      .join(' | ')
      .trimEnd();
  return [line(head), widths.map((w) => '-'.repeat(w)).join('-|-'), ...body.map(line)];
}

const profileLabel = (id) => NETWORK_PROFILES.find((p) => p.id === id).label;
const screenLabel = (id) => NETWORK_SCREENS.find((s) => s.id === id).label;

/** The network table as lines of text; `name` heads the rows of one export (compare.mjs). */
export function networkTable(rows, { name = null } = {}) {
  const head = [
    ...(name === null ? [] : ['export']),
    'Screen',
    'link',
    'CPU',
    'tap to first row',
    'tap to progress line',
    'tap to every row in',
    'last byte to every row in',
    'longest frame',
    'on the wire',
  ];
  const body = rows.map((row) => {
    const f = row.figures;
    const v = row.verdicts;
    const floor = row.floor;
    return [
      ...(name === null ? [] : [name]),
      screenLabel(row.screen),
      profileLabel(row.profile),
      `${row.rate}x`,
      `${showMs(f.firstRowMs)}${ratio(f.firstRowMs, floor?.firstRowMs)}${mark(v.firstRowMs)}`,
      showMs(f.progressMs, 'not shown'),
      `${showMs(f.allRowsMs)}${ratio(f.allRowsMs, floor?.allRowsMs)}`,
      `${showMs(f.afterLastByteMs)}${ratio(f.afterLastByteMs, floor?.afterLastByteMs)}${mark(v.afterLastByteMs)}`,
      `${showMs(f.longestFrameMs, 'no rows')}${mark(v.longestFrameMs)}`,
      row.wireBytes === null
        ? '-'
        : `${(row.wireBytes / 1e6).toFixed(2)} MB ${row.encoding ?? 'uncompressed'}`,
    ];
  });
  return layout(head, body, name === null ? [0, 1] : [0, 1, 2]);
}

/** The floor's own lines: the same request in a blank page, by link and CPU rate. */
export function floorTable(floors) {
  const body = [];
  for (const profile of NETWORK_PROFILES) {
    for (const rate of [1, 4]) {
      const samples = floors.filter((f) => f.profile === profile.id && f.rate === rate);
      if (samples.length === 0) continue;
      const s = (key) => showMs(summarise(samples.map((x) => x.figures[key])));
      body.push([profile.label, `${rate}x`, s('firstRowMs'), s('afterLastByteMs')]);
    }
  }
  return layout(
    ['Floor: getreferrals in a blank page', 'CPU', 'tap to 8 rows drawn', 'last byte to drawn'],
    body,
    [0],
  );
}
