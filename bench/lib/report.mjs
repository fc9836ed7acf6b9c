// Turns the samples of the passes into figures, ratios and verdicts, and prints the tables.

export const LARGE_ROWS = 10_000;
/**
 * In this module the number only labels the table's second column for each rate; no list is
 * shortened from it here, so it has to agree with the row limit the small pass really ran under.
 */
export const SMALL_ROWS = 100;
/** Chromium's CPU slowdowns: a desktop, and a mid-range phone. */
export const RATES = [1, 4];

/** What the user waits for, at 10,000 rows: the targets of the issue. */
export const TARGETS = {
  /** Every interaction's median, by CPU slowdown... */
  interactionMs: { 1: 16, 4: 50 },
  /** ...and at most this times its figure at 100 rows. */
  maxGrowth: 1.3,
  /** My Referrals, from the getreferrals reply's arrival to the settled rows. */
  referralsFromReplyMs: { 1: 40, 4: 150 },
  /** My Referrals opened offline, drawn from its saved copy: tap to settled screen at 4x. */
  referralsFromSavedMs: 300,
  /** Cold load to the welcome screen at 4x. */
  coldLoadMs: 600,
  /** The last row of the 10,000-row list reached by scrolling. */
  scrollReachMs: 2000,
  /** "Rows mounted stay bounded": at most this many list heights' worth. */
  maxScreens: 5,
  maxHeapMb: 100,
  /** The JavaScript the browser downloads, gzip, in bytes (600 kB). */
  bundleGzipBytes: 600_000,
  /** The stand-in's getreferrals at 10,000 rows. */
  standinRequestsPerSecond: 50,
};

/**
 * Heap figures arrive in bytes and are judged and printed in units of 1,048,576, so the 100 MB
 * limit is 104,857,600 bytes. The bundle's kB counts in thousands instead; the two must not be
 * mixed.
 */
const MB = 1024 * 1024;

/**
 * The figures, in the order printed. `kind` says which target applies: interaction, fromReply,
 * cold, scroll, screens, heap, or info (printed with its ratios, no target).
 */
