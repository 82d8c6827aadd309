/*
 * Checks how a saved picture gets its file name: the slug supplies the base, the picture's address
 * the extension, and a counter steps past names already in use. Whether a path is taken is asked
 * through an asynchronous callback, played here by a list. Slashes in server texts become
 * underscores, so those texts cannot add folder levels.
 */
import { describe, expect, it } from 'vitest';
import { albumFileName, pictureExtension, uniqueFileName } from './file-names';

/**
 * Compares whole paths, folder included, which is why 'album-festa.jpg' does not block
 * 'Kovra/album-festa.jpg'.
 */
const takenOf = (paths: string[]) => async (path: string) => paths.includes(path);

describe('uniqueFileName', () => {
  // Counting starts at 1 and the lowest free number wins. An empty folder adds no leading slash.
  it.each([
    { name: 'a free plain name', folder: 'Kovra', taken: [], expected: 'Kovra/album-festa.jpg' },
    { name: 'the plain name taken', folder: 'Kovra', taken: ['Kovra/album-festa.jpg'], expected: 'Kovra/album-festa (1).jpg' },
    {
      name: 'the plain name and the first counters taken',
      folder: 'Kovra',
      taken: ['Kovra/album-festa.jpg', 'Kovra/album-festa (1).jpg', 'Kovra/album-festa (2).jpg'],
      expected: 'Kovra/album-festa (3).jpg',
    },
    {
      name: 'a gap in the counters: the first free one',
      folder: 'Kovra',
      taken: ['Kovra/album-festa.jpg', 'Kovra/album-festa (2).jpg'],
      expected: 'Kovra/album-festa (1).jpg',
    },
    { name: 'no folder (iOS)', folder: '', taken: [], expected: 'album-festa.jpg' },
    { name: 'no folder, plain name taken', folder: '', taken: ['album-festa.jpg'], expected: 'album-festa (1).jpg' },
    { name: 'the same name in another folder does not count', folder: 'Kovra', taken: ['album-festa.jpg'], expected: 'Kovra/album-festa.jpg' },
  ])('$name', async ({ folder, taken, expected }) => {
    expect(await uniqueFileName(folder, 'album-festa', 'jpg', takenOf(taken))).toBe(expected);
  });

  it('has no upper bound on the counter', async () => {
    // `i` starts at 0, so the counters (1) to (150) are taken beside the plain name, and 151 is
    // the first one free.
    const taken = ['Kovra/a.png', ...Array.from({ length: 150 }, (_, i) => `Kovra/a (${i + 1}).png`)];
    expect(await uniqueFileName('Kovra', 'a', 'png', takenOf(taken))).toBe('Kovra/a (151).png');
  });
});

describe('file-name parts from server texts', () => {
  // In the address without a file extension the last full stop sits inside the host, which leaves
  // '1:8787/media/photo'; its slashes then become underscores, while the colon stays.
  it.each([
    { name: 'a plain address', url: 'https://escola.example/media/photos/festa/1-large.jpg', expected: 'jpg' },
    { name: 'only the text after the last full stop', url: 'https://escola.example/fotos/album.2024.jpeg', expected: 'jpeg' },
    { name: 'a query string stays part of it', url: 'https://escola.example/f.png?v=2', expected: 'png?v=2' },
    {
      name: 'no full stop after the last slash: the last one anywhere, slashes replaced',
      url: 'http://127.0.0.1:8787/media/photo',
      expected: '1:8787_media_photo',
    },
    { name: 'backslashes replaced too', url: 'https://escola.example/x.a\\b/c', expected: 'a_b_c' },
    { name: 'no full stop at all: the whole address', url: 'foto/grande', expected: 'foto_grande' },
  ])('extension: $name', ({ url, expected }) => {
    expect(pictureExtension(url)).toBe(expected);
  });

  // Full stops survive, but without slashes '.._.._etc' is part of one file name and no longer
  // climbs to a parent folder. A missing slug leaves just the prefix.
  it.each([
    { name: 'a plain slug', slug: 'festa-junina', expected: 'album-festa-junina' },
    { name: 'slashes and backslashes in the slug', slug: '../../etc/pa\\sswd', expected: 'album-.._.._etc_pa_sswd' },
    { name: 'a numeric slug', slug: 12, expected: 'album-12' },
    { name: 'no slug', slug: undefined, expected: 'album-' },
  ])('name: $name', ({ slug, expected }) => {
    expect(albumFileName(slug)).toBe(expected);
  });
});
