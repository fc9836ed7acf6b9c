// Loaded into every page before the app's own scripts. It times what happens inside the page,
// so that the figures are not those of the driver's round trips:
// - each back-end exchange (from the browser's resource timing), and how many are under way;
// - from a user's input (or a reply's arrival) to the last frame in which the document changed,
//   once it has stayed unchanged for some frames with no request under way;
// - the moment the welcome screen is first drawn.
// It only watches: the document, and the requests the page makes (counted, passed on as made).
(() => {
  if (window.__bench) return;

  const bench = { pending: {}, nextId: 1, welcome: null, inFlight: 0 };
  window.__bench = bench;

  // Requests under way: a step has not settled while the app still waits for a reply.
  const pageFetch = window.fetch;
  if (typeof pageFetch === 'function') {
    window.fetch = function benchCountedFetch(...args) {
      bench.inFlight++;
      let promise;
      try {
        promise = pageFetch.apply(this, args);
      } catch (error) {
        bench.inFlight--;
        throw error;
      }
      const done = () => {
        bench.inFlight--;
      };
      promise.then(done, done);
      return promise;
    };
  }

  // ---- back-end replies ------------------------------------------------------------------

  // Every request of a run is kept (the default buffer holds 250).
  performance.setResourceTimingBufferSize(100000);
  const OPERATION = /\/meAPI\/([A-Za-z_]+)$/;

  /** The requests of an operation started after `since`, oldest first, as resource timings. */
  function exchanges(operation, since) {
    return performance
      .getEntriesByType('resource')
      .filter((entry) => {
        const match = OPERATION.exec(entry.name.split('?')[0]);
        return match && match[1] === operation && entry.startTime >= since;
      })
      .map((entry) => ({
        sent: entry.startTime,
        // The last byte of the reply: from here on it is the app's to read.
        at: entry.responseEnd,
        bytes: entry.decodedBodySize,
      }));
  }
  bench.exchanges = exchanges;

  /**
   * The first exchange of an operation started after `since`. The browser adds a request's
   * timing to the timeline some time after its reply arrived (once the page is idle), so this
   * waits for it; it is only asked for once the figures of a step are taken.
   */
  async function firstExchange(operation, since, timeoutMs = 10000) {
    const started = performance.now();
    let found = exchanges(operation, since);
    while (found.length === 0 && performance.now() - started < timeoutMs) {
      await new Promise((r) => setTimeout(r, 20));
      found = exchanges(operation, since);
    }
    return found[0] || null;
  }
  bench.firstExchange = firstExchange;

  // ---- reading the document --------------------------------------------------------------

  function textNodes(root, test) {
    const found = [];
    if (!root) return found;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (test(node.data) && !node.parentElement.closest('select,option')) found.push(node);
    }
    return found;
  }

  // The conditions below are checked after every change of the document while a step is
  // timed, so they read the document without asking for its layout, and keep what they found.
  // Weakly: an element of a screen that is gone must not keep the screen's state alive (the
  // heap figures would count it).
  const lines = {};

  /** The text of the element that holds a text starting with `prefix`, e.g. a count line. */
  function lineStartingWith(prefix) {
    const held = lines[prefix] && lines[prefix].deref();
    if (held && held.isConnected && held.textContent.startsWith(prefix)) return held.textContent;
    const node = textNodes(document.body, (t) => t.startsWith(prefix))[0];
    lines[prefix] = node ? new WeakRef(node.parentElement) : null;
    return node ? node.parentElement.textContent : null;
  }

  function countAfter(prefix) {
    const line = lineStartingWith(prefix);
    if (line === null) return null;
    // "10000" or "10,000" alike.
    const number = /-?\d{1,3}(?:,\d{3})+(?!\d)|-?\d+/.exec(line.slice(prefix.length));
    return number ? Number(number[0].replace(/,/g, '')) : null;
  }

  // Each kind of list row: the testID its rows carry (followed by the row's position), and
  // otherwise a text that each row shows exactly once, inside the row.
  const ROWS = {
    referral: { testId: 'referral-row-', text: (t) => t.trim() === 'Dr. Comments:' },
    schedule: { testId: 'meeting-row-', text: (t) => t.trim() === 'Meeting Date:' },
    call: { testId: 'call-row-', text: (t) => t.startsWith('Call Count:') },
  };

  /** The mounted rows of a list, as elements, in document order. */
  function rows(kind) {
    const spec = ROWS[kind];
    const tagged = document.querySelectorAll(`[data-testid^="${spec.testId}"]`);
    if (tagged.length > 0) return { via: 'testID', elements: [...tagged] };
    return {
      via: 'text',
      elements: textNodes(document.body, spec.text).map((n) => n.parentElement.parentElement),
    };
  }

  /** The row shown at this position, when it is mounted (by its testID). */
  function rowAt(kind, position) {
    return document.querySelector(`[data-testid="${ROWS[kind].testId}${position}"]`);
  }

  const firstText = (element) => {
    const node = textNodes(element, (t) => t.trim() !== '')[0];
    return node ? node.data.trim() : null;
  };

  function scrollParent(element) {
    for (let node = element && element.parentElement; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (/(auto|scroll)/.test(style.overflowY) && node.scrollHeight > node.clientHeight + 1) {
        return node;
      }
    }
    return document.scrollingElement;
  }

  /**
   * Rows mounted, and rows in view: inside the part of the window where the list scrolls, so
   * that mounted / in view is how many list heights' worth of rows are mounted.
   */
  function rowCensus(kind) {
    const { via, elements } = rows(kind);
    const first = elements[0];
    const scroller = first ? scrollParent(first) : null;
    const box =
      scroller && scroller !== document.scrollingElement ? scroller.getBoundingClientRect() : null;
    const top = Math.max(0, box ? box.top : 0);
    const bottom = Math.min(window.innerHeight, box ? box.bottom : window.innerHeight);
    let inView = 0;
    for (const element of elements) {
      const row = element.getBoundingClientRect();
      if (row.height > 0 && row.bottom > top && row.top < bottom) inView++;
    }
    return { kind, via, mounted: elements.length, inView, viewHeight: bottom - top };
  }

  // ---- conditions ------------------------------------------------------------------------

  const has = (text) => textNodes(document.body, (t) => t.trim() === text).length > 0;

  const lower = (text) => (text || '').toLowerCase();

  /** A list that shows `count` rows: its empty notice for 0, else its first row. */
  function listShows(kind, count, emptyNotice) {
    if (count === 0) return rowAt(kind, 0) === null && has(emptyNotice);
    return rowAt(kind, 0) !== null;
  }

  const CONDITIONS = {
    /** The signed-out welcome screen: its Sign In button is on screen. */
    welcome: () => document.querySelector('[aria-label="Sign In"]') !== null,
    /**
     * My Referrals shows `count` in its count line (when left out, any count but 0: its first
     * drawing of its list) and has drawn its first row, whose status or doctor is the one given.
     */
    referrals: ({ count, firstStatus, firstDoctor }) => {
      const shown = countAfter('Total referrals given:');
      if (shown === null || (count !== undefined && shown !== count)) return false;
      // The screen is drawn once, empty, before it asks for its list.
      if (count === undefined && shown === 0) return false;
      const expected = shown;
      if (!listShows('referral', expected, 'No Data found!')) return false;
      const first = rowAt('referral', 0);
      if (expected > 0 && firstStatus !== undefined && firstText(first) !== firstStatus)
        return false;
      if (
        expected > 0 &&
        firstDoctor !== undefined &&
        !lower(first.textContent).includes(lower(firstDoctor))
      ) {
        return false;
      }
      return true;
    },
    /**
     * My Schedule lists its meetings: all of them (no `day`), or those of `day`, `count` of
     * them, every row mounted showing that day.
     */
    schedule: ({ day: pressed, count }) => {
      // The list opens at today's first meeting, so its first row may not be among those drawn.
      if (!pressed) return rows('schedule').elements.length > 0;
      if (count === 0) return listShows('schedule', 0, `No Data Found for ${pressed}`);
      if (rowAt('schedule', 0) === null) return false;
      const shown = rows('schedule').elements;
      return shown.length <= count && shown.every((row) => row.textContent.includes(pressed));
    },
    /**
     * The call report's count line reads one of `counts` (when left out, any count but 0: its
     * first drawing of its list) and its list agrees with it.
     */
    calls: ({ counts }) => {
      const shown = countAfter('Total Doctor Follow Up Count:');
      if (shown === null || (counts !== undefined && !counts.includes(shown))) return false;
      if (counts === undefined && shown === 0) return false;
      return listShows('call', shown, 'No Data found!');
    },
    /** An element matching `css` is in the document (or, with `absent`, none is). */
    element: ({ css, absent }) => (document.querySelector(css) === null) === Boolean(absent),
  };

  /** The census once the document has not changed for `quietMs` (a list filling its window). */
  bench.settledCensus = async (kind, quietMs = 500, timeoutMs = 15000) => {
    const started = performance.now();
    let last = performance.now();
    const observer = new MutationObserver(() => (last = performance.now()));
    observer.observe(document, { subtree: true, childList: true, characterData: true });
    while (performance.now() - last < quietMs && performance.now() - started < timeoutMs) {
      await new Promise((r) => setTimeout(r, 50));
    }
    observer.disconnect();
    return rowCensus(kind);
  };
  bench.countAfter = countAfter;
  bench.rowCensus = rowCensus;

  /** Resolves after the frame that follows now has been drawn. */
  const nextFrame = () =>
    new Promise((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      }),
    );

  /** Waits until `test` holds (checked after every change of the document). */
  function until(test, timeoutMs) {
    return new Promise((resolve) => {
      let done = false;
      let timer = null;
      const observer = new MutationObserver(() => check());
      const finish = (value) => {
        if (done) return;
        done = true;
        observer.disconnect();
        clearTimeout(timer);
        resolve(value);
      };
      const check = () => {
        let ok = false;
        try {
          ok = test();
        } catch {
          ok = false;
        }
        if (ok) finish(performance.now());
      };
      observer.observe(document, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
      timer = setTimeout(() => finish(null), timeoutMs);
      check();
    });
  }

  // A step has settled once this many frames in a row, and at least QUIET_MS, have gone by
  // without a change of the document and with no request under way.
  const QUIET_FRAMES = 12;
  const QUIET_MS = 300;

  /**
   * A progress line of a long read: a bar that knows how far it is, or a "Loading ..." text
   * with a figure in it ("Loading referrals… 2.1 of 7.1 MB"). A bare spinner is neither.
   */
  const PROGRESS_TEXT = /^Loading\b.*\d/;
  const progressShown = () =>
    document.querySelector('[role="progressbar"][aria-valuenow]') !== null ||
    textNodes(document.body, (t) => PROGRESS_TEXT.test(t.trim())).length > 0;

  /** The text of the app's alert when one is up, else null. */
  const alertText = () => {
    const alert = document.querySelector('[data-testid="app-alert"]');
    if (!alert) return null;
    return textNodes(alert, (t) => t.trim() !== '')
      .map((node) => node.data.trim())
      .join(' / ');
  };

  /**
   * Watches the document frame by frame from `since` until it settles with `test` holding.
   * Resolves to { held, changed }: when `test` first held, and the end of the last frame in
   * which the document changed (`since` when nothing changed); or to { error } at the time-out.
   * With `watch` it also notes the frame in which the first row of `watch.firstRow` was drawn
   * (`firstRow`), the one in which a progress line first showed (`progress`), and, with
   * `watch.frames`, every frame's start and length ([at, ms]); with `watch.stopOnAlert` an
   * alert of the app before the expected screen ends the wait at once, as the error. These are
   * also given with an error, so that a list that never came still says what did.
   */
  function settled(test, since, timeoutMs, watch = {}) {
    return new Promise((resolve) => {
      let dirty = false;
      let quiet = 0;
      let changed = since;
      let held = null;
      let finished = false;
      let firstRow = null;
      let progress = null;
      let lastFrame = null;
      const frames = [];
      const observer = new MutationObserver(() => (dirty = true));
      const holds = () => {
        try {
          return Boolean(test());
        } catch {
          return false;
        }
      };
      const extras = () =>
        watch.firstRow || watch.progress || watch.frames ? { firstRow, progress, frames } : {};
      const finish = (value) => {
        if (finished) return;
        finished = true;
        observer.disconnect();
        clearTimeout(timer);
        resolve({ ...value, ...extras() });
      };
      const timer = setTimeout(
        () =>
          finish({
            error:
              held === null
                ? `the expected screen did not appear within ${timeoutMs} ms`
                : `the screen did not settle within ${timeoutMs} ms` +
                  (bench.inFlight > 0 ? ` (${bench.inFlight} request(s) under way)` : ''),
          }),
        timeoutMs,
      );
      const frame = (at) => {
        if (finished) return;
        if (watch.frames) {
          if (lastFrame !== null) frames.push([lastFrame, at - lastFrame]);
          lastFrame = at;
        }
        if (dirty) {
          dirty = false;
          quiet = 0;
          if (held === null && holds()) held = performance.now();
          if (watch.firstRow && firstRow === null && rowAt(watch.firstRow, 0) !== null)
            firstRow = performance.now();
          if (watch.progress && progress === null && held === null && progressShown())
            progress = performance.now();
          if (watch.stopOnAlert && held === null) {
            const said = alertText();
            if (said !== null) {
              finish({ error: `the app said: ${said}` });
              return;
            }
          }
          // This frame shows the change: its end is after its paint.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => (changed = performance.now());
          channel.port2.postMessage(null);
        } else {
          quiet++;
          // A test that waits on more than the document (a reply wholly in) is asked again.
          if (watch.recheck && held === null && holds()) held = performance.now();
        }
        const calm =
          quiet >= QUIET_FRAMES && performance.now() - changed >= QUIET_MS && bench.inFlight === 0;
        if (calm && held !== null && holds()) finish({ held, changed });
        else requestAnimationFrame(frame);
      };
      observer.observe(document, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
      if (holds()) held = performance.now();
      requestAnimationFrame(frame);
    });
  }

  /** The back-end exchanges started at or after `since`, oldest first, with their operation. */
  bench.exchangesSince = (since) =>
    performance
      .getEntriesByType('resource')
      .map((entry) => ({ entry, match: OPERATION.exec(entry.name.split('?')[0]) }))
      .filter(({ entry, match }) => match && entry.startTime >= since)
      .map(({ entry, match }) => ({
        operation: match[1],
        sent: entry.startTime,
        at: entry.responseEnd,
        bytes: entry.decodedBodySize,
      }));

  const starts = {};
  const startOf = (id) => starts[id] ?? Infinity;

  /**
   * Arms a measurement that starts at the next of the given input events and ends at the last
   * frame that changed the document before it settled with `condition` holding. Returns an id;
   * `bench.settle(id)` gives { start, held, changed, exchanges } in ms since the page's start.
   */
  bench.arm = ({ events, condition, args = {}, timeoutMs = 10000, afterReply, watch }) => {
    const id = bench.nextId++;
    // With `afterReply`, the screen counts as shown only once that operation's reply (one sent
    // since the input) is wholly in: a list still arriving is not its settled screen.
    const test = () =>
      CONDITIONS[condition](args) && (!afterReply || exchanges(afterReply, startOf(id)).length > 0);
    bench.pending[id] = new Promise((resolve) => {
      let start = null;
      const onEvent = (event) => {
        if (start !== null) return;
        start = event.timeStamp;
        starts[id] = start;
        for (const type of events) window.removeEventListener(type, onEvent, true);
        settled(test, start, timeoutMs, { ...watch, recheck: Boolean(afterReply) }).then(
          async (result) => {
            if (result.error) return resolve({ start, ...result });
            // Resource timing lists an exchange a little after its reply was read.
            await new Promise((r) => setTimeout(r, 50));
            resolve({ start, ...result, exchanges: bench.exchangesSince(start) });
          },
        );
      };
      for (const type of events) window.addEventListener(type, onEvent, true);
    });
    return id;
  };

  bench.settle = async (id) => {
    const result = await bench.pending[id];
    delete bench.pending[id];
    delete starts[id];
    return result;
  };

  /** Waits for a condition without timing it (for the driver's own steps). */
  bench.waitFor = async (condition, args = {}, timeoutMs = 30000) =>
    (await until(() => CONDITIONS[condition](args), timeoutMs)) !== null;

  /** The highest position among the mounted rows of a list (-1 when none). */
  function furthest(kind) {
    let best = -1;
    for (const element of rows(kind).elements) {
      const position = Number((element.getAttribute('data-testid') || '').split('-').pop());
      if (Number.isInteger(position) && position > best) best = position;
    }
    return best;
  }

  /** Whether the row at `position` is mounted and inside the visible part of `scroller`. */
  function inSight(kind, position, scroller) {
    const row = rowAt(kind, position);
    if (!row) return false;
    const box = row.getBoundingClientRect();
    const view =
      scroller === document.scrollingElement
        ? { top: 0, bottom: window.innerHeight }
        : scroller.getBoundingClientRect();
    return box.height > 0 && box.bottom > view.top && box.top < view.bottom;
  }

  /**
   * Scrolls the list whose rows are of `kind` to its end as a user dragging it there would:
   * it jumps to the end of the list as it stands, waits for the list to draw or grow, and goes
   * on until the row at `lastPosition` is in sight or `timeoutMs` have gone by. Reports whether
   * and when that row was reached, the furthest row drawn, and the census of mounted rows.
   */
  bench.scrollToEnd = async (kind, lastPosition, timeoutMs = 10000) => {
    const first = rows(kind).elements[0];
    if (!first) return { error: 'no rows to scroll' };
    const scroller = scrollParent(first);
    const mark = () => `${scroller.scrollHeight}/${rows(kind).elements.length}/${furthest(kind)}`;
    const started = performance.now();
    let jumps = 0;
    let reachedMs = null;
    while (performance.now() - started < timeoutMs) {
      if (inSight(kind, lastPosition, scroller)) {
        reachedMs = (await nextFrame()) - started;
        break;
      }
      const before = mark();
      scroller.scrollTop = scroller.scrollHeight;
      jumps++;
      // react-native-web reports the end of a scroll after 100 ms without one.
      await until(() => mark() !== before || rowAt(kind, lastPosition) !== null, 400);
    }
    const ms = performance.now() - started;
    await bench.settledCensus(kind, 300, 5000);
    return {
      ...rowCensus(kind),
      jumps,
      reached: reachedMs !== null,
      reachedMs,
      furthest: furthest(kind),
      ms,
    };
  };

  bench.scrollToTop = async (kind) => {
    const first = rows(kind).elements[0];
    if (!first) return;
    const scroller = scrollParent(first);
    scroller.scrollTop = 0;
    await nextFrame();
  };

  /** Each request's URL and `requestStart`, by which CDP's clock is set against the page's. */
  bench.requestStarts = () =>
    performance
      .getEntriesByType('resource')
      .map((entry) => ({ name: entry.name, requestStart: entry.requestStart }));

  /** What the page downloaded, the files that ended by `until` (ms since the start) alone. */
  bench.downloads = (until = Infinity) =>
    [performance.getEntriesByType('navigation')[0], ...performance.getEntriesByType('resource')]
      .filter((entry) => entry && entry.responseEnd <= until)
      .map((entry) => ({
        url: entry.name,
        type: entry.initiatorType || 'navigation',
        transfer: entry.transferSize,
        encoded: entry.encodedBodySize,
        decoded: entry.decodedBodySize,
      }));

  // ---- the welcome screen at load --------------------------------------------------------

  bench.welcomeDrawn = new Promise((resolve) => {
    const start = () =>
      until(CONDITIONS.welcome, 60000).then(async (held) => {
        if (held === null) return resolve({ error: 'no welcome screen within 60 s' });
        const drawn = await nextFrame();
        bench.welcome = { held, drawn };
        resolve(bench.welcome);
      });
    if (document.documentElement) start();
    else document.addEventListener('DOMContentLoaded', start);
  });
})();
