import type { AlertPresenter } from '../session/ui-ports';
import { CODE_MESSAGES, ERROR_HEADER, NO_CONNECTION, OK_BUTTON, STORAGE_FULL, UNKNOWN_ERROR } from './strings';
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

/**
 * A write that failed because the device's storage is full: the browser's
 * quota error, or SQLite's "database or disk is full". Its own text is the
 * engine's, in English, and says nothing a parent can act on.
 */
export function isStorageFull(failure: unknown): boolean {
  const record = asRecord(failure);
  if (!record) return false;
  if (record.name === 'QuotaExceededError' || record.code === 'SQLITE_FULL') return true;
  const message = onlyText(record.message);
  return /QuotaExceeded|quota (?:has been )?exceeded|SQLITE_FULL|database or disk is full|No space left on device/i.test(message);
}

/** The message of any failure that is neither an HTTP error answer nor coded. */
function messageOf(failure: unknown): string {
  const record = asRecord(failure);
  if (!record) return onlyText(failure);
  if (record.kind === 'network') return NO_CONNECTION;
  if (isStorageFull(record)) return STORAGE_FULL;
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
 * Shows any failure as at most one "Erro" alert. After an HTTP error answer
 * with a JSON body, dismissing the alert signs the parent out, and a body
 * with `logoff` set signs out at once, alert or not; one without a JSON body
 * shows the unknown-error text and signs nobody out. Never throws.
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
      if (!body) {
        // No JSON body (a gateway's or a proxy's own error page): the
        // platform said nothing, neither a reason nor that the session
        // ended, so the parent hears that something went wrong and stays
        // signed in.
        show(alert, onlyText(record.defaultMessage) || UNKNOWN_ERROR);
        return;
      }
      const message = onlyText(body?.message) || onlyText(record.defaultMessage);
      if (alert && message) show(alert, message, signOutQuietly);
      if (isFlagSet(body?.logoff)) signOutQuietly();
      return;
    }

    const code = codeOf(record);
    const message = (isStorageFull(record) ? STORAGE_FULL : code !== undefined ? (Object.hasOwn(CODE_MESSAGES, code) ? CODE_MESSAGES[code] : '') : messageOf(failure)) || onlyText(fallback) || UNKNOWN_ERROR;
    show(alert, message);
  };
}
