import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';

/**
 * Replaces the location with `to`, while the location is the one this
 * redirect was drawn at. The router outlet keeps the pages it has shown
 * mounted, hidden beneath the current one, and a plain <Navigate> acts again
 * at every change of location: a hidden one would pull every later
 * navigation (home to a module, a list to its entry) back to its target.
 */
export function Redirect({ to }: { to: string }) {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const [drawnAt] = useState(pathname);
  const navigateRef = useRef(navigate);
  useLayoutEffect(() => {
    navigateRef.current = navigate;
  });
  useEffect(() => {
    if (pathname === drawnAt) navigateRef.current(to, { replace: true });
  }, [pathname, drawnAt, to]);
  return null;
}
