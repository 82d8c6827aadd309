// Password recovery: the typed e-mail or CPF goes to the REST API as one form
// field, Base64-encoded by the app itself.

import type { ApiAnswer, BackendClient } from '../backend/types';

/**
 * Base64 (standard alphabet, with padding) of a text in which each character
 * up to code 255 is one byte. E-mail addresses and CPF numbers hold nothing
 * else; a character above code 255 (which would not fit one byte) is taken as
 * the bytes of its UTF-8 form, so that no input is lost or refused.
 */
export function recoveryFieldBase64(text: string): string {
  const bytes: number[] = [];
  const encoder = new TextEncoder();
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0;
    if (code <= 0xff) bytes.push(code);
    else bytes.push(...encoder.encode(character));
  }
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** POST /recoverPassword with the encoded text as `email`; the answer or the request's failure. */
export function requestPasswordRecovery(backend: BackendClient, typed: string): Promise<ApiAnswer> {
  return backend.post('/recoverPassword', { kind: 'form', parts: [{ name: 'email', value: recoveryFieldBase64(typed) }] }, true);
}
