import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';

/**
 * Replaces the location with `to`, while the location is `from` (the one
 * address the redirect's route matches) or, without it, the one this
 * redirect was drawn at: unlike a plain <Navigate>, it never acts again at
 * a later change of location. An effect of the same drawing may already
 * have moved the location on (at start, the signed-out redirect moves "/"
 * to /login before this one runs): such a move stands.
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
