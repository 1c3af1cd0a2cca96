import type { Clock } from "../platform/ports";
import { retried } from "../platform/retried";

/**
 * A screen part whose code comes later, in a chunk of its own. Until it has come, each of its
 * entry methods (those the rest of the launcher calls) fetches it and then runs; once it has
 * come, its methods replace the entries on the prototype, so later calls run it directly.
 * A call that has waited `waitMs` for the code gives up as if the fetch had failed, and does not
 * run when the code comes after all; the fetch goes on, so the next call may find it there.
 */
export interface LaterPart {
  /** Fetches the part ahead of need; a failure goes to `log`, and the next call tries again. */
  preload(log: (line: string) => void): Promise<void>;
}

/** What an entry's call waits on: the clock of the state it was called on. */
interface WithClock {
  platform: { clock: Pick<Clock, "setTimeout"> };
}

export function installLaterPart<State extends WithClock, Part extends object>(
  prototype: State,
  load: () => Promise<Part>,
  entries: readonly (keyof Part & string)[],
  /** An entry was called and the part's code could not be fetched in time. */
  failed: (state: State, error: unknown) => void,
  waitMs: number,
): LaterPart {
  const fetch = retried(() =>
    load().then((part) => {
      Object.assign(prototype, part);
      return part;
    }),
  );
  for (const name of entries) {
    if (name in prototype) throw new Error(`${name} is already installed`);
    Object.defineProperty(prototype, name, {
      configurable: true,
      writable: true,
      value(this: State, ...args: unknown[]): Promise<unknown> {
        return waitedFor(fetch(), waitMs, this.platform.clock).then(
          (part) => {
            const method: unknown = Reflect.get(part, name);
            if (typeof method !== "function") throw new Error(`${name} is not in the part`);
            return Reflect.apply(method, this, args);
          },
          (error: unknown) => failed(this, error),
        );
      },
    });
  }
  return {
    preload: (log) =>
      fetch().then(
        () => undefined,
        (error: unknown) => log(String(error)),
      ),
  };
}

/** `pending`, or a failure once `ms` have passed without it settling. */
function waitedFor<T>(pending: Promise<T>, ms: number, clock: Pick<Clock, "setTimeout">): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = clock.setTimeout(() => reject(new Error(`no code after ${ms} ms`)), ms);
    void pending.then(resolve, reject).finally(cancel);
  });
}
