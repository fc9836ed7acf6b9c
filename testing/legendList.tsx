// The test renderer lays nothing out, and the lists of referrals, meetings and calls draw and
// enable their rows only once the platform has measured them. Under Jest each is React Native's
// FlatList, which takes the same props that the screen gives and draws its first rows at once;
// the real list is exercised in the browser tests and the benchmark.
import React, { act, forwardRef } from 'react';
import { FlatList, type FlatListProps } from 'react-native';

type Batching = {
  _scheduleCellsToRenderUpdate: () => void;
  _updateCellsToRender: () => void;
  _updateCellsToRenderTimeoutID: ReturnType<typeof setTimeout> | null;
  props: { updateCellsBatchingPeriod?: number };
};

type ReactInternals = { actQueue?: unknown[] | null };

/**
 * Whether an act() is still gathering updates: between an async act's callback and the task in
 * which it flushes what it gathered, its queue is still open. React keeps that queue in its
 * internals and has no public way to ask.
 */
function actQueueOpen(): boolean {
  const internals = (
    React as unknown as {
      __CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE?: ReactInternals;
    }
  ).__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE;
  return internals?.actQueue !== null && internals?.actQueue !== undefined;
}

/**
 * After each update FlatList draws the rows around the view again on a 50 ms timer of its own,
 * which fires after the act() of the press or reply that caused it: an update the test did not
 * wrap. Here that timer's update runs inside act(), unless a waitFor is polling (which turns the
 * act environment off and wraps nothing itself).
 *
 * When the timer fires while an async act is still open (its callback done, its flush a task
 * away), the update joins that act's queue instead: an act of its own would flush the queue at
 * once and close it, so that what the flush started (a new screen's effects reading the vault)
 * would go on outside any act.
 */
function drawBatchedCellsInAct() {
  const { VirtualizedList } = jest.requireActual('@react-native/virtualized-lists').default;
  const proto = VirtualizedList.prototype as Batching;
  const schedule = proto._scheduleCellsToRenderUpdate;
  proto._scheduleCellsToRenderUpdate = function (this: Batching) {
    const before = this._updateCellsToRenderTimeoutID;
    schedule.call(this);
    const timer = this._updateCellsToRenderTimeoutID;
    if (timer === null || timer === undefined || timer === before) return;
    clearTimeout(timer);
    this._updateCellsToRenderTimeoutID = setTimeout(() => {
      this._updateCellsToRenderTimeoutID = null;
      const actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean })
        .IS_REACT_ACT_ENVIRONMENT;
      if (actEnvironment === true && !actQueueOpen()) act(() => this._updateCellsToRender());
      else this._updateCellsToRender();
    }, this.props.updateCellsBatchingPeriod ?? 50);
  };
}

export function flatLegendList() {
  drawBatchedCellsInAct();
  const actual = jest.requireActual('@legendapp/list/react-native');
  // Where the list opens stays on this element for tests to read: FlatList would draw only the
  // rows from there on, and the tests read rows from the first.
  const LegendList = forwardRef<FlatList, FlatListProps<unknown>>(function LegendList(
    { initialScrollIndex: _opening, ...props },
    ref,
  ) {
    return <FlatList ref={ref} initialNumToRender={10} {...props} />;
  });
  return { ...actual, LegendList };
}
