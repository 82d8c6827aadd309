// The React side of the module-screen contract. A list screen gets its
// descriptor, colour and arranged items, and ready handlers for the header's
// update button, pull-to-refresh and infinite scroll; the badge check on
// creation and the update events are done here, once for every screen.

import { useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { createModuleCache } from '../../core/sync/module-cache';
import { listMemoryOf } from '../../core/sync/list-memory';
import {
  createModuleListController,
  type ModuleListOptions,
  type ModuleListState,
} from '../../core/sync/module-list';
import type { RefreshTrigger } from '../../core/sync/trigger';
import type { AlertPresenter } from '../../core/session/ui-ports';
import { useAppServices, useSession } from '../../ui/app-context';
import { useAlertPresenter } from './use-alert-presenter';
import { idText } from '../../core/rules/values';

export type UseModuleListOptions<T> = Omit<ModuleListOptions<T>, 'slug' | 'alert'> & {
  /** The screen's own alert presenter; an Ionic alert by default. */
  alert?: AlertPresenter;
};

/** The detail of `IonRefresher`'s `onIonRefresh`. */
export type RefresherEventLike = { detail: { complete(): unknown } };
/** The target of `IonInfiniteScroll`'s `onIonInfinite`. */
export type InfiniteEventLike = { target: { complete(): unknown } };

export type ModuleList<T> = ModuleListState<T> & {
  /** For `IonRefresher`: refreshes with the pull as trigger. */
  onIonRefresh(event: RefresherEventLike): void;
  /** For the page header's update button, which passes its tap trigger. */
  onUpdateClick(trigger: RefreshTrigger): void;
  /** For `IonInfiniteScroll`: loads the next page (page-wise lists only). */
  onIonInfinite(event: InfiniteEventLike): void;
  refresh(trigger?: RefreshTrigger): Promise<void>;
  /** Shows the store again (after an entry screen rewrote an item, say). */
  reload(): Promise<void>;
  /** Reads the ModuleStateMap again, for per-row counts (on view enter). */
  reloadModuleStates(): Promise<void>;
};

/**
 * One controller per screen and current child: a switch to another child (or
 * parent) makes a new one, with its own badge check. Changing `arrange`,
 * `paging` or `alert` between renders takes effect without a new controller.
 */
export function useModuleList<T = unknown>(slug: string, options: UseModuleListOptions<T> = {}): ModuleList<T> {
  const services = useAppServices();
  const { user } = useSession();
  const defaultAlert = useAlertPresenter();

  const latest = useRef(options);
  const latestAlert = useRef<AlertPresenter>(options.alert ?? defaultAlert);
  useLayoutEffect(() => {
    latest.current = options;
    latestAlert.current = options.alert ?? defaultAlert;
  });

  const cache = useMemo(
    () => createModuleCache({ store: services.store, backend: services.backend, presentError: services.presentError }),
    [services.store, services.backend, services.presentError],
  );

  const userId = idText(user?.id);
  const kidId = idText(user?.kid?.id);
  const hasPaging = options.paging !== undefined;
  const { entry, trackModuleStates } = options;

  // The refs are read only inside the controller's callbacks, never while rendering.
  const controller = useMemo(
    () =>
      createModuleListController<T>(
        { store: services.store, events: services.events, cache, presentError: services.presentError, user, memory: listMemoryOf(services.storeChanges) },
        // eslint-disable-next-line react-hooks/refs
        {
          slug,
          entry,
          trackModuleStates,
          alert: (alertOptions) => latestAlert.current(alertOptions),
          arrange: (items) => (latest.current.arrange ? latest.current.arrange(items) : (items as T[])),
          paging: hasPaging ? { nextPage: (stored) => latest.current.paging?.nextPage(stored) } : undefined,
        },
      ),
    // The user record is read when the controller is made; a new one is made
    // only for another parent or child, not for every change of the record.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [services, cache, slug, userId, kidId, entry, trackModuleStates, hasPaging],
  );

  useEffect(() => controller.start(), [controller]);

  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);

  return useMemo<ModuleList<T>>(
    () => ({
      ...state,
      onIonRefresh: (event) => void controller.refresh({ kind: 'pull', complete: () => void event.detail.complete() }),
      onUpdateClick: (trigger) => void controller.refresh(trigger),
      onIonInfinite: (event) =>
        void controller.loadNextPage({ kind: 'infinite', complete: () => void event.target.complete() }),
      refresh: controller.refresh,
      reload: controller.load,
      reloadModuleStates: controller.reloadModuleStates,
    }),
    [state, controller],
  );
}
