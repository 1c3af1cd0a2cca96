import { type IconMaker, localIconMaker, type MadeIcon, manyIcons } from "./icons";
import { type IconReply, type IconRequest, type IconWorker, startIconWorker } from "./iconWorkerStart";

export type { IconReply, IconRequest, IconWorker };

interface Waiting {
  name: string;
  resolve(bytes: Uint8Array): void;
  reject(error: Error): void;
}

/** Icons asked for together (`many`): their requests have the ids `first` onwards, in order. */
interface Batch {
  first: number;
  names: readonly string[];
  made: (MadeIcon | undefined)[];
  left: number;
  done(made: MadeIcon[]): void;
}

/** Requests of one task drawn on this thread while the worker is still starting, if there are no more. */
export const FEW_ICONS = 32;

/**
 * An icon maker whose drawing runs in a worker. A worker takes a while to start (its script, its
 * canvas and fonts); until it says it is ready, a few icons asked for at once (`FEW_ICONS`) are
 * drawn on this thread, so a host's first small answer comes as quickly as ever, while a large
 * batch waits for the worker. Should the worker fail to start or break, the icons asked for and
 * every later one are drawn by `fallback()` on this thread instead. Icons asked for with `many`
 * share one promise, so hundreds cost the page one wait rather than one each.
 */
export function workerIconMaker(
  fallback: () => IconMaker,
  start: () => IconWorker | undefined = startIconWorker,
): IconMaker | undefined {
  const worker = start();
  if (!worker) return undefined;
  const waiting = new Map<number, Waiting>();
  // Open batches, oldest first: few at a time, so a reply's batch is found by its id's range.
  const batches: Batch[] = [];
  let nextId = 0;
  let here: IconMaker | undefined;
  let local: IconMaker | undefined;
  let ready = false;

  const drawHere = (): IconMaker => {
    here ??= fallback();
    return here;
  };

  const batchOf = (id: number): Batch | undefined =>
    batches.find((batch) => id >= batch.first && id < batch.first + batch.names.length);

  /** The icon of request `id` is made, or failed. */
  function settle(id: number, made: MadeIcon): void {
    const entry = waiting.get(id);
    if (entry) {
      waiting.delete(id);
      if (made instanceof Error) entry.reject(made);
      else entry.resolve(made);
      return;
    }
    const batch = batchOf(id);
    if (!batch || batch.made[id - batch.first] !== undefined) return;
    batch.made[id - batch.first] = made;
    if (--batch.left > 0) return;
    batches.splice(batches.indexOf(batch), 1);
    batch.done(batch.made as MadeIcon[]);
  }

  const drawnHere = (maker: IconMaker, id: number, name: string): void => {
    maker(name).then(
      (bytes) => settle(id, bytes),
      (error: unknown) => settle(id, error instanceof Error ? error : new Error(String(error))),
    );
  };

  worker.onmessage = (event) => {
    // The worker's first message, empty, says it has started.
    ready = true;
    for (const reply of event.data) settle(reply.id, "bytes" in reply ? reply.bytes : new Error(reply.error));
  };
  worker.onerror = () => {
    worker.terminate();
    local = drawHere();
    for (const [id, entry] of waiting) drawnHere(local, id, entry.name);
    for (const batch of batches) {
      batch.names.forEach((name, i) => {
        if (batch.made[i] === undefined && local) drawnHere(local, batch.first + i, name);
      });
    }
  };

  let outgoing: IconRequest[] = [];
  const send = (): void => {
    const batch = outgoing;
    outgoing = [];
    if (local) return;
    if (ready || batch.length > FEW_ICONS) {
      worker.postMessage(batch);
      return;
    }
    const maker = drawHere();
    for (const { id, name } of batch) drawnHere(maker, id, name);
  };
  const ask = (id: number, name: string): void => {
    if (outgoing.length === 0) queueMicrotask(send);
    outgoing.push({ id, name });
  };

  const make: IconMaker = (name) => {
    if (local) return local(name);
    return new Promise((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { name, resolve, reject });
      ask(id, name);
    });
  };
  make.many = (names) => {
    if (local) return manyIcons(local, names);
    if (names.length === 0) return Promise.resolve([]);
    return new Promise((done) => {
      const first = nextId;
      nextId += names.length;
      batches.push({ first, names, made: new Array(names.length), left: names.length, done });
      for (const [i, name] of names.entries()) ask(first + i, name);
    });
  };
  return make;
}

/**
 * Icons drawn in a worker where the runtime has workers, else on this thread; `start` gives the
 * worker (one started earlier, say).
 */
export function defaultIconMaker(start: () => IconWorker | undefined = startIconWorker): IconMaker {
  return workerIconMaker(localIconMaker, start) ?? localIconMaker();
}
