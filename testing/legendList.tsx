// The test renderer lays nothing out, and the lists of referrals, meetings and calls draw and
// enable their rows only once the platform has measured them. Under Jest each is React Native's
// FlatList, which takes the same props that the screen gives and draws its first rows at once;
// the real list is exercised in the browser tests and the benchmark.
import { act, forwardRef } from 'react';
import { FlatList, type FlatListProps } from 'react-native';

type Batching = {
  _scheduleCellsToRenderUpdate: () => void;
  _updateCellsToRender: () => void;
  _updateCellsToRenderTimeoutID: ReturnType<typeof setTimeout> | null;
  props: { updateCellsBatchingPeriod?: number };
};

/**
 * After each update FlatList draws the rows around the view again on a 50 ms timer of its own,
 * which fires after the act() of the press or reply that caused it: an update the test did not
 * wrap. Here that timer's update runs inside act(), unless a waitFor is polling (which turns the
 * act environment off and wraps nothing itself).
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
      if (actEnvironment === true) act(() => this._updateCellsToRender());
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