export const FIGURES = [
  { key: 'coldLoad', label: 'Cold load to the welcome screen', unit: 'ms', kind: 'cold' },
  {
    key: 'referralsOpen',
    label: 'My Referrals: tap to settled screen',
    unit: 'ms',
    kind: 'info',
  },
  { key: 'referralsRowsShown', label: '  tap to first rows on screen', unit: 'ms', kind: 'info' },
  { key: 'referralsTapToRequest', label: '  tap to getreferrals sent', unit: 'ms', kind: 'info' },
  {
    key: 'referralsServer',
    label: '  getreferrals sent to its last byte',
    unit: 'ms',
    kind: 'info',
  },
  {
    key: 'referralsFromReply',
    label: '  getreferrals reply to settled screen',
    unit: 'ms',
    kind: 'fromReply',
  },
  {
    key: 'referralsFromSaved',
    label: 'My Referrals offline, from its saved copy: tap to settled screen',
    unit: 'ms',
    kind: 'saved',
  },
  {
    key: 'referralsReplyRead',
    label: '    reading it, until doctorslist is sent',
    unit: 'ms',
    kind: 'info',
  },
  {
    key: 'referralsDoctorsRoundTrip',
    label: '    doctorslist round trip',
    unit: 'ms',
    kind: 'info',
  },
  {
    key: 'referralsStatusesRoundTrip',
    label: '    followup_status round trip',
    unit: 'ms',
    kind: 'info',
  },
  {
    key: 'referralsAfterReplies',
    label: '    last reply to settled screen',
    unit: 'ms',
    kind: 'info',
  },
  { key: 'statusChoice', label: 'My Referrals: status choice', unit: 'ms', kind: 'interaction' },
  {
    key: 'statusSelectOpen',
    label: 'My Referrals: status select opened',
    unit: 'ms',
    kind: 'interaction',
  },
  { key: 'doctorChoice', label: 'My Referrals: doctor choice', unit: 'ms', kind: 'interaction' },
  {
    key: 'searchKeystroke',
    label: 'My Referrals: a keystroke in the search',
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
    key: 'referralsScrollReach',
    label: 'My Referrals: last row reached by scrolling',
    unit: 's',
    kind: 'scroll',
    list: 'referrals',
  },
  {
    key: 'referralsRowsScrolled',
    label: '  rows mounted after scrolling',
    unit: 'rows',
    kind: 'info',
  },
  {
    key: 'referralsScreensScrolled',
    label: "  in list heights' worth",
    unit: 'x',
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
    label: 'My Referrals: JS heap after scrolling',
    unit: 'MB',
    kind: 'heap',
  },
  { key: 'scheduleOpen', label: 'My Schedule: tap to settled screen', unit: 'ms', kind: 'info' },
  {
    key: 'scheduleFromReply',
    label: '  meetings_list reply to settled screen',
    unit: 'ms',
    kind: 'info',
  },
  { key: 'dayPress', label: 'My Schedule: day press', unit: 'ms', kind: 'interaction' },
  {
    key: 'scheduleRowsFirstDraw',
    label: 'My Schedule: rows mounted after first draw',
    unit: 'rows',
    kind: 'info',
  },
  {
    key: 'scheduleScrollReach',
    label: 'My Schedule: last row reached by scrolling',
    unit: 's',
    kind: 'scroll',
    list: 'schedule',
  },
  {
    key: 'scheduleRowsScrolled',
    label: '  rows mounted after scrolling',
    unit: 'rows',
    kind: 'info',
  },
  { key: 'scheduleScreensScrolled', label: "  in list heights' worth", unit: 'x', kind: 'screens' },
  { key: 'scheduleHeap', label: 'My Schedule: JS heap after first draw', unit: 'MB', kind: 'info' },
  { key: 'callsOpen', label: 'Call report: tap to settled screen', unit: 'ms', kind: 'info' },
  {
    key: 'callsFromReply',
    label: '  calls_list reply to settled screen',
    unit: 'ms',
    kind: 'info',
  },
  {
    key: 'toDateConfirm',
    label: 'Call report: To date confirmed',
    unit: 'ms',
    kind: 'interaction',
  },
  {
    key: 'toDateListShown',
    label: '  to the list of the new range on screen',
    unit: 'ms',
    kind: 'info',
  },
  {
    key: 'callsRowsFirstDraw',
    label: 'Call report: rows mounted after first draw',
    unit: 'rows',
    kind: 'info',
  },
  {
    key: 'callsScrollReach',
    label: 'Call report: last row reached by scrolling',
    unit: 's',
    kind: 'scroll',
    list: 'calls',
  },
  {
    key: 'callsRowsScrolled',
    label: '  rows mounted after scrolling',
    unit: 'rows',
    kind: 'info',
  },
  { key: 'callsScreensScrolled', label: "  in list heights' worth", unit: 'x', kind: 'screens' },
  { key: 'callsHeap', label: 'Call report: JS heap after first draw', unit: 'MB', kind: 'info' },
];

/** The figures the issue asks for: a run that has none of one of these did not measure. */
export const REQUIRED = [
  'coldLoad',
  'referralsOpen',
  'referralsFromReply',
  'referralsFromSaved',
  'statusChoice',
  'doctorChoice',
  'searchKeystroke',
  'commentsOpen',
  'referralsRowsFirstDraw',
  'referralsRowsScrolled',
  'referralsHeap',
  'scheduleOpen',
  'dayPress',
  'scheduleHeap',
  'toDateConfirm',
  'callsHeap',
];

/**
 * Gives null for no samples, which the rest of the module reads as "not measured", as distinct
 * from a median of 0.
 */
