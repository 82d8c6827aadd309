import { useRef, useState, type InputHTMLAttributes, type KeyboardEvent, type SyntheticEvent } from 'react';
import { IonButton, IonButtons, IonDatetime, IonModal } from '@ionic/react';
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
  const calendar = useRef<HTMLIonDatetimeElement>(null);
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
      <IonModal className="date-picker-modal" isOpen={isOpen} onDidDismiss={() => setOpen(false)}>
        {isOpen && (
          <IonDatetime
            ref={calendar}
            color={calendarColor(attributes.className)}
            presentation="date"
            locale="pt-BR"
            firstDayOfWeek={0}
            min={min || undefined}
            max={max || undefined}
            value={day || undefined}
            onIonChange={(event) => choose(toIsoDay(event.detail.value))}
          >
            {/* Own buttons, so that clearing also closes the calendar. */}
            <IonButtons slot="buttons">
              <IonButton color={calendarColor(attributes.className)} onClick={() => setOpen(false)}>
                {strings.datePickerCancel}
              </IonButton>
              {!required && (
                <IonButton
                  color={calendarColor(attributes.className)}
                  onClick={() => {
                    choose('');
                    setOpen(false);
                  }}
                >
                  {strings.datePickerClear}
                </IonButton>
              )}
              <IonButton color={calendarColor(attributes.className)} strong onClick={() => calendar.current?.confirm(true)}>
                {strings.datePickerDone}
              </IonButton>
            </IonButtons>
          </IonDatetime>
        )}
      </IonModal>
    </>
  );
}
