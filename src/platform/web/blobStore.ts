/** Blobs kept in IndexedDB, with a memory copy for the run in case the database is unusable. */
export interface BlobStore {
  put(key: string, blob: Blob): Promise<void>;
  get(key: string): Promise<Blob | undefined>;
}

const STORE = "files";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export function createBlobStore(dbName = "kestrel", factory: () => IDBFactory = () => indexedDB): BlobStore {
  const memory = new Map<string, Blob>();
  let database: Promise<IDBDatabase> | undefined;

  const open = (): Promise<IDBDatabase> => {
    database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory().open(dbName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
      req.onblocked = () => reject(new Error("database blocked"));
    });
    database.catch(() => {
      database = undefined;
    });
    return database;
  };

  const transact = async <T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    const db = await open();
    return request(work(db.transaction(STORE, mode).objectStore(STORE)));
  };

  return {
    async put(key, blob) {
      memory.set(key, blob);
      try {
        await transact("readwrite", (store) => store.put(blob, key));
      } catch {
        // Kept in memory only: the picture lasts for this run.
      }
    },
    async get(key) {
      const held = memory.get(key);
      if (held) return held;
      try {
        const found: unknown = await transact("readonly", (store) => store.get(key));
        return found instanceof Blob ? found : undefined;
      } catch {
        return undefined;
      }
    },
  };
}
