import { memo, useCallback } from 'react';
import type { DateData } from 'react-native-calendars';
// The calendar by its own path: the package's index also loads its agenda, timeline and list
// components, which bring lodash, moment and recyclerlistview into the bundle.
import Calendar from 'react-native-calendars/src/calendar';

import { Theme } from '../Theme';

/** Marked days by date text ("2024-03-10"), each with a dot of its colour. */
export type DayMarks = Readonly<Record<string, { marked: true; dotColor: string }>>;

type Props = {
  marks: DayMarks;
  /** A date text; the month shown first. */
  initialDate: string;
  /** The pressed day as a date text. */
  onDayPress: (dateText: string) => void;
};

/** A month calendar that marks days with a dot and reports the pressed day. */
export const MonthCalendar = memo(function MonthCalendar({
  marks,
  initialDate,
  onDayPress,
}: Props) {
  const onPress = useCallback((day: DateData) => onDayPress(day.dateString), [onDayPress]);
  return (
    <Calendar
      initialDate={initialDate}
      markedDates={marks}
      onDayPress={onPress}
      testID="month-calendar"
      theme={{ arrowColor: Theme.colors.colorPrimary, todayTextColor: Theme.colors.colorPrimary }}
    />
  );
});
