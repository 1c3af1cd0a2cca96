/*
 * Exercises installLaterPart with a fetch that each test settles by hand, so the moments before,
 * during and after the code's arrival can be checked apart. Counter is the state, `part` is the
 * late code, and `add` is the one method named as an entry. Each test installs on its own
 * subclass, because installing changes the prototype it is given.
 */
import { describe, expect, it, vi } from "vitest";
import { timerClock } from "../testing/memoryPlatform";
import { installLaterPart } from "./laterPart";

class Counter {
  count = 0;
  /**
   * An entry takes its time limit from the clock of the instance it was called on, so the state
   * needs this field.
   */
  readonly platform = { clock: timerClock() };
}

const part = {
  add(this: Counter, step: number): number {
    this.count += step;
    return this.count;
  },
  reset(this: Counter): void {
    this.count = 0;
  },
};

/** A fetch of the part the test settles by hand. */
function manualFetch() {
  // One item is added for each run of `load`, so the length counts fetches and the index picks
  // which one to settle.
  const calls: { resolve(): void; reject(error: Error): void }[] = [];
  const load = () =>
    new Promise<typeof part>((resolve, reject) => {
      calls.push({ resolve: () => resolve(part), reject });
    });
  return { load, calls };
}

type WithPart = Counter & typeof part;

const WAIT = 1000;

describe("a part whose code comes later", () => {
  it("runs each entry called before it came once it comes, from one fetch, then runs its own methods", async () => {
    // Installing on Counter.prototype itself would leave `add` there, and the next test's install
    // would then throw.
    class State extends Counter {}
    const fetch = manualFetch();
    installLaterPart(State.prototype, fetch.load, ["add"], () => {}, WAIT);
    const state = new State() as WithPart;
    const first = state.add(2);
    const second = state.add(3);
    expect(fetch.calls).toHaveLength(1);
    // Both calls are still waiting for the code, so neither has added anything yet.
    expect(state.count).toBe(0);
    fetch.calls[0].resolve();
    // The waiting calls run in the order they were made: 0 + 2 gives 2, then 2 + 3 gives 5.
    expect([await first, await second]).toEqual([2, 5]);
    // The part's own methods now stand on the prototype, the ones not named as entries too.
    expect(state.add(1)).toBe(6);
    state.reset();
    expect(state.count).toBe(0);
  });

  it("reports a failed fetch for the call that needed it, and the next call fetches again", async () => {
    class State extends Counter {}
    const fetch = manualFetch();
    const failed = vi.fn();
    installLaterPart(State.prototype, fetch.load, ["add"], failed, WAIT);
    const state = new State() as WithPart;
    const refused = state.add(2);
    fetch.calls[0].reject(new Error("chunk refused"));
    // This resolves although the fetch was rejected, because the entry passes the error to
    // `failed` and does not throw it on.
    await refused;
    expect(failed).toHaveBeenCalledWith(state, expect.objectContaining({ message: "chunk refused" }));
    expect(state.count).toBe(0);
    const retried = state.add(2);
    expect(fetch.calls).toHaveLength(2);
    fetch.calls[1].resolve();
    expect(await retried).toBe(2);
  });

  it("gives up on a call after its wait, which then does not run, while the fetch goes on for the next", async () => {
    vi.useFakeTimers();
    try {
      class State extends Counter {}
      const fetch = manualFetch();
      const failed = vi.fn();
      installLaterPart(State.prototype, fetch.load, ["add"], failed, WAIT);
      const state = new State() as WithPart;
      const late = state.add(2);
      // One millisecond short of WAIT, so the call must still be pending; the next step of 1 ms
      // reaches the limit.
      await vi.advanceTimersByTimeAsync(999);
      expect(failed).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await late;
      expect(failed).toHaveBeenCalledWith(state, expect.objectContaining({ message: "no code after 1000 ms" }));
      fetch.calls[0].resolve();
      // Advancing by zero lets the promise callbacks run, which put the part on the prototype. The
      // call that gave up ignores the arrival, so the count stays 0.
      await vi.advanceTimersByTimeAsync(0);
      expect(state.count).toBe(0);
      // The same fetch served the next call; no timer is left waiting.
      expect(state.add(3)).toBe(3);
      expect(fetch.calls).toHaveLength(1);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it("is fetched ahead by preload, whose failure only goes to its log", async () => {
    class State extends Counter {}
    const fetch = manualFetch();
    const failed = vi.fn();
    const later = installLaterPart(State.prototype, fetch.load, ["add"], failed, WAIT);
    const log = vi.fn();
    const preloaded = later.preload(log);
    fetch.calls[0].reject(new Error("offline"));
    await preloaded;
    expect(log).toHaveBeenCalledWith("Error: offline");
    expect(failed).not.toHaveBeenCalled();
    // This starts the second fetch after the failed one. The preload awaited below adds no third,
    // hence two in all.
    void later.preload(log);
    fetch.calls[1].resolve();
    await later.preload(log);
    expect(fetch.calls).toHaveLength(2);
    // With the part in place `add` returns a plain number, so no await is needed.
    expect((new State() as WithPart).add(4)).toBe(4);
  });

  it("refuses an entry the prototype has already", () => {
    class State extends Counter {
      add(): number {
        return 0;
      }
    }
    expect(() => installLaterPart(State.prototype, manualFetch().load, ["add"], () => {}, WAIT)).toThrow(
      "add is already installed",
    );
  });
});
