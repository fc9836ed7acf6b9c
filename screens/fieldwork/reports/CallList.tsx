import { LegendList, type LegendListRenderItemProps } from '@legendapp/list/react-native';
import { memo, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { pullToRefresh, ListSize, longListProps } from '@theme';
import type { CallItem } from './callFilter';
import Listitem from './Listitem';

type Props = {
  calls: readonly CallItem[];
  /** the list's first element: its notice when it has nothing to show */
  header: ReactElement | null;
  /** the pull-down refresh of the list */
  refreshing: boolean;
  onRefresh: () => void;
};

/**
 * The call report's calls. The list draws the rows in sight and a little more, and estimates the
 * height of the ones it has not drawn, so its end is reached in one move however long it is.
 */
export const CallList = memo(function CallList({ calls, header, refreshing, onRefresh }: Props) {
  return (
    <ListSize.Provider value={calls.length}>
      <LegendList
        data={calls}
        renderItem={renderItem}
        ListHeaderComponent={header}
        style={styles.list}
        {...pullToRefresh(refreshing, onRefresh)}
        {...longListProps('calls-list', 'Doctor follow-up calls', SIZES, calls.length)}
      />
    </ListSize.Provider>
  );
});

const renderItem = ({ item, index }: LegendListRenderItemProps<CallItem>) => (
  <Listitem item={item} position={index} />
);

const SIZES = {
  // The call count and two lines, at the app's font sizes.
  rowHeight: 100,
  // A phone's window below the header and the two date labels.
  listSize: { width: 400, height: 700 },
};

const styles = StyleSheet.create({
  // The list's web build draws a plain element, which a column would otherwise let grow to
  // its content's height.
  list: { flex: 1, minHeight: 0 },
});
