/*
 * Holds the bus from createAppEvents to its rules: delivery by exact name, one unsubscribe per
 * subscription, a throwing listener kept apart from the others, and a set of listeners that may
 * change during a fire. The tests build a new bus each, so no subscription carries over, and their
 * listeners write to local arrays or counters, which show the order and number of calls.
 */
import { describe, expect, it } from 'vitest';
import { createAppEvents } from './app-events';

describe('createAppEvents', () => {
  it('calls the listeners of a name, and only of that name, on every fire', () => {
    const events = createAppEvents();
    const heard: string[] = [];
    events.subscribe('update:comunicados', () => heard.push('comunicados'));
    events.subscribe('update:galeria', () => heard.push('galeria'));
    events.fire('update:comunicados');
    events.fire('update:comunicados');
    expect(heard).toEqual(['comunicados', 'comunicados']);
  });

  it('hands the push-opened detail to its listeners', () => {
    const events = createAppEvents();
    const heard: unknown[] = [];
    events.subscribe('kovra:pushOpened', (detail) => heard.push(detail));
    events.fire('kovra:pushOpened', { kid_id: '7', chatFrom: '12', module: 'recados' });
    expect(heard).toEqual([{ kid_id: '7', chatFrom: '12', module: 'recados' }]);
  });

  it('gives each subscription its own unsubscribe, also for the same function twice', () => {
    const events = createAppEvents();
    let calls = 0;
    const listener = () => calls++;
    const first = events.subscribe('update:badges', listener);
    const second = events.subscribe('update:badges', listener);
    events.fire('update:badges');
    expect(calls).toBe(2);
    // Called twice on purpose: the repeat must not take away the second subscription of the same
    // function, so the next fire still raises the count from 2 to 3.
    first();
    first();
    events.fire('update:badges');
    expect(calls).toBe(3);
    second();
    events.fire('update:badges');
    expect(calls).toBe(3);
  });

  it('goes on to the other listeners when one throws, and reports the error', () => {
    const errors: unknown[] = [];
    const events = createAppEvents({ onListenerError: (error) => errors.push(error) });
    const heard: string[] = [];
    events.subscribe('update:agendaDiaria', () => heard.push('a'));
    events.subscribe('update:agendaDiaria', () => {
      throw new Error('broken screen');
    });
    events.subscribe('update:agendaDiaria', () => heard.push('c'));
    expect(() => events.fire('update:agendaDiaria')).not.toThrow();
    expect(heard).toEqual(['a', 'c']);
    expect(errors).toHaveLength(1);
  });

  it('does not call a listener removed by an earlier listener of the same event', () => {
    const events = createAppEvents();
    const heard: string[] = [];
    // Does nothing until the second subscription exists; the first listener reads the variable
    // when it runs, so it then calls the real unsubscribe.
    let removeSecond = () => {};
    events.subscribe('update:finances', () => {
      heard.push('first');
      removeSecond();
      // Added during a fire, so it waits for the next one. The second fire adds another such
      // listener, which waits in turn; hence a single 'late' at the end.
      events.subscribe('update:finances', () => heard.push('late'));
    });
    removeSecond = events.subscribe('update:finances', () => heard.push('second'));
    events.fire('update:finances');
    expect(heard).toEqual(['first']);
    events.fire('update:finances');
    expect(heard).toEqual(['first', 'first', 'late']);
  });
});
