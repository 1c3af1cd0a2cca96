/** Blobs kept in IndexedDB, with a memory copy for the run of those it kept. */
export interface BlobStore {
  /** Rejects when the database does not keep the blob. */
  put(key: string, blob: Blob): Promise<void>;
  get(key: string): Promise<Blob | undefined>;
  /** Deletes every blob but the one under `key` and those still being written. */
  deleteAllBut(key: string): Promise<void>;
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
  const writing = new Set<string>();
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

  /** The request's result once its transaction has committed (a full disk fails only then). */
  const transact = async <T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    const db = await open();
    const transaction = db.transaction(STORE, mode);
    const committed = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => reject(transaction.error ?? new Error("transaction aborted"));
    });
    const [result] = await Promise.all([request(work(transaction.objectStore(STORE))), committed]);
    return result;
  };

  return {
    async put(key, blob) {
      writing.add(key);
      try {
        // A blob the database did not keep would be gone at the next start: the write fails.
        await transact("readwrite", (store) => store.put(blob, key));
        memory.set(key, blob);
      } finally {
        writing.delete(key);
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
    async deleteAllBut(key) {
      // A write begun before this call is spared, also should it end before the keys are read.
      const spared = new Set([key, ...writing]);
      const db = await open();
      const transaction = db.transaction(STORE, "readwrite");
      const committed = new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => resolve();
        transaction.onabort = () => reject(transaction.error ?? new Error("transaction aborted"));
      });
      // Keys and deletes in one transaction: a write begun later is ordered after it.
      const store = transaction.objectStore(STORE);
      const keys = await request(store.getAllKeys());
      const deleted = keys.filter(
        (stored) => typeof stored !== "string" || !(spared.has(stored) || writing.has(stored)),
      );
      for (const stored of deleted) store.delete(stored);
      await committed;
      for (const stored of deleted) if (typeof stored === "string") memory.delete(stored);
    },
  };
}
