// What a screen shows of a list while its answer arrives: how far it has come, and the rows so
// far. Both come in far more often than a screen can be drawn (each piece of the answer), so
// each is drawn at most once a frame.
import { useCallback, useEffect, useState } from 'react';

import type { ArrivalProgress } from '@theme';

/**
 * Items gathered between two frames and handed on together at the next, or, when `everyMs` is
 * given, at the first frame that many milliseconds after the last hand-over: drawing a long list
 * again costs a screen more than a frame's work, and the first items still go at once.
 */
export class FrameBatch<T> {
  private items: T[] = [];
  private frame: ReturnType<typeof requestAnimationFrame> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private handedAt = -Infinity;

  constructor(
    private readonly flush: (items: T[]) => void,
    private readonly everyMs = 0,
  ) {}

  add(items: readonly T[]): void {
    this.items.push(...items);
    if (this.frame !== null || this.timer !== null) return;
    const wait = this.handedAt + this.everyMs - Date.now();
    if (wait <= 0) this.frame = requestAnimationFrame(() => this.run());
    else {
      this.timer = setTimeout(() => {
        this.timer = null;
        this.frame = requestAnimationFrame(() => this.run());
      }, wait);
    }
  }

  /** Drops what has not been handed on yet (the list it belonged to is over). */
  cancel(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    if (this.timer !== null) clearTimeout(this.timer);
    this.frame = null;
    this.timer = null;
    this.items = [];
  }

  private run(): void {
    this.frame = null;
    this.handedAt = Date.now();
    const items = this.items;
    this.items = [];
    if (items.length > 0) this.flush(items);
  }
}

const PROGRESS_EVERY_MS = 200;

/** The progress of the answer a screen waits for, and the listener to hand the client. */
export function useArrivalProgress(
  label: string,
): [ArrivalProgress, (received: number, total: number | null) => void] {
  const [progress, setProgress] = useState<ArrivalProgress>({ label, received: 0, total: null });
  // A few times a second is enough to follow; each drawing of it costs the page a layout, which
  // on a slow phone takes from the reading of the answer itself.
  const [batch] = useState(
    () =>
      new FrameBatch<ArrivalProgress>(
        (seen) => setProgress(seen[seen.length - 1]),
        PROGRESS_EVERY_MS,
      ),
  );
  // Nothing is drawn once the screen is gone.
  useEffect(() => () => batch.cancel(), [batch]);
  const onProgress = useCallback(
    (received: number, total: number | null) => batch.add([{ label, received, total }]),
    [batch, label],
  );
  return [progress, onProgress];
}
