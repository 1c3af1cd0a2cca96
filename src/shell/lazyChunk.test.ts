import { describe, expect, it, vi } from "vitest";
import { timerClock } from "../testing/memoryPlatform";
import { installParts } from "./installParts";
import { laterPart, lazyChunk } from "./lazyChunk";

class Counter {
  count = 0;
  readonly platform = { clock: timerClock(), log: { error: vi.fn() } };
}

const part = {
  add(this: Counter, step: number): number {
    this.count += step;
    return this.count;
  },
  // Left out of the entry names in `installed`, so it reaches the prototype only when the part's
  // code comes.
  reset(this: Counter): void {
    this.count = 0;
  },
};

/** A fetch of the part the test settles by hand. */
function manualFetch() {
  const calls: { resolve(): void; reject(error: Error): void }[] = [];
  const load = () =>
    new Promise<typeof part>((resolve, reject) => {
      // Resolves with the whole part, whose methods are then copied to the prototype.
      calls.push({ resolve: () => resolve(part), reject });
    });
  return { load, calls };
}

type WithPart = Counter & typeof part;

const WAIT = 1000;
const WHAT = "test: the part's code";

/** An import the test settles by hand, counting how often it was asked for. */
function manualImport() {
  const calls: { resolve(): void; reject(error: Error): void }[] = [];
  const load = () =>
    new Promise<string>((resolve, reject) => {
      calls.push({ resolve: () => resolve("code"), reject });
    });
  return { load, calls };
}

describe("a chunk loaded later", () => {
  it("is fetched once however often it is asked for, and is then there", async () => {
    const code = manualImport();
    const chunk = lazyChunk(code.load, WHAT);
    expect(chunk.current()).toEqual({ status: "idle" });
    const first = chunk.fetch();
    const log = vi.fn();
    // Arrives while the first fetch is pending and shares it, so the importer has still been
    // called once.
    void chunk.preload(log);
    expect(chunk.current()).toEqual({ status: "loading" });
    expect(code.calls).toHaveLength(1);
    code.calls[0].resolve();
    expect(await first).toBe("code");
    expect(chunk.current()).toEqual({ status: "ready", code: "code" });
    // Once ready, the code is handed back without calling the importer.
    expect(await chunk.fetch()).toBe("code");
    expect(code.calls).toHaveLength(1);
    expect(log).not.toHaveBeenCalled();
  });

  it("that fails is logged and shown as failed; the next call tries once more", async () => {
    const code = manualImport();
    const chunk = lazyChunk(code.load, WHAT);
    const log = vi.fn();
    const preloaded = chunk.preload(log);
    code.calls[0].reject(new Error("chunk refused"));
    // `preload` turns the rejection into a log line, so this await resolves instead of throwing.
    await preloaded;
    expect(chunk.current()).toEqual({ status: "failed" });
    expect(log).toHaveBeenCalledWith("test: the part's code failed to load: Error: chunk refused");
    const again = chunk.fetch();
    expect(code.calls).toHaveLength(2);
    code.calls[1].resolve();
    expect(await again).toBe("code");
  });

  it("opened and taking too long is shown as failed until it comes, and is not fetched twice meanwhile", async () => {
    vi.useFakeTimers();
    try {
      const code = manualImport();
      const chunk = lazyChunk(code.load, WHAT);
      const changed = vi.fn();
      const clock = timerClock();
      chunk.open(clock, WAIT, () => {}, changed);
      await vi.advanceTimersByTimeAsync(WAIT - 1);
      expect(chunk.current().status).toBe("loading");
      expect(changed).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(chunk.current().status).toBe("failed");
      expect(changed).toHaveBeenCalledTimes(1);
      // Opens again while the status is failed but the first import is still pending: that import
      // is joined, and the status stays failed until it ends.
      chunk.open(clock, WAIT, () => {}, changed);
      code.calls[0].resolve();
      await vi.advanceTimersByTimeAsync(0);
      expect(chunk.current().status).toBe("ready");
      // One call came from the timeout and one from each of the two openings when the shared
      // import ended: 1 + 2 = 3.
      expect(changed).toHaveBeenCalledTimes(3);
      expect(code.calls).toHaveLength(1);
      // Both openings cancel their timers once the import ends, including the second, which had
      // not fired.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

/** The part's stand-in entry installed on the class, as the launcher installs its parts. */
function installed(State: typeof Counter, load: () => Promise<typeof part>, failed: (state: Counter) => void) {
  const later = laterPart(State.prototype, load, WHAT, ["add"], failed, WAIT);
  installParts(State.prototype, later.entries);
  return later;
}

describe("a part whose code comes later", () => {
  it("runs each entry called before it came once it comes, from one fetch, then runs its own methods", async () => {
    class State extends Counter {}
    const fetch = manualFetch();
    installed(State, fetch.load, () => {});
    const state = new State() as WithPart;
    const first = state.add(2);
    const second = state.add(3);
    expect(fetch.calls).toHaveLength(1);
    // Neither call has run yet; both hold their arguments until the code is there.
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
    installed(State, fetch.load, failed);
    const state = new State() as WithPart;
    const refused = state.add(2);
    fetch.calls[0].reject(new Error("chunk refused"));
    await refused;
    expect(failed).toHaveBeenCalledWith(state, expect.objectContaining({ message: "chunk refused" }));
    expect(state.platform.log.error).toHaveBeenCalledWith("test: the part's code failed to load: Error: chunk refused");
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
      installed(State, fetch.load, failed);
      const state = new State() as WithPart;
      const late = state.add(2);
      // One millisecond short of the 1000 ms wait, so the call is still waiting.
      await vi.advanceTimersByTimeAsync(999);
      expect(failed).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await late;
      expect(failed).toHaveBeenCalledWith(state, expect.objectContaining({ message: "no code after 1000 ms" }));
      // The call's promise was already rejected by its timeout, so the late code is installed but
      // `add(2)` does not run and the count stays 0.
      fetch.calls[0].resolve();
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
    const later = installed(State, fetch.load, failed);
    const log = vi.fn();
    const preloaded = later.chunk.preload(log);
    fetch.calls[0].reject(new Error("offline"));
    await preloaded;
    expect(log).toHaveBeenCalledWith("test: the part's code failed to load: Error: offline");
    expect(failed).not.toHaveBeenCalled();
    // Starts the second fetch at once, which is why `calls[1]` exists on the next line.
    void later.chunk.preload(log);
    fetch.calls[1].resolve();
    // Waits for that second fetch to end, so the part's methods are on the prototype before `add`
    // is called directly.
    await later.chunk.preload(log);
    expect(fetch.calls).toHaveLength(2);
    expect((new State() as WithPart).add(4)).toBe(4);
  });
});
