// The device's local key-value storage behind a wrapper that never throws: a store that is
// missing, blocked or full reads as empty and drops writes.

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function deviceStore(): KeyValueStore | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    // Reading the property itself throws when storage is blocked.
    return undefined;
  }
}

export interface SafeStore {
  /** The stored text, or undefined when the key is absent or the store cannot be read. */
  read(key: string): string | undefined;
  /** Writes the text; false when the store refused it (full, blocked or missing). */
  write(key: string, value: string): boolean;
  remove(key: string): void;
  /** The parsed JSON under the key; undefined when absent or not valid JSON. */
  readJson(key: string): unknown;
  writeJson(key: string, value: unknown): boolean;
}

function readFrom(store: () => KeyValueStore | undefined, key: string): string | undefined {
  try {
    return store()?.getItem(key) ?? undefined;
  } catch {
    return undefined;
  }
}

function parsed(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** What `storage.readJson` reads, for code that needs nothing else of the store (the page head's). */
export function readDeviceJson(key: string): unknown {
  return parsed(readFrom(deviceStore, key));
}

export function safeStore(store: () => KeyValueStore | undefined = deviceStore): SafeStore {
  const self: SafeStore = {
    read: (key) => readFrom(store, key),
    write(key, value) {
      try {
        const s = store();
        if (!s) return false;
        s.setItem(key, value);
        return true;
      } catch {
        return false;
      }
    },
    remove(key) {
      try {
        store()?.removeItem(key);
      } catch {
        // nothing to remove from a store that cannot be used
      }
    },
    readJson: (key) => parsed(self.read(key)),
    writeJson(key, value) {
      return self.write(key, JSON.stringify(value));
    },
  };
  return self;
}

/** The page's store. */
export const storage: SafeStore = safeStore();

/**
 * Asks the browser to keep the site's storage when space runs short (a browser may otherwise
 * clear a site it has not seen for a while). Once granted it stays granted; asking again is cheap.
 */
export function persistStorage(): void {
  try {
    const manager = (navigator as Partial<Navigator>).storage;
    if (!manager?.persist || !manager.persisted) return;
    manager.persisted().then((kept) => (kept ? true : manager.persist())).catch(() => undefined);
  } catch {
    // No storage manager: nothing to ask.
  }
}

/** Whether the browser keeps the site's storage persistently; undefined when it does not say. */
export async function storageIsPersistent(): Promise<boolean | undefined> {
  try {
    const manager = (navigator as Partial<Navigator>).storage;
    return manager?.persisted ? await manager.persisted() : undefined;
  } catch {
    return undefined;
  }
}
