// The test renderer lays nothing out, and the lists of referrals, meetings and calls draw and
// enable their rows only once the platform has measured them. Under Jest each is React Native's
// FlatList, which takes the same props that the screen gives and draws its first rows at once;
// the real list is exercised in the browser tests and the benchmark.
import { forwardRef } from 'react';
import { FlatList, type FlatListProps } from 'react-native';

export function flatLegendList() {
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
