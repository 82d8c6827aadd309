/*
 * Renders the school page to static markup with React's server renderer and asserts on the parsed
 * tags, so no effect or event handler runs. One helper builds a child with a complete school and
 * lays a case's overrides over it; a second puts that child into a logged-in session, renders the
 * page and returns the tags with lookups over them. The cases then check the complete school,
 * schools with a field left out or malformed, and the toolbar colour.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import type { SchoolRecord } from '../../core/session/records';
import { createSessionState } from '../../core/session/session-state';
import { makeKid, makeUser } from '../../testing/fixtures';
import { AppServicesContext } from '../../ui/app-context';
import type { AppServices } from '../../core/app-services';
import { tagsOf } from '../../ui/markup-tags';
import { SchoolPage } from './SchoolPage';

// The school screen drawn from the session's record alone, for schools that
// leave out what they may leave out.

function schoolOf(overrides: Partial<SchoolRecord>, schoolColor = '') {
  // The colour travels in the child's module entry, not in the school record: the page looks up
  // the entry with slug `school` and derives its colour from it.
  const kid = makeKid(3, [{ slug: 'school', name: 'A Escola', color: schoolColor }]);
  // The overrides are spread last, so a key that is present wins even when its value is undefined:
  // `{ staff: undefined }` removes both members instead of keeping the defaults.
  kid.school = {
    ...kid.school,
    name: 'Colégio Ipê Amarelo',
    image: 'https://escola.test/ipe.png',
    contact: 'Rua dos Ipês, 450\nTelefone: (11) 3456-7890',
    staff: { s30: { image: 'https://escola.test/30.png', name: 'Regina Duarte', role: 'Diretora' }, s10: { image: '', name: 'Patrícia Lima', role: 'Coordenação' } },
    ...overrides,
  };
  return kid;
}

function render(overrides: Partial<SchoolRecord> = {}, schoolColor = '') {
  const session = createSessionState({ user: makeUser([schoolOf(overrides, schoolColor)]), logged: true });
  // The cast lets an object with nothing but a session stand in for the services; a page that
  // began to use another service would find it undefined here.
  const services = { session } as unknown as AppServices;
  const html = renderToStaticMarkup(
    <AppServicesContext.Provider value={services}>
      <SchoolPage />
    </AppServicesContext.Provider>,
  );
  const tags = tagsOf(html);
  // Class names are compared whole, so `school-staff` does not also match `school-staff-heading`.
  const withClass = (name: string) => tags.filter(({ attrs }) => (attrs.class ?? '').split(' ').includes(name));
  // Ionic's wrappers set their classes once mounted: a staff row is an item.
  const members = tags.filter(({ tag }) => tag === 'ion-item');
  return { html, tags, withClass, members };
}

describe('SchoolPage', () => {
  it('shows picture, name, contact, "EQUIPE" and the staff in map order', () => {
    const { withClass, tags, members } = render();
    expect(tags.find(({ tag, attrs }) => tag === 'img' && attrs.alt === 'Colégio Ipê Amarelo')?.attrs.src).toBe('https://escola.test/ipe.png');
    expect(withClass('school-name')[0].text).toBe('Colégio Ipê Amarelo');
    expect(withClass('school-contact')[0].text).toBe('Rua dos Ipês, 450\nTelefone: (11) 3456-7890');
    expect(withClass('school-staff-heading')[0].text).toBe('EQUIPE');
    expect(members).toHaveLength(2);
    // Keys such as `s30` and `s10` are not integer-like, so the object keeps them as inserted and
    // Regina comes first; sorting by key would put Patrícia first.
    expect(tags.filter(({ tag }) => tag === 'h4').map(({ text }) => text)).toEqual(['Regina Duarte', 'Patrícia Lima']);
    // Headings go down one level at a time: the screen's title, the school, its staff, each member.
    expect(tags.filter(({ tag }) => /^h[1-6]$/.test(tag)).map(({ tag }) => tag)).toEqual(['h1', 'h2', 'h3', 'h4', 'h4']);
  });

  it.each([
    { name: 'without picture: the app logo', overrides: { image: '' }, check: (r: ReturnType<typeof render>) => expect(r.tags.find(({ attrs }) => attrs.alt === 'Colégio Ipê Amarelo')?.attrs.src).toBe('assets/images/kovra-large.png') },
    { name: 'without contact: no contact band', overrides: { contact: '' }, check: (r: ReturnType<typeof render>) => expect(r.withClass('school-contact')).toEqual([]) },
    { name: 'without staff: "EQUIPE" over no member', overrides: { staff: undefined }, check: (r: ReturnType<typeof render>) => (expect(r.withClass('school-staff-heading')).toHaveLength(1), expect(r.members).toEqual([])) },
    { name: 'with a staff value that is not a map: no member', overrides: { staff: 'x' as never }, check: (r: ReturnType<typeof render>) => expect(r.members).toEqual([]) },
  ])('a school $name', ({ overrides, check }) => {
    check(render(overrides));
  });

  it.each([
    { name: 'an empty module colour gives the default', color: '', expected: '#6B9F00' },
    { name: 'the module colour when given', color: '#123456', expected: '#123456' },
  ])('screen colour: $name', ({ color, expected }) => {
    const { tags } = render({}, color);
    expect(tags.find(({ tag }) => tag === 'ion-toolbar')?.attrs.style).toContain(`--background:${expected}`);
  });
});
