import { memo, useMemo } from 'react';
import { DayCell } from './DayCell';
import type { CalendarEvent, CalendarEventsMap } from './calendar-events';
import { buildMonthMatrix, dayKey, dayMarks } from './month-matrix';
import { CalendarLocale } from './strings';

const NO_EVENTS: readonly CalendarEvent[] = [];

export type MonthTableProps = {
  /** Any moment of the month to draw (its 1st at midnight, as the screen gives it). */
  dateStart: Date;
  events: CalendarEventsMap;
  selectedDate: Date;
  set_selectedDate: (date: Date) => void;
  baseColor: string;
  /** Now, for the today mark; the phone's clock by default. */
  today?: Date;
};

/** A month as a table: the weekday letters, then a row per week, Sunday first. */
export const MonthTable = memo(function MonthTable({ dateStart, events, selectedDate, set_selectedDate, baseColor, today }: MonthTableProps) {
  const weeks = useMemo(() => buildMonthMatrix(dateStart), [dateStart]);
  const now = today ?? new Date();
  return (
    <table className="month-table">
      <thead>
        <tr>
          {CalendarLocale.weekdays.map((letter, index) => (
            <th key={index} scope="col" abbr={CalendarLocale.weekdayNames[index]} style={{ color: baseColor }}>
              {letter}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {weeks.map((week) => (
          <tr key={dayKey(week[0])}>
            {week.map((date) => (
              <DayCell
                key={dayKey(date)}
                date={date}
                events={events.get(dayKey(date)) ?? NO_EVENTS}
                marks={dayMarks(date, dateStart, now, selectedDate)}
                onTap={set_selectedDate}
              />
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
});
