export { Select } from './Select';
export type { SelectEntry } from './selectEntries';
export { DatePicker } from './DatePicker';
export type { DatePickerProps } from './datePickerTypes';
export { MonthCalendar, type DayMarks } from './MonthCalendar';
export { CheckBox } from './CheckBox';
export { localDateText } from './pickedDate';
// With its icon font: the web's first script, which draws the welcome screen, has no use for it.
export { PasswordBox } from '../elements/PasswordBox';
