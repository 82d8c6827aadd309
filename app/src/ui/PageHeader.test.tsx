/*
 * Renders PageHeader to static markup and reads back its toolbar. One table states which buttons
 * appear for which props, as "slot:spoken name" in display order, using the list that buttonsOf
 * collects. The other tests look at the tags themselves for the back button and for the colours of
 * toolbar and title.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { BACK_DEFAULT_HREF, PageHeader, type PageHeaderProps } from './PageHeader';
import { tagsOf } from './markup-tags';

const noop = () => undefined;

/** The toolbar's buttons from start to end, by their spoken names, and where they sit. */
function buttonsOf(props: PageHeaderProps) {
  const tags = tagsOf(renderToStaticMarkup(<PageHeader {...props} />));
  // The tag list is flat, so the slot is remembered from the last ion-buttons or ion-title that
  // opened and applied to the buttons after it.
  let slot = '';
  const buttons: string[] = [];
  for (const { tag, attrs } of tags) {
    if (tag === 'ion-buttons') slot = attrs.slot;
    else if (tag === 'ion-title') slot = 'title';
    else if (['ion-button', 'ion-back-button', 'ion-menu-button'].includes(tag) || (tag === 'button' && attrs.class?.includes('page-header-button'))) buttons.push(`${slot}:${attrs['aria-label']}`);
  }
  return { buttons, tags };
}

describe('PageHeader', () => {
  // Menu and back appear unless switched off with false, while update and close appear only when
  // their handler is given.
  it.each<{ name: string; props: PageHeaderProps; expected: string[] }>([
    { name: 'defaults: menu at the start, back at the end', props: {}, expected: ['start:Menu', 'end:Voltar'] },
    {
      name: 'every button: update, back, close in that order at the end',
      props: { onUpdateClick: noop, onCloseClick: noop },
      expected: ['start:Menu', 'end:Atualizar', 'end:Voltar', 'end:Fechar'],
    },
    { name: 'no update button without onUpdateClick', props: { onCloseClick: noop }, expected: ['start:Menu', 'end:Voltar', 'end:Fechar'] },
    {
      name: 'a dialog ends with the close button alone',
      props: { btnMenu: false, btnBack: false, onCloseClick: noop },
      expected: ['end:Fechar'],
    },
    { name: 'home: menu only', props: { title: 'Escola', btnBack: false }, expected: ['start:Menu'] },
  ])('$name', ({ props, expected }) => {
    expect(buttonsOf(props).buttons).toEqual(expected);
  });

  it('sends the back button to "/" when there is no previous screen', () => {
    // The markup shows a plain button without an address, so the fallback target is checked on the
    // constant.
    expect(BACK_DEFAULT_HREF).toBe('/');
    expect(buttonsOf({}).tags.find(({ attrs }) => attrs.class?.includes('page-header-back'))).toMatchObject({ tag: 'button', attrs: { type: 'button' } });
  });

  it.each([
    { name: 'defaults to the primary colour and white title', props: {}, background: '#0096B6', title: '#FFFFFF' },
    { name: 'takes the screen colour', props: { backgroundColor: '#a640c5', textColor: '#222' }, background: '#a640c5', title: '#222' },
    { name: 'an empty colour falls back to the primary colour', props: { backgroundColor: '' }, background: '#0096B6', title: '#FFFFFF' },
    // White reads at 1.76:1 on this yellow; the title (large text) takes the yellow darkened to 3:1.
    { name: 'a light colour gets a dark title of its hue', props: { backgroundColor: '#FEB600' }, background: '#FEB600', title: 'rgb(132 95 0)' },
  ])('$name', ({ props, background, title }) => {
    // In the yellow row, 254 becomes 132 and 182 becomes 95, both scaled by about 0.52, which
    // keeps the hue.
    const { tags } = buttonsOf({ title: 'Galeria', ...props });
    // The toolbar's style may hold more properties, so this looks for a part of it; the title's
    // style must match in full.
    expect(tags.find(({ tag }) => tag === 'ion-toolbar')?.attrs.style).toContain(`--background:${background}`);
    expect(tags.find(({ tag }) => tag === 'ion-title')).toMatchObject({ attrs: { style: `color:${title}` } });
    // The title's text sits in a span of its own, which wraps where the toolkit's title would cut it off.
    expect(tags.find(({ tag, attrs }) => tag === 'span' && attrs.class === 'page-header-title-text')).toMatchObject({ text: 'Galeria' });
  });
});
