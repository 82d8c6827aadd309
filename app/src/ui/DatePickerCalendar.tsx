import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { IonButton } from '@ionic/react';
import {
  WEEKDAYS,
  addMonths,
  dayName,
  dateInMonth,
  dayOfIso,
  focusTarget,
  hasMonth,
  isOffered,
  isoOfDay,
  monthCaption,
  monthName,
  monthWeeks,
  movedDay,
  openingMonth,
  startOfMonth,
  todayOf,
  type Day,
  type DayRange,
} from './month-grid';
import { strings } from './strings';
import './date-picker.css';

export type DatePickerCalendarProps = {
  /** The theme colour of the field ("primary", "success", …): the chosen day and the buttons take it. */
  color: string;
  /** The chosen day as "YYYY-MM-DD", or the empty text. */
  day: string;
  min?: string;
  max?: string;
  required?: boolean;
  /** Called with the chosen day as "YYYY-MM-DD", or with the empty text when cleared. */
  onChoose: (day: string) => void;
  onClose: () => void;
};

const DAY_BUTTON = '.date-picker-day-button[tabindex="0"]';

function Chevron({ points }: { points: string }) {
  return (
    <svg className="date-picker-chevron" viewBox="0 0 24 24" aria-hidden="true">
      <polygon points={points} />
    </svg>
  );
}

/**
 * The calendar of a date picker, in a file of its own: it is fetched when a
 * form with a date field is drawn, not with the code drawn at start. A tap on
 * a day only marks it; the done button sets the field, cancel leaves it as it
 * was, and clear (offered when the field may stay empty) empties it.
 *
 * The month is a date grid: one tab stop (the chosen day, else today, else the
 * first day offered), the arrows move it by a day or a week, Home and End to
 * the week's ends, Page Up and Page Down by a month, and a move into another
 * month shows that month. Days outside min..max are disabled buttons, which the
 * focus never lands on.
 */
