/*
 * Traces raw stored days through `asCalendarDays`, which turns them into typed records, and
 * `eventsMapOf`, which keys their events by id; the colour table of `eventColors` is checked
 * apart. Each case builds its own input, so none depends on another.
 */
import { describe, expect, it } from 'vitest';
import { asCalendarDays, eventColors, eventsMapOf } from './calendar-events';

const makeDay = (id: unknown, events: unknown = [{ type: 'E', name: 'Reunião', text: 'Às 9h.' }]) => ({ id, events });

describe('the events map', () => {
  it('keys each stored day by its id, given as a number or as its text', () => {
    const map = eventsMapOf(asCalendarDays([makeDay(1710385200), makeDay('1710990000', [{ type: 'F', name: 'Feriado', text: '' }])]));
    expect([...map.keys()]).toEqual([1710385200, 1710990000]);
    expect(map.get(1710990000)).toEqual([{ type: 'F', name: 'Feriado', text: '' }]);
  });

  it.each([
    { name: 'an id that is no whole number', day: makeDay('1710385200.5') },
    { name: 'a text id that is not a number', day: makeDay('amanhã') },
    { name: 'a missing id', day: { events: [] } },
    { name: 'a day that is not a record', day: 'dia' },
  ])('leaves out $name', ({ day }) => {
    // The first three become records with a NaN id, which `eventsMapOf` skips; the bare string is
    // already dropped by `asCalendarDays`.
    expect(eventsMapOf(asCalendarDays([day])).size).toBe(0);
  });

  it('keeps the events of a day in their order, as texts, leaving out what is not an event', () => {
    const [day] = asCalendarDays([
      makeDay(1, [{ type: 'F', name: 'A', text: 'x\ny' }, null, 'evento', { type: 3, name: { no: 1 } }, { name: 'B' }]),
    ]);
    // `null` and the bare string vanish, the number 3 becomes "3", and an object or a missing
    // field becomes "".
    expect(day.events).toEqual([
      { type: 'F', name: 'A', text: 'x\ny' },
      { type: '3', name: '', text: '' },
      { type: '', name: 'B', text: '' },
    ]);
    // A day whose events are no list is kept, with none.
    expect(asCalendarDays([makeDay(2, 'não é lista')])[0].events).toEqual([]);
  });
});

describe('eventColors', () => {
  // Kinds match by exact case, and a name inherited from `Object.prototype`, such as "toString",
  // counts as unknown.
  it.each([
    { type: 'F', colors: { dot: '#ff183a', background: 'rgb(255 24 58 / 25%)', text: '#e01533' } },
    { type: 'E', colors: { dot: '#0096b6', background: 'rgb(0 150 182 / 25%)', text: '#0084a0' } },
    { type: 'V', colors: { dot: '#feb600', background: 'rgb(254 182 0 / 25%)', text: '#e0a000' } },
    { type: 'X', colors: { dot: '#673ab7' } },
    { type: 'f', colors: { dot: '#673ab7' } },
    { type: 'toString', colors: { dot: '#673ab7' } },
  ])('"$type"', ({ type, colors }) => {
    expect(eventColors(type)).toEqual(colors);
  });
});
