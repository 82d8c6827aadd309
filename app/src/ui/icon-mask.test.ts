/*
 * Checks that icon pictures carry their own fills and strokes once rewritten, using real icons
 * from the set, so a change in its markup shows up here.
 */
import { describe, expect, it } from 'vitest';
import { arrowBack, checkmarkCircle, refresh, search } from 'ionicons/icons';
import { selfDrawn } from './icon-mask';

describe('icons drawn as masks', () => {
  it.each([
    ['arrowBack', arrowBack],
    ['refresh', refresh],
    ['search', search],
    ['checkmarkCircle', checkmarkCircle],
  ])("%s: no style is left to the icon component's classes, and outlines stay outlines", (_name, icon) => {
    const drawn = selfDrawn(icon);
    // The rewrite matches exact class attributes, so a new class or another order of the same ones
    // would survive and fail here.
    expect(drawn).not.toMatch(/class=/);
    expect(drawn).toMatch(/^data:image\/svg\+xml;utf8,<svg [^>]*fill='black' stroke='black'/);
    // Every shape the set draws unfilled stays unfilled.
    expect((drawn.match(/fill='none'/g) ?? []).length).toBe((icon.match(/ionicon-fill-none/g) ?? []).length);
  });

  it('keeps the stroke width a shape gives itself, and gives the set-wide one where it relied on it', () => {
    // This shape has only the no-fill class; adding the set-wide 32 would duplicate its
    // stroke-width attribute.
    expect(selfDrawn(arrowBack)).toContain("stroke-width='48px' fill='none'");
    expect((selfDrawn(refresh).match(/stroke-width='32'/g) ?? []).length).toBe(2);
  });
});
