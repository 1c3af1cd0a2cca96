import type { Clock } from "../platform/ports";

/**
 * Where a chunk of code loaded later stands: fetched ahead of need or when what it holds is first
 * used, whichever is first.
 */
export type ChunkStatus<Code> =
  | { status: "idle" }
  | { status: "loading" }
  | { status: "ready"; code: Code }
  /** The code failed to come, or is taking too long: what waits on it says so until it comes. */
  | { status: "failed" };

export interface LazyChunk<Code> {
  current(): ChunkStatus<Code>;
  /**
   * The code: one fetch shared by every caller until it has come; after a failure, which this
   * answers, the next call tries again.
   */
  fetch(): Promise<Code>;
  /** Fetches the code ahead of need; a failure goes to `log`. Resolves once the attempt has ended. */
  preload(log: (line: string) => void): Promise<void>;
  /**
   * What the chunk holds is opening: fetches the code unless it is there, and past `waitMs`
   * without it says it failed (it is still used once it comes). `changed` runs when what the
   * opened screen shows may have changed.
   */
  open(clock: Pick<Clock, "setTimeout">, waitMs: number, log: (line: string) => void, changed: () => void): void;
}

/** `what` names the code in the log line of a failure ("settings: the overlay's code"). */
export function lazyChunk<Code>(importer: () => Promise<Code>, what: string): LazyChunk<Code> {
  let now: ChunkStatus<Code> = { status: "idle" };
  let pending: Promise<Code> | undefined;
  const failure = (error: unknown) => `${what} failed to load: ${String(error)}`;
  const chunk: LazyChunk<Code> = {
    current: () => now,
    fetch() {
      if (now.status === "ready") return Promise.resolve(now.code);
      if (pending) return pending;
      now = { status: "loading" };
      const attempt = importer().then(
        (code) => {
          pending = undefined;
          now = { status: "ready", code };
          return code;
        },
        (error: unknown) => {
          pending = undefined;
          now = { status: "failed" };
          throw error;
        },
      );
      pending = attempt;
      return attempt;
    },
    preload(log) {
      return chunk.fetch().then(
        () => undefined,
        (error: unknown) => log(failure(error)),
      );
    },
    open(clock, waitMs, log, changed) {
      if (now.status === "ready") return;
      const cancel = clock.setTimeout(() => {
        if (now.status !== "loading") return;
        now = { status: "failed" };
        changed();
      }, waitMs);
      void chunk.preload(log).then(() => {
        cancel();
        changed();
      });
    },
  };
  return chunk;
}

/** A part's entry methods, as the rest of the launcher calls them on the state. */
export type StandIns<Part, Name extends keyof Part> = { [K in Name]: OmitThisParameter<Part[K]> };

/** What an entry's call uses of the state it was called on: its clock to wait, its log for a failure. */
interface WithClock {
  platform: { clock: Pick<Clock, "setTimeout">; log: { error(line: string): void } };
}

export interface LaterPart<Part, Name extends keyof Part> {
  /** The stand-ins of the entries, to be installed on the prototype with the other parts. */
  entries: StandIns<Part, Name>;
  /** The part's code; once it has come, its methods stand on the prototype. */
  chunk: LazyChunk<Part>;
}

/**
 * A screen part whose code comes later, in a chunk of its own. Until it has come, each of its
 * entry methods (those the rest of the launcher calls) fetches it and then runs; once it has
 * come, its methods replace the entries on `prototype`, so later calls run it directly.
 * A call that has waited `waitMs` for the code gives up as if the fetch had failed (logged, then
 * `failed`), and does not run when the code comes after all; the fetch goes on, so the next call
 * may find it there.
 */
export function laterPart<State extends WithClock, Part extends object, const Name extends keyof Part & string>(
  prototype: State,
  importer: () => Promise<Part>,
  what: string,
  names: readonly Name[],
  failed: (state: State, error: unknown) => void,
  waitMs: number,
): LaterPart<Part, Name> {
  const chunk = lazyChunk(
    () =>
      importer().then((part) => {
        Object.assign(prototype, part);
        return part;
      }),
    what,
  );
  const entries: Record<string, (this: State, ...args: unknown[]) => Promise<unknown>> = {};
  for (const name of names) {
    entries[name] = function (this: State, ...args: unknown[]): Promise<unknown> {
      return waitedFor(chunk.fetch(), waitMs, this.platform.clock).then(
        (part) => {
          const method: unknown = Reflect.get(part, name);
          if (typeof method !== "function") throw new Error(`${name} is not in the part`);
          return Reflect.apply(method, this, args);
        },
        (error: unknown) => {
          this.platform.log.error(`${what} failed to load: ${String(error)}`);
          failed(this, error);
        },
      );
    };
  }
  return { entries: entries as StandIns<Part, Name>, chunk };
}

/** `pending`, or a failure once `ms` have passed without it settling. */
function waitedFor<T>(pending: Promise<T>, ms: number, clock: Pick<Clock, "setTimeout">): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = clock.setTimeout(() => reject(new Error(`no code after ${ms} ms`)), ms);
    void pending.then(resolve, reject).finally(cancel);
  });
}
