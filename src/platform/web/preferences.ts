import type { Preferences, PrefValue } from "../ports";

export interface WebPreferencesOptions {
  /** The storage to keep values in; it may throw, as `localStorage` does when storage is disabled. */
  storage?: () => Storage;
  prefix?: string;
}

function parse(text: string | null): PrefValue | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "boolean" || typeof value === "string" ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Preferences kept in `localStorage` as JSON under a prefix. Reads come from memory, so a read
 * right after an unawaited write sees it; a write the storage refuses rejects, and still holds
 * for the run.
 */
export function createWebPreferences(options: WebPreferencesOptions = {}): Preferences {
  const prefix = options.prefix ?? "kestrel.";
  const storage = options.storage ?? (() => window.localStorage);
  const values = new Map<string, PrefValue>();

  const ourKeys = (store: Storage): string[] => {
    const keys: string[] = [];
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i);
      if (key?.startsWith(prefix)) keys.push(key);
    }
    return keys;
  };

  try {
    const store = storage();
    for (const key of ourKeys(store)) {
      const value = parse(store.getItem(key));
      if (value !== undefined) values.set(key.slice(prefix.length), value);
    }
  } catch {
    // No readable storage: start from the defaults.
  }

  return {
    ready: () => Promise.resolve(),
    get: (key) => values.get(key),
    async set(key, value) {
      values.set(key, value);
      // Quota or disabled storage rejects, and the value still lives in memory for this run.
      storage().setItem(prefix + key, JSON.stringify(value));
    },
    async clear() {
      values.clear();
      try {
        const store = storage();
        for (const key of ourKeys(store)) store.removeItem(key);
      } catch {
        // Nothing stored can be removed; memory is already empty.
      }
    },
  };
}