export function median(values) {
  if (values.length === 0) return null;
  // Sorts a copy, because summary hands the same array on as `samples` in the order it was taken.
  // The comparator is needed too: the default sort compares as text and would put 100 before 16.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // With an even count the two middle values are averaged: 4, 10, 16, 50 gives mid = 2 and (10 +
  // 16) / 2 = 13.
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * A figure that a pass never recorded gets the same shape as a recorded one, so callers test only
 * for a null median. Errors are carried beside the samples and never counted in `n`; a figure with
 * errors alone therefore also has a null median.
 */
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

/**
 * Growth from the small pass to the large one, for example 15 ms over 10 ms is 1.5. A small median
 * of 0 gives null, since dividing by it would yield Infinity or NaN and print as a ratio.
 */
const ratioOf = (large, small) =>
  large.median !== null && small.median !== null && small.median > 0
    ? large.median / small.median
    : null;

const ms = (value) => `${value.toFixed(1)} ms`;

/**
 * Judges one figure by its kind. Absolute limits are tested on the large pass alone; the small
 * pass counts only through the ratio. `missed` gathers a phrase for each limit broken, at
 * whichever rate, and `measured` turns false when a needed value is absent, so that compare can
 * tell "failed" from "not known".
 */
function verdict(spec, at) {
  const large = (rate) => at[rate].large;
  const missed = [];
  let measured = true;
  // Besides returning the median, this records its absence in `measured`. Callers still have to
  // test for null before comparing, because null counts as 0 in a comparison.
  const need = (rate) => {
    if (large(rate).median === null) measured = false;
    return large(rate).median;
  };
  switch (spec.kind) {
    case 'interaction':
      for (const rate of RATES) {
        const value = need(rate);
        // The target is printed with "<", so a median exactly on the limit is a miss: 16 ms at 1x
        // fails, 15.9 passes.
        if (value !== null && value >= TARGETS.interactionMs[rate])
          missed.push(`${ms(value)} at ${rate}x`);
        // Growth is judged apart from the time: 45 ms at 4x is under 50, yet against 30 ms in the
        // small pass it grows 1.50x and misses. Exactly 1.3 passes. A null ratio adds no miss and
        // leaves `measured` alone, so the figure is then judged on its time only.
        const ratio = at[rate].ratio;
        if (ratio !== null && ratio > TARGETS.maxGrowth)
          missed.push(`grows ${ratio.toFixed(2)}x at ${rate}x`);
      }
      return {
        target: `<${TARGETS.interactionMs[1]}/<${TARGETS.interactionMs[4]} ms, <=${TARGETS.maxGrowth}x`,
        measured,
        missed,
      };
    case 'fromReply':
      for (const rate of RATES) {
        const value = need(rate);
        if (value !== null && value >= TARGETS.referralsFromReplyMs[rate])
          missed.push(`${ms(value)} at ${rate}x`);
      }
      return {
        target: `<${TARGETS.referralsFromReplyMs[1]}/<${TARGETS.referralsFromReplyMs[4]} ms`,
        measured,
        missed,
      };
    case 'saved': {
      // Just the 4x pass decides here; the 1x median is shown in the table but has no limit of its
      // own.
      const value = need(4);
      if (value !== null && value >= TARGETS.referralsFromSavedMs)
        missed.push(`${ms(value)} at 4x`);
      return { target: `<${TARGETS.referralsFromSavedMs} ms at 4x`, measured, missed };
    }
    case 'cold': {
      const value = need(4);
      if (value !== null && value >= TARGETS.coldLoadMs) missed.push(`${ms(value)} at 4x`);
      return { target: `<${TARGETS.coldLoadMs} ms at 4x`, measured, missed };
    }
    case 'scroll':
      for (const rate of RATES) {
        // Reads the pass's scroll record, not the median of samples, because a scroll that never
        // got to the end has to be told from one that was slow. No record means not measured, an
        // unfinished scroll is a miss, and a finished one is held to the time limit.
        const scroll = at[rate].largeScroll;
        if (!scroll) {
          measured = false;
        } else if (!scroll.reached) {
          // `furthest` is an index from 0, so 1 is added to name the row: 4999 reads "row 5,000 of
          // 10,000".
          missed.push(
            `at ${rate}x reached row ${(scroll.furthest + 1).toLocaleString('en')} of ` +
              `${scroll.rows.toLocaleString('en')} in ${(scroll.ms / 1000).toFixed(0)} s`,
          );
        } else if (scroll.reachedMs >= TARGETS.scrollReachMs) {
          missed.push(`${(scroll.reachedMs / 1000).toFixed(2)} s at ${rate}x`);
        }
      }
      return { target: `<${TARGETS.scrollReachMs / 1000} s`, measured, missed };
    case 'screens':
      for (const rate of RATES) {
        const value = need(rate);
        // Unlike the times, this limit is inclusive, matching the "<=" in its target: exactly 5
        // list heights pass.
        if (value !== null && value > TARGETS.maxScreens)
          missed.push(`${value.toFixed(1)} at ${rate}x`);
      }
      return { target: `<=${TARGETS.maxScreens} heights`, measured, missed };
    case 'heap': {
      // Heap is judged at 1x only. The median is in bytes, so the limit is scaled up to bytes for
      // the test and the value scaled down for the message.
      const value = need(1);
      if (value !== null && value >= TARGETS.maxHeapMb * MB)
        missed.push(`${(value / MB).toFixed(1)} MB`);
      return { target: `<${TARGETS.maxHeapMb} MB`, measured, missed };
    }
    // Takes `info`, which has no target. A new kind needs a case of its own above: falling through
    // to here it would count as measured with no misses, and compare would mark it met.
    default:
      return { target: '', measured: true, missed: [] };
  }
}

/**
 * Figures of the passes side by side, with ratios and verdicts. `passes[rate]` holds the
 * `large` and `small` pass at that CPU slowdown.
 */
export function compare(passes) {
  // Gives one row per entry of FIGURES, in that order, even for figures with no samples. Every
  // rate in RATES must have both its large and its small pass, or the lookups below throw; a
  // single missing figure is fine.
  return FIGURES.map((spec) => {
    const at = {};
    for (const rate of RATES) {
      const large = summary(passes[rate].large.figures[spec.key]);
      const small = summary(passes[rate].small.figures[spec.key]);
      at[rate] = {
        large,
        small,
        ratio: ratioOf(large, small),
        largeScroll: spec.list ? (passes[rate].large.scrolls[spec.list] ?? null) : null,
        smallScroll: spec.list ? (passes[rate].small.scrolls[spec.list] ?? null) : null,
      };
    }
    const { target, measured, missed } = verdict(spec, at);
    // Three outcomes: true, false, and null for figures without a target or not fully measured.
    // Missing data outranks a miss: with no 1x median and a 4x median over its limit, `met` is
    // null, while `why` still carries the 4x miss.
    const met = spec.kind === 'info' ? null : measured ? missed.length === 0 : null;
    return { ...spec, at, target, met, why: missed.join(', ') };
  });
}

/**
 * Values come in base units and are scaled only here: milliseconds for both "ms" and "s" (2000
 * prints as "2.00 s"), bytes for "MB". Any other unit, such as rows, is rounded to a whole number.
 */
function show(value, unit) {
  if (value === null || value === undefined) return '-';
  switch (unit) {
    case 'ms':
      return `${value.toFixed(1)} ms`;
    case 's':
      return `${(value / 1000).toFixed(2)} s`;
    case 'MB':
      return `${(value / MB).toFixed(1)} MB`;
    case 'x':
      return value.toFixed(1);
    default:
      return String(Math.round(value));
  }
}

/**
 * An unfinished scroll is reported before the median is looked at, so its cell shows how far it
 * got instead of a time. Otherwise the bracketed number is the count of samples behind the median,
 * as in "12.3 ms (20)".
 */
function cell(figure, unit, scroll) {
  if (scroll && !scroll.reached) {
    return `NO: row ${(scroll.furthest + 1).toLocaleString('en')}/${scroll.rows.toLocaleString('en')}`;
  }
  if (figure.median === null) return 'n/a';
  return `${show(figure.median, unit)} (${figure.n})`;
}

/**
 * Thousands of bytes, in step with the bundle budget: 600,000 prints as "600.0 kB".
 */
const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

/** Lines of a table whose first column is left-aligned and the rest right-aligned. */
function layout(head, body, leftColumns = [0]) {
  // Each body row must supply a string for every heading, blank ones included, since the width of
  // a column is read from all rows.
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((r) => r[i].length)));
  const line = (cells) =>
    cells
      .map((c, i) => (leftColumns.includes(i) ? c.padEnd(widths[i]) : c.padStart(widths[i])))
      .join(' | ')
      .trimEnd();
  // The rule is joined with "-|-", as wide as the " | " between cells, which keeps the bars in
  // line.
  return [line(head), widths.map((w) => '-'.repeat(w)).join('-|-'), ...body.map(line)];
}

