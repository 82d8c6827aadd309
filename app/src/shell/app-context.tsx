/*
 * Hands the app's services to components through React context; useSession builds on
 * useAppServices, so both throw outside a provider.
 */
import { createContext, useContext, useSyncExternalStore } from 'react';
import type { SessionValues } from '../core/session/session-types';
import type { AppServices } from './app-services';

export const AppServicesContext = createContext<AppServices | null>(null);

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('AppServicesContext is missing');
  return services;
}

/** The session values; the calling screen redraws after every change. */
export function useSession(): SessionValues {
  // The methods are passed unbound, and get must return the same object until something changes.
  const { session } = useAppServices();
  return useSyncExternalStore(session.subscribe, session.get, session.get);
}
