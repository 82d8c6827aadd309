/*
 * Checks that day texts become local midnights and that impossible days give undefined.
 */
import { describe, expect, it } from 'vitest';
import { dateOfIsoDay, isoDayOf } from './date-display';

describe('dateOfIsoDay', () => {
  // Months count from 0, so March is 2.
  it.each([
    { text: '2030-03-15', expected: [2030, 2, 15] },
    { text: '2028-02-29', expected: [2028, 1, 29] },
    { text: '2026-12-31T23:59:00-03:00', expected: [2026, 11, 31] },
    { text: '0099-01-01', expected: [99, 0, 1] },
  ])('reads $text as that local day', ({ text, expected }) => {
    const date = dateOfIsoDay(text)!;
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([...expected, 0]);
    // Formatting the date again must return the same day, whatever time or offset followed it.
    expect(isoDayOf(date)).toBe(text.slice(0, 10));
  });

  // 2027-02-29 would roll over to 1 March, which the month comparison catches.
  it.each(['', null, undefined, '2027-02-29', '2026-02-31', '2026-13-01', '2026-00-10', '15/03/2030', 'amanhã'])('names no day in %j', (text) => {
    expect(dateOfIsoDay(text)).toBeUndefined();
  });
});
