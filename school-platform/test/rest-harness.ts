// Starts a real platform (ephemeral port, fresh data folder, in-memory
// services) and talks to it over HTTP, as the app and the end-to-end tests do.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startPlatform, type RunningPlatform } from '../src/platform.js';
import { createStubServices, type StubServices } from '../src/services-stub.js';
import type { PlatformSettings } from '../src/rest/context.js';

/**
 * The path is resolved from this module's own address, so the tests find the settings whatever
 * folder they are started from.
 */
export const SETTINGS = JSON.parse(readFileSync(new URL('../settings/local.json', import.meta.url), 'utf8')) as PlatformSettings;
export const TOKEN = SETTINGS.apiToken;
export const PASSWORD = SETTINGS.demoPassword;
export const PARENT = { id: 101, email: 'responsavel@escola.demo', cpf: '529.982.247-25' };
export const PARENT_2 = { id: 102, email: 'responsavel2@escola.demo' };

/**
 * The body is the parsed JSON, or undefined when the answer is not JSON; text keeps the raw answer
 * in either case.
 */
export type Answer = { status: number; body: any; text: string; headers: Headers };

export type FormEntry = [name: string, value: string] | [name: string, file: Blob, fileName: string];

/**
 * Of form, raw and body only one is sent, and they take precedence in that order. The contentType
 * applies to raw alone.
 */
export type Call = {
  body?: unknown;
  form?: FormEntry[];
  raw?: string;
  contentType?: string;
  tokenAuth?: string;
  /**
   * Left out, the correct app token is sent; null sends no Token header, and a text is sent as it
   * is.
   */
  token?: string | null;
  headers?: Record<string, string>;
};

export type TestPlatform = {
  platform: RunningPlatform;
  services: StubServices;
  url: string;
  api(method: string, path: string, call?: Call): Promise<Answer>;
  ops(method: string, path: string, body?: unknown): Promise<Answer>;
  login(userName?: string, password?: string, info?: Record<string, unknown>): Promise<{ tokenAuth: string; data: any }>;
  close(): Promise<void>;
};

async function send(url: string, method: string, call: Call = {}): Promise<Answer> {
  const headers: Record<string, string> = { ...call.headers };
  // The two token headers are set after the caller's own, so a Token or TokenAuth among the extra
  // headers is overwritten when these apply.
  if (call.token !== null) headers.Token = call.token ?? TOKEN;
  if (call.tokenAuth !== undefined) headers.TokenAuth = call.tokenAuth;
  let body: BodyInit | undefined;
  if (call.form) {
    // No Content-Type is set for a form: fetch writes the header itself, including the boundary
    // that separates the parts. Setting it by hand would leave the boundary out.
    const form = new FormData();
    for (const entry of call.form) {
      if (entry.length === 3) form.append(entry[0], entry[1], entry[2]);
      else form.append(entry[0], entry[1]);
    }
    body = form;
  } else if (call.raw !== undefined) {
    // Raw text goes out unchanged, which allows a test to send a body that is not valid JSON.
    body = call.raw;
    headers['Content-Type'] = call.contentType ?? 'application/json';
  } else if (call.body !== undefined) {
    body = JSON.stringify(call.body);
    headers['Content-Type'] = 'application/json';
  }
  const res = await fetch(url, { method, headers, body });
  // The body of a response can be read only once, so it is taken as text first and parsed from
  // there.
  const text = await res.text();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // An answer that is not JSON is no error here; the test decides by status or text.
    parsed = undefined;
  }
  return { status: res.status, body: parsed, text, headers: res.headers };
}

export async function startTestPlatform(options: { localMode?: boolean; settings?: Partial<PlatformSettings> } = {}): Promise<TestPlatform> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kovra-platform-'));
  const services = createStubServices();
  // Port 0 lets the operating system choose free ports, so test files can run side by side.
  // Settings given by the caller are spread last and win over the local ones.
  const platform = await startPlatform({
    ports: { http: 0, database: 0, auth: 0 },
    dataDir,
    settings: { ...SETTINGS, publicOrigin: '', ...options.settings },
    services,
    localMode: options.localMode ?? true,
  });
  const t: TestPlatform = {
    platform,
    services,
    url: platform.url,
    api: (method, path, call) => send(`${platform.url}/api/v3${path}`, method, call),
    // Operations calls leave out the app token, and they send no body at all when none is given.
    ops: (method, path, body) => send(`${platform.url}/__ops${path}`, method, body === undefined ? { token: null } : { body, token: null }),
    async login(userName = PARENT.email, password = PASSWORD, info = { deviceID: 'device-test-1', platform: 'web' }) {
      const answer = await t.api('POST', '/login', { body: { userName, userPass: password, info } });
      // A failed sign-in throws with the raw answer, so a test that only needs a session stops
      // here and not later on a missing token.
      if (!answer.body?.success) throw new Error(`sign-in failed: ${answer.text}`);
      return { tokenAuth: answer.body.data.user.tokenAuth as string, data: answer.body.data };
    },
    async close() {
      // The platform is closed before its data folder is deleted, so the files are not removed
      // while it still uses them.
      await platform.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return t;
}

/** Base64 of a text whose characters are taken as ISO-8859-1 bytes, as the app encodes form fields. */
export const latin1Base64 = (text: string) => Buffer.from(text, 'latin1').toString('base64');
