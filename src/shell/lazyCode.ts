import type { Clock } from "../platform/ports";

/**
 * Where the code of a part loaded later stands: a chunk of its own, fetched ahead of need or
 * when the part is first shown, whichever is first.
 */
export type LazyCode<View> =
  | { status: "idle" }
  | { status: "loading" }
  | { status: "ready"; view: View }
  /** The code failed to come, or is taking too long: the part says so until it comes. */
  | { status: "failed" };

export interface LazyLoader<View> {
  current(): LazyCode<View>;
  /**
   * Starts fetching the code unless it is there or on its way; after a failure the next call
   * tries again. Resolves once the attempt has ended either way; a failure goes to `log`.
   */
  load(log: (line: string) => void): Promise<void>;
  /**
   * The part is opening: fetches the code unless it is there, and past `waitMs` without it says
   * it failed (it is still used once it comes). `changed` runs when what the part shows may have
   * changed.
   */
  open(clock: Pick<Clock, "setTimeout">, waitMs: number, log: (line: string) => void, changed: () => void): void;
  /** Forgets the code and fetches it with `next` from now on (the first importer unless told). */
  reset(next?: () => Promise<View>): void;
}

/** `what` names the code in the log line of a failure ("settings: the overlay's code"). */
export function lazyCode<View>(importer: () => Promise<View>, what: string): LazyLoader<View> {
  const first = importer;
  let code: LazyCode<View> = { status: "idle" };
  let pending: Promise<void> | undefined;
  let load = importer;
  return {
    current: () => code,
    load(log) {
      if (code.status === "ready") return Promise.resolve();
      if (pending) return pending;
      code = { status: "loading" };
      const attempt = load().then(
        (view) => {
          code = { status: "ready", view };
        },
        (error: unknown) => {
          code = { status: "failed" };
          log(`${what} failed to load: ${String(error)}`);
        },
      );
      pending = attempt;
      void attempt.finally(() => {
        if (pending === attempt) pending = undefined;
      });
      return attempt;
    },
    open(clock, waitMs, log, changed) {
      if (code.status === "ready") return;
      const cancel = clock.setTimeout(() => {
        if (code.status !== "loading") return;
        code = { status: "failed" };
        changed();
      }, waitMs);
      void this.load(log).then(() => {
        cancel();
        changed();
      });
    },
    reset(next = first) {
      code = { status: "idle" };
      pending = undefined;
      load = next;
    },
  };
}
