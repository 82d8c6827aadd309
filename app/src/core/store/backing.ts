// What a backing offers the local store: raw named stores with text keys.
// The local store on top normalises keys, orders visits and picks one backing
// for the whole run. Every backing returns fresh copies from get/entries and
// keeps its own copy of what put was given.

export type BackingStore = {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  /** Every entry, in any order. */
  entries(): Promise<Array<[string, unknown]>>;
  clear(): Promise<void>;
  /**
   * Settles once the writes made so far are stored for good; rejects with
   * the failure of one that was not (a storage that is full). A backing
   * whose writes are stored when their promise resolves has none.
   */
  flush?(): Promise<void>;
};

export type StoreBacking = {
  readonly kind: 'sqlite' | 'indexeddb' | 'localstorage' | 'memory';
  /** Opens (creating when missing) one store of one database. */
  open(database: string, store: string): Promise<BackingStore>;
};

/**
 * One entry of the preference list: yields the backing when it works on this
 * device, or undefined (or a rejection) when it does not.
 */
export type BackingCandidate = () => Promise<StoreBacking | undefined>;
