/*
 * Lets a signed-in user replace the password and shows live which rules the new one meets. Typing
 * updates the field and the rule marks together, and submitting relies on those marks instead of
 * testing the password again. A submit passes its checks in order: filled fields, rules, encodable
 * characters, then a module path to post to. Only then is the request sent, with the button
 * disabled until it ends.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { checkmarkCircle, closeCircle } from 'ionicons/icons';
import { useState, type FormEvent } from 'react';
import { currentDescriptor, moduleColor } from '../../core/sync';
import { useAppServices, useSession } from '../../ui/app-context';
import { useAlertPresenter } from '../../ui/app-context';
import { BusyDots, EntryHeader, FormField, PageHeader, useStatusBarColor } from '../../ui';
import { INITIAL_RULE_MARKS, PASSWORD_RULES, allRulesMet, passwordParts, passwordRuleMarks, savePassword } from './password-form';
import {
  CURRENT_PLACEHOLDER,
  ICON,
  MODULE_MISSING,
  NEW_PLACEHOLDER,
  OK,
  RULES_INTRO,
  RULES_NOT_MET,
  RULE_MET,
  RULE_NOT_MET,
  RULE_TEXTS,
  SUBMIT,
  SUCCESS_FALLBACK,
  TITLE,
  UNSUPPORTED_CHARACTER,
} from './strings';
import './change-password.css';

const MET_COLOR = '#73a500';
/**
 * Also the colour of most rules before anything is typed, since the empty field meets only the
 * no-spaces rule.
 */
const NOT_MET_COLOR = '#ff2f4e';

/**
 * The password change at /logged/changePassword. The rule marks follow every
 * change of the new password; after a successful change both fields are
 * emptied while the marks stay as they were until the parent types again.
 */
export function ChangePasswordPage() {
  const { backend, presentError } = useAppServices();
  const { user } = useSession();
  const alert = useAlertPresenter();
  // May be missing, which is why its `apiCall` is read with `?.` and checked again on submit.
  const descriptor = currentDescriptor(user, 'changePassword');
  const color = moduleColor('changePassword', descriptor);
  useStatusBarColor(color);

  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  // Kept as state of its own, not derived from `next`, so that emptying the field after a success
  // leaves the marks alone.
  const [marks, setMarks] = useState(INITIAL_RULE_MARKS);
  const [isSending, setSending] = useState(false);

  const say = (message: string) => alert({ message, buttons: [OK] });

  const onSubmit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    // The browser points to an empty field before this runs; this guards the rest.
    if (current === '' || next === '' || isSending) return;
    // The marks can still be those of the previous password after a success, all met over an empty
    // field. The check for empty fields above has to come first for that reason.
    if (!allRulesMet(marks)) return say(RULES_NOT_MET);
    // Gives `undefined` when the new password has a character outside ISO-8859-1, such as "€",
    // which meets the rules and still cannot be encoded.
    const parts = passwordParts(current, next);
    if (!parts) return say(UNSUPPORTED_CHARACTER);
    const apiCall = descriptor?.apiCall;
    // The path comes from the module's descriptor, so its type is checked before use. A missing
    // one is presented as an error and nothing is sent.
    if (typeof apiCall !== 'string' || apiCall === '') return presentError(new Error(MODULE_MISSING), alert);
    setSending(true);
    // Resolves with `undefined` after a refusal or a lost connection, having shown its own alert.
    const result = await savePassword({ backend, presentError, alert }, apiCall, parts);
    setSending(false);
    // Both fields keep their text after a failure, so the user can correct it and send again.
    if (!result) return;
    // `||` makes an empty message fall back too, not just a missing one.
    say(result.message || SUCCESS_FALLBACK);
    setCurrent('');
    setNext('');
  };

  return (
    <IonPage className="change-password-page">
      <PageHeader backgroundColor={color} />
      <IonContent>
        <EntryHeader title={TITLE} ico={ICON} icoType="image" baseColor={color} />
        <form className="change-password-form" onSubmit={onSubmit}>
          <FormField
            type="password"
            name="pasActual"
            placeholder={CURRENT_PLACEHOLDER}
            className="warning"
            required
            maxLength={255}
            autoComplete="current-password"
            value={current}
            onChange={(event) => setCurrent(event.currentTarget.value)}
          />
          <FormField
            type="password"
            name="pasNew"
            placeholder={NEW_PLACEHOLDER}
            className="warning"
            required
            maxLength={255}
            autoComplete="new-password"
            value={next}
            onChange={(event) => {
              setNext(event.currentTarget.value);
              // Computed from the event's value, because `next` still holds the text from before
              // this change until the next drawing.
              setMarks(passwordRuleMarks(event.currentTarget.value));
            }}
          />
          <p className="password-rules-intro">{RULES_INTRO}</p>
          <ul className="password-rules">
            {PASSWORD_RULES.map((rule) => (
              <li
                key={rule}
                className={marks[rule] ? 'password-rule is-met' : 'password-rule'}
                data-rule={rule}
                style={{ color: marks[rule] ? MET_COLOR : NOT_MET_COLOR }}
              >
                <IonIcon icon={marks[rule] ? checkmarkCircle : closeCircle} aria-label={marks[rule] ? RULE_MET : RULE_NOT_MET} />
                <span>
                  {RULE_TEXTS[rule].map((part, index) => ('bold' in part ? <b key={index}>{part.text}</b> : <span key={index}>{part.text}</span>))}
                </span>
              </li>
            ))}
          </ul>
          <IonButton type="submit" expand="block" color="warning" className="change-password-submit" disabled={isSending}>
            {SUBMIT}
            <BusyDots />
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}
