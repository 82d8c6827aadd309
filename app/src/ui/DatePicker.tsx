import { useEffect, useState, type ComponentType, type InputHTMLAttributes, type KeyboardEvent, type SyntheticEvent } from 'react';
import { IonModal } from '@ionic/react';
import type { DatePickerCalendarProps } from './DatePickerCalendar';
import { formatDisplayDate, toIsoDay } from './date-display';
import { strings } from './strings';

export type DatePickerProps = Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'type' | 'value' | 'defaultValue' | 'onChange' | 'min' | 'max'
> & {
  /** The chosen day as "YYYY-MM-DD", or the empty text; omit to let the picker keep its own value. */
  value?: string;
  defaultValue?: string;
  /** How the chosen day is shown, from the tokens YYYY, YY, MM, M, DD, D. */
  displayFormat?: string;
  /** Earliest and latest day offered, "YYYY-MM-DD". */
  min?: string;
  max?: string;
  /** Called with the chosen day as "YYYY-MM-DD", or with the empty text when cleared. */
  onChange?: (value: string) => void;
};

const CALENDAR_COLORS = ['primary', 'success', 'warning', 'danger'] as const;

/** The calendar takes the colour style of its field, so that it matches the form. */
function calendarColor(className: string | undefined) {
  const classes = className?.split(/\s+/) ?? [];
  return CALENDAR_COLORS.find((color) => classes.includes(color)) ?? 'primary';
}

const stop = (event: SyntheticEvent) => event.preventDefault();

type Calendar = ComponentType<DatePickerCalendarProps>;
let calendarLoaded: Calendar | undefined;
let calendarLoading: Promise<Calendar> | undefined;

/** The calendar's code, fetched once; a fetch that failed is tried again by the next picker drawn. */
function loadCalendar(): Promise<Calendar> {
  calendarLoading ??= import('./DatePickerCalendar').then(
    (module) => (calendarLoaded = module.default),
    (error: unknown) => {
      calendarLoading = undefined;
      throw error;
    },
  );
  return calendarLoading;
}

/**
 * A text field that shows the chosen day in the display format and opens a
 * calendar limited to min..max when tapped. It stays a real input (not
 * read-only) so that a required picker takes part in the form's validation: an
 * empty one stops the submission and is pointed out like any other field.
 * Typing is blocked; Enter, Space and the down arrow open the calendar, and
 * Backspace or Delete clear an optional picker.
 */
export function DatePicker({
  value,
  defaultValue,
  displayFormat = 'DD/MM/YYYY',
  min,
  max,
  onChange,
  required,
  disabled,
  readOnly,
  ...attributes
}: DatePickerProps) {
  const [ownValue, setOwnValue] = useState(defaultValue ?? '');
  const [isOpen, setOpen] = useState(false);
  // Fetched as soon as the field is drawn, so that it is there by the first tap.
  const [Calendar, setCalendar] = useState<Calendar | undefined>(() => calendarLoaded);
  useEffect(() => {
    if (Calendar) return;
    let isCurrent = true;
    loadCalendar().then(
      (loaded) => {
        if (isCurrent) setCalendar(() => loaded);
      },
      () => undefined,
    );
    return () => {
      isCurrent = false;
    };
  }, [Calendar, isOpen]);
  const day = toIsoDay(value !== undefined ? value : ownValue);

  const choose = (next: string) => {
    if (next === day) return;
    if (value === undefined) setOwnValue(next);
    onChange?.(next);
  };
  const open = () => {
    if (!disabled && !readOnly) setOpen(true);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Tab') return;
    event.preventDefault();
    if (event.key === 'Enter' || event.key === ' ' || event.key === 'ArrowDown') open();
    else if ((event.key === 'Backspace' || event.key === 'Delete') && !required && !readOnly) choose('');
  };

  return (
    <>
      <input
        {...attributes}
        type="text"
        value={formatDisplayDate(day, displayFormat)}
        data-value={day}
        required={required}
        disabled={disabled}
        readOnly={readOnly}
        inputMode="none"
        autoComplete="off"
        aria-haspopup="dialog"
        onClick={open}
        onKeyDown={onKeyDown}
        onChange={() => undefined}
        onPaste={stop}
        onDrop={stop}
        onCut={stop}
      />
      <IonModal className="date-picker-modal" aria-label={attributes.placeholder || strings.datePickerTitle} isOpen={isOpen} onDidDismiss={() => setOpen(false)}>
        {isOpen && Calendar && (
          <Calendar
            color={calendarColor(attributes.className)}
            day={day}
            min={min}
            max={max}
            required={required}
            onChoose={choose}
            onClose={() => setOpen(false)}
          />
        )}
      </IonModal>
    </>
  );
}
