import type { AlertPresenter } from '../session/ui-ports';
import { CODE_MESSAGES, ERROR_HEADER, NO_CONNECTION, OK_BUTTON, UNKNOWN_ERROR } from './strings';
import type { PresentError } from './types';
import { onlyText, isFlagSet } from '../rules/values';

export type PresentErrorDeps = {
  /** Signs out of the realtime service; the auth-state observer then wipes the session. */
  signOut: () => Promise<void> | void;
};

type Loose = Record<string, unknown>;

function asRecord(value: unknown): Loose | undefined {
  return typeof value === 'object' && value !== null ? (value as Loose) : undefined;
}

function isHttpFailure(failure: Loose): boolean {
  return failure.kind === 'http' && typeof failure.status === 'number';
}

/** A whole answer: status and parsed body. */
function isAnswer(failure: Loose): boolean {
  return typeof failure.status === 'number' && asRecord(failure.body) !== undefined;
}

/** An envelope passed by itself. */
function isEnvelope(failure: Loose): boolean {
  return 'success' in failure && !isAnswer(failure);
}

/** The message of any failure that is neither an HTTP error answer nor coded. */
function messageOf(failure: unknown): string {
  const record = asRecord(failure);
  if (!record) return onlyText(failure);
  if (record.kind === 'network') return NO_CONNECTION;
  const envelopeMessage = isAnswer(record)
    ? onlyText(asRecord(record.body)?.message)
    : isEnvelope(record)
      ? onlyText(asRecord(record.data)?.message)
      : '';
  return envelopeMessage || onlyText(record.defaultMessage) || onlyText(record.message);
}

function codeOf(record: Loose | undefined): string | undefined {
  const code = record?.code;
  return typeof code === 'string' && code !== '' ? code : undefined;
}

/**
 * Shows any failure as at most one "Erro" alert. After an HTTP error answer,
 * dismissing the alert signs the parent out, and a body with `logoff` set
 * signs out at once, alert or not. Never throws.
 */
export function createPresentError({ signOut }: PresentErrorDeps): PresentError {
  const signOutQuietly = () => {
    try {
      void Promise.resolve(signOut()).catch(() => undefined);
    } catch {
      // Signing out is best effort; the next start checks again.
    }
  };

  const show = (alert: AlertPresenter | undefined, message: string, onDidDismiss?: () => void) => {
    try {
      alert?.({ header: ERROR_HEADER, message, buttons: [OK_BUTTON], onDidDismiss });
    } catch {
      // A presenter that fails must not turn one failure into two.
    }
  };

  return (failure, alert, fallback) => {
    if (failure === undefined || failure === null) return;
    const record = asRecord(failure);

    if (record && isHttpFailure(record)) {
      const body = asRecord(record.body);
      const message = onlyText(body?.message) || onlyText(record.defaultMessage);
      if (alert && message) show(alert, message, signOutQuietly);
      if (isFlagSet(body?.logoff)) signOutQuietly();
      return;
    }

    const code = codeOf(record);
    const message = (code !== undefined ? (Object.hasOwn(CODE_MESSAGES, code) ? CODE_MESSAGES[code] : '') : messageOf(failure)) || onlyText(fallback) || UNKNOWN_ERROR;
    show(alert, message);
  };
}
