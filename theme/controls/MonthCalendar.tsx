import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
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
      customHeader={MonthHeader}
      theme={calendarTheme}
    />
  );
});

const calendarTheme = {
  arrowColor: Theme.colors.colorPrimary,
  todayTextColor: Theme.colors.colorPrimary,
  // The days of the months beside: the calendar's own pale grey is hard to read on white.
  textDisabledColor: '#767676',
  // Every day a whole touch target; the rows lose their margins to keep the month's height.
  weekVerticalMargin: 0,
  // The calendar's own style override, by its key (not in its theme's type).
  'stylesheet.day.basic': {
    base: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  },
};

/** The part of the calendar's month that its header uses. */
type ShownMonth = { toString(format: string): string };

type HeaderProps = {
  month?: ShownMonth;
  addMonth?: (count: number) => void;
  testID?: string;
};

const WEEK_DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/**
 * The calendar's header: the month's name as a heading between two named buttons that move a
 * month back and on (Enter and Space both press them), and the names of the week's days.
 */
export function MonthHeader({ month, addMonth, testID }: HeaderProps) {
  const title = month?.toString('MMMM yyyy') ?? '';
  return (
    <View testID={testID}>
      <View style={styles.row}>
        <MonthArrow
          label="Previous month"
          glyph="‹"
          onPress={() => addMonth?.(-1)}
          testID={`${testID}.leftArrow`}
        />
        <Text
          style={styles.title}
          accessibilityRole="header"
          aria-level={2}
          aria-live="polite"
          testID={`${testID}.title`}
        >
          {title}
        </Text>
        <MonthArrow
          label="Next month"
          glyph="›"
          onPress={() => addMonth?.(1)}
          testID={`${testID}.rightArrow`}
        />
      </View>
      <View style={styles.row} aria-hidden importantForAccessibility="no-hide-descendants">
        {WEEK_DAYS.map((day) => (
          <Text key={day} style={styles.weekDay}>
            {day}
          </Text>
        ))}
      </View>
    </View>
  );
}

function MonthArrow({
  label,
  glyph,
  onPress,
  testID,
}: {
  label: string;
  glyph: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.arrow}
      testID={testID}
    >
      <Text style={styles.arrowGlyph}>{glyph}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  arrow: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  arrowGlyph: { fontSize: 32, lineHeight: 34, color: Theme.colors.colorPrimary },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: Theme.fonts.largeFontSize,
    color: Theme.colors.colorBlack,
  },
  weekDay: {
    flex: 1,
    textAlign: 'center',
    fontSize: Theme.fonts.smallFontSize,
    color: Theme.colors.colorBlack,
    marginBottom: 4,
  },
});
