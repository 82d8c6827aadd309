import { isPlainObject } from '../../core/rules/values';
// The albums as the store keeps them, read defensively: whatever the server
// sent, a screen gets a list of albums and each album a list of pictures.

export type AlbumImage = {
  id?: number | string;
  thumb: string;
  large: string;
};

export type AlbumRecord = {
  id: number | string;
  name: string;
  slug: string;
  /** The answer page as the server numbers it: the albums of request page n carry n - 1. */
  page: number;
  images: AlbumImage[];
  [field: string]: unknown;
};

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The pictures of an album; entries that are not maps are left out, missing addresses read as "". */
export function albumImages(album: unknown): AlbumImage[] {
  const images = isPlainObject(album) ? album.images : undefined;
  if (!Array.isArray(images)) return [];
  return images.filter(isPlainObject).map((image) => ({ ...image, thumb: text(image.thumb), large: text(image.large) }));
}

/** One stored album as the screens read it, or undefined for a value that is no album. */
export function asAlbum(value: unknown): AlbumRecord | undefined {
  if (!isPlainObject(value)) return undefined;
  const id = value.id;
  if (typeof id !== 'number' && typeof id !== 'string') return undefined;
  return { ...value, id, name: text(value.name), slug: text(value.slug), page: Number(value.page), images: albumImages(value) };
}

/** The gallery's order: the album that the store yields last is shown first. */
export function arrangeAlbums(stored: unknown[]): AlbumRecord[] {
  return stored.map(asAlbum).filter((album): album is AlbumRecord => album !== undefined).reverse();
}

/**
 * The page to ask for next: `page` + 2 of the album the store yields first
 * (the one shown last), by numeric addition; 2 when there is none. An album
 * whose `page` is not a number of 0 or more counts as page 0, so that
 * infinite scroll never asks for the first page again, which would empty
 * the store. So does a page too large to be written out in digits: its text
 * form ("1e+21") would be read as page 1.
 */
export function nextAlbumPage(stored: unknown[]): number {
  const first = stored.map(asAlbum).find((album) => album !== undefined);
  if (!first) return 2;
  const next = first.page + 2;
  return Number.isFinite(first.page) && first.page >= 0 && next <= Number.MAX_SAFE_INTEGER ? next : 2;
}
