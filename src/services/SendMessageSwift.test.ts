/*
 * Checks the shared timeout of `SendMessageSwift` under fake timers, against a host that answers
 * only when the test tells it to. Each test configures the client through `heldHost`, sends
 * requests, moves the time forward and compares what has settled. Counting the live timers shows
 * that the requests share one and that it ends when nothing waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { timerClock } from "../testing/memoryPlatform";
import { SendMessageSwift } from "./SendMessageSwift";

const TIMEOUT = 1000;

const clock = timerClock();

/** A host whose answers the test gives, by package, when it likes. */
function heldHost() {
  // Keyed by package name, so a test must use a different name for each request; a repeated name
  // would replace the earlier resolver.
  const answers = new Map<string, (bytes: Uint8Array) => void>();
  SendMessageSwift.configure({
    host: {
      invoke: (_method, args) =>
        new Promise((resolve) => answers.set(args.package_name ?? "", (bytes) => resolve(bytes))),
    },
    log: { debug: () => {}, error: () => {} },
    clock,
    timeoutMs: TIMEOUT,
  });
  return (name: string, bytes = new Uint8Array([1, 2])) => answers.get(name)?.(bytes);
}

describe("host requests waiting for an answer", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("each give up one timeout after they were sent, whatever the others do", async () => {
    const answer = heldHost();
    const results = new Map<string, Uint8Array | null | "waiting">();
    const ask = (name: string) => {
      // Entered before the request is sent, so the map keeps the order a, b, c, d however the
      // answers arrive.
      results.set(name, "waiting");
      void SendMessageSwift.getIconOneByOne(name).then((icon) => results.set(name, icon));
    };
    // With a sent at 0 ms, b at 300 and c and d at 600, the deadlines are 1000, 1300 and 1600.
    ask("a");
    await vi.advanceTimersByTimeAsync(300);
    ask("b");
    await vi.advanceTimersByTimeAsync(300);
    ask("c");
    ask("d");
    await vi.advanceTimersByTimeAsync(100);
    answer("b");
    answer("d", new Uint8Array([9, 9]));
    // The time is now 998 ms, just short of a's deadline; the next 2 ms reach it.
    await vi.advanceTimersByTimeAsync(298);
    expect([...results.values()]).toEqual(["waiting", new Uint8Array([1, 2]), "waiting", new Uint8Array([9, 9])]);
    await vi.advanceTimersByTimeAsync(2);
    expect(results.get("a")).toBeNull();
    expect(results.get("c")).toBe("waiting");
    // An answer after its request was given up on changes nothing.
    answer("a");
    // From 1000 to 1598 ms, passing b's old deadline at 1300; c is due 2 ms later.
    await vi.advanceTimersByTimeAsync(598);
    expect(results.get("a")).toBeNull();
    expect(results.get("c")).toBe("waiting");
    await vi.advanceTimersByTimeAsync(2);
    expect(results.get("c")).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("share one timer, which stops once nothing waits, and time a later request from its own start", async () => {
    const answer = heldHost();
    const names = Array.from({ length: 50 }, (_, i) => `app${i}`);
    const icons = names.map((name) => SendMessageSwift.getIconOneByOne(name));
    expect(vi.getTimerCount()).toBe(1);
    // Answering the newest first keeps the oldest request unsettled until the end.
    for (const name of names.reverse()) answer(name);
    expect(await Promise.all(icons)).toEqual(names.map(() => new Uint8Array([1, 2])));
    expect(vi.getTimerCount()).toBeLessThanOrEqual(1);
    // Asked while the timer is still set for the first requests: given up on at its own time.
    await vi.advanceTimersByTimeAsync(TIMEOUT - 10);
    const results = new Map<string, unknown>();
    void SendMessageSwift.getIconOneByOne("late").then((icon) => results.set("late", icon));
    // Sent at 990 ms, "late" is due at 1990, though the timer armed earlier fires at 1000; this
    // step stops at 1989.
    await vi.advanceTimersByTimeAsync(TIMEOUT - 1);
    expect(results.has("late")).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(results.get("late")).toBeNull();
    await vi.advanceTimersByTimeAsync(TIMEOUT);
    expect(vi.getTimerCount()).toBe(0);
  });
});
