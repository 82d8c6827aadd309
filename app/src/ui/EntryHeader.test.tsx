/*
 * Renders EntryHeader to static markup with react-dom/server and checks the flat tag list that
 * tagsOf reads from it, so no DOM is needed. The block's shades are compared as exact style
 * strings, which pins the numbers as well as the order of the properties. The picture cases
 * measure the contrast ratio of the drawn colour against the base colour instead.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { EntryHeader, type EntryHeaderProps } from './EntryHeader';
import { tagsOf } from './markup-tags';
import { contrastRatio, LARGE_TEXT, NORMAL_TEXT } from './contrast';

const render = (props: EntryHeaderProps) => tagsOf(renderToStaticMarkup(<EntryHeader {...props} />));
/**
 * Splitting the class on spaces keeps "entry-header" from matching "entry-header-ico" or
 * "entry-header-text". The result is undefined when no tag has the class, which the absence checks
 * rely on.
 */
const byClass = (tags: ReturnType<typeof render>, name: string) => tags.find(({ attrs }) => attrs.class?.split(' ').includes(name));

describe('EntryHeader', () => {
  it('tints the block and its icon box from the base colour', () => {
    const tags = render({ title: 'Medicamentos', ico: 'icons/medicamentos.png', icoType: 'image', baseColor: '#73A500' });
    // #73A500 is 115, 165, 0. The text has half of each channel (58, 83, 0), and the background
    // has 15% white mixed in (115 + 0.15 × 140 = 136) at 25% opacity.
    expect(byClass(tags, 'entry-header')?.attrs.style).toBe(
      'color:rgb(58 83 0);background-color:rgb(136 179 38 / 25%);border-bottom-color:#73A500',
    );
    // White reads at 2.95:1 on this green: the box's text takes the green darkened instead.
    expect(byClass(tags, 'entry-header-ico')?.attrs.style).toBe('background-color:#73A500;color:rgb(32 46 0)');
  });

  it.each([
    // White reaches 3:1 on this blue: the picture is shown as it is.
    { colour: '#0096B6', picture: true },
    // White reads at 2.95:1 on this green and 1.76:1 on this yellow: the picture is drawn in a darker shade of the hue.
    { colour: '#73A500', picture: false },
    { colour: '#F5C400', picture: false },
  ])('draws the icon on $colour so that it reads at 3:1', ({ colour, picture }) => {
    const tags = render({ title: 'Medicamentos', ico: 'icons/medicamentos.png', icoType: 'image', baseColor: colour });
    const img = tags.find(({ tag }) => tag === 'img');
    const glyph = byClass(tags, 'glyph-icon');
    if (picture) {
      expect(img?.attrs.src).toBe('icons/medicamentos.png');
      expect(glyph).toBeUndefined();
      return;
    }
    expect(img).toBeUndefined();
    // The quotes around the address appear as entities because React escapes them in attribute
    // values and the tag list keeps them so.
    expect(glyph?.attrs.style).toContain('mask-image:url(&quot;icons/medicamentos.png&quot;)');
    const ink = /background-color:(rgb\([^)]*\))/.exec(glyph?.attrs.style ?? '')?.[1] ?? '';
    expect(contrastRatio(ink, colour)).toBeGreaterThanOrEqual(LARGE_TEXT);
    // Only just dark enough: the same hue, not black.
    expect(contrastRatio(ink, colour)).toBeLessThan(NORMAL_TEXT);
  });

  it('defaults to the primary colour', () => {
    expect(byClass(render({ title: 'A Escola' }), 'entry-header')?.attrs.style).toBe(
      'color:rgb(0 75 91);background-color:rgb(38 166 193 / 25%);border-bottom-color:#0096B6',
    );
  });

  it('keeps the plain look for an empty colour', () => {
    // React writes no style attribute when none of its properties has a value.
    expect(byClass(render({ title: 'A Escola', baseColor: '' }), 'entry-header')?.attrs.style).toBeUndefined();
  });

  it.each([
    { name: 'text when icoType is not "image"', props: { ico: '05/03', icoType: 'text' }, img: false, text: ['05/', '03'] },
    { name: 'text when icoType is absent', props: { ico: 'Hoje' }, img: false, text: ['Hoje'] },
    { name: 'a picture for "image"', props: { ico: 'a.png', icoType: 'image' }, img: true, text: [] },
  ])('shows ico as $name', ({ props, img, text }) => {
    const tags = render({ title: 'T', ...props });
    expect(tags.some(({ tag }) => tag === 'img')).toBe(img);
    const box = tags.findIndex(({ attrs }) => attrs.class === 'entry-header-ico-text');
    // A text belongs to the tag it follows: "05/03" gives "05/" on the span and "03" on the wbr.
    // The slice ends before the headings, so the title "T" stays out.
    const shown = box < 0 ? [] : tags.slice(box, tags.findIndex(({ attrs }) => attrs.class === 'entry-header-text')).map((t) => t.text).filter(Boolean);
    expect(shown).toEqual(text);
  });

  it('has no icon box without ico, and leaves out an empty subtitle and meta', () => {
    const tags = render({ title: 'Recados', subtitle: '', meta: '' });
    expect(byClass(tags, 'entry-header-ico')).toBeUndefined();
    // The two divs are the block and its text column.
    expect(tags.map(({ tag }) => tag)).toEqual(['div', 'div', 'h1']);
  });

  it('shows title, subtitle and meta in that order and adds classes after its own', () => {
    const tags = render({ title: 'Cantar Músicas', subtitle: 'Turma A', meta: 'Divirta-se em Casa', className: 'homefun-headers header-musics' });
    expect(tags[0].attrs.class).toBe('entry-header homefun-headers header-musics');
    expect(tags.slice(2).map(({ tag, text }) => [tag, text])).toEqual([
      ['h1', 'Cantar Músicas'],
      ['h2', 'Turma A'],
      ['p', 'Divirta-se em Casa'],
    ]);
  });
});
