/**
 * The player's address: the prefix followed by the video's identifier. The
 * identifier comes from the server, so it is encoded as one path segment: an
 * id such as "../watch?v=x" cannot lead the frame to another page of the
 * site. Real identifiers (letters, digits, "-" and "_") pass unchanged. No
 * identifier, or one of blanks only, gives no address.
 */
export function videoEmbedAddress(prefix: string, videoId: unknown): string {
  const id = typeof videoId === 'string' ? videoId.trim() : typeof videoId === 'number' && Number.isFinite(videoId) ? String(videoId) : '';
  if (id === '' || !prefix) return '';
  return `${prefix}${encodeURIComponent(id)}`;
}
