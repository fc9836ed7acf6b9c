// Turns the samples of the two passes into figures, ratios and verdicts, and prints the table.

export const LARGE_ROWS = 10_000;
export const SMALL_ROWS = 100;

/** Interactions must be drawn within this median at 10,000 rows... */
export const INTERACTION_MS = 50;
/** ...and cost no more than this times their figure at 100 rows. */
export const MAX_GROWTH = 2;
/** "A few screens' worth" of mounted rows, read as at most this many windows of rows. */
export const MAX_SCREENS = 5;
export const MAX_HEAP_MB = 100;
/** The app's own code may add at most this share to the dependency floor's gzip size. */
export const MAX_APP_SHARE = 0.3;

const MB = 1024 * 1024;

/**
 * The figures, in the order printed. `kind` says how the target applies:
 * interaction (median < 50 ms and growth <= 2), screens (<= 5 windows of rows), heap (< 100 MB),
 * or info (printed with its ratio, no target).
 */
export const FIGURES = [
  { key: 'coldLoad', label: 'Cold load to the welcome screen', unit: 'ms', kind: 'info' },
  {
    key: 'referralsFirstDraw',
    label: 'My Referrals: getreferrals reply to first rows drawn',
    unit: 'ms',
    kind: 'interaction',
  },
  {
    key: 'referralsReplyRead',
    label: '  of which reading the reply, until doctorslist is posted',
    unit: 'ms',
    kind: 'info',
  },
  {
    key: 'referralsDoctorsRoundTrip',
    label: '  of which waiting for the doctorslist reply',
    unit: 'ms',
    kind: 'info',
  },
  {
    key: 'referralsAfterDoctorsReply',
    label: '  of which drawing, after the doctorslist reply',
    unit: 'ms',
    kind: 'info',
  },
  {
    key: 'statusChoice',
    label: 'My Referrals: status choice to list drawn',
    unit: 'ms',
    kind: 'interaction',
  },
  {
    key: 'statusSelectOpen',
    label: 'My Referrals: status select opened to whole list drawn',
    unit: 'ms',
    kind: 'interaction',
  },
  {
    key: 'doctorChoice',
    label: 'My Referrals: doctor choice to list drawn',
    unit: 'ms',
    kind: 'interaction',
  },
  {
    key: 'commentsOpen',
    label: "My Referrals: a row's Comments opened",
    unit: 'ms',
    kind: 'interaction',
  },
  {
    key: 'commentsClose',
    label: "My Referrals: a row's Comments closed",
    unit: 'ms',
    kind: 'interaction',
  },
  {
    key: 'referralsRowsFirstDraw',
    label: 'My Referrals: rows mounted after first draw',
    unit: 'rows',
    kind: 'info',
  },
  {
    key: 'referralsRowsScrolled',
    label: 'My Referrals: rows mounted after scrolling to the end',
    unit: 'rows',
    kind: 'info',
  },
  {
    key: 'referralsScreensScrolled',
    label: "  in list heights' worth",
    unit: 'screens',
    kind: 'screens',
  },
  {
    key: 'referralsHeap',
    label: 'My Referrals: JS heap after first draw',
    unit: 'MB',
    kind: 'heap',
  },
  {
    key: 'referralsHeapScrolled',
    label: 'My Referrals: JS heap after scrolling to the end',
    unit: 'MB',
    kind: 'heap',
  },
  {
    key: 'scheduleFirstDraw',
    label: 'My Schedule: meetings_list reply to first draw',
    unit: 'ms',
    kind: 'interaction',
  },
  {
    key: 'dayPress',
    label: "My Schedule: day press to the day's list drawn",
    unit: 'ms',
    kind: 'interaction',
  },
  {
    key: 'scheduleRowsFirstDraw',
    label: 'My Schedule: rows mounted after first draw',
    unit: 'rows',
    kind: 'info',
  },
  {
    key: 'scheduleRowsScrolled',
    label: 'My Schedule: rows mounted after scrolling to the end',
    unit: 'rows',
    kind: 'info',
  },
  {
    key: 'scheduleScreensScrolled',
    label: "  in list heights' worth",
    unit: 'screens',
    kind: 'screens',
  },
  { key: 'scheduleHeap', label: 'My Schedule: JS heap after first draw', unit: 'MB', kind: 'info' },
  {
    key: 'callsFirstDraw',
    label: 'Call report: calls_list reply to first draw',
    unit: 'ms',
    kind: 'interaction',
  },
  {
    key: 'toDateConfirm',
    label: 'Call report: To date confirmed to list drawn',
    unit: 'ms',
    kind: 'interaction',
  },
  {
    key: 'callsRowsFirstDraw',
    label: 'Call report: rows mounted after first draw',
    unit: 'rows',
    kind: 'info',
  },
  {
    key: 'callsRowsScrolled',
    label: 'Call report: rows mounted after scrolling to the end',
    unit: 'rows',
    kind: 'info',
  },
  {
    key: 'callsScreensScrolled',
    label: "  in list heights' worth",
    unit: 'screens',
    kind: 'screens',
  },
  { key: 'callsHeap', label: 'Call report: JS heap after first draw', unit: 'MB', kind: 'info' },
];

