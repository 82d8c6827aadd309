/*
 * Checks the two steps that decide which rows of a long list are drawn: heights become running
 * offsets, then a pixel range over those offsets becomes a window of row indexes plus the space
 * left above and below. Fixed tables cover the edges with equal rows, and a sweep over uneven rows
 * checks what must hold at every scroll position.
 */
import { describe, expect, it } from 'vitest';
import { rowOffsets, rowWindow } from './row-window';

const keys = (n: number) => Array.from({ length: n }, (_, i) => String(i));

describe('rowOffsets', () => {
  it('adds measured heights by key and the estimate for rows never drawn', () => {
    const heights = new Map([
      ['1', 50],
      ['3', 120],
      ['gone', 999],
    ]);
    // Spread first, since toEqual does not match a typed array with a plain one. The key 'gone'
    // has a height but no row, so its 999 must not count.
    expect([...rowOffsets(keys(4), heights, 100)]).toEqual([0, 100, 150, 250, 370]);
    expect([...rowOffsets([], heights, 100)]).toEqual([0]);
  });
});

describe('rowWindow', () => {
  // Ten rows of 100 px: the list is 1,000 px high.
  const offsets = rowOffsets(keys(10), new Map(), 100);

  // A row ending exactly at an edge is out, one starting there is in: top 300 skips row 2 (200 to
  // 300), while bottom 200 still takes it, giving end 3.
  it.each([
    ['the rows meeting the range', 250, 520, { first: 2, end: 6, before: 200, after: 400 }],
    ['a range starting on a row boundary leaves the row above out', 300, 399, { first: 3, end: 4, before: 300, after: 600 }],
    ['a range ending on a boundary takes the row starting there', 0, 200, { first: 0, end: 3, before: 0, after: 700 }],
    ['above the list: the first row', -900, -100, { first: 0, end: 1, before: 0, after: 900 }],
    ['below the list: the last row', 1500, 2500, { first: 9, end: 10, before: 900, after: 0 }],
    ['a range wider than the list: every row', -100, 5000, { first: 0, end: 10, before: 0, after: 0 }],
  ])('%s', (_label, top, bottom, expected) => {
    expect(rowWindow(offsets, top, bottom)).toEqual(expected);
  });

  it.each([
    ['the rows meeting the range, widened to whole blocks', 250, 520, { first: 0, end: 8, before: 0, after: 200 }],
    ['the last block stops at the end of the list', 850, 990, { first: 8, end: 10, before: 800, after: 0 }],
    ['a scroll within a block leaves the window as it is', 420, 690, { first: 4, end: 8, before: 400, after: 200 }],
    ['a range meeting two blocks draws both', 420, 810, { first: 4, end: 10, before: 400, after: 0 }],
  ])('in blocks of 4: %s', (_label, top, bottom, expected) => {
    // For 250 to 520 the bare window is rows 2 to 5; first drops to 0 and end rises from 6 to 8.
    expect(rowWindow(offsets, top, bottom, 4)).toEqual(expected);
  });

  it('an empty list draws nothing', () => {
    expect(rowWindow(rowOffsets([], new Map(), 100), 0, 800)).toEqual({ first: 0, end: 0, before: 0, after: 0 });
  });

  it('the space above and below plus the rows drawn always make the whole height', () => {
    // Heights run from 60 to 129 px (row 1 is 97, row 2 is 64), and every key is measured, so the
    // estimate of 90 goes unused.
    const uneven = rowOffsets(keys(500), new Map(keys(500).map((k) => [k, 60 + ((Number(k) * 37) % 70)])), 90);
    const total = uneven[500]!;
    for (let top = -200; top < total + 200; top += 173) {
      const w = rowWindow(uneven, top, top + 900, 8);
      expect(w.before + (uneven[w.end]! - uneven[w.first]!) + w.after).toBeCloseTo(total, 6);
      expect(w.end).toBeGreaterThan(w.first);
    }
  });
});
