import { Capacitor, CapacitorHttp, type HttpOptions } from '@capacitor/core';
import { createNativeFetch, type NativeHttp } from '../core/backend/native-http';

/**
 * The phone's native HTTP layer through Capacitor's HTTP plugin, or nothing
 * in the web build. Requests that go this way leave the web view's CORS and
 * the page's Content-Security-Policy behind.
 */
export const nativeHttp: NativeHttp | undefined = Capacitor.isNativePlatform()
  ? async (request) => {
      // The plugin's types name only its file and form kinds; JSON and text go as they are.
      const answer = await CapacitorHttp.request(request as HttpOptions);
      return { status: answer.status, headers: answer.headers, data: answer.data, url: answer.url };
    }
  : undefined;

/** What the REST client sends with: the native HTTP layer on a phone, the page's fetch in the web build. */
export function apiTransport(): typeof fetch {
  return nativeHttp ? createNativeFetch(nativeHttp) : (...args) => fetch(...args);
}
