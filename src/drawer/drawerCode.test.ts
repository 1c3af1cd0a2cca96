/*
 * Follows the drawer's lazily loaded code through its states: loading, ready, failed and tried
 * again. A hand-settled import stands in for the real chunk and fake timers for the clock, so each
 * test decides when the code arrives, fails or runs out of time. The loader belongs to the module,
 * not to a launcher, so every test installs its own import and the cleanup removes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../parts";
import { settle, startLauncher } from "../testing/launcher";
import { DRAWER_WAIT_MS, type DrawerImport, drawerCode, resetDrawerCode } from "./drawerCode";
import { openDrawer } from "./open";

const view = () => null;

/** An import the test settles by hand, counting how often it was asked for. */
function manualImport() {
  // The length is the number of fetches, and each entry settles its own one.
  const calls: { resolve(): void; reject(error: Error): void }[] = [];
  const load: DrawerImport = () =>
    new Promise((resolve, reject) => {
      // A promise runs its executor at once, so the call is recorded as soon as the import is
      // asked for, before any `settle`.
      calls.push({ resolve: () => resolve({ drawerScreen: view }), reject });
    });
  return { load, calls };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // Without this, a ready or failed state would carry over into the next test.
  resetDrawerCode();
});

describe("the drawer's code", () => {
  it("is fetched once at an opening, while the list loads without it; the layer is rebuilt when it comes", async () => {
    const code = manualImport();
    resetDrawerCode(code.load);
    const { state } = await startLauncher({ apps: [{ name: "Chess", package: "g.chess", type: "1" }] });
    // The preload and the opening both ask for the code, yet one fetch must serve both.
    state.preloadDrawerCode();
    openDrawer(state, { addToHome: false });
    await settle();
    expect(code.calls).toHaveLength(1);
    expect(drawerCode().status).toBe("loading");
    expect(state.isLoadingAllApp).toBe(false);
    expect(state.listAppShow.map((app) => app.name)).toEqual(["Chess"]);
    // Spied on only after the list has loaded, so rebuilds made for the list are not counted.
    const rebuild = vi.spyOn(state, "setState");
    code.calls[0].resolve();
    await settle();
    expect(drawerCode()).toEqual({ status: "ready", view });
    expect(rebuild).toHaveBeenCalled();
  });

  it("that fails is logged and shown as failed; the next opening tries once more", async () => {
    const code = manualImport();
    resetDrawerCode(code.load);
    const { device, state } = await startLauncher();
    openDrawer(state, { addToHome: false });
    code.calls[0].reject(new Error("chunk refused"));
    await settle();
    expect(drawerCode().status).toBe("failed");
    expect(device.logLines).toContainEqual(expect.stringMatching(/^error: drawer: .*chunk refused/));
    state.onBackpress();
    // Opening again after a failure starts a second fetch at once, with no `settle` needed before
    // the count.
    openDrawer(state, { addToHome: false });
    expect(code.calls).toHaveLength(2);
    code.calls[1].resolve();
    await settle();
    expect(drawerCode().status).toBe("ready");
  });

  it("that takes too long is shown as failed until it comes, and is not fetched twice meanwhile", async () => {
    const code = manualImport();
    resetDrawerCode(code.load);
    const { state } = await startLauncher();
    openDrawer(state, { addToHome: false });
    // One millisecond short of the limit the code still counts as loading; the next millisecond
    // turns it to failed.
    await vi.advanceTimersByTimeAsync(DRAWER_WAIT_MS - 1);
    expect(drawerCode().status).toBe("loading");
    await vi.advanceTimersByTimeAsync(1);
    expect(drawerCode().status).toBe("failed");
    // The first fetch is still pending after the time limit, and its late result replaces the
    // failed state.
    code.calls[0].resolve();
    await settle();
    expect(drawerCode().status).toBe("ready");
    expect(code.calls).toHaveLength(1);
  });
});
