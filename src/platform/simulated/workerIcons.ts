import { type IconMaker, localIconMaker } from "./icons";
import { type IconReply, type IconRequest, type IconWorker, startIconWorker } from "./iconWorkerStart";

export type { IconReply, IconRequest, IconWorker };

interface Waiting {
  name: string;
  resolve(bytes: Uint8Array): void;
  reject(error: Error): void;
}

/** Requests of one task drawn on this thread while the worker is still starting, if there are no more. */
export const FEW_ICONS = 32;

/**
 * An icon maker whose drawing runs in a worker. A worker takes a while to start (its script, its
 * canvas and fonts); until it says it is ready, a few icons asked for at once (`FEW_ICONS`) are
 * drawn on this thread, so a host's first small answer comes as quickly as ever, while a large
 * batch waits for the worker. Should the worker fail to start or break, the icons asked for and
 * every later one are drawn by `fallback()` on this thread instead.
 */
export function workerIconMaker(
  fallback: () => IconMaker,
  start: () => IconWorker | undefined = startIconWorker,
): IconMaker | undefined {
  const worker = start();
  if (!worker) return undefined;
  const waiting = new Map<number, Waiting>();
  let nextId = 0;
  let here: IconMaker | undefined;
  let local: IconMaker | undefined;
  let ready = false;

  const drawHere = (): IconMaker => {
    here ??= fallback();
    return here;
  };

  worker.onmessage = (event) => {
    // The worker's first message, empty, says it has started.
    ready = true;
    for (const reply of event.data) {
      const entry = waiting.get(reply.id);
      if (!entry) continue;
      waiting.delete(reply.id);
      if ("bytes" in reply) entry.resolve(reply.bytes);
      else entry.reject(new Error(reply.error));
    }
  };
  worker.onerror = () => {
    worker.terminate();
    local = drawHere();
    for (const entry of waiting.values()) local(entry.name).then(entry.resolve, entry.reject);
    waiting.clear();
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
    for (const { id, name } of batch) {
      const entry = waiting.get(id);
      waiting.delete(id);
      if (entry) maker(name).then(entry.resolve, entry.reject);
    }
  };

  return (name) => {
    if (local) return local(name);
    return new Promise((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { name, resolve, reject });
      if (outgoing.length === 0) queueMicrotask(send);
      outgoing.push({ id, name });
    });
  };
}

/**
 * Icons drawn in a worker where the runtime has workers, else on this thread; `start` gives the
 * worker (one started earlier, say).
 */
export function defaultIconMaker(start: () => IconWorker | undefined = startIconWorker): IconMaker {
  return workerIconMaker(localIconMaker, start) ?? localIconMaker();
}
