import type { ComponentType } from 'react';
// The resender lives in a file of its own so that it is drawn at start while
// the module's screens stay in their lazily loaded chunk: importing the
// module's index here would put them all into the first chunk.
import { ChatOutboxResender } from './recados/use-chat-outbox';

// Every module of the app, by its slug: where its screens come from (its
// folder's index, loaded on demand, one chunk per module), the paths below
// /logged they are drawn at, and the pieces that run in the background of
// the signed-in area. The shell knows the modules through this table only.

type ModuleIndex = Record<string, unknown>;

export const MODULE_LOADERS = {
  about: () => import('./about'),
  settings: () => import('./settings'),
  agendaDiaria: () => import('./agendaDiaria'),
  comunicados: () => import('./comunicados'),
  diarioClasse: () => import('./diarioClasse'),
  articles: () => import('./articles'),
  galeria: () => import('./galeria'),
  medicamentos: () => import('./medicamentos'),
  cardapioSemana: () => import('./cardapioSemana'),
  aulasSemana: () => import('./aulasSemana'),
  vaiFaltar: () => import('./vaiFaltar'),
  divirtaseCasa: () => import('./divirtaseCasa'),
  recados: () => import('./recados'),
  calendario: () => import('./calendario'),
  school: () => import('./school'),
  changePassword: () => import('./changePassword'),
  finances: () => import('./finances'),
  pickup: () => import('./pickup'),
  busca: () => import('./busca'),
} satisfies Record<string, () => Promise<ModuleIndex>>;

export type ModuleSlug = keyof typeof MODULE_LOADERS;

/** The screens a module's index exports, by name. */
export type ScreenName<M extends ModuleSlug> = Extract<keyof Awaited<ReturnType<(typeof MODULE_LOADERS)[M]>>, string>;

/** A path below /logged and the screen of a module drawn there. */
export type ModuleRoute = { [M in ModuleSlug]: { path: string; module: M; screen: ScreenName<M> } }[ModuleSlug];

const route = <M extends ModuleSlug>(path: string, module: M, screen: ScreenName<M>): ModuleRoute => ({ path, module, screen }) as ModuleRoute;

/** Each path matches exactly. */
export const MODULE_ROUTES: readonly ModuleRoute[] = [
  route('about', 'about', 'AboutPage'),
  route('settings', 'settings', 'SettingsPage'),
  route('agendaDiaria', 'agendaDiaria', 'AgendaPage'),
  route('comunicados', 'comunicados', 'NoticeListPage'),
  route('comunicados/:id', 'comunicados', 'NoticePage'),
  route('diarioClasse', 'diarioClasse', 'DiaryListPage'),
  route('diarioClasse/:id', 'diarioClasse', 'DiaryEntryPage'),
  route('articles', 'articles', 'ArticleListPage'),
  route('articles/:id', 'articles', 'ArticlePage'),
  route('galeria', 'galeria', 'GalleryPage'),
  route('galeria/:id', 'galeria', 'AlbumPage'),
  route('medicamentos', 'medicamentos', 'MedicinesPage'),
  route('cardapioSemana', 'cardapioSemana', 'WeekMenuPage'),
  route('aulasSemana', 'aulasSemana', 'WeekClassesPage'),
  route('vaiFaltar', 'vaiFaltar', 'AbsenceNoticePage'),
  route('divirtaseCasa', 'divirtaseCasa', 'FunAtHomePage'),
  route('divirtaseCasa/musics', 'divirtaseCasa', 'SongListPage'),
  route('divirtaseCasa/histories', 'divirtaseCasa', 'StoryListPage'),
  route('divirtaseCasa/page/:id', 'divirtaseCasa', 'FunPage'),
  route('recados', 'recados', 'ContactListPage'),
  route('recados/:id', 'recados', 'ChatPage'),
  route('calendario', 'calendario', 'CalendarPage'),
  route('school', 'school', 'SchoolPage'),
  route('changePassword', 'changePassword', 'ChangePasswordPage'),
  route('finances', 'finances', 'FinanceListPage'),
  route('finances/:id', 'finances', 'FinancePage'),
  route('pickup', 'pickup', 'PickupPage'),
  route('busca', 'busca', 'SearchPage'),
];

/**
 * What runs for as long as the signed-in area exists, drawing nothing: the
 * chat's resender of messages that an earlier run left unsent.
 */
export const BACKGROUND_PIECES: readonly ComponentType[] = [ChatOutboxResender];

/**
 * The modules whose screen shows one stored list whole (not page by page):
 * once home is shown their lists are read ahead, so that a tile tapped
 * draws its rows in the screen's first frame.
 */
export const WHOLE_LISTS: ReadonlySet<ModuleSlug> = new Set<ModuleSlug>([
  'agendaDiaria',
  'comunicados',
  'diarioClasse',
  'articles',
  'medicamentos',
  'cardapioSemana',
  'aulasSemana',
  'divirtaseCasa',
  'recados',
  'calendario',
  'finances',
]);
