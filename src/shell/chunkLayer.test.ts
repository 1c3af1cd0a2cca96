/*
 * Checks how a layer whose view is loaded separately moves between pending, failed and ready. Each
 * test makes a layer over an import it settles by hand, drives it with `open`, `preload` or
 * `render` on a launcher state, then reads what `render` returns. `settle` has to run after an
 * import is settled, because the chunk changes its status in promise callbacks.
 */
import type { VNode } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../parts";
import { settle, startLauncher } from "../testing/launcher";
import type { PendingLayerProps } from "../ui/PendingLayer";
import { chunkLayer, type LayerView } from "./chunkLayer";
import { lazyChunk } from "./lazyChunk";

/**
 * A plain string, so `toBe` can tell the loaded content from the pending layer's vnode.
 */
const view: LayerView = () => "the layer";
const WAIT = 8000;

/** A layer on a chunk whose import the test settles by hand, counting how often it was asked for. */
function manualLayer() {
  const calls: { resolve(): void; reject(error: Error): void }[] = [];
  const chunk = lazyChunk(
    () =>
      new Promise<LayerView>((resolve, reject) => {
        calls.push({ resolve: () => resolve(view), reject });
      }),
    "test: the layer's code",
  );
  const close = vi.fn();
  const layer = chunkLayer({
    chunk,
    mode: 3,
    waitMs: WAIT,
    pending: { name: "Test", message: "Not loaded.", panelWidth: "1vw", panelColour: "#000", background: "#111" },
    close,
  });
  return { layer, calls, close };
}

/**
 * The vnode is read without being mounted, so `failed` and `onClose` come straight from what
 * `render` passed.
 */
const pendingProps = (shown: unknown) => (shown as VNode<PendingLayerProps>).props;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("a layer whose code is a chunk of its own", () => {
  it("shows the pending layer while its code comes, fetched once, and is rebuilt when it comes", async () => {
    const { layer, calls } = manualLayer();
    const { state } = await startLauncher();
    // Matches the layer's `mode`; a rebuild is asked for only while the two are equal.
    state.screenMode = 3;
    layer.open(state);
    expect(pendingProps(layer.render(state)).failed).toBe(false);
    // Joins the fetch that `open` began, so the count stays at one.
    layer.preload(state);
    expect(calls).toHaveLength(1);
    const rebuild = vi.spyOn(state, "setState");
    calls[0].resolve();
    await settle();
    expect(rebuild).toHaveBeenCalled();
    expect(layer.render(state)).toBe("the layer");
  });

  it("first drawn before any fetch starts one", async () => {
    const { layer, calls } = manualLayer();
    const { state } = await startLauncher();
    layer.render(state);
    expect(calls).toHaveLength(1);
  });

  it("preloaded while hidden asks for no rebuild", async () => {
    const { layer, calls } = manualLayer();
    const { state } = await startLauncher();
    // `screenMode` is not set to 3 here, so the code's arrival finds the layer hidden and
    // `setState` is left alone.
    layer.preload(state);
    const rebuild = vi.spyOn(state, "setState");
    calls[0].resolve();
    await settle();
    expect(rebuild).not.toHaveBeenCalled();
  });

  it("whose code fails says so with a Close, and the next opening tries once more", async () => {
    const { layer, calls, close } = manualLayer();
    const { device, state } = await startLauncher();
    state.screenMode = 3;
    layer.open(state);
    calls[0].reject(new Error("chunk refused"));
    await settle();
    expect(device.logLines).toContainEqual(expect.stringMatching(/^error: test: .*chunk refused/));
    const shown = pendingProps(layer.render(state));
    expect(shown.failed).toBe(true);
    // The layer adds the state itself: `onClose(true)` becomes `close(state, true)`.
    shown.onClose(true);
    expect(close).toHaveBeenCalledWith(state, true);
    // The rejection cleared the chunk's pending fetch, so this opening calls the importer again.
    layer.open(state);
    expect(calls).toHaveLength(2);
    calls[1].resolve();
    await settle();
    expect(layer.render(state)).toBe("the layer");
  });

  it("whose code takes too long says so until it comes", async () => {
    const { layer, calls } = manualLayer();
    const { state } = await startLauncher();
    state.screenMode = 3;
    layer.open(state);
    // At 7999 ms the layer is still pending; one more millisecond reaches the 8000 ms wait and
    // turns it to failed.
    await vi.advanceTimersByTimeAsync(WAIT - 1);
    expect(pendingProps(layer.render(state)).failed).toBe(false);
    const rebuild = vi.spyOn(state, "setState");
    await vi.advanceTimersByTimeAsync(1);
    expect(rebuild).toHaveBeenCalled();
    expect(pendingProps(layer.render(state)).failed).toBe(true);
    // The timeout changed the status but left the first import running. Rendering the failed layer
    // starts no fetch either, so this late answer is the one used.
    calls[0].resolve();
    await settle();
    expect(layer.render(state)).toBe("the layer");
    expect(calls).toHaveLength(1);
  });
});
