// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import type { LifecycleState } from "../ports";
import { createWebLifecycle } from "./lifecycle";

/**
 * The document's `visibilityState` becomes a getter over this variable, so a test can hide and
 * show the page. The value carries over from one test to the next.
 */
let visibility: DocumentVisibilityState = "visible";
Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });

function setVisibility(next: DocumentVisibilityState): void {
  visibility = next;
  document.dispatchEvent(new Event("visibilitychange"));
}

describe("web lifecycle", () => {
  it("reports resumed on start, and each change once", async () => {
    const lifecycle = createWebLifecycle(window);
    const first: LifecycleState[] = [];
    const second: LifecycleState[] = [];
    lifecycle.onChange((state) => first.push(state));
    const stop = lifecycle.onChange((state) => second.push(state));
    // The first "resumed" is delivered in a microtask, so nothing arrives before the await below.
    expect(first).toEqual([]);
    await Promise.resolve();
    expect(first).toEqual(["resumed"]);

    window.dispatchEvent(new Event("blur"));
    // The blur has already made the state inactive, so hiding adds only "paused".
    setVisibility("hidden");
    // A blur while paused reports nothing, since only a resumed page turns inactive.
    window.dispatchEvent(new Event("blur"));
    setVisibility("visible");
    // Showing the page has already resumed it, so this focus adds no second entry.
    window.dispatchEvent(new Event("focus"));
    stop();
    window.dispatchEvent(new Event("blur"));
    window.dispatchEvent(new Event("focus"));
    window.dispatchEvent(new Event("pagehide"));

    expect(first).toEqual(["resumed", "inactive", "paused", "resumed", "inactive", "resumed", "detached"]);
    expect(second).toEqual(["resumed", "inactive", "paused", "resumed"]);
  });

  it("waits with the first resumed until a hidden page shows", async () => {
    // Set without an event, before the lifecycle is created, so its state starts as "paused".
    visibility = "hidden";
    const lifecycle = createWebLifecycle(window);
    const seen: LifecycleState[] = [];
    lifecycle.onChange((state) => seen.push(state));
    await Promise.resolve();
    expect(seen).toEqual([]);
    window.dispatchEvent(new Event("focus"));
    expect(seen).toEqual([]);
    setVisibility("visible");
    expect(seen).toEqual(["resumed"]);
  });
});
