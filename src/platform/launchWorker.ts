// Starting the simulated device's icon worker at the very start of the page, before the device's
// own code has loaded: the worker's script loads and its store is read meanwhile. Kept apart from
// the device and small, since the page's start-up script holds it on every host; only the
// simulated host calls it.

/** What a worker said before anyone listened, in order. */
export type HeardFromWorker = { message: MessageEvent } | { error: ErrorEvent };

/** A worker just launched, and what it has said so far. */
export interface LaunchedWorker {
  worker: Worker;
  /** Grows until the worker is taken over (`startIconWorker`), which hears these first. */
  heard: HeardFromWorker[];
}

/** Launches the icon worker; undefined where the runtime has no workers or refuses this one. */
export function launchIconWorker(): LaunchedWorker | undefined {
  if (typeof Worker !== "function") return undefined;
  try {
    const worker = new Worker(new URL("./simulated/iconWorker.ts", import.meta.url), { type: "module" });
    const heard: HeardFromWorker[] = [];
    worker.onmessage = (message) => heard.push({ message });
    worker.onerror = (error) => heard.push({ error });
    return { worker, heard };
  } catch {
    return undefined;
  }
}
