import { LegendList, type LegendListRenderItemProps } from '@legendapp/list/react-native';
import { memo, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { scrollListProps } from '../../../theme/elements/ListRows';
import type { CallItem } from './callFilter';
import Listitem from './Listitem';

type Props = {
  calls: readonly CallItem[];
  /** the list's first element: its notice when it has nothing to show */
  header: ReactElement | null;
};

/**
 * The call report's calls. The list draws the rows in sight and a little more, and estimates the
 * height of the ones it has not drawn, so its end is reached in one move however long it is.
 */
export const CallList = memo(function CallList({ calls, header }: Props) {
  return (
    <LegendList
      data={calls}
      keyExtractor={keyOf}
      renderItem={renderItem}
      recycleItems
      ListHeaderComponent={header}
      estimatedItemSize={ESTIMATED_ROW_HEIGHT}
      drawDistance={ESTIMATED_ROW_HEIGHT}
      // The first rows are drawn before the list has measured itself.
      estimatedListSize={ESTIMATED_LIST_SIZE}
      style={styles.list}
      {...scrollListProps('calls-list', 'Doctor follow-up calls')}
    />
  );
});

// Cells are keyed by their place in the shown list: after a new range each cell keeps its place,
// its measured height and its stripe, and only its texts change, so the list moves nothing.
const keyOf = (_item: CallItem, index: number) => String(index);

const renderItem = ({ item, index }: LegendListRenderItemProps<CallItem>) => (
  <Listitem item={item} position={index} />
);

// The call count and two lines, at the app's font sizes.
const ESTIMATED_ROW_HEIGHT = 100;
// A phone's window below the header and the two date labels.
const ESTIMATED_LIST_SIZE = { width: 400, height: 700 };

const styles = StyleSheet.create({
  // The list's web build draws a plain element, which a column would otherwise let grow to
  // its content's height.
  list: { flex: 1, minHeight: 0 },
});
