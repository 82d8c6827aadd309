/*
 * Checks the banner board's rules on time, order, number and change reports without waiting in
 * real time. Each test builds its own board on a clock that moves only when told to, then reads
 * which ids are up or which taps ran. Where the limit itself matters, a test stops at 6999 ms and
 * then moves one more, so a timer started at the wrong moment shows.
 */
import { describe, expect, it } from 'vitest';
import type { WebNotification } from '../../core/ports';
import { createBannerBoard } from './banner-board';

/** Timers on a hand-driven clock: `advance(ms)` runs what falls due. */
function makeClock() {
  let now = 0;
  let timers: Array<{ at: number; run: () => void }> = [];
  return {
    timers: {
      set(run: () => void, ms: number) {
        const timer = { at: now + ms, run };
        timers.push(timer);
        return timer;
      },
      clear(handle: unknown) {
        timers = timers.filter((timer) => timer !== handle);
      },
    },
    advance(ms: number) {
      now += ms;
      // The clock has already jumped, and the due timers leave the list before they run, so one
      // that sets or clears timers cannot disturb this loop. They run in the order they were set,
      // not by due time.
      const due = timers.filter((timer) => timer.at <= now);
      timers = timers.filter((timer) => timer.at > now);
      for (const timer of due) timer.run();
    },
  };
}

const makeNotification = (id: string): WebNotification => ({ id, title: `Título ${id}`, body: '', data: { modulo: 'comunicados', from: '', aluno: '3' } });

function makeBoard() {
  const clock = makeClock();
  const board = createBannerBoard({ shownForMs: 7000, maxShown: 3, timers: clock.timers });
  const taps: string[] = [];
  const show = (id: string) => board.show(makeNotification(id), () => taps.push(id));
  const ids = () => board.getBanners().map((banner) => banner.notification.id);
  return { board, clock, taps, show, ids };
}

describe('notification banners', () => {
  it('a tap opens a banner once; swiping it away, its time running out or a withdrawal never does', () => {
    const { board, clock, taps, show, ids } = makeBoard();
    show('a');
    show('b');
    show('c');
    board.open('a');
    board.open('a');
    board.close('b');
    board.withdraw('c');
    expect(taps).toEqual(['a']);
    expect(ids()).toEqual([]);

    show('d');
    clock.advance(6999);
    expect(ids()).toEqual(['d']);
    clock.advance(1);
    expect(ids()).toEqual([]);
    expect(taps).toEqual(['a']);
  });

  it('newest first, at most three up: a fourth puts the oldest away; the same notification is up once', () => {
    const { show, ids, clock } = makeBoard();
    show('a');
    // The first banner is due at 7000 and the others at 8000, so the 6000 ms step below reaches
    // only the dropped one's time.
    clock.advance(1000);
    show('b');
    show('b');
    show('c');
    show('d');
    expect(ids()).toEqual(['d', 'c', 'b']);
    // The one put away has no timer left to act on the others.
    clock.advance(6000);
    expect(ids()).toEqual(['d', 'c', 'b']);
    clock.advance(1000);
    expect(ids()).toEqual([]);
  });

  it('while the app is behind, banners wait; back in the foreground each gets its whole time again', () => {
    const { board, show, ids, clock } = makeBoard();
    show('early');
    clock.advance(5000);
    board.setActive(false);
    show('behind');
    // The early banner had 2000 ms left when the app went behind, so a timer still running would
    // have ended it here.
    clock.advance(60_000);
    expect(ids()).toEqual(['behind', 'early']);

    board.setActive(true);
    clock.advance(6999);
    expect(ids()).toEqual(['behind', 'early']);
    clock.advance(1);
    expect(ids()).toEqual([]);
  });

  it('tells its subscribers of every change and hands out the same list between changes', () => {
    const { board, show } = makeBoard();
    let changes = 0;
    const stop = board.subscribe(() => changes++);
    const before = board.getBanners();
    expect(board.getBanners()).toBe(before);
    show('a');
    board.close('a');
    // Closing a banner that is already gone is no change, so the count stays at two: one show, one
    // close.
    board.close('a');
    stop();
    show('b');
    expect(changes).toBe(2);
  });
});
