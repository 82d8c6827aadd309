// The colour of a module screen: its descriptor's `color`, or the module's
// default colour when the school sent none.

import type { ModuleDescriptor } from '../session/records';

export const PRIMARY_COLOR = '#0096B6';

export const DEFAULT_MODULE_COLORS: Readonly<Record<string, string>> = {
  agendaDiaria: '#0096B6',
  comunicados: '#a640c5',
  diarioClasse: '#0096B6',
  articles: '#0096B6',
  galeria: '#FEB600',
  medicamentos: '#73A500',
  cardapioSemana: '#FF183A',
  aulasSemana: '#A640C5',
  vaiFaltar: '#FF183A',
  divirtaseCasa: '#a640c5',
  recados: '#FEB600',
  calendario: '#73A500',
  school: '#6B9F00',
  changePassword: '#FEB600',
  finances: '#6B9F00',
  pickup: '#FF183A',
  settings: '#6B9F00',
};

/** A slug outside the table falls back to the app's primary colour. */
export function moduleColor(slug: string, descriptor?: Pick<ModuleDescriptor, 'color'>): string {
  const own = descriptor?.color;
  if (typeof own === 'string' && own !== '') return own;
  return Object.hasOwn(DEFAULT_MODULE_COLORS, slug) ? DEFAULT_MODULE_COLORS[slug] : PRIMARY_COLOR;
}
