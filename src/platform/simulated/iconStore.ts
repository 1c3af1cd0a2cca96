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
const VERSION = 2;
/** One record per write: reading a start's few hundred icons back is one record, not hundreds. */
const PACKS = "packs";
/** Where version 1 kept one record per icon. */
const SINGLE_ICONS = "icons";

/** Icons written together: their keys, and their bytes one after the other, each ending at `ends[i]`. */
interface Pack {
  id?: number;
  keys: string[];
  ends: Uint32Array;
  bytes: Uint8Array;
}

function packOf(icons: ReadonlyMap<string, Uint8Array>): Pack {
  const keys = [...icons.keys()];
  const ends = new Uint32Array(keys.length);
  let length = 0;
  for (const [i, bytes] of [...icons.values()].entries()) {
    length += bytes.length;
    ends[i] = length;
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const icon of icons.values()) {
    bytes.set(icon, at);
    at += icon.length;
  }
  return { keys, ends, bytes };
}

/** The icons of a stored pack, put into `into` (later ones count as kept more recently); false when it is no pack. */
function unpack(value: unknown, into: Map<string, Uint8Array>): boolean {
  if (typeof value !== "object" || value === null) return false;
  const { keys, ends, bytes } = value as Partial<Pack>;
  if (!Array.isArray(keys) || !(ends instanceof Uint32Array) || !(bytes instanceof Uint8Array)) return false;
  if (ends.length !== keys.length || (ends.length > 0 && ends[ends.length - 1] > bytes.length)) return false;
  let start = 0;
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    const end = ends[i];
    if (typeof key !== "string" || end < start) return false;
    into.delete(key);
    into.set(key, bytes.subarray(start, end));
    start = end;
  }
  return true;
}

function opened(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(DATABASE, VERSION);
    request.onupgradeneeded = () => {
      const database = request.result;
      if (database.objectStoreNames.contains(SINGLE_ICONS)) database.deleteObjectStore(SINGLE_ICONS);
      if (!database.objectStoreNames.contains(PACKS))
        database.createObjectStore(PACKS, { keyPath: "id", autoIncrement: true });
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
    const run = database.transaction(PACKS, mode);
    run.oncomplete = () => resolve();
    run.onabort = () => reject(run.error ?? new Error("icon store transaction aborted"));
    run.onerror = () => reject(run.error ?? new Error("icon store request failed"));
    work(run.objectStore(PACKS));
  });
}

/**
 * The store in the origin's IndexedDB, or undefined where there is none. Each write adds one
 * pack of icons; a read that finds more than one pack, or more icons than the limit, puts them
 * together again as one pack of the icons kept most recently, after it has answered.
 */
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

  /** Replaces the packs read with one pack of `icons`. */
  const compact = (icons: Map<string, Uint8Array>, read: readonly IDBValidKey[]): Promise<void> =>
    run("readwrite", (store) => {
      for (const id of read) store.delete(id);
      if (icons.size > 0) store.add(packOf(icons));
    });

  const readEvery = async (): Promise<Map<string, Uint8Array>> => {
    const found = new Map<string, Uint8Array>();
    const read: IDBValidKey[] = [];
    await run("readonly", (store) => {
      const request = store.getAll();
      request.onsuccess = () => {
        for (const value of request.result) {
          unpack(value, found);
          const id = (value as Partial<Pack>).id;
          if (typeof id === "number") read.push(id);
        }
      };
    });
    const recent = found.size > limit ? new Map([...found].slice(found.size - limit)) : found;
    if (read.length > 1 || recent !== found) setTimeout(() => void compact(recent, read).catch(() => {}), 0);
    return recent;
  };

  return {
    async read(keys) {
      const every = await readEvery();
      return new Map(keys.flatMap((key) => (every.has(key) ? [[key, every.get(key) ?? new Uint8Array(0)]] : [])));
    },

    async readAll(prefix) {
      const every = await readEvery();
      return new Map([...every].filter(([key]) => key.startsWith(prefix)));
    },

    async write(icons) {
      if (icons.size === 0) return;
      await run("readwrite", (store) => {
        store.add(packOf(icons));
      });
    },
  };
}
