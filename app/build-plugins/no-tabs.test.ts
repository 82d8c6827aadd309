import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { TAB_COMPONENTS, tabStandIn } from './no-tabs';

const componentsDir = dirname(createRequire(import.meta.url).resolve('@ionic/core/components/ion-tab.js'));
/**
 * For `a as B` the outside name `B` counts; sorting makes the order irrelevant.
 */
const exportedNames = (code: string) =>
  [...code.matchAll(/export\s*\{([^}]*)\}/g)].flatMap((m) => m[1]!.split(',').map((part) => part.trim().split(/\s+as\s+/).pop()!)).sort();

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? sourceFiles(path) : /\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('the tab components left out of the build', () => {
  it.each(TAB_COMPONENTS)('%s: the stand-in exports what the installed module exports', (component) => {
    const installed = readFileSync(join(componentsDir, `${component}.js`), 'utf8');
    // Rewrites `export const IonTab` as `export{IonTab}` so that one reader serves both texts.
    expect(exportedNames(tabStandIn(component).replace(/export const (\w+)/g, 'export{$1}'))).toEqual(exportedNames(installed));
  });

  it('no code of the app draws a tab component', () => {
    const src = join(import.meta.dirname, '../src');
    const drawing = sourceFiles(src).filter((file) => /\bIonTab(s|Bar|Button)?\b|<ion-tab/.test(readFileSync(file, 'utf8')));
    expect(drawing).toEqual([]);
  });
});
