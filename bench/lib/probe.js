// Loaded into every page before the app's own scripts. It times what happens inside the page,
// so that the figures are not those of the driver's round trips:
// - the moment each back-end reply has been read (the app's fetch is wrapped);
// - the moment a condition on the document first holds after an event, and the next frame;
// - the moment the welcome screen is first drawn.
// It also keeps a small digest of the list replies, from which the expected outcome of each
// filter is worked out, and can shorten those replies to a given number of rows.
(() => {
  if (window.__bench) return;
  const LIST_OPERATIONS = ['getreferrals', 'meetings_list', 'calls_list'];
  const WATCHED = [...LIST_OPERATIONS, 'doctorslist', 'followup_status', 'meeting_status'];

  const bench = {
    rowLimit: typeof window.__benchRowLimit === 'number' ? window.__benchRowLimit : null,
    replies: {},
    digests: {},
    pending: {},
    nextId: 1,
    welcome: null,
  };
  window.__bench = bench;

  // ---- back-end replies ------------------------------------------------------------------

  const day = (text) => (typeof text === 'string' ? text.slice(0, 10) : '');

  /** Keeps `limit` rows evenly spread, first and last included, in their order. */
  function sample(rows, limit) {
    if (!Array.isArray(rows) || rows.length <= limit) return rows;
    const kept = [];
    for (let i = 0; i < limit; i++)
      kept.push(rows[Math.round((i * (rows.length - 1)) / (limit - 1))]);
    return kept;
  }

  function digest(operation, reply) {
    const rows = Array.isArray(reply && reply.data) ? reply.data : [];
    if (operation === 'getreferrals') {
      const byStatus = {};
      const byDoctor = {};
      rows.forEach((row) => {
        byStatus[row.admit_status] = (byStatus[row.admit_status] || 0) + 1;
        byDoctor[row.doctor_name] = (byDoctor[row.doctor_name] || 0) + 1;
      });
      return { total: rows.length, byStatus, byDoctor };
    }
    if (operation === 'meetings_list') {
      const byDay = {};
      rows.forEach(
        (row) => (byDay[day(row.meeting_date)] = (byDay[day(row.meeting_date)] || 0) + 1),
      );
      return { total: rows.length, byDay };
    }
    if (operation === 'calls_list') {
      return { total: rows.length, days: rows.map((row) => day(row.meeting_date)) };
    }
    if (operation === 'doctorslist') {
      return { total: rows.length, names: rows.map((row) => row.fullname) };
    }
    return { total: rows.length };
  }

  const realFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input && input.url;
    const match = /\/meAPI\/([A-Za-z_]+)/.exec(url || '');
    const operation = match && WATCHED.includes(match[1]) ? match[1] : null;
    const response = await realFetch(input, init);
    if (!operation) return response;
    let text = await response.text();
    let rowCount = null;
    // The digest and the shortening are done before the arrival is stamped, so that their cost
    // is not counted against the app.
    try {
      const reply = JSON.parse(text);
      if (bench.rowLimit !== null && LIST_OPERATIONS.includes(operation)) {
        if (Array.isArray(reply.data)) reply.data = sample(reply.data, bench.rowLimit);
        text = JSON.stringify(reply);
      }
      bench.digests[operation] = digest(operation, reply);
      rowCount = Array.isArray(reply.data) ? reply.data.length : null;
    } catch {
      // not JSON: the app will say so itself
    }
    const previous = bench.replies[operation];
    bench.replies[operation] = {
      seq: previous ? previous.seq + 1 : 1,
      at: performance.now(),
      bytes: text.length,
      rows: rowCount,
    };
    return new Response(text, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };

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

  const visible = (element) => {
    if (!element || !element.isConnected) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };

  /** The text of the element that holds a text starting with `prefix`, e.g. a count line. */
  function lineStartingWith(prefix) {
    const nodes = textNodes(document.body, (t) => t.startsWith(prefix));
    const shown = nodes.find((n) => visible(n.parentElement));
    return shown ? shown.parentElement.textContent : null;
  }

  function countAfter(prefix) {
    const line = lineStartingWith(prefix);
    if (line === null) return null;
    const number = /-?\d+/.exec(line.slice(prefix.length));
    return number ? Number(number[0]) : null;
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

  /** The row shown at this position, when it is mounted. */
  function rowAt(kind, position) {
    const tagged = document.querySelector(`[data-testid="${ROWS[kind].testId}${position}"]`);
    return tagged || (position === 0 ? rows(kind).elements[0] : null) || null;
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

  const has = (text) =>
    textNodes(document.body, (t) => t.trim() === text).some((n) => visible(n.parentElement));

  const lower = (text) => (text || '').toLowerCase();

  /** A list that shows `count` rows: its empty notice for 0, else its first row on screen. */
  function listShows(kind, count, emptyNotice) {
    if (count === 0) return rows(kind).elements.length === 0 && has(emptyNotice);
    const first = rowAt(kind, 0);
    return Boolean(first) && visible(first);
  }

  const CONDITIONS = {
    /** The signed-out welcome screen: its Sign In button is on screen. */
    welcome: () => [...document.querySelectorAll('[aria-label="Sign In"]')].some(visible),
    /**
     * My Referrals shows `count` (the whole list when left out) in its count line and has drawn
     * its first row, whose status or doctor is the one given.
     */
    referrals: ({ count, firstStatus, firstDoctor }) => {
      const expected = count === undefined ? (bench.digests.getreferrals || {}).total : count;
      if (expected === undefined || countAfter('Total referrals given:') !== expected) return false;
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
     * them, every row on screen showing that day.
     */
    schedule: ({ day: pressed, count }) => {
      if (!pressed) return listShows('schedule', 1, '');
      if (count === 0) return listShows('schedule', 0, `No Data Found for ${pressed}`);
      const first = rowAt('schedule', 0);
      if (!first || !visible(first)) return false;
      const shown = rows('schedule').elements.filter(visible);
      return shown.length <= count && shown.every((row) => row.textContent.includes(pressed));
    },
    /**
     * The call report's count line reads `count` (or, given `not`, anything else) and its list
     * agrees with it.
     */
    calls: ({ counts }) => {
      const expected = counts || [(bench.digests.calls_list || {}).total];
      const shown = countAfter('Total Doctor Follow Up Count:');
      if (shown === null || !expected.includes(shown)) return false;
      return listShows('call', shown, 'No Data found!');
    },
    /** An element matching `css` is on screen (or, with `absent`, none is). */
    element: ({ css, absent }) => {
      const found = [...document.querySelectorAll(css)].some(visible);
      return absent ? !found : found;
    },
  };

  bench.rowsMounted = (kind) => rows(kind).elements.length;
  bench.countAfter = countAfter;
  bench.rowCensus = rowCensus;
  bench.digest = (operation) => bench.digests[operation] || null;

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

  /**
   * Arms a measurement that starts at the next of the given input events (or at the next
   * arrival of a reply to `reply`) and ends at the frame after `condition` holds. Returns an id;
   * `bench.settle(id)` gives { start, held, drawn } in ms since the page's start, or a reason.
   */
  bench.arm = ({ events = [], reply = null, condition, args = {}, timeoutMs = 30000 }) => {
    const id = bench.nextId++;
    const test = () => CONDITIONS[condition](args);
    const startSeq = reply && bench.replies[reply] ? bench.replies[reply].seq : 0;
    const result = new Promise((resolve) => {
      let start = null;
      const begin = (at) => {
        if (start !== null) return;
        start = at;
        for (const type of events) window.removeEventListener(type, onEvent, true);
        until(test, timeoutMs).then(async (held) => {
          if (held === null)
            return resolve({ error: `no ${condition} within ${timeoutMs} ms`, start });
          const drawn = await nextFrame();
          resolve({ start, held, drawn, replies: { ...bench.replies } });
        });
      };
      const onEvent = (event) => begin(event.timeStamp);
      for (const type of events) window.addEventListener(type, onEvent, true);
      if (reply) {
        // A reply is stamped by the fetch wrapper; look for a newer one on every change.
        const started = performance.now();
        const poll = () => {
          const seen = bench.replies[reply];
          if (seen && seen.seq > startSeq) return begin(seen.at);
          if (performance.now() - started > timeoutMs)
            return resolve({ error: `no ${reply} reply` });
          setTimeout(poll, 1);
        };
        poll();
      }
    });
    bench.pending[id] = result;
    return id;
  };

  bench.settle = async (id) => {
    const result = await bench.pending[id];
    delete bench.pending[id];
    return result;
  };

  /** Waits for a condition without timing it (for the driver's own steps). */
  bench.waitFor = async (condition, args = {}, timeoutMs = 30000) =>
    (await until(() => CONDITIONS[condition](args), timeoutMs)) !== null;

  /**
   * Scrolls the list whose rows are of `kind` to its end, then reports the census of mounted
   * rows. A list that draws its rows as it is scrolled grows at its end as it goes, so the
   * scrolling jumps to the end as it stands, waits for the list to grow, and goes on until it
   * grows no more.
   */
  bench.scrollToEnd = async (kind, lastPosition, timeoutMs = 90000) => {
    const first = rows(kind).elements[0];
    if (!first) return { error: 'no rows to scroll' };
    const scroller = scrollParent(first);
    const mark = () => {
      const { elements } = rows(kind);
      const last = elements[elements.length - 1];
      return `${scroller.scrollHeight}/${elements.length}/${last ? last.getAttribute('data-testid') : ''}`;
    };
    const started = performance.now();
    let calm = 0;
    let jumps = 0;
    while (calm < 3 && performance.now() - started < timeoutMs) {
      const before = mark();
      scroller.scrollTop = scroller.scrollHeight;
      jumps++;
      // react-native-web reports the end of a scroll after 100 ms without one.
      const grew = await until(() => mark() !== before, 400);
      calm = grew === null ? calm + 1 : 0;
    }
    await nextFrame();
    const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
    return {
      ...rowCensus(kind),
      jumps,
      atEnd,
      lastMounted: Boolean(rowAt(kind, lastPosition)),
      ms: performance.now() - started,
    };
  };

  bench.scrollToTop = async (kind) => {
    const first = rows(kind).elements[0];
    if (!first) return;
    const scroller = scrollParent(first);
    scroller.scrollTop = 0;
    await nextFrame();
  };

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
