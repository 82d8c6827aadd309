/*
 * Checks that stored class days of uncertain form are read into items with a text id, a list of
 * text lines and a text observation, in the order they were stored.
 */
import { describe, expect, it } from 'vitest';
import { asWeekClassesItems } from './week-classes';

describe('asWeekClassesItems', () => {
  // In the last row null and the record are dropped, 9 becomes '9', and an observation that is a
  // record becomes an empty text.
  it.each([
    { name: 'lines and observation as sent', item: { id: 1, lines: ['07:30 - Português'], obs: 'Trazer tênis.' }, lines: ['07:30 - Português'], obs: 'Trazer tênis.' },
    { name: 'no observation: only the lines', item: { id: 1, lines: ['a'] }, lines: ['a'], obs: '' },
    { name: 'lines that are no list: none', item: { id: 1, lines: 'a, b', obs: 'x' }, lines: [], obs: 'x' },
    { name: 'entries that are no texts left out', item: { id: 1, lines: ['a', null, 9, { b: 1 }], obs: { x: 1 } }, lines: ['a', '9'], obs: '' },
  ])('$name', ({ item, lines, obs }) => {
    expect(asWeekClassesItems([item])).toEqual([{ id: '1', lines, obs }]);
  });

  it('keeps the store order and leaves out what is not a day', () => {
    expect(asWeekClassesItems([{ id: 5 }, 'dia', { id: 2 }, null]).map((item) => item.id)).toEqual(['5', '2']);
  });
});
