import { describe, expect, it } from 'vitest';
import { localTime, separatorLabel } from './separators';

// The demo school's zone; Date reads it when the tests run.
process.env.TZ = 'America/Sao_Paulo';

/** An instant by the local clock (months from 1). */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();

// The fixed clock: Tuesday 5 March 2024, 14:00 in São Paulo.
const NOW = at(2024, 3, 5, 14, 0);

describe('date separators', () => {
  it.each([
    { name: 'two messages on the same day: none', previous: at(2024, 3, 5, 8), message: at(2024, 3, 5, 13), expected: undefined },
    { name: 'the last minute of the previous one’s day: none', previous: at(2024, 3, 4, 0, 5), message: at(2024, 3, 4, 23, 59), expected: undefined },
    { name: 'yesterday then today: "Hoje"', previous: at(2024, 3, 4, 22), message: at(2024, 3, 5, 9), expected: 'Hoje' },
    { name: 'twenty minutes apart across midnight: a new day', previous: at(2024, 3, 4, 23, 50), message: at(2024, 3, 5, 0, 10), expected: 'Hoje' },
    { name: 'two days ago then yesterday: "Ontem"', previous: at(2024, 3, 3, 10), message: at(2024, 3, 4, 10), expected: 'Ontem' },
    // The label names the message's own day, however far back the previous message lies.
    { name: 'two days ago then today: "Hoje"', previous: at(2024, 3, 3, 10), message: at(2024, 3, 5, 9), expected: 'Hoje' },
    { name: 'a week ago then yesterday: "Ontem"', previous: at(2024, 2, 27, 10), message: at(2024, 3, 4, 18), expected: 'Ontem' },
    { name: 'a week ago then three days ago: its own date', previous: at(2024, 2, 27, 10), message: at(2024, 3, 2, 10), expected: '02/03/2024' },
    { name: 'older days: the message’s own date', previous: at(2024, 3, 1, 10), message: at(2024, 3, 2, 10), expected: '02/03/2024' },
    { name: 'the first message, sent today: "Hoje"', previous: undefined, message: at(2024, 3, 5, 9), expected: 'Hoje' },
    { name: 'the first message, sent yesterday: "Ontem"', previous: undefined, message: at(2024, 3, 4, 23, 59), expected: 'Ontem' },
    { name: 'the first message, sent long ago: its own date', previous: undefined, message: at(2023, 12, 31, 9), expected: '31/12/2023' },
    { name: 'a message without a time: none', previous: at(2024, 3, 1, 10), message: undefined, expected: undefined },
  ])('$name', ({ previous, message, expected }) => {
    expect(separatorLabel(previous, message, NOW)).toBe(expected);
  });

  it('counts days on the local clock: the 25-hour day that ended summer time is still one day', () => {
    // 16 Feb 2019 began at 00:00 -02:00 and ended at 24:00 -03:00; 23:30 of it
    // is 24.5 hours after its midnight, yet on the same local day.
    const previous = Date.parse('2019-02-16T01:00:00-02:00');
    const lateThatDay = Date.parse('2019-02-16T23:30:00-03:00');
    expect(separatorLabel(previous, lateThatDay, Date.parse('2019-03-01T12:00:00-03:00'))).toBeUndefined();
  });
});

describe('bubble time', () => {
  it.each([
    { instant: at(2024, 3, 5, 9, 5), expected: '09:05' },
    { instant: at(2024, 3, 5, 23, 59), expected: '23:59' },
    { instant: 0, expected: '21:00' },
  ])('$expected', ({ instant, expected }) => {
    expect(localTime(instant)).toBe(expected);
  });
});
