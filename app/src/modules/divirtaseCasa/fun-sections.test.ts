/*
 * Checks how one mixed store is split into stories and songs, and how an entry becomes a list row.
 * Listing is strict about the type while opening a single entry falls back to songs, and the cases
 * pin both behaviours.
 */
import { describe, expect, it } from 'vitest';
import { SONGS, STORIES, entriesOf, funRow, sectionOf, type FunEntryRecord } from './fun-sections';

const makeFun = (id: number, type: unknown): FunEntryRecord => ({ id, type, title: `Título ${id}`, excerpt: `Resumo ${id}` });

describe('songs and stories from one store', () => {
  // In store order: ids ascending.
  const stored = [makeFun(1, 'H'), makeFun(2, 'M'), makeFun(3, 'H'), makeFun(4, 'X'), makeFun(5, 'm'), makeFun(6, 'M'), makeFun(7, undefined), 'lixo', { type: 'M' }];

  it.each([
    { name: 'stories: exactly "H", the last stored first', section: STORIES, expected: [3, 1] },
    { name: 'songs: exactly "M", the last stored first', section: SONGS, expected: [6, 2] },
  ])('$name', ({ section, expected }) => {
    // For songs, ids 2 and 6 pass and are reversed to [6, 2]. Id 5 fails on its lower-case "m",
    // and the last record fails for want of an id.
    expect(entriesOf(section)(stored).map((entry) => entry.id)).toEqual(expected);
  });

  it('a store of stories only gives an empty song list', () => {
    expect(entriesOf(SONGS)([makeFun(1, 'H'), makeFun(2, 'H')])).toEqual([]);
  });

  it.each([
    { type: 'H', expected: STORIES },
    { type: 'M', expected: SONGS },
    { type: 'X', expected: SONGS },
    { type: undefined, expected: SONGS },
    { type: 'h', expected: SONGS },
  ])('an entry of type $type opens in the section "$expected.name"', ({ type, expected }) => {
    // `toBe` compares identity: the shared section constant itself must come back, not a copy.
    expect(sectionOf(makeFun(1, type))).toBe(expected);
  });

  it('a row shows the section picture in its badge, never dimmed, and opens the entry page', () => {
    // `toEqual` takes the whole row, so `read: true` must add no defined field to it.
    expect(funRow({ ...makeFun(7012, 'M'), read: true }, SONGS)).toEqual({
      key: '7012',
      badge: { kind: 'image', src: 'assets/images/icons/musics.png', alt: 'Cantar Músicas' },
      title: 'Título 7012',
      excerpt: 'Resumo 7012',
      href: '/logged/divirtaseCasa/page/7012',
    });
  });
});
