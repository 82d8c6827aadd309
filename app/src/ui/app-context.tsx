import { createContext, useContext, useSyncExternalStore } from 'react';
import type { SessionValues } from '../core/session/session-types';
import type { AppServices } from '../core/app-services';
import type { AlertPresenter, LoadingPresenter } from '../core/session/ui-ports';

export const AppServicesContext = createContext<AppServices | null>(null);

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('AppServicesContext is missing');
  return services;
}

/** The session values; the calling screen redraws after every change. */
export function useSession(): SessionValues {
  const { session } = useAppServices();
  return useSyncExternalStore(session.subscribe, session.get, session.get);
}

/** The screen's alert presenter: each call shows its own alert. */
export function useAlertPresenter(): AlertPresenter {
  return useAppServices().overlays.alert;
}

/** The screen's loading presenter: each handle dismisses its own overlay. */
export function useLoadingPresenter(): LoadingPresenter {
  return useAppServices().overlays.loading;
}
