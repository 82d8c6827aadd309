/*
 * Runs the address builder over a table of identifiers with one fixed prefix and compares whole
 * strings, so a change in encoding, trimming or the refused types fails under the name of its own
 * row.
 */
import { describe, expect, it } from 'vitest';
import { videoEmbedAddress } from './video-address';

const PREFIX = 'https://video.example/embed/';

describe('videoEmbedAddress', () => {
  // encodeURIComponent leaves dots alone; the escaped slashes (`%2F`) are what keep
  // `../../watch?v=x` a single path segment.
  it.each([
    { name: 'a real identifier follows the prefix unchanged', id: 'Kv0RotinaA1', expected: `${PREFIX}Kv0RotinaA1` },
    { name: 'dashes and underscores stay', id: 'a-b_c', expected: `${PREFIX}a-b_c` },
    { name: 'a numeric id in its text form', id: 123, expected: `${PREFIX}123` },
    { name: 'a path cannot climb out of the player', id: '../../watch?v=x', expected: `${PREFIX}..%2F..%2Fwatch%3Fv%3Dx` },
    { name: 'a query or fragment cannot be added', id: 'x#y&autoplay=1', expected: `${PREFIX}x%23y%26autoplay%3D1` },
    { name: 'the empty text gives none', id: '', expected: '' },
    { name: 'blanks only give none', id: '   ', expected: '' },
    { name: 'absent gives none', id: undefined, expected: '' },
    { name: 'a map gives none', id: { id: 'x' }, expected: '' },
  ])('$name', ({ id, expected }) => {
    expect(videoEmbedAddress(PREFIX, id)).toBe(expected);
  });
});
