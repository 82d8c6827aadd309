import type { CalendarEvent } from './calendar-events';
import { eventColors } from './calendar-events';
import { dayCellClasses, type DayMarks } from './month-matrix';

export type DayCellProps = {
  date: Date;
  events: readonly CalendarEvent[];
  marks: DayMarks;
  onTap: (date: Date) => void;
};

const LONG_DATE = new Intl.DateTimeFormat('pt-BR', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });

/** What a screen reader says of a day: its whole date, then how many events it has. */
export function dayName(date: Date, eventCount: number): string {
  const long = LONG_DATE.format(date);
  if (eventCount === 0) return long;
  return `${long}, ${eventCount} ${eventCount === 1 ? 'evento' : 'eventos'}`;
}

/** A day of a month table: its number and a dot per event, in the day's order. */
export function DayCell({ date, events, marks, onTap }: DayCellProps) {
  return (
    <td className={dayCellClasses(marks)}>
      <button
        type="button"
        className="day-cell-button"
        disabled={marks.isDisabled}
        aria-pressed={marks.isSelected}
        aria-current={marks.isToday ? 'date' : undefined}
        aria-label={dayName(date, events.length)}
        data-day={date.getDate()}
        onClick={() => onTap(date)}
      >
        <span className="day-number">{date.getDate()}</span>
        <span className="day-dots" aria-hidden="true">
          {events.map((event, index) => (
            <span key={index} className="day-dot" style={{ backgroundColor: eventColors(event.type).dot }} />
          ))}
        </span>
      </button>
    </td>
  );
}