/** The figures the issue asks for: a run that has none of one of these did not measure. */
export const REQUIRED = [
  'coldLoad',
  'referralsFirstDraw',
  'statusChoice',
  'doctorChoice',
  'commentsOpen',
  'referralsRowsFirstDraw',
  'referralsRowsScrolled',
  'referralsHeap',
  'scheduleFirstDraw',
  'dayPress',
  'scheduleHeap',
  'toDateConfirm',
  'callsHeap',
];

export function median(values) {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function summary(figure) {
  if (!figure) return { median: null, n: 0, min: null, max: null, samples: [], errors: [] };
  const { samples, errors } = figure;
  return {
    median: median(samples),
    n: samples.length,
    min: samples.length ? Math.min(...samples) : null,
    max: samples.length ? Math.max(...samples) : null,
    samples,
    errors,
  };
}

function verdict(spec, large, ratio) {
  if (large.median === null) return { met: null, target: targetText(spec), why: 'not measured' };
  switch (spec.kind) {
    case 'interaction': {
      const fast = large.median < INTERACTION_MS;
      const flat = ratio === null || ratio <= MAX_GROWTH;
      const why = [
        !fast && `median ${large.median.toFixed(1)} ms`,
        !flat && `grows ${ratio.toFixed(2)}x`,
      ]
        .filter(Boolean)
        .join(', ');
      return { met: fast && flat, target: targetText(spec), why };
    }
    case 'screens':
      return { met: large.median <= MAX_SCREENS, target: targetText(spec), why: '' };
    case 'heap':
      return { met: large.median < MAX_HEAP_MB * MB, target: targetText(spec), why: '' };
    default:
      return { met: null, target: '', why: '' };
  }
}

function targetText(spec) {
  switch (spec.kind) {
    case 'interaction':
      return `<${INTERACTION_MS} ms, <=${MAX_GROWTH}x`;
    case 'screens':
      return `<=${MAX_SCREENS} heights`;
    case 'heap':
      return `<${MAX_HEAP_MB} MB`;
    default:
      return '';
  }
}

/** Figures of both passes side by side, with ratios and verdicts. */
export function compare(largeFigures, smallFigures) {
  return FIGURES.map((spec) => {
    const large = summary(largeFigures[spec.key]);
    const small = summary(smallFigures[spec.key]);
    const ratio =
      large.median !== null && small.median !== null && small.median > 0
        ? large.median / small.median
        : null;
    return { ...spec, large, small, ratio, ...verdict(spec, large, ratio) };
  });
}

export function bundleVerdict(app, floor) {
  const share = (app.gzip - floor.gzip) / floor.gzip;
  return {
    app,
    floor,
    ratioRaw: app.raw / floor.raw,
    ratioGzip: app.gzip / floor.gzip,
    appShareGzip: share,
    target: `app code <=${MAX_APP_SHARE * 100}% of the floor (gzip)`,
    met: share <= MAX_APP_SHARE,
  };
}

function show(value, unit) {
  if (value === null || value === undefined) return '-';
  switch (unit) {
    case 'ms':
      return `${value.toFixed(1)} ms`;
    case 'MB':
      return `${(value / MB).toFixed(1)} MB`;
    case 'screens':
      return value.toFixed(1);
    default:
      return String(Math.round(value));
  }
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

function pad(text, width, right = false) {
  return right ? text.padStart(width) : text.padEnd(width);
}

/** The table as lines of text. */
export function table(rows, bundle) {
  const head = [
    'Figure',
    `${LARGE_ROWS.toLocaleString('en')} rows`,
    `${SMALL_ROWS} rows`,
    'ratio',
    'target',
    'met',
  ];
  const body = rows.map((row) => [
    row.label,
    row.large.median === null ? 'n/a' : `${show(row.large.median, row.unit)} (${row.large.n})`,
    row.small.median === null ? 'n/a' : `${show(row.small.median, row.unit)} (${row.small.n})`,
    row.ratio === null ? '-' : `${row.ratio.toFixed(2)}x`,
    row.target,
    row.met === null
      ? row.target
        ? 'n/a'
        : ''
      : row.met
        ? 'yes'
        : `NO${row.why ? ` (${row.why})` : ''}`,
  ]);
  if (bundle) {
    body.push(
      [
        'Web bundle, raw',
        kb(bundle.app.raw),
        `floor ${kb(bundle.floor.raw)}`,
        `${bundle.ratioRaw.toFixed(2)}x`,
        '',
        '',
      ],
      [
        'Web bundle, gzip',
        kb(bundle.app.gzip),
        `floor ${kb(bundle.floor.gzip)}`,
        `${bundle.ratioGzip.toFixed(2)}x`,
        `<=${(1 + MAX_APP_SHARE).toFixed(2)}x`,
        bundle.met ? 'yes' : `NO (app adds ${(bundle.appShareGzip * 100).toFixed(1)}%)`,
      ],
    );
  }
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((r) => r[i].length)));
  const line = (cells) => cells.map((c, i) => pad(c, widths[i], i > 0 && i < 4)).join(' | ');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('-|-'), ...body.map(line)];
}
