/**
 * Persistent store of texts behind an asynchronous interface. In the browser it is
 * `localStorage`; where that is missing (Node tests) an in-memory map stands in.
 */
export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

class MemoryKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, string>();
  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

class LocalStorageKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: Storage) {}
  async getString(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }
  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}

function defaultStore(): KeyValueStore {
  try {
    if (typeof localStorage !== 'undefined') return new LocalStorageKeyValueStore(localStorage);
  } catch {
    // Storage can be switched off by the browser; fall through to memory.
  }
  return new MemoryKeyValueStore();
}

let current: KeyValueStore = defaultStore();

export function keyValueStore(): KeyValueStore {
  return current;
}

/** Tests start each case from an empty store. */
export function useMemoryKeyValueStore(): KeyValueStore {
  current = new MemoryKeyValueStore();
  return current;
}

/** Tests that need a store of their own (a slow one, say) install it here. */
export function useKeyValueStoreForTests(store: KeyValueStore): void {
  current = store;
}
