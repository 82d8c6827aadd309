// Runs the local store's contract inside the page, on the browser's own IndexedDB.
import { createIndexedDbBacking } from '../../app/src/core/store/indexeddb-backing';
import { createLocalStore } from '../../app/src/core/store/local-store';
import { storeContract } from '../../app/src/core/store/store-contract';

const open = () => createLocalStore([async () => createIndexedDbBacking(indexedDB)]);

Object.assign(window, {
  kovraStore: {
    open,
    async runCase(name: string, prefix: string) {
      const found = storeContract.find((c) => c.name === name);
      if (!found) throw new Error(`no contract case ${name}`);
      await found.run({ open, name: (suffix) => `${prefix}${suffix}` });
    },
  },
});