/**
 * A null `met` prints "n/a" when there is a target that could not be judged, and nothing for an
 * info figure, whose target is empty.
 */
const metText = (row) =>
  row.met === null ? (row.target ? 'n/a' : '') : row.met ? 'yes' : `NO (${row.why})`;

/** The timing table as lines of text. */
export function table(rows) {
  const big = LARGE_ROWS.toLocaleString('en');
  const head = ['Figure'];
  // Three headings per rate, in the order the cells are pushed below; a change to one needs the
  // same change to the other.
  for (const rate of RATES) head.push(`${rate}x ${big}`, `${rate}x ${SMALL_ROWS}`, 'ratio');
  head.push('target', 'met');
  const body = rows.map((row) => {
    const cells = [row.label];
    for (const rate of RATES) {
      const at = row.at[rate];
      cells.push(
        cell(at.large, row.unit, at.largeScroll),
        cell(at.small, row.unit, at.smallScroll),
        at.ratio === null ? '-' : `${at.ratio.toFixed(2)}x`,
      );
    }
    cells.push(row.target, metText(row));
    return cells;
  });
  // The label and the last two columns hold text and go left. With two rates there are 9 columns,
  // so these are 0, 7 and 8.
  return layout(head, body, [0, head.length - 2, head.length - 1]);
}

