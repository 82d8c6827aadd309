/*
 * Checks that a document's address gains the viewer prefix on Android alone and stays as it was on
 * the other two platforms.
 */
import { describe, expect, it } from 'vitest';
import { documentAddress } from './documents';

/**
 * Ends in an open `url=`, and the Android row expects the space, `&` and `é` to follow it
 * unencoded.
 */
const VIEWER = 'https://viewer.example/view?embedded=false&url=';

describe('documentAddress', () => {
  it.each([
    { platform: 'android', url: 'https://escola.example/docs/boletim 1.pdf?v=2&x=é', expected: `${VIEWER}https://escola.example/docs/boletim 1.pdf?v=2&x=é` },
    { platform: 'ios', url: 'https://escola.example/docs/boletim.pdf?v=2', expected: 'https://escola.example/docs/boletim.pdf?v=2' },
    { platform: 'web', url: 'https://escola.example/docs/boletim.pdf', expected: 'https://escola.example/docs/boletim.pdf' },
  ])('on $platform: $expected', ({ platform, url, expected }) => {
    expect(documentAddress(url, VIEWER, platform)).toBe(expected);
  });
});
