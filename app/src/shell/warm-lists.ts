import { useEffect } from 'react';
import { idText } from '../core/rules/values';
import { listMemoryOf } from '../core/sync/list-memory';
import { warmList } from '../core/sync/module-list';
import { WHOLE_LISTS, type ModuleSlug } from '../modules/registry';
import { afterFirstPaint, whenStill } from '../platform/after-first-paint';
import { useAppServices, useSession } from '../ui/app-context';

const isWholeList = (slug: string): slug is ModuleSlug => WHOLE_LISTS.has(slug as ModuleSlug);

/**
 * While the signed-in area exists: the current child's whole lists, in the
 * order of the home screen's tiles, are read ahead into the list memory, one
 * after the other and each once the page is still, so that a tile tapped
 * finds its rows there. A change of child starts over with the new child's.
 */
export function useWarmLists(): void {
  const services = useAppServices();
  const { user, modules } = useSession();
  const kidId = idText(user?.kid?.id);
  const slugs = modules
    .map((descriptor) => descriptor?.slug)
    .filter((slug): slug is string => typeof slug === 'string' && isWholeList(slug))
    .join(' ');

  useEffect(() => {
    if (kidId === '' || slugs === '') return;
    let isStopped = false;
    const queue = slugs.split(' ');
    const memory = listMemoryOf(services.storeChanges);
    const next = (i: number) => {
      if (isStopped || i >= queue.length) return;
      whenStill(() => {
        if (isStopped) return;
        const step = () => next(i + 1);
        warmList({ store: services.store, memory, user: services.session.get().user }, queue[i]!).then(step, step);
      });
    };
    void afterFirstPaint().then(() => next(0));
    return () => {
      isStopped = true;
    };
  }, [services, kidId, slugs]);
}
