// The password change without its screen: the five rules, the encoding of the
// new password and the request.
//
// Sending blocks: the button is disabled while the request runs, and on any
// failure both fields keep what the parent typed, so a second tap sends again.

import type { BackendClient, FormPart, PresentError } from '../../core/backend/types';
import type { AlertPresenter } from '../../core/session/ui-ports';

export type PasswordRule = 'letter' | 'capital' | 'number' | 'length' | 'noSpaces';

/** The rules in their on-screen order. */
export const PASSWORD_RULES: readonly PasswordRule[] = ['letter', 'capital', 'number', 'length', 'noSpaces'];

export type RuleMarks = Readonly<Record<PasswordRule, boolean>>;

export const MIN_PASSWORD_LENGTH = 8;

// Only ASCII letters and digits count; accented letters count for no rule.
const LETTER = /[A-Za-z]/;
const CAPITAL = /[A-Z]/;
const DIGIT = /[0-9]/;
// The white-space characters, listed one by one so that the rule does not
// depend on what a regular-expression engine counts as a space.
const WHITE_SPACE = /[ \t\n\v\f\r\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]/;

/** The marks of the five rules, evaluated on the whole new password. */
export function passwordRuleMarks(password: string): RuleMarks {
  return {
    letter: LETTER.test(password),
    capital: CAPITAL.test(password),
    number: DIGIT.test(password),
    // Characters as typed: a character outside the basic plane counts once.
    length: [...password].length >= MIN_PASSWORD_LENGTH,
    noSpaces: !WHITE_SPACE.test(password),
  };
}

/** The marks before anything is typed: only "no spaces" is met. */
export const INITIAL_RULE_MARKS: RuleMarks = passwordRuleMarks('');

export const allRulesMet = (marks: RuleMarks): boolean => PASSWORD_RULES.every((rule) => marks[rule]);

/**
 * Base64 (with "=" padding) of the text's characters taken as ISO-8859-1
 * bytes, one byte per character; undefined when a character has no such byte,
 * since its code could not be sent unchanged.
 */
export function latin1Base64(text: string): string | undefined {
  for (const character of text) {
    if (character.codePointAt(0)! > 0xff) return undefined;
  }
  // btoa reads each character as one byte, which is exactly ISO-8859-1.
  return btoa(text);
}

/** The form parts, in the order the server reads them; undefined when the new password cannot be encoded. */
export function passwordParts(current: string, next: string): FormPart[] | undefined {
  const encoded = latin1Base64(next);
  if (encoded === undefined) return undefined;
  return [
    { name: 'pasActual', value: current },
    { name: 'pasNew', value: encoded },
  ];
}

export type SendDeps = {
  backend: BackendClient;
  presentError: PresentError;
  alert: AlertPresenter;
};

/**
 * POSTs the parts to the module's own path. Resolves with the server's
 * message when it accepted the change, or undefined after presenting the
 * refusal or the failure.
 */
export async function savePassword(deps: SendDeps, apiCall: string, parts: FormPart[]): Promise<{ message: string } | undefined> {
  try {
    const answer = await deps.backend.post(apiCall, { kind: 'form', parts });
    if (answer.body.success) {
      return { message: typeof answer.body.message === 'string' ? answer.body.message : '' };
    }
    deps.presentError(answer, deps.alert);
  } catch (failure) {
    deps.presentError(failure, deps.alert);
  }
  return undefined;
}
