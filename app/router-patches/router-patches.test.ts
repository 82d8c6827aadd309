import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { relayAfterScreenCode } from './screen-code-before-route';
import { dropKeepOnBack } from './screens-destroyed-on-back';
import { showFirstPageAtOnce } from './first-page-shown-at-once';

// Both patches run on the router's file as it is installed. When an update of
// the router changes the code they patch, these tests fail with the patch's
// own message, before any build does.

const require = createRequire(import.meta.url);
const routerFile = require.resolve('@ionic/react-router');
const installed = readFileSync(routerFile, 'utf8');
const pinned = (JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { dependencies: Record<string, string> }).dependencies['@ionic/react-router'];
/**
 * The package's manifest is reached from its entry file: `…/dist/index.js` becomes
 * `…/package.json`.
 */
const installedVersion = (JSON.parse(readFileSync(routerFile.replace(/dist[\\/]index\.js$/, 'package.json'), 'utf8')) as { version: string }).version;

/**
 * Only written into the patched text as an import path; nothing loads it, so the file need not
 * exist.
 */
const GATE = '/app/src/shell/route-code.ts';

describe('the build-time patches of the router', () => {
  it('are written against the installed router, pinned to its exact version', () => {
    // A range such as `^1.2.3` fails, because it would let an install bring in a router the
    // patches were not tried on.
    expect(pinned, 'the router is pinned to one exact version in package.json').toMatch(/^\d+\.\d+\.\d+$/);
    expect(installedVersion, `the installed router is ${installedVersion}, the patches were checked against ${pinned}: read router-patches/README.md`).toBe(pinned);
  });

  it.each([
    {
      patch: 'screens-destroyed-on-back',
      run: dropKeepOnBack,
      patched: "routeInfo.routeAction === 'pop' && routeInfo.routeDirection !== 'back' && isViewItemPreservableOnPop(",
      // A release that decides the keeping of a page in another form.
      change: (code: string) => code.replace("routeInfo.routeAction === 'pop' && isViewItemPreservableOnPop(", "routeInfo.routeAction === 'pop' && shouldKeep && isViewItemPreservableOnPop("),
    },
    {
      patch: 'first-page-shown-at-once',
      run: showFirstPageAtOnce,
      patched: 'if (isNonAnimatedTransition && !leavingEl && !this.skipTransition) {',
      // A release that swaps pages without a transition in another form.
      change: (code: string) => code.replace('if (isNonAnimatedTransition && leavingEl) {', 'if (isNonAnimatedTransition && leavingEl && !isTab) {'),
    },
    {
      patch: 'screen-code-before-route',
      run: (code: string) => relayAfterScreenCode(code, GATE),
      patched: 'const waiting = __kovraRouteCodeReady(location.pathname);',
      // A release that relays a change of location in another form.
      change: (code: string) => code.replace('handleHistoryChange(location, navigationType);', 'handleHistoryChange(location, navigationType, options);'),
    },
  ])('$patch applies to the installed file, and stops with its name when that code has changed', ({ patch, run, patched, change }) => {
    const output = run(installed);
    expect(output).toContain(patched);
    const changed = change(installed);
    expect(changed, 'the changed copy differs from the installed file').not.toBe(installed);
    expect(() => run(changed)).toThrow(new RegExp(`^@ionic/react-router: .*router-patches/${patch}\\.ts`));
  });

  it('apply one after the other, in the order of the build', () => {
    const output = relayAfterScreenCode(showFirstPageAtOnce(dropKeepOnBack(installed)), GATE);
    expect(output.startsWith(`import { routeCodeReady as __kovraRouteCodeReady } from ${JSON.stringify(GATE)};`)).toBe(true);
    expect(output).toContain("routeInfo.routeDirection !== 'back' && isViewItemPreservableOnPop(");
    expect(output.match(/routeInfo\.routeAction === 'pop' && isViewItemPreservableOnPop\(/g)).toBeNull();
  });
});
