/*
 * Checks how a device's away state is laid over a page's lifecycle. Each test wraps the fake page,
 * subscribes a listener that collects states in `seen`, then mixes page changes with `goAway` and
 * `comeBack`. The await after subscribing matters, because the page's first report arrives in a
 * microtask.
 */
import { describe, expect, it } from "vitest";
import type { LifecycleState } from "../ports";
import { createDeviceLifecycle, type PageLifecycle } from "./lifecycle";

/** A page lifecycle driven by hand; each listener hears "resumed" first, as a showing page does. */
function fakePage() {
  const listeners = new Set<(state: LifecycleState) => void>();
  let state: LifecycleState = "resumed";
  const page: PageLifecycle = {
    current: () => state,
    onChange(listener) {
      listeners.add(listener);
      queueMicrotask(() => listener(state));
      return () => listeners.delete(listener);
    },
  };
  const enter = (next: LifecycleState) => {
    // Set before the listeners run, since the device lifecycle reads `current()` back while it is
    // being notified.
    state = next;
    for (const listener of listeners) listener(next);
  };
  return { page, enter };
}

describe("device lifecycle", () => {
  it("adds the device's away and back to the page's states", async () => {
    const { page, enter } = fakePage();
    const device = createDeviceLifecycle(page);
    const seen: LifecycleState[] = [];
    device.lifecycle.onChange((state) => seen.push(state));
    await Promise.resolve();
    device.goAway();
    // `goAway` already delivered inactive and paused, so this change and the next are held back
    // and add nothing to `seen`.
    enter("inactive");
    enter("resumed");
    expect(seen).toEqual(["resumed", "inactive", "paused"]);
    device.comeBack();
    expect(seen).toEqual(["resumed", "inactive", "paused", "resumed"]);
  });

  it("does not resume on the way back while the page itself is hidden", async () => {
    const { page, enter } = fakePage();
    const device = createDeviceLifecycle(page);
    const seen: LifecycleState[] = [];
    device.lifecycle.onChange((state) => seen.push(state));
    await Promise.resolve();
    enter("inactive");
    enter("paused");
    // Skips the listener, which last heard paused; `comeBack` then finds the page still paused and
    // sends nothing.
    device.goAway();
    device.comeBack();
    expect(seen).toEqual(["resumed", "inactive", "paused"]);
    enter("resumed");
    expect(seen.at(-1)).toBe("resumed");
  });

  it("resumes a listener that joined while the device was away only when it comes back", async () => {
    const { page } = fakePage();
    const device = createDeviceLifecycle(page);
    device.goAway();
    const seen: LifecycleState[] = [];
    device.lifecycle.onChange((state) => seen.push(state));
    // The page's first "resumed" arrives during this wait and is dropped because the device is
    // away.
    await Promise.resolve();
    expect(seen).toEqual([]);
    device.comeBack();
    expect(seen).toEqual(["resumed"]);
  });
});
