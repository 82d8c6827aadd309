import { ESLint } from 'eslint';
import { resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';

// The lint setup of the repository keeps the layers of the app apart: each
// sample below is linted as if it were a file at the given place in the tree
// (no such file exists), and an import across the rule must fail the lint.

const root = resolve(import.meta.dirname, '../..');
let eslint: ESLint;

beforeAll(() => {
  eslint = new ESLint({ cwd: root });
});

/** The messages of the layer rule for one import written in a file at `path`. */
async function layerErrors(path: string, from: string): Promise<string[]> {
  const code = `import * as sample from '${from}';\nexport const used = sample;\n`;
  const [result] = await eslint.lintText(code, { filePath: resolve(root, path) });
  return result!.messages.filter((message) => message.ruleId === 'no-restricted-imports').map((message) => message.message);
}

describe('layer rules of the app', () => {
  it.each([
    // core: framework-free, below everything
    ['app/src/core/sync/sample.ts', '../../platform/realtime', false],
    ['app/src/core/sync/sample.ts', '../../ui/app-context', false],
    ['app/src/core/sync/sample.ts', '../../modules/registry', false],
    ['app/src/core/sync/sample.ts', '../../shell/compose', false],
    ['app/src/core/sync/sample.ts', 'react', false],
    ['app/src/core/sync/sample.ts', '@capacitor/core', false],
    ['app/src/core/sync/sample.ts', '@firebase/database', false],
    ['app/src/core/sync/sample.ts', '../store/types', true],
    ['app/src/core/sync/sample.ts', '../ports', true],
    ['app/src/core/sync/sample.test.ts', '../../platform/realtime', true],
    // platform: the adapters, over core alone
    ['app/src/platform/sample.ts', '../ui/app-context', false],
    ['app/src/platform/sample.ts', '../modules/galeria', false],
    ['app/src/platform/sample.ts', '../shell/strings', false],
    ['app/src/platform/sample.ts', 'react', false],
    ['app/src/platform/push/sample.ts', 'onesignal-cordova-plugin', true],
    ['app/src/platform/sample.ts', '@ionic/core/components', true],
    ['app/src/platform/sample.ts', '../core/ports', true],
    // ui: screen pieces and the context, over core
    ['app/src/ui/sample.tsx', '../platform/status-bar', false],
    ['app/src/ui/sample.tsx', '../modules/galeria', false],
    ['app/src/ui/entry-list/sample.tsx', '../../shell/strings', false],
    ['app/src/ui/sample.tsx', '@capacitor/status-bar', false],
    ['app/src/ui/sample.tsx', '@ionic/core/components', false],
    ['app/src/ui/ionic/sample.ts', '@ionic/core/components', false],
    ['app/src/ui/ionic/sample.ts', '@ionic/core/components/ion-toast.js', true],
    ['app/src/ui/sample.tsx', '../core/sync/test-support/memory-store', false],
    ['app/src/ui/sample.tsx', '../core/app-services', true],
    ['app/src/ui/sample.tsx', '@ionic/react', true],
    ['app/src/ui/module-screen/harness/sample.tsx', '../../../platform/presenters', true],
    // modules: core, ui, and another module through its index
    ['app/src/modules/galeria/sample.tsx', '../../shell/app-state', false],
    ['app/src/modules/galeria/sample.tsx', '../../platform/picture-download', false],
    ['app/src/modules/galeria/sample.tsx', '../comunicados/entry-screens', false],
    ['app/src/modules/galeria/sample.tsx', '../registry', false],
    ['app/src/modules/galeria/sample.tsx', '@capacitor/filesystem', false],
    ['app/src/modules/galeria/sample.tsx', '../comunicados', true],
    ['app/src/modules/galeria/sample.tsx', './save-image', true],
    ['app/src/modules/galeria/sample.tsx', '../../ui', true],
    ['app/src/modules/galeria/sample.tsx', '../../ui/app-context', true],
    ['app/src/modules/galeria/sample.tsx', '../../core/ports', true],
    ['app/src/modules/galeria/sample.test.ts', '../../platform/picture-download', true],
    // the registry: the modules' own table
    ['app/src/modules/registry.ts', './recados/use-chat-outbox', true],
    ['app/src/modules/registry.ts', '../shell/strings', false],
    ['app/src/modules/registry.ts', '../platform/device', false],
    // shell: everything, the modules through the registry alone
    ['app/src/shell/sample.tsx', '../modules/recados/ChatPage', false],
    ['app/src/shell/sample.tsx', '../modules/recados', false],
    ['app/src/shell/pages/sample.tsx', '../../modules/galeria', false],
    ['app/src/shell/sample.tsx', '@capacitor/core', false],
    ['app/src/shell/sample.tsx', '../modules/registry', true],
    ['app/src/shell/sample.tsx', '../platform/device', true],
    ['app/src/shell/sample.tsx', '../ui/app-context', true],
  ] as const)('%s importing %s: allowed %s', async (path, from, isAllowed) => {
    const errors = await layerErrors(path, from);
    if (isAllowed) expect(errors).toEqual([]);
    else expect(errors).toHaveLength(1);
  });
});
