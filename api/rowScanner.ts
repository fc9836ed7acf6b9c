// The rows of a list reply's `data`, read while the answer is still arriving. A 7 MB referrals list
// takes most of a minute on a slow link; its first rows are worth showing long before the last
// byte. The scanner follows the text only as far as it needs to (strings, nesting, the top-level
// members), cuts out each whole row of `data` and parses that row alone, so the long-number path
// of `parseReplyText` is taken only by a row that holds a 16-digit run.
//
// At the end it can also give the whole reply without parsing the text a second time: the rows it
// parsed, put into what JSON.parse makes of the rest of the text (every member but `data`). It
// does so only when it has followed the whole text and found nothing it is unsure of; otherwise
// the client parses the whole text as it always did, and that parse tells what was wrong. A text
// it cannot follow (not a JSON object, a row that does not parse, a member given twice, a
// refusal) stops it quietly.
//
// Reading the rows one by one costs the UI thread about twice what one JSON.parse of the whole text
// costs, and drawing the growing list costs more. On a slow link the phone has that time to spare
// while it waits; on a fast one the answer comes faster than its rows can be read, and reading
// them piece by piece only makes the whole list later. So the scanner gives way once it has handed
// out its first rows and finds that it falls behind: given a clock, when it has been busy for more
// than a third of the time since the answer began (the list's drawing takes much of the rest), or
// when the client tells it that the answer piled up while the UI thread was busy. It then hands out
// nothing more, and the client parses the whole text at the end.
import { parseReplyText } from './parseReply';
import type { ApiRow } from './types';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const COMMA = 0x2c;
const COLON = 0x3a;
const BYTE_ORDER_MARK = 0xfeff;

/** A clock in milliseconds, for the scanner to tell whether it keeps up with the answer. */
export type Pace = { now(): number };

/** The share of the time since the answer began that the scanner may keep the UI thread. */
const BUSY_SHARE = 0.35;
/** Pieces read after the first rows before the scanner may give way: a first burst is no trend. */
const PIECES_BEFORE_GIVING_WAY = 3;

function isWhiteSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

