import { useEffect, useMemo, useState } from 'react';
import { createSearchIndex, type SearchIndex } from '../../core/search';
import type { AppServices } from '../../core/app-services';
import { useAppServices } from '../../ui/app-context';

// One index per run of the app, made at the first opening of the search
// screen and kept, following the stores, while the app runs: the next
// opening finds it ready.
const indexes = new WeakMap<AppServices, SearchIndex>();

function indexFor(services: AppServices): SearchIndex {
  let index = indexes.get(services);
  if (!index) {
    const made = createSearchIndex({ store: services.store, changes: services.storeChanges, user: () => services.session.get().user });
    // What one parent's children hold does not stay in memory past the sign-out.
    services.session.subscribe(() => {
      if (!services.session.get().logged) made.forget();
    });
    index = made;
    indexes.set(services, index);
  }
  return index;
}

/** The index, whether it holds the parent's stores yet, and a number that changes with it. */
export function useSearchIndex(): { index: SearchIndex; isReady: boolean; version: number } {
  const services = useAppServices();
  const index = useMemo(() => indexFor(services), [services]);
  const [isReady, setReady] = useState(false);
  const [version, setVersion] = useState(0);
  useEffect(() => {
    let isCurrent = true;
    const unsubscribe = index.subscribe(() => setVersion((n) => n + 1));
    void index.ready().then(() => {
      if (isCurrent) setReady(true);
    });
    return () => {
      isCurrent = false;
      unsubscribe();
    };
  }, [index]);
  return { index, isReady, version };
}
