import { LegendList, type LegendListRenderItemProps } from '@legendapp/list/react-native';
import { memo, useCallback, useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { pullToRefresh, ListSize, longListProps } from '@theme';
import type { OptionItem } from '../options';
import type { RowStates } from '../rowStates';
import { openingIndex, type MeetingItem } from './days';
import Listitem, { MeetingStatusOptions, type ScheduleRowState } from './Listitem';

type Props = {
  /** in date order */
  meetings: readonly MeetingItem[];
  /** the list opens at this day's first meeting (or the next one after it) */
  today: string;
  /** handed to every row; only a row whose panel is open reads it */
  statusOptions: readonly OptionItem[];
  states: RowStates<ScheduleRowState>;
  /** the list's first element: its notice when it has nothing to show */
  header: ReactElement | null;
  /** the pull-down refresh of the list */
  refreshing: boolean;
  onRefresh: () => void;
};

/**
 * My Schedule's meetings. The list draws the rows in sight and a little more, and estimates the
 * height of the ones it has not drawn, so its end is reached in one move however long it is.
 * A row keeps none of its state itself (it is held by the meeting's key in `states`), so the list
 * hands drawn rows other meetings as a day press narrows it, rather than building new rows.
 */
export const MeetingList = memo(function MeetingList({
  meetings,
  today,
  statusOptions,
  states,
  header,
  refreshing,
  onRefresh,
}: Props) {
  const renderItem = useCallback(
    ({ item, index }: LegendListRenderItemProps<MeetingItem>) => (
      <Listitem item={item} position={index} states={states} />
    ),
    [states],
  );
  // Taken once, as the list is first drawn (it is drawn with the meetings read): a refresh or a
  // narrowing later leaves the scroll where the user put it.
  const [opening] = useState(() => openingIndex(meetings, today));
  return (
    <MeetingStatusOptions.Provider value={statusOptions}>
      <ListSize.Provider value={meetings.length}>
        <LegendList
          data={meetings}
          renderItem={renderItem}
          ListHeaderComponent={header}
          initialScrollIndex={opening}
          style={styles.list}
          {...pullToRefresh(refreshing, onRefresh)}
          {...longListProps('meetings-list', 'Meetings', SIZES, meetings.length)}
        />
      </ListSize.Provider>
    </MeetingStatusOptions.Provider>
  );
});

const SIZES = {
  // Three lines and the modify button, at the app's font sizes.
  rowHeight: 150,
  // A phone's window below the header and the month calendar.
  listSize: { width: 400, height: 400 },
};

const styles = StyleSheet.create({
  // The list's web build draws a plain element, which a column would otherwise let grow to
  // its content's height.
  list: { flex: 1, minHeight: 0 },
});
