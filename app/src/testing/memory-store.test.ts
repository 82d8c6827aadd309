import { describe, expect, it } from 'vitest';
import { storeContract, type ContractSubject } from '../core/store/store-contract';
import { createMemoryStore } from './memory-store';

// The stand-in must keep the port's contract as the real backings do, or a
// test over it proves what the app would not do.
describe('memory store', () => {
  it.each(storeContract)('$name', async (contractCase) => {
    // One memory for the case: a second open is a restart over the same data.
    const store = createMemoryStore();
    const subject: ContractSubject = { open: () => store, name: (suffix) => suffix };
    await contractCase.run(subject);
  });

  it('a broken store fails the chosen operations until healed', async () => {
    const store = createMemoryStore();
    store.breakStore('kovra_kid_3', 'modules', ['set']);
    const handle = await store.openStore('kovra_kid_3', 'modules');
    await expect(handle.set('modules', {})).rejects.toThrow('kovra_kid_3/modules: set failed');
    await expect(handle.get('modules')).resolves.toBeUndefined();
    store.heal();
    await handle.set('modules', { galeria: { version: 1, badge: 0 } });
    expect(store.peek('kovra_kid_3', 'modules', 'modules')).toEqual({ galeria: { version: 1, badge: 0 } });
  });
});
