/*
 * Shows the absence form, checks it on submit and posts it to the path found in the module's
 * descriptor. The fields write into one form state, whose rules, parts and request live in
 * absence-form, while this component decides when to alert, block and reset. A submit passes the
 * field checks first, then the path check, then the request; a failure at any of them leaves the
 * form as filled. After a confirmed notice the state is rebuilt and the radio buttons are drawn
 * anew, as clearing the state alone would not clear them.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState, type FormEvent } from 'react';
import { currentDescriptor, moduleColor } from '../../core/sync';
import { useAppServices, useSession } from '../../ui/app-context';
import { useAlertPresenter } from '../../ui/app-context';
import { BusyDots, EntryHeader, FormField, PageHeader, formatDatePattern, useStatusBarColor } from '../../ui';
import { absenceFormProblem, absenceParts, initialAbsenceForm, replyFor, sendAbsenceNotice, withStartDay } from './absence-form';
import {
  END_PLACEHOLDER,
  ICON,
  MODULE_MISSING,
  NOTES_LABEL,
  OK,
  REASONS,
  REASON_LABEL,
  REQUIRED_HEADER,
  SENT_HEADER,
  START_PLACEHOLDER,
  SUBMIT,
  TITLE,
  WHEN_LABEL,
} from './strings';
import './absence-notice.css';

/**
 * Worked out at each call, so a screen left open past midnight uses the new day at its next render
 * or reset.
 */
const today = () => formatDatePattern('Y-m-d');
/**
 * Months count from 0, so 11 is December: during 2026 this gives 2026-12-31.
 */
const lastDayOfYear = () => formatDatePattern('Y-m-d', new Date(new Date().getFullYear(), 11, 31));

/**
 * The first two reasons form the left column and the rest the right one; a fifth reason would land
 * in the second column.
 */
const REASON_COLUMNS = [REASONS.slice(0, 2).map((r) => r.label), REASONS.slice(2).map((r) => r.label)];

/**
 * The absence notice at /logged/vaiFaltar: one form, sent to the school. The
 * form lives as long as the screen; only a confirmed notice resets it.
 */
export function AbsenceNoticePage() {
  const { backend, presentError } = useAppServices();
  const { user } = useSession();
  const alert = useAlertPresenter();
  const descriptor = currentDescriptor(user, 'vaiFaltar');
  const color = moduleColor('vaiFaltar', descriptor);
  useStatusBarColor(color);

  const [form, setForm] = useState(() => initialAbsenceForm(today()));
  const [isSending, setSending] = useState(false);
  // The reasons are plain radio buttons that keep their own state; a new
  // generation draws them afresh, all cleared.
  const [generation, setGeneration] = useState(0);

  const onSubmit = async (event: FormEvent) => {
    event.preventDefault();
    // The button is disabled while sending, but a submit event need not come from the button, so
    // the handler checks for itself.
    if (isSending) return;
    const problem = absenceFormProblem(form);
    if (problem) return alert({ header: REQUIRED_HEADER, message: problem, buttons: [OK] });
    const apiCall = descriptor?.apiCall;
    // Without this check a missing path would be joined into the text "undefined/save" and posted.
    if (typeof apiCall !== 'string' || apiCall === '') return presentError(new Error(MODULE_MISSING), alert);
    setSending(true);
    // A failed post is presented inside and comes back as false instead of throwing, so the next
    // line is reached and the button is enabled again.
    const isSent = await sendAbsenceNotice({ backend, presentError, alert }, apiCall, absenceParts(form, user.kid?.id ?? ''));
    setSending(false);
    if (!isSent) return;
    // form is the state this submit started with, so the reply fits the reason that was sent.
    alert({ header: SENT_HEADER, message: replyFor(form.reason), buttons: [OK] });
    setForm(initialAbsenceForm(today()));
    // The number is the key of the row of radio buttons, so raising it makes React mount new ones.
    // Without it a button would still look selected while form.reason is undefined, and the next
    // submit would ask for a reason.
    setGeneration((value) => value + 1);
  };

  // Also the earliest day offered for the end; while it is empty, today takes its place there.
  const start = form.dtIni;
  const max = lastDayOfYear();
  return (
    <IonPage className="absence-notice-page">
      <PageHeader backgroundColor={color} />
      <IonContent>
        <EntryHeader title={TITLE} ico={ICON} icoType="image" baseColor={color} />
        {/* The checks are the screen's own alerts, so the browser's are off. */}
        <form className="absence-form" onSubmit={onSubmit} noValidate>
          <span className="form-label">{WHEN_LABEL}</span>
          <div className="form-row">
            <FormField
              type="date"
              name="misDtIni"
              className="danger"
              placeholder={START_PLACEHOLDER}
              required
              displayFormat="DD/MM/YYYY"
              min={today()}
              max={max}
              value={start}
              onChange={(day) => setForm((previous) => withStartDay(previous, day))}
            />
            <FormField
              type="date"
              name="misDtEnd"
              className="danger"
              placeholder={END_PLACEHOLDER}
              displayFormat="DD/MM/YYYY"
              min={start || today()}
              max={max}
              value={form.dtEnd}
              onChange={(day) => setForm((previous) => ({ ...previous, dtEnd: day }))}
            />
          </div>
          <span className="form-label">{REASON_LABEL}</span>
          <div className="form-row" key={generation}>
            {REASON_COLUMNS.map((options, column) => (
              <FormField
                key={column}
                type="radio"
                name="misReasons"
                wrapID={`wrap-misReasons-${column + 1}`}
                className="danger"
                options={options}
                onChange={(event) => {
                  // Both columns write to the same reason field, so only a button that became
                  // checked may set it. The values are read before setForm, because React may run
                  // the updater after the handler, when currentTarget is no longer set.
                  const { value, checked } = event.currentTarget;
                  if (checked) setForm((previous) => ({ ...previous, reason: value }));
                }}
              />
            ))}
          </div>
          <FormField
            type="textarea"
            name="misNotes"
            className="danger"
            label={NOTES_LABEL}
            rows={6}
            value={form.notes}
            onChange={(event) => {
              const notes = event.currentTarget.value;
              setForm((previous) => ({ ...previous, notes }));
            }}
          />
          <IonButton type="submit" expand="block" color="danger" className="absence-submit" disabled={isSending}>
            {SUBMIT}
            <BusyDots />
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}
