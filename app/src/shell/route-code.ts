// Which change of location must wait for code before the router passes it
// on to the screens: the router asks `routeCodeReady` at every change (see
// router-patches/screen-code-before-route.ts in the app), and the route table sets
// the answer with `setRouteCodeGate`.

/** Nothing when the location's screen can be drawn now; else a promise settled (never rejected) once it can, or never will. */
export type RouteCodeGate = (pathname: string) => Promise<void> | undefined;

let gate: RouteCodeGate | undefined;

export function setRouteCodeGate(next: RouteCodeGate): void {
  gate = next;
}

export function routeCodeReady(pathname: string): Promise<void> | undefined {
  return gate?.(pathname);
}
