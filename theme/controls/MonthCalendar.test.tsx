import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Theme } from '../Theme';
import { addDays } from './calendarKeys';
import { MonthCalendar } from './MonthCalendar';
import { localDateText } from './pickedDate';

const day = (dateText: string) => screen.getByTestId(`month-calendar.day_${dateText}`);
const label = (dateText: string): string => day(dateText).props.accessibilityLabel;
const textColor = (dateText: string) =>
  StyleSheet.flatten(screen.getByTestId(`month-calendar.day_${dateText}.text`).props.style).color;

describe("the calendar's today", () => {
  it('is the day it is given, not the phone’s local day', () => {
    // As in India at 02:00, when the app's UTC day is still yesterday: the given today is
    // another day of this month than the phone's own.
    const local = localDateText(new Date());
    const given = addDays(local, Number(local.slice(8)) < 28 ? 1 : -1);
    const pressed: string[] = [];
    render(
      <MonthCalendar
        marks={{ [local]: { marked: true, dotColor: 'red' } }}
        initialDate={local}
        today={given}
        onDayPress={(d) => pressed.push(d)}
      />,
    );
    expect(label(given)).toMatch(/^today \S/);
    expect(textColor(given)).toBe(Theme.colors.colorPrimary);
    expect(label(local)).toMatch(/^ \S.* You have entries for this day/);
    expect(textColor(local)).not.toBe(Theme.colors.colorPrimary);

    // The days are pressed as before.
    fireEvent.press(day(local));
    fireEvent.press(day(given));
    expect(pressed).toEqual([local, given]);
  });
});
