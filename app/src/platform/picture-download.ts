// A plain download of a picture into memory, as a data URL: a GET without any
// of the REST client's headers.

/** The download reached the server but the server did not send the picture. */
export class PictureDownloadFailure extends Error {
  constructor(readonly status: number) {
    super(`Failed to fetch (HTTP ${status})`);
    this.name = 'PictureDownloadFailure';
  }
}

// Encoded in slices, so that a large picture never builds one huge argument list.
function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const slice = 0x8000;
  for (let at = 0; at < bytes.length; at += slice) {
    binary += String.fromCharCode(...bytes.subarray(at, at + slice));
  }
  return btoa(binary);
}

/**
 * Downloads `url` and returns the whole body as "data:<media type>;base64,<content>".
 * Rejects when no answer arrives ("Failed to fetch") or the body cannot be
 * read. An answer with an error status rejects with `PictureDownloadFailure`:
 * its body is an error page, not the picture, and must never be saved as one.
 */
export async function fetchAsDataUrl(url: string): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new PictureDownloadFailure(response.status);
  const body = await response.blob();
  const type = body.type || 'application/octet-stream';
  const content = base64Of(new Uint8Array(await body.arrayBuffer()));
  return `data:${type};base64,${content}`;
}
