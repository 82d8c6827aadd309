/*
 * Checks how stored values become the gallery's list, the next page number and an album's
 * pictures. Store order matters: the list reverses it, while paging reads the first album the
 * store yields.
 */
import { describe, expect, it } from 'vitest';
import { albumImages, arrangeAlbums, nextAlbumPage } from './albums';

const album = (id: number, page: unknown, extra: Record<string, unknown> = {}) => ({ id, name: `Álbum ${id}`, slug: `a-${id}`, page, images: [], ...extra });

describe('gallery order and paging', () => {
  it('shows the album the store yields last first, leaving out values that are no album', () => {
    // Album 3003 has the lowest page yet is shown first: `page` plays no part in the order.
    const stored = [album(3001, 1), 'lixo', null, { name: 'sem id' }, album(3002, 1), album(3003, 0)];
    expect(arrangeAlbums(stored).map((a) => a.id)).toEqual([3003, 3002, 3001]);
  });

  // Page 1 gives 1 + 2 = 3. Text is converted first, or '1' + 2 would join into '12'. Undefined
  // and 'dois' become NaN and fall back to 2.
  it.each([
    { name: 'an empty store', stored: [], expected: 2 },
    { name: 'first page (page 0)', stored: [album(3015, 0), album(3020, 0)], expected: 2 },
    { name: 'after page 2: the album the store yields first decides', stored: [album(3009, 1), album(3015, 0)], expected: 3 },
    { name: 'a page sent as text is added, not joined', stored: [album(3009, '1')], expected: 3 },
    { name: 'a missing page', stored: [album(3009, undefined)], expected: 2 },
    { name: 'a page that is no number', stored: [album(3009, 'dois')], expected: 2 },
    { name: 'a negative page never leads back to page 1', stored: [album(3009, -4)], expected: 2 },
    { name: 'a page too large for digits never leads back to page 1', stored: [album(3009, 1e21)], expected: 2 },
  ])('next page: $name', ({ stored, expected }) => {
    expect(nextAlbumPage(stored)).toBe(expected);
  });

  it('reads pictures defensively: entries that are no map dropped, missing addresses empty', () => {
    // A numeric address is turned into text, so 5 reads as '5'.
    const images = albumImages({ images: [{ id: 1, thumb: 't1', large: 'l1' }, 'x', null, { id: 2, thumb: 5 }] });
    expect(images).toEqual([
      { id: 1, thumb: 't1', large: 'l1' },
      { id: 2, thumb: '5', large: '' },
    ]);
    expect(albumImages({ images: 'nada' })).toEqual([]);
  });
});
