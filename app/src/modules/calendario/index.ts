export { CalendarPage } from './CalendarPage';
export { MonthTable, type MonthTableProps } from './MonthTable';
export { DayCell, type DayCellProps } from './DayCell';
export { buildMonthMatrix, dayKey, dayMarks, type DayMarks } from './month-matrix';
export { asCalendarDays, eventColors, eventsMapOf, type CalendarDayRecord, type CalendarEvent } from './calendar-events';
export { CalendarLocale } from './strings';
