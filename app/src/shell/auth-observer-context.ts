import { createContext, useContext, useEffect } from 'react';

/** Installs an auth-state observer that runs the sign-out wipe; returns its removal. */
export const AuthObserverContext = createContext<(() => () => void) | null>(null);

/** Keeps one auth-state observer for as long as the calling component exists. */
export function useAuthStateObserver(): void {
  const observe = useContext(AuthObserverContext);
  useEffect(() => observe?.(), [observe]);
}
