// The test renderer lays nothing out, and the referrals list draws and enables its rows only
// once the platform has measured them. Under Jest it is React Native's FlatList, which takes the
// same props that the screen gives and draws its first rows at once; the real list is exercised
// in the browser tests and the benchmark.
import { forwardRef } from 'react';
import { FlatList, type FlatListProps } from 'react-native';

export function flatLegendList() {
  const actual = jest.requireActual('@legendapp/list/react-native');
  const LegendList = forwardRef<FlatList, FlatListProps<unknown>>(function LegendList(props, ref) {
    return <FlatList ref={ref} initialNumToRender={10} {...props} />;
  });
  return { ...actual, LegendList };
}
