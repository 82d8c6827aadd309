// The modules the platform knows: their slug, label, REST path and whether a
// list request carries the parent's id. A school switches on a subset.

export type ModuleKind = 'list' | 'paged' | 'form' | 'password' | 'none';

export type CatalogueEntry = {
  slug: string;
  name: string;
  apiCall?: string;
  apiRequestParentID: boolean;
  kind: ModuleKind;
};

export const CATALOGUE: readonly CatalogueEntry[] = [
  { slug: 'agendaDiaria', name: 'Agenda Diária', apiCall: '/agendaDiaria', apiRequestParentID: false, kind: 'list' },
  { slug: 'comunicados', name: 'Comunicados', apiCall: '/comunicados', apiRequestParentID: true, kind: 'list' },
  { slug: 'diarioClasse', name: 'Diário de Classe', apiCall: '/diarioClasse', apiRequestParentID: true, kind: 'list' },
  { slug: 'articles', name: 'Artigos', apiCall: '/articles', apiRequestParentID: true, kind: 'list' },
  { slug: 'galeria', name: 'Galeria', apiCall: '/galeria', apiRequestParentID: false, kind: 'paged' },
  { slug: 'medicamentos', name: 'Medicamentos', apiCall: '/medicamentos', apiRequestParentID: false, kind: 'list' },
  { slug: 'cardapioSemana', name: 'Cardápio da Semana', apiCall: '/cardapioSemana', apiRequestParentID: false, kind: 'list' },
  { slug: 'aulasSemana', name: 'Aulas da Semana', apiCall: '/aulasSemana', apiRequestParentID: false, kind: 'list' },
  { slug: 'vaiFaltar', name: 'Vai Faltar?', apiCall: '/vaiFaltar', apiRequestParentID: false, kind: 'form' },
  { slug: 'divirtaseCasa', name: 'Divirta-se em Casa', apiCall: '/divirtaseCasa', apiRequestParentID: false, kind: 'list' },
  { slug: 'recados', name: 'Recados', apiCall: '/recados', apiRequestParentID: false, kind: 'list' },
  { slug: 'calendario', name: 'Calendário', apiCall: '/calendario', apiRequestParentID: false, kind: 'list' },
  { slug: 'school', name: 'A Escola', apiRequestParentID: false, kind: 'none' },
  { slug: 'changePassword', name: 'Alterar Senha', apiCall: '/changePassword', apiRequestParentID: false, kind: 'password' },
  { slug: 'finances', name: 'Financeiro', apiCall: '/finances', apiRequestParentID: true, kind: 'list' },
  { slug: 'pickup', name: 'Buscando', apiRequestParentID: false, kind: 'none' },
  { slug: 'settings', name: 'Sua Conta', apiRequestParentID: false, kind: 'none' },
];

export function catalogueEntry(slug: string): CatalogueEntry | undefined {
  return CATALOGUE.find((m) => m.slug === slug);
}

/** Modules whose list answers lay the asking parent's own marks over each item. */
export const PER_PARENT_MARKS: Record<string, readonly string[]> = {
  comunicados: ['read', 'visStatus'],
  diarioClasse: ['read', 'visStatus'],
  articles: ['read', 'visStatus'],
  finances: ['viewed'],
};

/** The version key that a change of a module's list raises (the contacts list is `contatos`). */
export function versionKey(slug: string): string {
  return slug === 'recados' ? 'contatos' : slug;
}

/** Albums per page of the gallery's list answer. */
export const GALLERY_PAGE_SIZE = 6;
