import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { IonButton } from '@ionic/react';
import { DateLib, DayPicker, type Formatters, type Matcher } from 'react-day-picker';
import { ptBR } from 'react-day-picker/locale';
import { dateOfIsoDay, isoDayOf } from './date-display';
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

/** "Dezembro de 2026": the month as a heading, with a capital as it starts the line. */
const formatCaption: Formatters['formatCaption'] = (month, options, dateLib) => {
  const text = (dateLib ?? new DateLib(options)).format(month, "LLLL 'de' y");
  return text.charAt(0).toUpperCase() + text.slice(1);
};

/** "D", "S", "T", … over the columns, as they fit at any text size (each day's button names its weekday in full). */
const formatWeekdayName: Formatters['formatWeekdayName'] = (weekday, options, dateLib) => (dateLib ?? new DateLib(options)).format(weekday, 'EEEEE');

/** The month first shown: the chosen day's, else today's, moved into min..max. */
function firstMonth(chosen: Date | undefined, first: Date | undefined, last: Date | undefined): Date {
  if (chosen) return chosen;
  const today = new Date();
  if (first && today < first) return first;
  if (last && today > last) return last;
  return today;
}

/**
 * The calendar of a date picker, in a file of its own: it is fetched when a
 * form with a date field is drawn, not with the code drawn at start. A tap on
 * a day only marks it; the done button sets the field, cancel leaves it as it
 * was, and clear (offered when the field may stay empty) empties it.
 */
export default function DatePickerCalendar({ color, day, min, max, required, onChoose, onClose }: DatePickerCalendarProps) {
  const first = dateOfIsoDay(min);
  const last = dateOfIsoDay(max);
  const [chosen, setChosen] = useState(() => dateOfIsoDay(day));
  const [shownMonth] = useState(() => firstMonth(chosen, first, last));
  const outside: Matcher[] = [];
  if (first) outside.push({ before: first });
  if (last) outside.push({ after: last });
  // The theme's own shades, worked out at start from each colour so that text on it and in it reads.
  const colours = {
    '--date-picker-color': `var(--ion-color-${color})`,
    '--date-picker-on-color': `var(--kovra-on-${color}, #fff)`,
    '--date-picker-ink': `var(--kovra-ink-${color}, var(--ion-color-${color}))`,
  } as CSSProperties;

  // The calendar takes the focus as it is drawn, on the chosen (or first
  // offered) day; the dialog may move it once it has finished opening, so it
  // is put back there unless the parent has since moved it within the calendar.
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const calendar = frame.current;
    const dialog = calendar?.closest('ion-modal');
    if (!calendar || !dialog) return;
    const refocus = () => {
      if (calendar.contains(document.activeElement)) return;
      calendar.querySelector<HTMLButtonElement>('.rdp-day button[tabindex="0"]')?.focus();
    };
    dialog.addEventListener('ionModalDidPresent', refocus);
    return () => dialog.removeEventListener('ionModalDidPresent', refocus);
  }, []);

  return (
    <div className="date-picker-calendar" style={colours} ref={frame}>
      <DayPicker
        mode="single"
        required
        selected={chosen}
        onSelect={setChosen}
        locale={ptBR}
        weekStartsOn={0}
        defaultMonth={shownMonth}
        startMonth={first}
        endMonth={last}
        disabled={outside}
        formatters={{ formatCaption, formatWeekdayName }}
        navLayout="around"
        autoFocus
      />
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
            if (chosen) onChoose(isoDayOf(chosen));
            onClose();
          }}
        >
          {strings.datePickerDone}
        </IonButton>
      </div>
    </div>
  );
}
