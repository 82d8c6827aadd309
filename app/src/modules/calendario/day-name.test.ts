/*
 * Pins the spoken day label: the pt-BR date alone for no events, otherwise with a count. `Date`
 * months start at 0, so 10 is November.
 */
import { describe, expect, it } from 'vitest';
import { dayName } from './DayCell';

describe('dayName', () => {
  it.each([
    { date: new Date(2026, 10, 30), events: 0, expected: 'segunda-feira, 30 de novembro de 2026' },
    { date: new Date(2026, 11, 25), events: 1, expected: 'sexta-feira, 25 de dezembro de 2026, 1 evento' },
    { date: new Date(2027, 0, 4), events: 3, expected: 'segunda-feira, 4 de janeiro de 2027, 3 eventos' },
  ])('$expected', ({ date, events, expected }) => {
    expect(dayName(date, events)).toBe(expected);
  });
});
