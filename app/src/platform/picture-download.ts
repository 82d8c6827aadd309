import { base64Of, downloadAsDataUrl, type NativeHttp } from '../core/backend/native-http';
import { nativeHttp } from './native-http';

// A plain download of a picture into memory, as a data URL: a GET without any
// of the REST client's headers. On a phone it goes through the native HTTP
// layer, so that neither CORS nor the page's policy can stop a picture that
// lives on another host; the web build uses the page's fetch.

/** The download reached the server but the server did not send the picture. */
export class PictureDownloadFailure extends Error {
  constructor(readonly status: number) {
    super(`Failed to fetch (HTTP ${status})`);
    this.name = 'PictureDownloadFailure';
  }
}

/**
 * Makes the download: over `http` when given, else over fetch. It returns
 * the whole body as "data:<media type>;base64,<content>". It rejects when no
 * answer arrives ("Failed to fetch") or the body cannot be read. An answer
 * with an error status rejects with `PictureDownloadFailure`: its body is an
 * error page, not the picture, and must never be saved as one.
 */
export function createPictureDownload(http: NativeHttp | undefined): (url: string) => Promise<string> {
  if (http) {
    return async (url) => {
      const { status, dataUrl } = await downloadAsDataUrl(http, url);
      if (dataUrl === undefined) throw new PictureDownloadFailure(status);
      return dataUrl;
    };
  }
  return async (url) => {
    const response = await fetch(url);
    if (!response.ok) throw new PictureDownloadFailure(response.status);
    const body = await response.blob();
    const type = body.type || 'application/octet-stream';
    const content = base64Of(new Uint8Array(await body.arrayBuffer()));
    return `data:${type};base64,${content}`;
  };
}

export const fetchAsDataUrl = createPictureDownload(nativeHttp);
