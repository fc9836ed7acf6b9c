export { Select } from './Select';
export type { SelectEntry } from './selectEntries';
export { DatePicker } from './DatePicker';
export type { DatePickerProps } from './datePickerTypes';
export { MonthCalendar, type DayMarks } from './MonthCalendar';
export { CheckBox } from './CheckBox';
export { localDateText } from './pickedDate';
