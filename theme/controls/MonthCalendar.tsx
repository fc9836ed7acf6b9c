import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Platform, Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { DateData } from 'react-native-calendars';
// The calendar by its own path: the package's index also loads its agenda, timeline and list
// components, which bring lodash, moment and recyclerlistview into the bundle.
import Calendar from 'react-native-calendars/src/calendar';
import dayStyles from 'react-native-calendars/src/calendar/day/basic/style';
import Marking from 'react-native-calendars/src/calendar/day/marking';
import type { Theme as CalendarTheme } from 'react-native-calendars/src/types';

import { Theme } from '../Theme';
import { dayForKey, monthOf, tabbableDay } from './calendarKeys';

/** Marked days by date text ("2024-03-10"), each with a dot of its colour. */
export type DayMarks = Readonly<Record<string, { marked: true; dotColor: string }>>;

type Props = {
  marks: DayMarks;
  /** A date text; the month shown first. */
  initialDate: string;
  /**
   * The date text drawn as today. The app's today is a UTC day, which the calendar's own (the
   * phone's local day) is not in the hours around midnight.
   */
  today: string;
  /** The pressed day as a date text. */
  onDayPress: (dateText: string) => void;
};

/**
 * The last day moved to or pressed. Held outside the calendar's state, so that a press draws
 * again only the two days whose place in the Tab order changes, not the calendar and its month.
 */