export default function DatePickerCalendar({ color, day, min, max, required, onChoose, onClose }: DatePickerCalendarProps) {
  const [range] = useState<DayRange>(() => ({ first: dayOfIso(min), last: dayOfIso(max) }));
  const [today] = useState(() => todayOf());
  const [chosen, setChosen] = useState(() => dayOfIso(day));
  const [shown, setShown] = useState(() => openingMonth(chosen, today, range));
  // The day last focused, while it is in the month shown; else the month's own target.
  const [focused, setFocused] = useState<Day>();
  const tabStop = focused !== undefined && startOfMonth(focused) === shown ? focused : focusTarget(shown, chosen, today, range);
  // The theme's own shades, worked out at start from each colour so that text on it and in it reads.
  const colours = {
    '--date-picker-color': `var(--ion-color-${color})`,
    '--date-picker-on-color': `var(--kovra-on-${color}, #fff)`,
    '--date-picker-ink': `var(--kovra-ink-${color}, var(--ion-color-${color}))`,
  } as CSSProperties;

  // The focus goes to the tab stop as the calendar is drawn and after each
  // move by key, once the day's button is there (in another month, maybe).
  const frame = useRef<HTMLDivElement>(null);
  const shouldFocus = useRef(true);
  useEffect(() => {
    if (!shouldFocus.current) return;
    shouldFocus.current = false;
    frame.current?.querySelector<HTMLButtonElement>(DAY_BUTTON)?.focus();
  });

  // The dialog may move the focus once it has finished opening, so it is put
  // back on the calendar's day unless the parent has since moved it within.
  useEffect(() => {
    const calendar = frame.current;
    const dialog = calendar?.closest('ion-modal');
    if (!calendar || !dialog) return;
    const refocus = () => {
      if (calendar.contains(document.activeElement)) return;
      calendar.querySelector<HTMLButtonElement>(DAY_BUTTON)?.focus();
    };
    dialog.addEventListener('ionModalDidPresent', refocus);
    return () => dialog.removeEventListener('ionModalDidPresent', refocus);
  }, []);

  const onDayKeyDown = (event: KeyboardEvent<HTMLButtonElement>, from: Day) => {
    const next = movedDay(from, event.key, event.shiftKey, range);
    if (next === undefined) return;
    event.preventDefault();
    if (next === from) return;
    setFocused(next);
    setShown(startOfMonth(next));
    shouldFocus.current = true;
  };

  const navButton = (step: -1 | 1) => {
    const isOffering = hasMonth(shown, step, range);
    return (
      <button
        type="button"
        className={`date-picker-nav date-picker-nav-${step < 0 ? 'previous' : 'next'}`}
        aria-label={step < 0 ? strings.datePickerPrevious : strings.datePickerNext}
        aria-disabled={isOffering ? undefined : true}
        tabIndex={isOffering ? undefined : -1}
        onClick={() => {
          if (isOffering) setShown(addMonths(shown, step));
        }}
      >
        <Chevron points={step < 0 ? '16 18.1 9.8 12 16 5.9 14.1 4 6 12 14.1 20' : '8 18.1 14.2 12 8 5.9 9.9 4 18 12 9.9 20'} />
      </button>
    );
  };

  return (
    <div className="date-picker-calendar" style={colours} ref={frame}>
      <div className="date-picker-month" lang="pt-BR">
        {navButton(-1)}
        <div className="date-picker-caption-row">
          <span className="date-picker-caption" role="status" aria-live="polite">
            {monthCaption(shown)}
          </span>
        </div>
        {navButton(1)}
        <table className="date-picker-grid" role="grid" aria-label={monthName(shown)}>
          <thead aria-hidden="true">
            <tr>
              {WEEKDAYS.map(({ name, initial }) => (
                <th key={name} className="date-picker-weekday" scope="col" aria-label={name}>
                  {initial}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {monthWeeks(shown).map((week) => (
              <tr key={week[0]} className="date-picker-week">
                {week.map((cell) => {
                  const iso = isoOfDay(cell);
                  if (startOfMonth(cell) !== shown) return <td key={cell} className="date-picker-day" role="gridcell" data-day={iso} data-outside />;
                  const isChosen = cell === chosen;
                  const isToday = cell === today;
                  const isDisabled = !isOffered(cell, range);
                  let label = dayName(cell);
                  if (isToday) label = `${strings.datePickerToday}, ${label}`;
                  if (isChosen) label = `${label}, ${strings.datePickerSelected}`;
                  return (
                    <td
                      key={cell}
                      className="date-picker-day"
                      role="gridcell"
                      aria-selected={isChosen || undefined}
                      data-day={iso}
                      data-selected={isChosen || undefined}
                      data-today={isToday || undefined}
                      data-disabled={isDisabled || undefined}
                    >
                      <button
                        type="button"
                        className="date-picker-day-button"
                        disabled={isDisabled}
                        tabIndex={cell === tabStop ? 0 : -1}
                        aria-label={label}
                        onClick={() => {
                          setChosen(cell);
                          setFocused(cell);
                        }}
                        onFocus={() => setFocused(cell)}
                        onKeyDown={(event) => onDayKeyDown(event, cell)}
                      >
                        {dateInMonth(cell)}
                      </button>
                    </td>
                  );
                })}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <div className="date-picker-buttons">
        <IonButton fill="clear" color={color} onClick={onClose}>
          {strings.datePickerCancel}
        </IonButton>
        {!required && (
          <IonButton
            fill="clear"
            color={color}
            onClick={() => {
              onChoose('');
              onClose();
            }}
          >
            {strings.datePickerClear}
          </IonButton>
        )}
        <IonButton
          fill="clear"
          color={color}
          strong
          onClick={() => {
            if (chosen !== undefined) onChoose(isoOfDay(chosen));
            onClose();
          }}
        >
          {strings.datePickerDone}
        </IonButton>
      </div>
    </div>
  );
}
