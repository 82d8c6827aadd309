// The local key/value store: named databases of named stores with text keys.
// Values go in and come out as copies; forEach visits keys in ascending order,
// whole-number keys by their numeric value.

export type StoreKey = string | number;

export type StoreHandle = {
  get<T = unknown>(key: StoreKey): Promise<T | undefined>;
  set(key: StoreKey, value: unknown): Promise<void>;
  forEach<T = unknown>(visit: (value: T, key: string) => void): Promise<void>;
  clear(): Promise<void>;
  /**
   * Settles once every write made so far through this handle is stored for
   * good, and rejects with the failure of one that was not: a write can be
   * reported done before the storage finds it has no room for it.
   */
  flush(): Promise<void>;
};

export type LocalStore = {
  openStore(database: string, store: string): Promise<StoreHandle>;
  clearStore(database: string, store: string): Promise<void>;
};
