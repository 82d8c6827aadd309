/*
 * Holds the data that the list and entry specs loop over, one test per row, built once when the
 * module loads. LIST_SCREENS ties a route to its request path, its store and the field kinds from
 * which broken items are generated. ENTRY_SCREENS builds on it: each row points at the very list
 * object whose items it opens, found by route through list(), and adds how to address an entry and
 * which reports it sends. The declarations must therefore keep their order, since each constant is
 * used while the next is being built.
 */
import type { ItemSchema } from './malformed-answers';

// The module lists and entry screens of the demo's second child (kid 7, at
// the school that offers every module), with the fields each screen reads
// and one well-formed item to build huge lists from.

export const KID = 7;
/**
 * Goes into the request path after the child for some lists, as in /finances/7/101; the others
 * carry the child alone.
 */
export const PARENT = 101;

export type ListScreen = {
  slug: string;
  /** The screen's route. */
  route: string;
  /** The list request's path below the API base, without the page. */
  listPath: string;
  /** The page part the screen asks for first (the gallery pages its list). */
  firstPage?: string;
  /**
   * Maps a field to the kind of value it should hold; { list: ... } describes an array of objects
   * with the fields inside.
   */
  schema: ItemSchema;
  /**
   * A function, so each call yields a fresh object. The items carry no id.
   */
  validItem: () => Record<string, unknown>;
};

const entrySchema: ItemSchema = {
  date: 'text',
  title: 'text',
  excerpt: 'text',
  content: 'html',
  attachment: 'url',
  authorization: 'flag',
  authorizationAnswer: 'html',
  read: 'flag',
  visStatus: 'text',
  categories: 'text',
  youtubeID: 'text',
};

/**
 * Leaves out categories and youtubeID, which the schema does name. The flags come as a number
 * (authorization: 0) and as a boolean (read: true).
 */
const entryItem = () => ({
  date: '20/12/2026',
  title: 'Comunicado',
  excerpt: 'Resumo',
  content: '<p>Texto</p>',
  attachment: '',
  authorization: 0,
  authorizationAnswer: '',
  read: true,
  visStatus: 'R',
});

/**
 * Routes are unique but slugs are not: both divirtaseCasa rows share one slug, and so one store
 * and one request path. Look a row up by route.
 */
