// The weeks of a month and the marks of its days, in the phone's local time.
// Days are built from year, month and day (never by adding 24 hours), so a
// change of summer time inside a month moves no day off its midnight.

/** The weeks of the month of `month` as rows of seven days, Sunday first, each at local midnight. */
export function buildMonthMatrix(month: Date): Date[][] {
  const year = month.getFullYear();
  const index = month.getMonth();
  const lastDay = new Date(year, index + 1, 0).getDate();

  const rows: Date[][] = [[]];
  for (let day = 1; day <= lastDay; day++) {
    const date = new Date(year, index, day);
    rows[rows.length - 1].push(date);
    if (date.getDay() === 6 && day !== lastDay) rows.push([]);
  }

  const missingInFront = 7 - rows[0].length;
  if (missingInFront > 0) {
    // The Sunday of the 1st's week and the days after it.
    const front = Array.from({ length: missingInFront }, (_, n) => new Date(year, index, 1 - missingInFront + n));
    rows[0] = [...front, ...rows[0]];
  }

  const lastRow = rows[rows.length - 1];
  for (let after = 1; lastRow.length < 7; after++) lastRow.push(new Date(year, index, lastDay + after));

  return rows;
}

/** The key of a day in the events map: the Unix time in seconds of the date given. */
export function dayKey(date: Date): number {
  return Math.floor(date.getTime() / 1000);
}

export function isSameCalendarDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export type DayMarks = {
  isToday: boolean;
  /** The cell's date is exactly the selected date (a tapped day's midnight). */
  isSelected: boolean;
  isWeekend: boolean;
  /** Outside the month of its table: faded, and a tap does nothing. */
  isDisabled: boolean;
};

export function dayMarks(date: Date, tableMonth: Date, today: Date, selected: Date): DayMarks {
  const weekday = date.getDay();
  return {
    isToday: isSameCalendarDay(date, today),
    isSelected: date.getTime() === selected.getTime(),
    isWeekend: weekday === 0 || weekday === 6,
    isDisabled: date.getFullYear() !== tableMonth.getFullYear() || date.getMonth() !== tableMonth.getMonth(),
  };
}

/** The class names of a day cell; today's colours win over the selection's. */
export function dayCellClasses(marks: DayMarks): string {
  return [
    'day-cell',
    marks.isToday && 'is-today',
    marks.isSelected && !marks.isToday && 'is-selected',
    marks.isWeekend && 'is-weekend',
    marks.isDisabled && 'is-disabled',
  ]
    .filter(Boolean)
    .join(' ');
}
