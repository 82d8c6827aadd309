import { describe, expect, it } from 'vitest';
import { formatDatePattern } from './format-date-pattern';

// Local time on purpose: the formatter reads the phone's local clock.
const tuesday = new Date(2024, 2, 5, 14, 7, 9);

describe('formatDatePattern', () => {
  it.each([
    { pattern: 'Y-m-d', date: tuesday, expected: '2024-03-05' },
    { pattern: 'l, d/m/Y', date: tuesday, expected: 'Terça, 05/03/2024' },
    { pattern: 'D H:i:s', date: tuesday, expected: 'Ter 14:07:09' },
    { pattern: 'dia d', date: tuesday, expected: '0507a 05' },
    { pattern: 'w', date: tuesday, expected: '2' },
    { pattern: 'D l w', date: new Date(2024, 2, 3), expected: 'Dom Domingo 0' },
    { pattern: 'D l w', date: new Date(2024, 2, 9), expected: 'Sab Sábado 6' },
    { pattern: 'H:i:s', date: new Date(2024, 11, 31, 0, 0, 0), expected: '00:00:00' },
    { pattern: 'y M h I S L W x', date: tuesday, expected: 'y M h I S L W x' },
    { pattern: '', date: tuesday, expected: '' },
  ])('"$pattern" on $date gives "$expected"', ({ pattern, date, expected }) => {
    expect(formatDatePattern(pattern, date)).toBe(expected);
  });

  it('takes every token in one pass, so inserted names are not formatted again', () => {
    // "Sábado" holds a "d" and "Domingo" holds an "m" and a "D": neither is touched.
    expect(formatDatePattern('l|D', new Date(2024, 2, 9))).toBe('Sábado|Sab');
    expect(formatDatePattern('l|D', new Date(2024, 2, 3))).toBe('Domingo|Dom');
  });

  it('defaults to the current moment', () => {
    const before = formatDatePattern('Y-m-d');
    const now = new Date();
    const expected = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    // Taken around midnight the two may differ by a day; accept either side.
    expect([before, formatDatePattern('Y-m-d')]).toContain(expected);
  });
});
