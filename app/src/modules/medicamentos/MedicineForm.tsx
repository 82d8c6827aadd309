/*
 * Shows the medicine form as controls over a state that the page owns. A control does not change
 * that state directly: it hands onChange a function from the previous state to the next, and the
 * page passes its state setter there, so the new values return through the form prop. Submitting
 * and closing are likewise only reported upwards, and the page does the sending and the emptying.
 */
import { IonButton, IonContent } from '@ionic/react';
import type { FormEvent } from 'react';
import { BusyDots, FormField, PageHeader } from '../../ui';
import { PRESCRIPTION_TYPES, TIME_COLUMNS, tickTime, withStartDay, type MedicineForm as FormState } from './medicine-form';
import {
  CLOSE_FORM,
  DOSAGE_PLACEHOLDER,
  END_PLACEHOLDER,
  FORM_TITLE,
  INTERVAL_FORM_LABEL,
  NAME_PLACEHOLDER,
  PRESCRIPTION_LABEL,
  SAVE,
  START_PLACEHOLDER,
  TIMES_FORM_LABEL,
} from './strings';

/**
 * The form holds nothing between renders, so whatever must survive one belongs in the page's
 * state.
 */
type Props = {
  color: string;
  form: FormState;
  /** Applies a change of the controls to the screen's form state. */
  onChange(update: (previous: FormState) => FormState): void;
  /**
   * Called once the browser's required checks have passed. The page checks the form again and
   * ignores the call while a save is running.
   */
  onSubmit(): void;
  /**
   * Used by both the header's close control and the red button; the page empties the form after
   * the panel has gone.
   */
  onClose(): void;
  /**
   * Turns off the save button only, so the panel can still be closed during a save.
   */
  isSaving: boolean;
  /** Today and 31 December of this year, "YYYY-MM-DD". */
  today: string;
  /**
   * The upper limit of both the start and the end day.
   */
  lastDay: string;
};

/**
 * The panel's content: built from the form state when the panel opens (the
 * time boxes start ticked from it), then kept in step with every control.
 * The browser's own check points to the first empty required field.
 */
export function MedicineForm({ color, form, onChange, onSubmit, onClose, isSaving, today, lastDay }: Props) {
  // Without preventDefault the browser would submit the form itself and load a page, losing the
  // app's state.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  // The end day is optional and its lower limit follows the start: with a start on the 10th it
  // begins at the 10th, and with no start yet it begins today. A new start goes through
  // withStartDay instead of a plain field change.
  return (
    <>
      <PageHeader title={FORM_TITLE} backgroundColor={color} btnMenu={false} btnBack={false} onCloseClick={onClose} />
      <IonContent>
        <form className="medicine-form" onSubmit={submit}>
          <span className="form-label">{INTERVAL_FORM_LABEL}</span>
          <div className="form-row">
            <FormField
              type="date"
              name="medDtIni"
              className="success"
              placeholder={START_PLACEHOLDER}
              required
              displayFormat="DD/MM/YYYY"
              min={today}
              max={lastDay}
              value={form.dtIni}
              onChange={(day) => onChange((previous) => withStartDay(previous, day))}
            />
            <FormField
              type="date"
              name="medDtEnd"
              className="success"
              placeholder={END_PLACEHOLDER}
              displayFormat="DD/MM/YYYY"
              min={form.dtIni || today}
              max={lastDay}
              value={form.dtEnd}
              onChange={(day) => onChange((previous) => ({ ...previous, dtEnd: day }))}
            />
          </div>
          <FormField
            name="medName"
            className="success"
            placeholder={NAME_PLACEHOLDER}
            required
            maxLength={255}
            autoComplete="off"
            value={form.name}
            onChange={(event) => {
              // Read before onChange because React may run the update function later, when the
              // event's currentTarget is no longer set.
              const name = event.currentTarget.value;
              onChange((previous) => ({ ...previous, name }));
            }}
          />
          <FormField
            name="medDosage"
            className="success"
            placeholder={DOSAGE_PLACEHOLDER}
            required
            maxLength={255}
            autoComplete="off"
            value={form.dosage}
            onChange={(event) => {
              const dosage = event.currentTarget.value;
              onChange((previous) => ({ ...previous, dosage }));
            }}
          />
          <span className="form-label">{TIMES_FORM_LABEL}</span>
          <div className="form-row medicine-times">
            {TIME_COLUMNS.map((options, column) => (
              <FormField
                key={column}
                type="checkbox"
                name="medTimes"
                wrapID={`wrap-medTimes-${column + 1}`}
                className="success"
                options={options}
                selected={form.times}
                onChange={(event) => {
                  // The columns share the one list form.times. Working from previous.times keeps
                  // ticks made in another column, even when two changes arrive before the next
                  // render.
                  const { value, checked } = event.currentTarget;
                  onChange((previous) => ({ ...previous, times: tickTime(previous.times, value, checked) }));
                }}
              />
            ))}
          </div>
          <FormField
            type="file"
            name="medPrescription"
            label={PRESCRIPTION_LABEL}
            className="success"
            accept={PRESCRIPTION_TYPES}
            capture="environment"
            onChange={(event) => {
              // Only the first file counts. When the choice is cleared there is none, and the
              // prescription goes back to undefined. The input gets no value from the state, since
              // browsers do not let a page fill in a file input.
              const file = event.currentTarget.files?.[0];
              onChange((previous) => ({ ...previous, prescription: file ? { file, fileName: file.name } : undefined }));
            }}
          />
          <div className="form-row medicine-form-buttons">
            <IonButton type="button" expand="block" color="danger" onClick={onClose}>
              {CLOSE_FORM}
            </IonButton>
            <IonButton type="submit" expand="block" color="success" className="medicine-save" disabled={isSaving}>
              {SAVE}
              <BusyDots />
            </IonButton>
          </div>
        </form>
      </IonContent>
    </>
  );
}
