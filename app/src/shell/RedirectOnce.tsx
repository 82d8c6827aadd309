import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router-dom';

/**
 * Replaces the route once, when drawn. The router outlet keeps earlier pages
 * alive beneath the visible one and redraws them at every route change; a
 * redirect drawn by such a page must not fire again at each of those
 * changes, or every navigation of the app would bounce back to its target.
 */
export function RedirectOnce({ to }: { to: string }) {
  const navigate = useNavigate();
  const target = useRef({ navigate, to });
  useEffect(() => {
    target.current.navigate(target.current.to, { replace: true });
  }, []);
  return null;
}
