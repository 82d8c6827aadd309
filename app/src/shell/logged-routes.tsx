import type { ReactElement } from 'react';
import { HomePage } from './pages/HomePage';
import { PlaceholderPage } from './pages/PlaceholderPage';
import { MODULE_TITLES } from './strings';

// The screens of the signed-in area, by path below /logged. Each path
// matches exactly. Screens still to be built stand in as placeholders.

const placeholder = (slug: string): ReactElement => <PlaceholderPage title={MODULE_TITLES[slug] ?? slug} />;

export const LOGGED_ROUTES: ReadonlyArray<{ path: string; element: ReactElement }> = [
  { path: 'home', element: <HomePage /> },
  { path: 'about', element: <PlaceholderPage title="Sobre" /> },
  { path: 'settings', element: placeholder('settings') },
  { path: 'agendaDiaria', element: placeholder('agendaDiaria') },
  { path: 'comunicados', element: placeholder('comunicados') },
  { path: 'comunicados/:id', element: placeholder('comunicados') },
  { path: 'diarioClasse', element: placeholder('diarioClasse') },
  { path: 'diarioClasse/:id', element: placeholder('diarioClasse') },
  { path: 'articles', element: placeholder('articles') },
  { path: 'articles/:id', element: placeholder('articles') },
  { path: 'galeria', element: placeholder('galeria') },
  { path: 'galeria/:id', element: placeholder('galeria') },
  { path: 'medicamentos', element: placeholder('medicamentos') },
  { path: 'cardapioSemana', element: placeholder('cardapioSemana') },
  { path: 'aulasSemana', element: placeholder('aulasSemana') },
  { path: 'vaiFaltar', element: placeholder('vaiFaltar') },
  { path: 'divirtaseCasa', element: placeholder('divirtaseCasa') },
  { path: 'divirtaseCasa/musics', element: placeholder('divirtaseCasa') },
  { path: 'divirtaseCasa/histories', element: placeholder('divirtaseCasa') },
  { path: 'divirtaseCasa/page/:id', element: placeholder('divirtaseCasa') },
  { path: 'recados', element: placeholder('recados') },
  { path: 'recados/:id', element: placeholder('recados') },
  { path: 'calendario', element: placeholder('calendario') },
  { path: 'school', element: placeholder('school') },
  { path: 'changePassword', element: placeholder('changePassword') },
  { path: 'finances', element: placeholder('finances') },
  { path: 'finances/:id', element: placeholder('finances') },
  { path: 'pickup', element: placeholder('pickup') },
];
