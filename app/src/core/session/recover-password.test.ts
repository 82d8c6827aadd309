/*
 * Covers password recovery in two steps: the encoding of the typed text, then the request that
 * carries it. The encoder is checked against fixed Base64 results and by decoding back. The
 * request goes through a real backend client to a local HTTP server, so the assertions read what
 * was actually sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBackendClient } from '../backend/backend-client';
import { json, startTestServer } from '../../testing/test-server';
import { recoveryFieldBase64, requestPasswordRecovery } from './recover-password';

describe('recoveryFieldBase64', () => {
  // "aé€" shows both rules at once: 61, then E9 as a single byte, then E2 82 AC for the euro sign.
  // Five bytes give eight Base64 characters, the last being padding.
  it.each([
    { name: 'an e-mail address', typed: 'responsavel@escola.demo', expected: 'cmVzcG9uc2F2ZWxAZXNjb2xhLmRlbW8=' },
    { name: 'a CPF with its dots and dash', typed: '529.982.247-25', expected: 'NTI5Ljk4Mi4yNDctMjU=' },
    { name: 'the empty text', typed: '', expected: '' },
    // Up to code 255 each character is one byte: "é" is 0xE9, not its two UTF-8 bytes.
    { name: 'a character of the single-byte range', typed: 'josé', expected: 'am9z6Q==' },
    { name: 'a character above code 255 gives its UTF-8 bytes', typed: '€', expected: '4oKs' },
    { name: 'a character outside the basic plane gives its four UTF-8 bytes', typed: '😀', expected: '8J+YgA==' },
    { name: 'mixed', typed: 'aé€', expected: 'Yenigqw=' },
  ])('$name', ({ typed, expected }) => {
    expect(recoveryFieldBase64(typed)).toBe(expected);
  });

  it('agrees with a single-byte decoding on the server side', () => {
    // Each accented letter here has a code of at most 255, so latin1 turns every byte back into
    // one character. A UTF-8 encoding would come back as two characters per accented letter.
    const typed = 'Müller.ção@escola.demo';
    expect(Buffer.from(recoveryFieldBase64(typed), 'base64').toString('latin1')).toBe(typed);
  });
});

describe('requestPasswordRecovery', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    server = await startTestServer(json(200, { success: true, message: 'Enviamos as instruções.' }));
  });
  afterAll(() => server.close());

  it('posts one form field `email` with the Base64 text, and TokenAuth once a session token is stored', async () => {
    // The storage fake answers every key with the same token, so the client finds a session token
    // whichever key it reads.
    const backend = createBackendClient({
      settings: { apiBaseUrl: server.base, apiToken: 'T'.repeat(55) },
      secureStorage: { get: async () => 'session-token', set: async () => undefined },
      fetch,
    });
    const answer = await requestPasswordRecovery(backend, 'responsavel@escola.demo');
    expect(answer.body).toMatchObject({ success: true, message: 'Enviamos as instruções.' });
    const [request] = server.received;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/v3/recoverPassword');
    // Header names ignore case, and Node lists received ones in lower case.
    expect(request.headers.tokenauth).toBe('session-token');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // In a multipart body a blank line separates a part's headers from its value, so this ties the
    // encoded text to the `email` field.
    expect(request.body).toMatch(/name="email"\r\n\r\ncmVzcG9uc2F2ZWxAZXNjb2xhLmRlbW8=\r\n/);
    // One `name="` in the whole body means no other field was sent along.
    expect(request.body.match(/name="/g)).toHaveLength(1);
  });
});
