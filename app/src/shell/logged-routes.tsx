import { lazy, Suspense, type ComponentType } from 'react';
import { HomePage } from './pages/HomePage';

// The screens of the signed-in area, by path below /logged. Each path
// matches exactly; each module's screens come from its folder's index.
//
// Module screens load on demand, each module its own chunk, so that the
// JavaScript of the first screen holds only the shell: the login screen and
// the home screen are drawn before any module's code has loaded. Once the
// signed-in area is up, `preloadScreens` fetches them all in idle time, so
// that a tap on a tile finds its screen's code already there and draws it at
// once; a tap before that waits for the chunk (from the phone's own files).

type ModuleIndex = Record<string, unknown>;

const loaders = {
  about: () => import('../modules/about'),
  settings: () => import('../modules/settings'),
  agendaDiaria: () => import('../modules/agendaDiaria'),
  comunicados: () => import('../modules/comunicados'),
  diarioClasse: () => import('../modules/diarioClasse'),
  articles: () => import('../modules/articles'),
  galeria: () => import('../modules/galeria'),
  medicamentos: () => import('../modules/medicamentos'),
  cardapioSemana: () => import('../modules/cardapioSemana'),
  aulasSemana: () => import('../modules/aulasSemana'),
  vaiFaltar: () => import('../modules/vaiFaltar'),
  divirtaseCasa: () => import('../modules/divirtaseCasa'),
  recados: () => import('../modules/recados'),
  calendario: () => import('../modules/calendario'),
  school: () => import('../modules/school'),
  changePassword: () => import('../modules/changePassword'),
  finances: () => import('../modules/finances'),
  pickup: () => import('../modules/pickup'),
} satisfies Record<string, () => Promise<ModuleIndex>>;

type ModuleName = keyof typeof loaders;

const loaded = new Map<ModuleName, ModuleIndex>();
const loading = new Map<ModuleName, Promise<ModuleIndex>>();

function load(module: ModuleName): Promise<ModuleIndex> {
  let found = loading.get(module);
  if (!found) {
    found = loaders[module]().then((index) => {
      loaded.set(module, index);
      return index;
    });
    // A chunk that failed to load is asked for again on the next visit.
    found.catch(() => loading.delete(module));
    loading.set(module, found);
  }
  return found;
}

/**
 * One screen of a module: drawn at once when the module's code is there,
 * else through React's lazy loading while the chunk arrives (the outlet then
 * shows the screen as soon as it is drawn).
 */
function screen<M extends ModuleName>(module: M, name: keyof Awaited<ReturnType<(typeof loaders)[M]>> & string): ComponentType {
  const Lazy = lazy(async () => ({ default: (await load(module))[name] as ComponentType }));
  function ModuleScreen() {
    const index = loaded.get(module);
    const Loaded = index?.[name] as ComponentType | undefined;
    if (Loaded) return <Loaded />;
    return (
      <Suspense fallback={null}>
        <Lazy />
      </Suspense>
    );
  }
  ModuleScreen.displayName = `${module}.${name}`;
  return ModuleScreen;
}

/** Fetches every module's code, one after the other, when the browser is idle. */
export function preloadScreens(): () => void {
  let isStopped = false;
  const idle = (work: () => void) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(work, { timeout: 2000 }) : setTimeout(work, 200);
  const names = Object.keys(loaders) as ModuleName[];
  const next = (i: number) => {
    if (isStopped || i >= names.length) return;
    idle(() => {
      if (isStopped) return;
      load(names[i]!).then(
        () => next(i + 1),
        () => next(i + 1),
      );
    });
  };
  next(0);
  return () => {
    isStopped = true;
  };
}

export const LOGGED_ROUTES: ReadonlyArray<{ path: string; Screen: ComponentType }> = [
  { path: 'home', Screen: HomePage },
  { path: 'about', Screen: screen('about', 'AboutPage') },
  { path: 'settings', Screen: screen('settings', 'SettingsPage') },
  { path: 'agendaDiaria', Screen: screen('agendaDiaria', 'AgendaPage') },
  { path: 'comunicados', Screen: screen('comunicados', 'NoticeListPage') },
  { path: 'comunicados/:id', Screen: screen('comunicados', 'NoticePage') },
  { path: 'diarioClasse', Screen: screen('diarioClasse', 'DiaryListPage') },
  { path: 'diarioClasse/:id', Screen: screen('diarioClasse', 'DiaryEntryPage') },
  { path: 'articles', Screen: screen('articles', 'ArticleListPage') },
  { path: 'articles/:id', Screen: screen('articles', 'ArticlePage') },
  { path: 'galeria', Screen: screen('galeria', 'GalleryPage') },
  { path: 'galeria/:id', Screen: screen('galeria', 'AlbumPage') },
  { path: 'medicamentos', Screen: screen('medicamentos', 'MedicinesPage') },
  { path: 'cardapioSemana', Screen: screen('cardapioSemana', 'WeekMenuPage') },
  { path: 'aulasSemana', Screen: screen('aulasSemana', 'WeekClassesPage') },
  { path: 'vaiFaltar', Screen: screen('vaiFaltar', 'AbsenceNoticePage') },
  { path: 'divirtaseCasa', Screen: screen('divirtaseCasa', 'FunAtHomePage') },
  { path: 'divirtaseCasa/musics', Screen: screen('divirtaseCasa', 'SongListPage') },
  { path: 'divirtaseCasa/histories', Screen: screen('divirtaseCasa', 'StoryListPage') },
  { path: 'divirtaseCasa/page/:id', Screen: screen('divirtaseCasa', 'FunPage') },
  { path: 'recados', Screen: screen('recados', 'ContactListPage') },
  { path: 'recados/:id', Screen: screen('recados', 'ChatPage') },
  { path: 'calendario', Screen: screen('calendario', 'CalendarPage') },
  { path: 'school', Screen: screen('school', 'SchoolPage') },
  { path: 'changePassword', Screen: screen('changePassword', 'ChangePasswordPage') },
  { path: 'finances', Screen: screen('finances', 'FinanceListPage') },
  { path: 'finances/:id', Screen: screen('finances', 'FinancePage') },
  { path: 'pickup', Screen: screen('pickup', 'PickupPage') },
];
