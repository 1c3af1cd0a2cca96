/**
 * Icons the device has drawn, kept between runs in the page origin's IndexedDB, as a real host
 * keeps its icon cache: a later start answers from them instead of drawing them again.
 */
export interface IconStore {
  /** The kept bytes of each key found; keys not kept are left out. */
  read(keys: readonly string[]): Promise<Map<string, Uint8Array>>;
  /** Every kept icon whose key starts with `prefix`, read in one request. */
  readAll(prefix: string): Promise<Map<string, Uint8Array>>;
  /** Keeps the icons; past the store's limit the ones kept longest ago go. */
  write(icons: ReadonlyMap<string, Uint8Array>): Promise<void>;
}

/** How many icons are kept: a large device's worth, a few MB. */
export const KEPT_ICONS = 2000;

const DATABASE = "kestrel-device-icons";
const STORE = "icons";
const BY_AGE = "stored";

interface KeptIcon {
  key: string;
  bytes: Uint8Array;
  /** When it was kept, for letting the oldest go. */
  stored: number;
}

function isKeptIcon(value: unknown): value is KeptIcon {
  return (
    typeof value === "object" &&
    value !== null &&
    "key" in value &&
    typeof value.key === "string" &&
    "bytes" in value &&
    value.bytes instanceof Uint8Array
  );
}

function opened(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(DATABASE, 1);
    request.onupgradeneeded = () => {
      const store = request.result.createObjectStore(STORE, { keyPath: "key" });
      store.createIndex(BY_AGE, "stored");
    };
    request.onsuccess = () => {
      // Another page deleting or upgrading the database is not kept waiting by this one.
      request.result.onversionchange = () => request.result.close();
      resolve(request.result);
    };
    request.onerror = () => reject(request.error ?? new Error("icon store did not open"));
    request.onblocked = () => reject(new Error("icon store blocked"));
  });
}

/** Runs `work` in one transaction; resolves once it has committed. */
function transaction(database: IDBDatabase, mode: IDBTransactionMode, work: (store: IDBObjectStore) => void) {
  return new Promise<void>((resolve, reject) => {
    const run = database.transaction(STORE, mode);
    run.oncomplete = () => resolve();
    run.onabort = () => reject(run.error ?? new Error("icon store transaction aborted"));
    run.onerror = () => reject(run.error ?? new Error("icon store request failed"));
    work(run.objectStore(STORE));
  });
}

/** The store in the origin's IndexedDB, or undefined where there is none. */
export function indexedDbIconStore(
  factory: IDBFactory | undefined = globalThis.indexedDB,
  limit = KEPT_ICONS,
): IconStore | undefined {
  if (!factory) return undefined;
  let database: Promise<IDBDatabase> | undefined;
  const open = (): Promise<IDBDatabase> => {
    database ??= opened(factory);
    database.catch(() => {
      database = undefined;
    });
    return database;
  };
  /** A transaction on the database, opened again should it have been closed meanwhile. */
  const run = async (mode: IDBTransactionMode, work: (store: IDBObjectStore) => void): Promise<void> => {
    try {
      await transaction(await open(), mode, work);
    } catch (error) {
      database = undefined;
      throw error;
    }
  };
  let lastStamp = 0;

  return {
    async read(keys) {
      const found = new Map<string, Uint8Array>();
      await run("readonly", (store) => {
        for (const key of new Set(keys)) {
          const request = store.get(key);
          request.onsuccess = () => {
            if (isKeptIcon(request.result)) found.set(key, request.result.bytes);
          };
        }
      });
      return found;
    },

    async readAll(prefix) {
      const found = new Map<string, Uint8Array>();
      await run("readonly", (store) => {
        // The store holds icons alone, few enough to read whole; those of other sizes are passed by.
        const request = store.getAll();
        request.onsuccess = () => {
          for (const icon of request.result) {
            if (isKeptIcon(icon) && icon.key.startsWith(prefix)) found.set(icon.key, icon.bytes);
          }
        };
      });
      return found;
    },

    async write(icons) {
      if (icons.size === 0) return;
      await run("readwrite", (store) => {
        for (const [key, bytes] of icons) {
          // Stamps only grow, so the order of age holds within one write too.
          lastStamp = Math.max(lastStamp + 1, Date.now());
          store.put({ key, bytes, stored: lastStamp } satisfies KeptIcon);
        }
        const counted = store.count();
        counted.onsuccess = () => {
          let extra = counted.result - limit;
          if (extra <= 0) return;
          const oldest = store.index(BY_AGE).openCursor();
          oldest.onsuccess = () => {
            const cursor = oldest.result;
            if (!cursor || extra <= 0) return;
            cursor.delete();
            extra--;
            cursor.continue();
          };
        };
      });
    },
  };
}
