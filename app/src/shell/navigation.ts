import type { Navigate } from '../core/session/sign-out-wipe';

/**
 * Lets code outside the screens (the sign-out wipe) change the route. The
 * router binds its navigate function once it exists; a request made before
 * that is carried out at binding.
 */
export type NavigationBridge = {
  navigate: Navigate;
  bind(navigate: Navigate): () => void;
};

export function createNavigationBridge(): NavigationBridge {
  let bound: Navigate | undefined;
  let pending: Parameters<Navigate> | undefined;
  return {
    navigate(path, options) {
      if (bound) bound(path, options);
      else pending = [path, options];
    },
    bind(navigate) {
      bound = navigate;
      if (pending) {
        const [path, options] = pending;
        pending = undefined;
        navigate(path, options);
      }
      return () => {
        if (bound === navigate) bound = undefined;
      };
    },
  };
}
