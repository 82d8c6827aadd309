/*
 * Checks lastPickableDay against fixed local dates: an ordinary day, both ends of a year and 29
 * February, whose month ends on the 28th a year later.
 */
import { describe, expect, it } from 'vitest';
import { lastPickableDay } from './pickable-days';

describe('lastPickableDay', () => {
  it.each([
    // Christmas: a course of antibiotics runs into January.
    { today: new Date(2026, 11, 25), expected: '2027-12-25' },
    { today: new Date(2026, 11, 31, 23, 59), expected: '2027-12-31' },
    { today: new Date(2026, 0, 1), expected: '2027-01-01' },
    { today: new Date(2028, 1, 29), expected: '2029-02-28' },
  ])('$expected from $today', ({ today, expected }) => {
    expect(lastPickableDay(today)).toBe(expected);
  });
});
