import type { Plugin } from 'vite';

// The app has no tab bar. The toolkit's React package still keeps the tab
// components' custom elements in the first chunk, since its tab wrappers
// are classes that the bundler cannot prove unused. This plugin gives those
// four component modules an empty stand-in in the build, so that they are
// not shipped. A screen that drew a tab component
// would get an element that does nothing; none does, and the build's test
// says so.

export const TAB_COMPONENTS = ['ion-tab', 'ion-tabs', 'ion-tab-bar', 'ion-tab-button'] as const;

const TAB_FILE = /[\\/]@ionic[\\/]core[\\/]components[\\/](ion-tab|ion-tabs|ion-tab-bar|ion-tab-button)\.js$/;

/** The stand-in for a tab component's module: its element class and its definer, both inert. */
export function tabStandIn(component: string): string {
  const className = component.replace(/(^|-)([a-z])/g, (_m, _d, c: string) => c.toUpperCase());
  return `export const ${className} = undefined;\nexport const defineCustomElement = () => {};\n`;
}

export function noTabs(): Plugin {
  return {
    name: 'kovra:no-tabs',
    enforce: 'pre',
    apply: 'build',
    load(id) {
      const found = TAB_FILE.exec(id.split('?')[0]!);
      return found ? { code: tabStandIn(found[1]!), map: null } : undefined;
    },
  };
}
