/*
 * Checks how the settings overlay's code is loaded: once per need, with a retry after failure and
 * a time limit on the wait. Each test swaps in an import it settles by hand, drives the launcher
 * through `openSettings` or the preload, and reads the outcome from `overlayCode()` and from
 * rebuild requests on the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../parts";
import { settle, startLauncher } from "../testing/launcher";
import { openSettings } from "./menu";
import { OVERLAY_WAIT_MS, type OverlayImport, overlayCode, resetOverlayCode } from "./overlayCode";

const view = () => null;

/** An import the test settles by hand, counting how often it was asked for. */
function manualImport() {
  const calls: { resolve(): void; reject(error: Error): void }[] = [];
  // The length of `calls` counts the fetches, and `calls[n]` settles the nth one whenever the test
  // chooses.
  const load: OverlayImport = () =>
    new Promise((resolve, reject) => {
      calls.push({ resolve: () => resolve({ settingsOverlay: view }), reject });
    });
  return { load, calls };
}

beforeEach(() => {
  // Fake timers go in before a launcher starts, so the overlay's wait can be stepped to the
  // millisecond.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // The loading status is shared by the module, so it is reset to keep one test's result out of
  // the next.
  resetOverlayCode();
});

describe("the settings overlay's code", () => {
  it("is fetched once however often it is asked for, and rebuilds the layer when it comes", async () => {
    const code = manualImport();
    resetOverlayCode(code.load);
    const { state } = await startLauncher();
    state.preloadSettingsOverlay();
    openSettings(state, "key");
    state.preloadSettingsOverlay();
    expect(code.calls).toHaveLength(1);
    expect(overlayCode().status).toBe("loading");
    // Spied on only now, so the request made by opening settings does not count.
    const rebuild = vi.spyOn(state, "setState");
    code.calls[0].resolve();
    await settle();
    expect(overlayCode()).toEqual({ status: "ready", view });
    expect(rebuild).toHaveBeenCalled();
    openSettings(state, "tap");
    expect(code.calls).toHaveLength(1);
  });

  it("that fails is logged and shown as failed; opening settings again tries once more", async () => {
    const code = manualImport();
    resetOverlayCode(code.load);
    const { device, state } = await startLauncher();
    openSettings(state, "key");
    code.calls[0].reject(new Error("chunk refused"));
    await settle();
    expect(overlayCode().status).toBe("failed");
    expect(device.logLines).toContainEqual(expect.stringMatching(/^error: settings: .*chunk refused/));
    state.clickClose(false);
    openSettings(state, "key");
    // The failed import is not kept: the second opening calls the loader anew.
    expect(code.calls).toHaveLength(2);
    code.calls[1].resolve();
    await settle();
    expect(overlayCode().status).toBe("ready");
  });

  it("that takes too long is shown as failed until it comes", async () => {
    const code = manualImport();
    resetOverlayCode(code.load);
    const { state } = await startLauncher();
    openSettings(state, "tap");
    // One millisecond short of the limit it must still be loading; the next one tips it over.
    await vi.advanceTimersByTimeAsync(OVERLAY_WAIT_MS - 1);
    expect(overlayCode().status).toBe("loading");
    const rebuild = vi.spyOn(state, "setState");
    await vi.advanceTimersByTimeAsync(1);
    expect(overlayCode().status).toBe("failed");
    expect(rebuild).toHaveBeenCalled();
    // Running out of time does not cancel the import, so a late arrival still replaces the
    // failure.
    code.calls[0].resolve();
    await settle();
    expect(overlayCode().status).toBe("ready");
  });

  it("preloaded with settings hidden asks for no rebuild", async () => {
    const code = manualImport();
    resetOverlayCode(code.load);
    const { state } = await startLauncher();
    state.preloadSettingsOverlay();
    const rebuild = vi.spyOn(state, "setState");
    code.calls[0].resolve();
    await settle();
    expect(overlayCode().status).toBe("ready");
    // The layer is not on screen, so the arrival has nothing to redraw.
    expect(rebuild).not.toHaveBeenCalled();
  });
});