class LastDay {
  private day: string | null = null;
  private readonly listeners = new Set<() => void>();
  get = () => this.day;
  set(day: string) {
    if (day === this.day) return;
    this.day = day;
    this.listeners.forEach((listener) => listener());
  }
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

/** What the days share: today, the shown month and the keyboard's place in it. */
type DaysContext = {
  today: string;
  shownMonth: string;
  last: LastDay;
  /** Whether this day is the one a key moved to, still to take the focus (asked once). */
  takesFocus: (dateText: string) => boolean;
  onKey: (dateText: string, key: string) => boolean;
  /** The header lends the calendar's own month move. */
  lendAddMonth: (addMonth: ((count: number) => void) | undefined) => void;
};

const Days = createContext<DaysContext | null>(null);

/**
 * A month calendar that marks days with a dot and reports the pressed day. On the web the days
 * are one stop of the Tab key (the last day moved to or pressed, else today, else the 1st), and
 * the arrow keys move by day and week, Home and End to the week's ends, into the next or
 * previous month when they cross its edge; the days of the months beside stay out of the Tab
 * order.
 */
export const MonthCalendar = memo(function MonthCalendar({
  marks,
  initialDate,
  today,
  onDayPress,
}: Props) {
  const [shownMonth, setShownMonth] = useState(() => monthOf(initialDate));
  const [last] = useState(() => new LastDay());
  const focusNext = useRef<string | null>(null);
  const addMonth = useRef<((count: number) => void) | undefined>(undefined);

  const onPress = useCallback(
    (day: DateData) => {
      // Only the web's Tab stop follows the pressed day; elsewhere a press draws no day again.
      if (Platform.OS === 'web') last.set(day.dateString);
      onDayPress(day.dateString);
    },
    [onDayPress, last],
  );
  const onMonthChange = useCallback(
    (month: DateData) => setShownMonth(monthOf(month.dateString)),
    [],
  );
  const onKey = useCallback(
    (dateText: string, key: string) => {
      const next = dayForKey(dateText, key);
      if (next === null) return false;
      const step = monthOf(next) === monthOf(dateText) ? 0 : next > dateText ? 1 : -1;
      if (step !== 0) addMonth.current?.(step);
      focusNext.current = next;
      last.set(next);
      return true;
    },
    [last],
  );

  const takesFocus = useCallback((dateText: string) => {
    if (focusNext.current !== dateText) return false;
    focusNext.current = null;
    return true;
  }, []);
  const lendAddMonth = useCallback((move: ((count: number) => void) | undefined) => {
    addMonth.current = move;
  }, []);

  const days = useMemo<DaysContext>(
    () => ({
      today,
      shownMonth,
      last,
      takesFocus,
      onKey,
      lendAddMonth,
    }),
    [today, shownMonth, last, takesFocus, onKey, lendAddMonth],
  );

  return (
    <Days.Provider value={days}>
      <Calendar
        initialDate={initialDate}
        markedDates={marks}
        onDayPress={onPress}
        onMonthChange={onMonthChange}
        testID="month-calendar"
        customHeader={CalendarHeader}
        dayComponent={CalendarDay}
        theme={calendarTheme}
      />
    </Days.Provider>
  );
});

type DayProps = {
  date?: DateData;
  state?: string;
  marking?: { marked?: boolean; dotColor?: string };
  theme?: CalendarTheme;
  onPress?: (date?: DateData) => void;
  accessibilityLabel?: string;
  testID?: string;
  children?: ReactNode;
};

/**
 * One day, drawn as the calendar draws its own (its styles and dot), but with the app's today
 * and, on the web, its place in the keyboard's roving Tab stop.
 */
function CalendarDay({
  date,
  state,
  marking,
  theme,
  onPress,
  accessibilityLabel = '',
  testID,
  children,
}: DayProps) {
  const days = useContext(Days);
  const style = useMemo(() => dayStyles(theme), [theme]);
  const ref = useRef<View>(null);
  const dateText = date?.dateString ?? '';
  // The calendar draws the days of the months beside as disabled, unless one is its own today.
  const inMonth =
    state === 'today'
      ? days !== null && monthOf(dateText) === days.shownMonth
      : state !== 'disabled';
  const isToday = days !== null && dateText === days.today;
  // The calendar ranks its today above the other states; the app's today ranks the same.
  const disabled = !isToday && !inMonth;
  const isTabStop = useSyncExternalStore(
    days?.last.subscribe ?? noSubscription,
    () => days !== null && dateText === tabbableDay(days.shownMonth, days.today, days.last.get()),
  );
  const tabbable = inMonth && isTabStop;

  useEffect(() => {
    if (days && tabbable && days.takesFocus(dateText)) ref.current?.focus();
  });

  // The calendar's label starts with its own "today" (or nothing) before the first space.
  const label = `${isToday ? 'today' : ''} ${accessibilityLabel.slice(accessibilityLabel.indexOf(' ') + 1)}`;
  const keyboard =
    Platform.OS === 'web' && days !== null
      ? ({
          tabIndex: tabbable ? 0 : -1,
          // Capture: the touchable's own key handler (Enter, Space) takes the bubbling one's place.
          onKeyDownCapture: (event: { key: string; preventDefault: () => void }) => {
            if (inMonth && days.onKey(dateText, event.key)) event.preventDefault();
          },
        } as Record<string, unknown>)
      : {};

  return (
    <TouchableOpacity
      ref={ref}
      testID={testID}
      style={[style.base, isToday && style.today]}
      onPress={() => onPress?.(date)}
      accessible
      accessibilityRole={disabled ? undefined : 'button'}
      accessibilityLabel={label}
      {...keyboard}
    >
      <Text
        allowFontScaling={false}
        style={[style.text, disabled ? style.disabledText : isToday && style.todayText]}
        testID={`${testID}.text`}
      >
        {String(children)}
      </Text>
      <Marking
        theme={theme}
        marked={marking?.marked}
        dotColor={marking?.dotColor}
        disabled={disabled}
        today={isToday}
      />
    </TouchableOpacity>
  );
}

const noSubscription = () => () => {};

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

/** The header as the calendar draws it, lending its month move to the arrow keys. */
function CalendarHeader(props: HeaderProps) {
  const days = useContext(Days);
  useEffect(() => {
    days?.lendAddMonth(props.addMonth);
  });
  return <MonthHeader {...props} />;
}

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
