/*
 * Checks which page the week opens on and how a position is kept within the pages there are.
 */
import { describe, expect, it } from 'vitest';
import { clampPosition, initialWeekPosition } from './week-position';

describe('initialWeekPosition', () => {
  // Monday to Friday give weekday - 1. Saturday would give 5 and is held at 4; Sunday returns 0
  // before the subtraction.
  it.each([
    { today: 'Sunday', weekday: 0, position: 0 },
    { today: 'Monday', weekday: 1, position: 0 },
    { today: 'Tuesday', weekday: 2, position: 1 },
    { today: 'Wednesday', weekday: 3, position: 2 },
    { today: 'Thursday', weekday: 4, position: 3 },
    { today: 'Friday', weekday: 5, position: 4 },
    { today: 'Saturday', weekday: 6, position: 4 },
  ])('$today opens position $position', ({ weekday, position }) => {
    expect(initialWeekPosition(weekday)).toBe(position);
  });
});

describe('clampPosition', () => {
  // Position 4 of three pages becomes 2. With no pages the last index would be -1, so that case
  // returns 0 first.
  it.each([
    { name: 'a position on the pages stays', position: 2, pages: 5, expected: 2 },
    { name: 'past the last page is the last page', position: 4, pages: 3, expected: 2 },
    { name: 'before the first page is the first page', position: -1, pages: 5, expected: 0 },
    { name: 'no pages give the first position', position: 3, pages: 0, expected: 0 },
  ])('$name', ({ position, pages, expected }) => {
    expect(clampPosition(position, pages)).toBe(expected);
  });
});