export const LIST_SCREENS: ListScreen[] = [
  {
    slug: 'agendaDiaria',
    route: '/logged/agendaDiaria',
    listPath: `/agendaDiaria/${KID}`,
    schema: { dtFormatted: 'text', dtWeek: 'text', data: { list: { name: 'text', answer: 'texts' } } },
    // Shows the nested kinds filled in: the list is an array of objects, and 'texts' an array of
    // strings.
    validItem: () => ({ dtFormatted: '02/12/2026', dtWeek: 'Quarta-feira', data: [{ name: 'Lanche', answer: ['Comeu tudo'] }] }),
  },
  { slug: 'comunicados', route: '/logged/comunicados', listPath: `/comunicados/${KID}/${PARENT}`, schema: entrySchema, validItem: entryItem },
  { slug: 'diarioClasse', route: '/logged/diarioClasse', listPath: `/diarioClasse/${KID}/${PARENT}`, schema: entrySchema, validItem: entryItem },
  { slug: 'articles', route: '/logged/articles', listPath: `/articles/${KID}/${PARENT}`, schema: entrySchema, validItem: entryItem },
  {
    slug: 'galeria',
    route: '/logged/galeria',
    listPath: `/galeria/${KID}`,
    firstPage: '/1',
    schema: { name: 'text', slug: 'text', date: 'text', page: 'number', images: { list: { id: 'number', thumb: 'url', large: 'url' } } },
    // With firstPage the opening request goes to /galeria/7/1. The page field inside the item is
    // separate from that path part.
    validItem: () => ({ name: 'Festa', slug: 'festa', date: '17/12/2026', page: 0, images: [{ id: 1, thumb: '', large: '' }] }),
  },
  {
    slug: 'medicamentos',
    route: '/logged/medicamentos',
    listPath: `/medicamentos/${KID}`,
    schema: {
      kid_id: 'number',
      name: 'text',
      dosage: 'text',
      times: 'texts',
      dtIni: 'text',
      dtEnd: 'text',
      dtCad: 'text',
      interval: 'text',
      dtUpdate: 'text',
      userUpdate: 'text',
      dtCancel: 'text',
      userCancel: 'text',
      prescription: 'url',
      row: 'number',
    },
    // The dates come in two forms: dtIni and dtEnd are year first, while interval spells the same
    // span as 12/12/2026 a 31/12/2026.
    validItem: () => ({ kid_id: KID, name: 'Vitamina C', dosage: '10 gotas', times: ['10:00'], dtIni: '2026-12-12', dtEnd: '2026-12-31', dtCad: '12/12/2026 07:42', interval: '12/12/2026 a 31/12/2026', dtUpdate: '', userUpdate: '', dtCancel: '', userCancel: '', prescription: '', row: 1 }),
  },
  {
    slug: 'cardapioSemana',
    route: '/logged/cardapioSemana',
    listPath: `/cardapioSemana/${KID}`,
    schema: { name: 'text', day: 'text', content: 'html' },
    validItem: () => ({ name: 'Cardápio', day: 'Segunda-feira', content: '<p>Arroz</p>' }),
  },
  {
    slug: 'aulasSemana',
    route: '/logged/aulasSemana',
    listPath: `/aulasSemana/${KID}`,
    schema: { day: 'text', lines: 'texts', obs: 'text' },
    validItem: () => ({ day: 'Segunda-feira', lines: ['07:30 - Português'], obs: '' }),
  },
  ...(['musics', 'histories'] as const).map((section) => ({
    slug: 'divirtaseCasa',
    route: `/logged/divirtaseCasa/${section}`,
    listPath: `/divirtaseCasa/${KID}`,
    schema: { type: 'text', title: 'text', excerpt: 'text', content: 'html', youtubeID: 'text' } as ItemSchema,
    // Both sections read the same list, so the type tells the entries apart: M for musics, H for
    // histories.
    validItem: () => ({ type: section === 'musics' ? 'M' : 'H', title: 'História', excerpt: 'Resumo', content: '<p>Era uma vez</p>', youtubeID: '' }),
  })),
  {
    slug: 'recados',
    route: '/logged/recados',
    listPath: `/recados/${KID}`,
    schema: { name: 'text', role: 'text', image: 'url' },
    validItem: () => ({ name: 'Secretaria', role: 'Secretaria', image: '' }),
  },
  {
    slug: 'calendario',
    route: '/logged/calendario',
    listPath: `/calendario/${KID}`,
    schema: { events: { list: { type: 'text', name: 'text', text: 'text' } } },
    validItem: () => ({ events: [{ type: 'F', name: 'Feriado', text: 'Feriado nacional.' }] }),
  },
  {
    slug: 'finances',
    route: '/logged/finances',
    listPath: `/finances/${KID}/${PARENT}`,
    schema: {
      row: 'number',
      status: 'text',
      title: 'text',
      date: 'text',
      dateFull: 'text',
      value: 'text',
      notes: 'html',
      billet: 'url',
      billetNumbers: 'text',
      invoice: 'url',
      viewed: 'flag',
    },
    // The amount is text in Brazilian notation, 1.320,00 for one thousand three hundred and
    // twenty, and date is the short form of dateFull.
    validItem: () => ({ row: 1, status: 'P', title: 'Mensalidade', date: '10/11', dateFull: '10 de novembro de 2026', value: '1.320,00', notes: '', billet: '', billetNumbers: '', invoice: '', viewed: 1 }),
  },
];

export type EntryScreen = {
  /** The list screen whose store the entries live in. */
  list: ListScreen;
  /** The entry's route for an id. */
  route: (id: string) => string;
  /** The report the entry screen sends (POST), when it sends one. */
  reportPath?: string;
  /** Buttons of the entry that send a report, tapped when shown. */
  reportButtons?: string[];
};

/**
 * The assertion only quiets the type checker: a route that matches no row leaves undefined here,
 * which surfaces later, when a spec reads the row's list.
 */
const list = (route: string) => LIST_SCREENS.find((screen) => screen.route === route)!;

/**
 * A row without reportPath gets no fault for a POST. Finances has a path but no buttons, so the
 * entry spec taps nothing there. Buttons are tried in order, and the first one present is the only
 * one tapped per opening. The divirtaseCasa entry page is a single route for both sections, so one
 * row covers it.
 */
export const ENTRY_SCREENS: EntryScreen[] = [
  ...(['comunicados', 'diarioClasse', 'articles'] as const).map((slug) => ({
    list: list(`/logged/${slug}`),
    // Encoding keeps any id within one path segment: a/b becomes a%2Fb, while a plain number is
    // unchanged.
    route: (id: string) => `/logged/${slug}/${encodeURIComponent(id)}`,
    reportPath: `/${slug}/open`,
    reportButtons: ['ion-button.entry-confirm', 'ion-button.answer-yes', 'ion-button.answer-no'],
  })),
  { list: list('/logged/galeria'), route: (id) => `/logged/galeria/${encodeURIComponent(id)}` },
  { list: list('/logged/divirtaseCasa/musics'), route: (id) => `/logged/divirtaseCasa/page/${encodeURIComponent(id)}` },
  { list: list('/logged/recados'), route: (id) => `/logged/recados/${encodeURIComponent(id)}` },
  { list: list('/logged/finances'), route: (id) => `/logged/finances/${encodeURIComponent(id)}`, reportPath: '/finances/open' },
];
