import { test as base } from '@playwright/test';
import { appURL } from './env';
import { ops, type Ops } from './ops';
import { openBlankOnOrigin } from './store';

type Fixtures = {
  /** The platform's test operations, reset to the seeded demo school first. */
  ops: Ops;
  /** A blank page on the app's origin, for preparing the store before the app starts. */
  blank: () => Promise<void>;
};

export const test = base.extend<Fixtures>({
  ops: async ({}, use) => {
    await ops.reset();
    await use(ops);
  },
  blank: async ({ page }, use) => {
    await use(() => openBlankOnOrigin(page, appURL));
  },
});

export { expect } from '@playwright/test';
