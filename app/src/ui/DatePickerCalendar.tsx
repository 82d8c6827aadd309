import { useRef } from 'react';
import { IonButton, IonButtons } from '@ionic/react';
import { IonDatetime } from './ionic/datetime';
import { toIsoDay } from './date-display';
import { strings } from './strings';

export type DatePickerCalendarProps = {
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

/**
 * The calendar of a date picker, in a file of its own: it is fetched when a
 * form with a date field is drawn, not with the code drawn at start.
 */
export default function DatePickerCalendar({ color, day, min, max, required, onChoose, onClose }: DatePickerCalendarProps) {
  const calendar = useRef<HTMLIonDatetimeElement>(null);
  return (
    <IonDatetime
      ref={calendar}
      color={color}
      presentation="date"
      locale="pt-BR"
      firstDayOfWeek={0}
      min={min || undefined}
      max={max || undefined}
      value={day || undefined}
      onIonChange={(event) => onChoose(toIsoDay(event.detail.value))}
    >
      {/* Own buttons, so that clearing also closes the calendar. */}
      <IonButtons slot="buttons">
        <IonButton color={color} onClick={onClose}>
          {strings.datePickerCancel}
        </IonButton>
        {!required && (
          <IonButton
            color={color}
            onClick={() => {
              onChoose('');
              onClose();
            }}
          >
            {strings.datePickerClear}
          </IonButton>
        )}
        <IonButton color={color} strong onClick={() => calendar.current?.confirm(true)}>
          {strings.datePickerDone}
        </IonButton>
      </IonButtons>
    </IonDatetime>
  );
}
