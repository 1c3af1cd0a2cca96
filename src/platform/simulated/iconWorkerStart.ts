// Starting the device's icon worker. Kept apart from the drawing code, so the page can start the
// worker before it has loaded the rest of the simulated device.

export interface IconRequest {
  id: number;
  name: string;
}

export type IconReply = { id: number; bytes: Uint8Array } | { id: number; error: string };

/**
 * The worker's very first message: its script has run. The browser holds what the page sends a
 * worker until the page has heard that; this message is kept from the icon maker, which hears
 * the replies and the empty one that says the worker is ready to draw.
 */
export const WORKER_RUNS = "runs";

/** The side of a worker the icon maker uses. */
export interface IconWorker {
  /** Requests go in batches too: those made in one task travel in one message. */
  postMessage(requests: IconRequest[]): void;
  terminate(): void;
  /** Replies come in batches, one message for the requests the worker found waiting. */
  onmessage: ((event: MessageEvent<IconReply[]>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

/** An icon worker just started, which tells when its script has run. */
export interface StartedIconWorker extends IconWorker {
  /** Resolves once the worker's script has run (it says so first), or the worker has broken. */
  readonly started: Promise<void>;
}

/**
 * Starts the icon worker; undefined where the runtime has no workers. What the worker says before
 * anyone listens (that it has started, or that it broke) is kept and handed to the first listener,
 * so the worker can be started well before the icon maker that uses it.
 */
export function startIconWorker(): StartedIconWorker | undefined {
  if (typeof Worker !== "function") return undefined;
  let worker: Worker;
  try {
    worker = new Worker(new URL("./iconWorker.ts", import.meta.url), { type: "module" });
  } catch {
    return undefined;
  }
  let spoke = (): void => {};
  const started = new Promise<void>((resolve) => (spoke = resolve));
  const unheard: MessageEvent<IconReply[]>[] = [];
  let unheardError: ErrorEvent | undefined;
  let onmessage: IconWorker["onmessage"] = null;
  let onerror: IconWorker["onerror"] = null;
  worker.onmessage = (event: MessageEvent<IconReply[] | typeof WORKER_RUNS>) => {
    spoke();
    const { data } = event;
    if (data === WORKER_RUNS) return;
    const replies = new MessageEvent("message", { data });
    if (onmessage) onmessage(replies);
    else unheard.push(replies);
  };
  worker.onerror = (event) => {
    spoke();
    if (onerror) onerror(event);
    else unheardError ??= event;
  };
  return {
    started,
    postMessage: (requests) => worker.postMessage(requests),
    terminate: () => worker.terminate(),
    get onmessage() {
      return onmessage;
    },
    set onmessage(listener) {
      onmessage = listener;
      if (listener) for (const event of unheard.splice(0)) listener(event);
    },
    get onerror() {
      return onerror;
    },
    set onerror(listener) {
      onerror = listener;
      const error = unheardError;
      if (listener && error) {
        unheardError = undefined;
        listener(error);
      }
    },
  };
}