function isRow(value: unknown): value is ApiRow {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class RowScanner {
  /** The text not yet thrown away: from the earliest start still needed to the last byte in. */
  private text = '';
  private first = true;
  private stopped = false;
  /** the top-level object has closed */
  private done = false;
  private depth = 0;
  /** the bracket that opened the value at depth 2 (the list, or another member's value) */
  private openedAtTwo = 0;
  private inString = false;
  private stringStart = -1;

  // The top-level object's members.
  private expectKey = false;
  private keyStart = -1;
  private member: string | null = null;
  private seen = new Set<string>();
  private valueStart = -1;
  private success: unknown = undefined;
  private successKnown = false;

  // Inside `data`.
  private inData = false;
  private rowStart = -1;

  /** Rows cut out before `success` was known. */
  private waiting: ApiRow[] = [];

  // For the whole reply at the end: the text outside `data` (the list standing as `[]`), every
  // element of `data` as parsed, and whether anything between them was out of place.
  private skeleton = '';
  /** where the text not yet added to the skeleton begins; -1 inside `data` */
  private outsideFrom = 0;
  private elements: unknown[] = [];
  private dataArray = false;
  private clean = true;
  /** what the list expects next: a first row or its end, a comma or the end, a row */
  private expecting: 'first' | 'separator' | 'row' | 'inRow' = 'first';

  // Whether the scanner keeps up with the answer (with a clock only).
  private startedAt = -1;
  private busyMs = 0;
  private piecesSinceRows = -1;
  private behind = false;
  private yielded = false;

  constructor(
    private readonly onRows: (rows: ApiRow[]) => void,
    private readonly pace?: Pace,
  ) {}

  /** Takes the next piece of the answer's text; hands out the rows it completes. */
  push(piece: string): void {
    if (this.stopped || piece === '') return;
    const began = this.pace?.now() ?? 0;
    if (this.startedAt < 0) this.startedAt = began;
    this.read(piece);
    if (this.pace === undefined || this.stopped) return;
    const now = this.pace.now();
    this.busyMs += now - began;
    if (this.piecesSinceRows >= 0) this.piecesSinceRows += 1;
    if (
      this.piecesSinceRows >= PIECES_BEFORE_GIVING_WAY &&
      !this.done &&
      (this.behind || this.busyMs > BUSY_SHARE * (now - this.startedAt))
    ) {
      // Nothing more is handed out, and `finish` leaves the reply to the client.
      this.stop();
      this.yielded = true;
    }
  }

  /** Whether it reads no further (a text it cannot follow, a refusal, or it gave way). */
  get halted(): boolean {
    return this.stopped;
  }

  /** Whether it stopped because it fell behind the answer (not for anything in the text). */
  get gaveWay(): boolean {
    return this.yielded;
  }

  /** The answer came faster than it was read: much of it was waiting at once. */
  fellBehind(): void {
    this.behind = true;
  }

  private read(piece: string): void {
    if (this.done) {
      // Only white space may follow; the skeleton's parse will tell.
      this.skeleton += piece;
      return;
    }
    const from = this.text.length;
    this.text += piece;
    try {
      this.scan(from);
    } catch {
      this.stop();
      return;
    }
    if (this.outsideFrom >= 0) {
      this.skeleton += this.text.slice(this.outsideFrom);
      this.outsideFrom = this.text.length;
    }
    this.deliver();
    this.trim();
  }

  /**
   * The whole reply, the same as `parseReplyText` gives for the whole text, when the scanner has
   * followed all of it (the rows it handed out are the reply's own objects); else null.
   */
  finish(): unknown {
    if (this.stopped || !this.done || !this.clean) return null;
    let value: unknown;
    try {
      value = parseReplyText(this.skeleton);
    } catch {
      return null;
    }
    if (!isRow(value)) return null;
    if (this.dataArray) (value as Record<string, unknown>).data = this.elements;
    return value;
  }

  private stop(): void {
    this.stopped = true;
    this.text = '';
    this.waiting = [];
    this.skeleton = '';
    this.elements = [];
  }

  private deliver(): void {
    if (this.stopped || !this.successKnown) return;
    if (this.success !== 'true') {
      // A refusal's rows are never shown.
      this.stop();
      return;
    }
    if (this.waiting.length === 0) return;
    const rows = this.waiting;
    this.waiting = [];
    if (this.piecesSinceRows < 0) this.piecesSinceRows = 0;
    try {
      this.onRows(rows);
    } catch {
      // The listener's fault is the caller's; the reading goes on.
    }
  }

  /** Throws away the text that no capture still needs. */
  private trim(): void {
    let keep = this.text.length;
    for (const start of [this.stringStart, this.keyStart, this.valueStart, this.rowStart]) {
      if (start >= 0 && start < keep) keep = start;
    }
    if (keep === 0) return;
    this.text = this.text.slice(keep);
    const shift = (at: number) => (at >= 0 ? at - keep : at);
    this.outsideFrom = shift(this.outsideFrom);
    this.stringStart = shift(this.stringStart);
    this.keyStart = shift(this.keyStart);
    this.valueStart = shift(this.valueStart);
    this.rowStart = shift(this.rowStart);
  }

  private scan(from: number): void {
    const text = this.text;
    let i = from;
    if (this.first && i < text.length) {
      this.first = false;
      if (text.charCodeAt(i) === BYTE_ORDER_MARK) {
        i += 1;
        // The whole text's parse would not pass over it: let that parse decide.
        this.clean = false;
      }
    }
    while (i < text.length && !this.stopped && !this.done) {
      if (this.inString) {
        const end = text.indexOf('"', i);
        if (end < 0) return;
        let slashes = 0;
        for (let k = end - 1; k > this.stringStart && text.charCodeAt(k) === BACKSLASH; k -= 1) {
          slashes += 1;
        }
        i = end + 1;
        if (slashes % 2 === 1) continue;
        this.inString = false;
        this.stringEnded(end);
        continue;
      }
      const c = text.charCodeAt(i);
      if (isWhiteSpace(c)) {
        i += 1;
        continue;
      }
      if (this.depth === 0 && c !== OPEN_OBJECT) throw new SyntaxError('not an object');
      this.valueBegins(c, i);
      switch (c) {
        case QUOTE:
          this.inString = true;
          this.stringStart = i;
          if (this.depth === 1 && this.expectKey) this.keyStart = i;
          break;
        case OPEN_OBJECT:
        case OPEN_ARRAY:
          this.depth += 1;
          if (this.depth === 1) this.expectKey = true;
          if (this.depth === 2) this.openedAtTwo = c;
          break;
        case CLOSE_OBJECT:
        case CLOSE_ARRAY:
          // A bracket that closes what the other kind opened: the levels below are read by
          // JSON.parse (a row alone, or the skeleton), these two only by the scanner.
          if (
            (this.depth === 1 && c !== CLOSE_OBJECT) ||
            (this.depth === 2 &&
              c !== (this.openedAtTwo === OPEN_ARRAY ? CLOSE_ARRAY : CLOSE_OBJECT))
          ) {
            this.clean = false;
          }
          if (this.depth === 2 && this.inData) this.rowEnds(i);
          if (this.depth === 2 && this.inData && c === CLOSE_ARRAY) {
            if (this.expecting === 'row') this.clean = false; // a comma before the end
            this.inData = false;
            this.outsideFrom = i + 1;
          } else if (this.depth === 1) this.memberEnds(i);
          this.depth -= 1;
          if (this.depth === 2 && this.inData && c === CLOSE_OBJECT) this.rowEnds(i + 1);
          if (this.depth === 0) this.done = true;
          break;
        case COMMA:
          if (this.depth === 1) {
            this.memberEnds(i);
            this.expectKey = true;
          } else if (this.depth === 2 && this.inData) {
            this.rowEnds(i);
            if (this.expecting !== 'separator') this.clean = false; // a comma with no row before
            this.expecting = 'row';
          }
          break;
        case COLON:
          if (this.depth === 1) this.valueStart = -2; // the value begins at its first character
          break;
      }
      i += 1;
    }
  }

  /** Notes where a member's value or a row begins, at its first character. */
  private valueBegins(c: number, at: number): void {
    if (this.depth === 1 && this.valueStart === -2) {
      // Only `success` is read whole; `data` is read row by row, the rest is passed over.
      this.valueStart = this.member === 'success' ? at : -1;
      if (this.member === 'data' && c === OPEN_ARRAY) {
        this.inData = true;
        this.dataArray = true;
        this.expecting = 'first';
        this.skeleton += `${this.text.slice(this.outsideFrom, at)}[]`;
        this.outsideFrom = -1;
      }
    } else if (this.depth === 2 && this.inData && this.rowStart < 0) {
      if (c !== COMMA && c !== CLOSE_ARRAY) {
        if (this.expecting === 'separator') this.clean = false; // two rows with no comma
        this.expecting = 'inRow';
        this.rowStart = at;
      }
    }
  }

  private stringEnded(end: number): void {
    if (this.keyStart >= 0 && this.stringStart === this.keyStart) {
      const key = JSON.parse(this.text.slice(this.keyStart, end + 1)) as string;
      // A member given twice takes its last value in the final reply: rows or a success
      // already handed out could then disagree with it, so stop rather than guess.
      if (this.seen.has(key) && (key === 'data' || key === 'success')) {
        this.stop();
        return;
      }
      this.seen.add(key);
      this.member = key;
      this.keyStart = -1;
      this.expectKey = false;
    }
    this.stringStart = -1;
  }

  private memberEnds(at: number): void {
    if (this.member === 'success' && this.valueStart >= 0) {
      this.success = JSON.parse(this.text.slice(this.valueStart, at));
      this.successKnown = true;
    }
    this.member = null;
    this.valueStart = -1;
  }

  private rowEnds(at: number): void {
    if (this.rowStart < 0) return;
    const value = parseReplyText(this.text.slice(this.rowStart, at));
    this.rowStart = -1;
    this.expecting = 'separator';
    this.elements.push(value);
    // As `readList` reads the final reply: only objects are rows.
    if (isRow(value)) this.waiting.push(value);
  }
}

/**
 * The reply of a whole text that may hold a long number, read row by row so that only the rows
 * that hold one take the slow path (JSON.parse with a reviver over the whole text costs several
 * times a plain parse); null when the scanner cannot follow it.
 */
export function readRowByRow(text: string): unknown {
  const scanner = new RowScanner(() => {});
  scanner.push(text);
  return scanner.finish();
}

/** The most text read at one go by `readRowsInSlices`: a few milliseconds' work on a slow phone. */
const SLICE_CHARS = 48 * 1024;

/**
 * Lets the event loop draw a frame and take input before the next piece of work: a message
 * where the platform has channels (a nested timer is held back 4 ms in the browser), else a timer.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * The reply of a whole text read row by row, a slice at a time, each slice in a task of its own,
 * so that no frame waits on a long text's one parse; `onRows` hears the rows as they are read,
 * and `onProgress` how far the text has been read. Null when the scanner cannot follow the text
 * (the caller then parses it whole, and that parse tells what was wrong).
 */
export function readRowsInSlices(
  text: string,
  onRows: (rows: ApiRow[]) => void,
  onProgress?: (read: number, total: number) => void,
): Promise<unknown> {
  let given = false;
  return readPiecesInSlices(
    async () => (given ? undefined : ((given = true), text)),
    onRows,
    onProgress && ((read) => onProgress(read, text.length)),
  );
}

/**
 * As `readRowsInSlices`, for a text that comes in pieces from `next` (undefined after the last).
 * On null, the pieces not yet taken are still to be had from `next`.
 */
export async function readPiecesInSlices(
  next: () => Promise<string | undefined>,
  onRows: (rows: ApiRow[]) => void,
  onRead?: (read: number) => void,
): Promise<unknown> {
  const scanner = new RowScanner(onRows);
  let read = 0;
  for (let piece = await next(); piece !== undefined; piece = await next()) {
    for (let at = 0; at < piece.length; at += SLICE_CHARS) {
      if (read > 0) await nextTask();
      if (scanner.halted) return null;
      const slice = piece.slice(at, at + SLICE_CHARS);
      scanner.push(slice);
      read += slice.length;
      onRead?.(read);
    }
  }
  return scanner.finish();
}
