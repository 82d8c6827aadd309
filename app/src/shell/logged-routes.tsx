import { Suspense, use, useEffect, type ComponentType } from 'react';
import { HomePage } from './pages/HomePage';
import { PlaceholderPage } from './pages/PlaceholderPage';
import { setRouteCodeGate } from './route-code';
import { MODULE_LOADERS, MODULE_ROUTES, type ModuleSlug, type ScreenName } from '../modules/registry';
import { afterFirstPaint, whenStill } from '../platform/after-first-paint';
import { SCREEN_LOAD_FAILED, UNKNOWN_SCREEN_TITLE } from './strings';

// The screens of the signed-in area, by path below /logged: the home screen,
// and the modules' screens as the modules' registry lists them.
//
// Module screens are loaded on demand, one chunk per module, so that the
// code drawn at start holds the shell alone. `preloadScreens` fetches every
// module once the app has been drawn, each while the page is still (never
// during a scroll or a page transition, where evaluating a chunk would make a
// frame late), so that a tap finds its screen's code there and the screen is
// drawn within the same navigation.
// A change of location to a screen whose code is not there yet (a tap within
// the first moments) is passed on to the router outlet once the chunk has
// arrived (route-code.ts), so that the outlet always draws the screen at
// once; a route the outlet is given at its creation waits for its chunk in a
// Suspense boundary of its own.
//
// The tree of a route is the same before and after its code is there
// (boundary, gate, screen): a screen is never unmounted and drawn again when
// its chunk arrives, for the router outlet knows a screen by its page
// element, and a screen drawn twice would be shown while laid out anew.

type ModuleIndex = Record<string, unknown>;
type ModuleName = ModuleSlug;
const loaders = MODULE_LOADERS;

const loaded = new Map<ModuleName, ModuleIndex>();
const loading = new Map<ModuleName, Promise<ModuleIndex>>();

/** The module's code, fetched once; a chunk that failed is asked for again on the next call. */
function loadModule(module: ModuleName): Promise<ModuleIndex> {
  let found = loading.get(module);
  if (!found) {
    found = loaders[module]().then((index) => {
      loaded.set(module, index);
      return index;
    });
    found.catch(() => loading.delete(module));
    loading.set(module, found);
  }
  return found;
}

type Outcome = { index: ModuleIndex } | { index?: undefined };
const outcomes = new Map<ModuleName, Promise<Outcome>>();

/** The fetch of a module as the gates wait for it: settled, never rejected. */
function outcomeOf(module: ModuleName): Promise<Outcome> {
  let outcome = outcomes.get(module);
  if (!outcome) {
    outcome = loadModule(module).then(
      (index) => ({ index }),
      () => ({}),
    );
    outcomes.set(module, outcome);
  }
  return outcome;
}

/** A chunk that could not be fetched: a page that says so and leads home; the next visit tries again. */
function ScreenUnavailable({ module }: { module: ModuleName }) {
  useEffect(() => {
    outcomes.delete(module);
  }, [module]);
  return <PlaceholderPage title={UNKNOWN_SCREEN_TITLE} text={SCREEN_LOAD_FAILED} />;
}

function screen<M extends ModuleName>(module: M, name: ScreenName<M>): ComponentType & { module: ModuleName } {
  function ScreenGate() {
    const index = loaded.get(module) ?? use(outcomeOf(module)).index;
    const Screen = index?.[name] as ComponentType | undefined;
    return Screen ? <Screen /> : <ScreenUnavailable module={module} />;
  }
  function ModuleScreen() {
    return (
      <Suspense fallback={null}>
        <ScreenGate />
      </Suspense>
    );
  }
  ModuleScreen.displayName = `${module}.${name}`;
  return Object.assign(ModuleScreen, { module });
}

/**
 * Fetches every module's code, one after the other, each once the page is
 * still; returns the stop. The modules that `first` names when the fetching
 * begins (home's tiles, in their order) come first, as a parent who just
 * opened the app taps one of them. Modules already fetched are skipped.
 */
export function preloadScreens(first: () => readonly string[] = () => []): () => void {
  let isStopped = false;
  let names: ModuleName[] = [];
  const next = (i: number) => {
    if (isStopped || i >= names.length) return;
    if (loaded.has(names[i]!)) return next(i + 1);
    whenStill(() => {
      if (isStopped) return;
      const step = () => next(i + 1);
      loadModule(names[i]!).then(step, step);
    });
  };
  void afterFirstPaint().then(() => {
    const all = Object.keys(loaders) as ModuleName[];
    const ahead = first().filter((name): name is ModuleName => Object.hasOwn(loaders, name));
    names = [...new Set([...ahead, ...all])];
    next(0);
  });
  return () => {
    isStopped = true;
  };
}

export const LOGGED_ROUTES: ReadonlyArray<{ path: string; Screen: ComponentType }> = [
  { path: 'home', Screen: HomePage },
  ...MODULE_ROUTES.map(({ path, module, screen: name }) => ({ path, Screen: screen(module, name as ScreenName<typeof module>) })),
];

/** The module of each first path segment below /logged. */
const MODULE_OF_SEGMENT = new Map<string, ModuleName>(
  LOGGED_ROUTES.flatMap(({ path, Screen }) => ('module' in Screen ? [[path.split('/')[0]!, Screen.module as ModuleName] as const] : [])),
);

setRouteCodeGate((pathname) => {
  const [, area, segment] = pathname.split('/');
  const module = area === 'logged' && segment ? MODULE_OF_SEGMENT.get(segment) : undefined;
  if (!module || loaded.has(module)) return undefined;
  return outcomeOf(module).then(() => undefined);
});