/** The bundle's verdict: the JavaScript the page loads against the budget, and its serving. */
export function bundleVerdict({ size, served, downloads, shares }) {
  // Null means downloads were not recorded, which later leaves out their line; an entry without a
  // transfer size adds 0. The sum is for information: the budget is tested against the gzip size.
  const wire = downloads ? downloads.reduce((sum, d) => sum + (d.transfer || 0), 0) : null;
  return {
    size,
    served,
    downloads,
    wireBytes: wire,
    shares,
    budget: TARGETS.bundleGzipBytes,
    met: size.gzip < TARGETS.bundleGzipBytes,
    compressed: served.every((file) => file.encoding !== null),
  };
}

/** The bundle's lines: sizes against the budget, serving, and the largest packages. */
export function bundleTable(bundle, top = 15) {
  const lines = [];
  const { size } = bundle;
  // Five cells to a row, blanks included, to match the five headings given to layout.
  const body = [
    ['Web bundle (JavaScript), raw', kB(size.raw), `${size.files.length} file(s)`, '', ''],
    [
      'Web bundle (JavaScript), gzip -9',
      kB(size.gzip),
      '',
      `<${kB(bundle.budget)}`,
      bundle.met ? 'yes' : `NO (${kB(size.gzip - bundle.budget)} over)`,
    ],
    [
      'Bundle as served (Content-Encoding)',
      bundle.served.map((f) => f.encoding ?? 'none').join(', '),
      bundle.served.map((f) => kB(f.bytes)).join(', '),
      'compressed',
      bundle.compressed ? 'yes' : 'NO (served uncompressed)',
    ],
  ];
  if (bundle.wireBytes !== null) {
    body.push([
      'Downloaded to the welcome screen',
      kB(bundle.wireBytes),
      `${bundle.downloads.length} files`,
      '',
      '',
    ]);
  }
  lines.push(...layout(['Bundle', 'size', '', 'target', 'met'], body, [0, 4]));
  if (bundle.shares) {
    lines.push('');
    // Takes the first `top` shares in the order given without sorting, so the caller must pass
    // them largest first. `share.share` is a fraction of 1.
    const rows = bundle.shares
      .slice(0, top)
      .map((share) => [
        share.name,
        kB(share.raw),
        `${(share.share * 100).toFixed(1)}%`,
        kB(share.gzip),
      ]);
    const rest = bundle.shares.slice(top);
    if (rest.length > 0) {
      // The remaining packages are folded into one row, whose share is worked out afresh from the
      // raw bundle size: 30,000 of 1,200,000 bytes is 2.5%.
      const raw = rest.reduce((sum, s) => sum + s.raw, 0);
      rows.push([
        `${rest.length} other packages`,
        kB(raw),
        `${((raw / size.raw) * 100).toFixed(1)}%`,
        kB(rest.reduce((sum, s) => sum + s.gzip, 0)),
      ]);
    }
    lines.push(...layout(['Package (from the source map)', 'raw', 'share', '~gzip'], rows));
  }
  return lines;
}

/** A CPU profile's summary as lines. */
export function profileLines({ what, ms: total, summary, trace }) {
  const lines = [
    `${what}: ${total.toFixed(1)} ms; ${summary.busyMs.toFixed(1)} ms of CPU sampled, ` +
      `${summary.idleMs.toFixed(1)} ms idle (waiting for replies)`,
  ];
  // Percentages are of the busy CPU time, leaving idle time out: 30 ms of 120 busy is 25.0%,
  // however long the step took.
  const share = (value) => `${((value / summary.busyMs) * 100).toFixed(1)}%`;
  lines.push(
    ...layout(
      ['  self time by function', 'ms', 'share', 'where'],
      summary.functions.map((f) => [
        `  ${f.name}`.slice(0, 48),
        f.ms.toFixed(1),
        share(f.ms),
        `${f.where}`.slice(0, 90),
      ]),
      [0, 3],
    ),
  );
  // Shows the first eight packages as ordered by the summary, so the percentages need not add up
  // to 100.
  lines.push(
    `  by package: ${summary.packages
      .slice(0, 8)
      .map((p) => `${p.name} ${share(p.ms)}`)
      .join(', ')}`,
  );
  // In profiles.mjs the trace and the CPU profile come from separate runs of the same step, so
  // these times need not agree with the sampled ones above. The line is left out when there is no
  // trace or it holds no kinds.
  if (trace && trace.kinds.length > 0) {
    lines.push(
      `  main thread by kind of work (trace, own time; ${trace.totalMs.toFixed(1)} ms busy): ` +
        trace.kinds.map((k) => `${k.name} ${k.ms.toFixed(1)}`).join(', '),
    );
  }
  return lines;
}
