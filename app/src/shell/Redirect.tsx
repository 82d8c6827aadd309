import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';

/**
 * Replaces the location with `to`, while the location is `from` (the one
 * address the redirect's route matches) or, without it, the one this
 * redirect was drawn at. The router outlet keeps the pages it has shown
 * mounted, hidden beneath the current one, and a plain <Navigate> acts again
 * at every change of location: a hidden one would pull every later
 * navigation (home to a module, a list to its entry) back to its target.
 * The outlet may also draw a route's page a moment after the location has
 * moved on (the signed-out redirect at start moves "/" to /login within the
 * same drawing): such a move stands.
 */
export function Redirect({ to, from }: { to: string; from?: string }) {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const [drawnAt] = useState(pathname);
  const at = from ?? drawnAt;
  const navigateRef = useRef(navigate);
  useLayoutEffect(() => {
    navigateRef.current = navigate;
  });
  useEffect(() => {
    // The location as it is now: an effect that ran before this one may have moved it.
    const now = globalThis.location?.pathname ?? pathname;
    if (pathname === at && now === at) navigateRef.current(to, { replace: true });
  }, [pathname, at, to]);
  return null;
}
