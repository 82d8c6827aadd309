/*
 * Checks the text for a fetch time against a fixed present: time alone for the same day, day and
 * month added for another, and empty text without a usable time.
 */
import { describe, expect, it } from 'vitest';
import { fetchedAtText } from './fetched-at';

const NOW = new Date(2026, 2, 14, 9, 5);

describe('fetchedAtText', () => {
  // The calendar day decides, not the hours passed: 23:59 yesterday is barely nine hours before
  // NOW yet gets its date. The year counts in that comparison but is not printed.
  it.each([
    { name: 'earlier today', at: new Date(2026, 2, 14, 7, 3).getTime(), expected: 'Atualizado às 07:03' },
    { name: 'just after midnight', at: new Date(2026, 2, 14, 0, 0).getTime(), expected: 'Atualizado às 00:00' },
    { name: 'yesterday late', at: new Date(2026, 2, 13, 23, 59).getTime(), expected: 'Atualizado em 13/03 às 23:59' },
    { name: 'the same day a year before', at: new Date(2025, 2, 14, 8, 0).getTime(), expected: 'Atualizado em 14/03 às 08:00' },
    { name: 'never', at: undefined, expected: '' },
    { name: 'not a time', at: Number.NaN, expected: '' },
  ])('$name', ({ at, expected }) => {
    expect(fetchedAtText(at, NOW)).toBe(expected);
  });
});
