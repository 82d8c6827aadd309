// The absence notice without its screen: the form state, its checks, the
// body and the request.
//
// Sending blocks: the button is disabled while the request runs; a refusal or
// a failure leaves the form as the parent filled it, so a second tap sends
// again. Only a confirmed notice empties the form.

import type { BackendClient, FormPart, PresentError } from '../../core/backend/types';
import type { Id } from '../../core/session/records';
import type { AlertPresenter } from '../../core/session/ui-ports';
import { DEFAULT_REPLY, NO_REASON, NO_START, REASONS } from './strings';
import { idText } from '../../core/rules/values';

export type AbsenceForm = {
  /** "YYYY-MM-DD". */
  dtIni: string;
  /** "YYYY-MM-DD", or the empty text when none is chosen. */
  dtEnd: string;
  /** The selected reason's label; undefined while none is selected. */
  reason: string | undefined;
  notes: string;
};

/** The opening state, and the state after a confirmed notice: from today, no reason. */
export const initialAbsenceForm = (today: string): AbsenceForm => ({ dtIni: today, dtEnd: '', reason: undefined, notes: '' });

/**
 * A new start day; an end day that would now lie before it is dropped, so
 * that the period never ends before it begins.
 */
export function withStartDay(form: AbsenceForm, dtIni: string): AbsenceForm {
  return { ...form, dtIni, dtEnd: form.dtEnd !== '' && dtIni !== '' && form.dtEnd < dtIni ? '' : form.dtEnd };
}

/** The text of the "Campo Obrigatório" alert the form needs, or undefined when it may be sent. */
export function absenceFormProblem(form: AbsenceForm): string | undefined {
  if (!form.reason) return NO_REASON;
  if (!form.dtIni) return NO_START;
  return undefined;
}

export function replyFor(reason: string | undefined): string {
  return REASONS.find((entry) => entry.label === reason)?.reply ?? DEFAULT_REPLY;
}

/** The form parts, in the order the server reads them. */
export function absenceParts(form: AbsenceForm, kidId: Id): FormPart[] {
  return [
    { name: 'misDtIni', value: form.dtIni },
    { name: 'misDtEnd', value: form.dtEnd },
    { name: 'kid_id', value: idText(kidId) },
    { name: 'misReasons[]', value: form.reason ?? '' },
    { name: 'misNotes', value: form.notes },
  ];
}

export type SendDeps = {
  backend: BackendClient;
  presentError: PresentError;
  alert: AlertPresenter;
};

/** POSTs the notice; true when the server accepted it, false after presenting why not. */
export async function sendAbsenceNotice(deps: SendDeps, apiCall: string, parts: FormPart[]): Promise<boolean> {
  try {
    const answer = await deps.backend.post(`${apiCall}/save`, { kind: 'form', parts });
    if (answer.body.success) return true;
    deps.presentError(answer, deps.alert);
  } catch (failure) {
    deps.presentError(failure, deps.alert);
  }
  return false;
}
