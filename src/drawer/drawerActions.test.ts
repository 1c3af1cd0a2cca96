/*
 * Checks what choosing a drawer tile does to the launcher state in its two modes, against a
 * launcher started on an in-memory platform. Each test takes a fresh state from `drawer`, calls
 * the action through `drawerState`, then reads the home strip, the toasts, the sounds played and
 * the stored home list. Importing `drawerScreen` matters beyond its export, because loading that
 * module installs the action on the state's prototype.
 */
import { describe, expect, it, vi } from "vitest";
import "../parts";
import { AppItemData } from "../catalogue/AppItemData";
import { startLauncher } from "../testing/launcher";
import type { memoryPlatform } from "../testing/memoryPlatform";
import { css, GREEN } from "../ui/ColorHex";
// The actions come with the drawer's own code.
import { drawerState } from "./drawerScreen";

/**
 * The package defaults to the lower-cased name, so "Home A" gets "p.home a"; passing one
 * explicitly makes two apps share a package under different names.
 */
const app = (name: string, pkg = `p.${name.toLowerCase()}`) => new AppItemData(name, pkg, new Uint8Array([1, 2]), "1");
const names = (list: { name: string }[]) => list.map((a) => a.name);

async function drawer(addMode: boolean) {
  const { device, state } = await startLauncher();
  const home = [app("Home A"), app("Home B")];
  state.listHomeApp = [...home, AppItemData.add()];
  // This "Home A" is a separate object from the one on the strip, with the same package.
  state.listAllApp = [app("Chess"), app("Darts"), app("Home A"), app("Eagle")];
  state.listAppShow = [...state.listAllApp];
  state.screenMode = 2;
  state.isAddToHomeMode = addMode;
  // The spy stands in for starting an app, so a test can tell whether the action got that far.
  const started = vi.fn(async (_app: AppItemData) => {});
  state.clickItemTypeEvent = started;
  return { device, state, started };
}

/**
 * Until something is stored this parses the text "undefined" and throws, which makes `waitFor` try
 * again.
 */
const stored = (device: ReturnType<typeof memoryPlatform>) => JSON.parse(String(device.stored.get("home_apps")));

describe("add-to-home mode", () => {
  it("inserts the picked apps before the add tile in the order picked and remembers them", async () => {
    const { device, state, started } = await drawer(true);
    // The gap skips "Home A" at index 2, which is already on the strip.
    const [chess, darts, , eagle] = state.listAppShow;
    await drawerState(state).clickOpenAndAddHomeScreen(eagle, false);
    await drawerState(state).clickOpenAndAddHomeScreen(chess, true);
    await drawerState(state).clickOpenAndAddHomeScreen(darts, false);
    // The add tile starts at index 2 and moves one place right with each insertion, so the picks
    // land at 2, 3 and 4.
    expect(names(state.listHomeApp)).toEqual(["Home A", "Home B", "Eagle", "Chess", "Darts", "add"]);
    expect(state.listHomeApp[2]).toBe(eagle);
    expect(started).not.toHaveBeenCalled();
    expect(state.screenMode).toBe(2);
    expect(state.isAddToHomeMode).toBe(true);
    // The action does not wait for the save, so the store is polled. Five entries, not six: the
    // add tile is left out.
    await vi.waitFor(() => expect(stored(device).map((a: { name: string }) => a.name)).toHaveLength(5));
    expect(stored(device)).toEqual(
      ["Home A", "Home B", "Eagle", "Chess", "Darts"].map((name) => ({
        name,
        packageName: `p.${name.toLowerCase()}`,
        type: "1",
      })),
    );
    expect(state.toasts.items.map((t) => [t.text, t.background])).toEqual([
      ["Eagle add to home screen", css(GREEN)],
      ["Chess add to home screen", css(GREEN)],
      ["Darts add to home screen", css(GREEN)],
    ]);
  });

  it("leaves the strip unchanged for an app already on it (same package), with the toast all the same", async () => {
    const { device, state } = await drawer(true);
    const before = [...state.listHomeApp];
    const drawerCopy = state.listAppShow[2];
    expect(drawerCopy).not.toBe(before[0]);
    await drawerState(state).clickOpenAndAddHomeScreen(drawerCopy, false);
    // A different name with Home B's package still counts as already there, since packages alone
    // are compared.
    await drawerState(state).clickOpenAndAddHomeScreen(app("Renamed", "p.home b"), false);
    expect(state.listHomeApp).toEqual(before);
    expect(state.toasts.items.map((t) => t.text)).toEqual(["Home A add to home screen", "Renamed add to home screen"]);
    // One timer turn gives a save begun by mistake the chance to land before its absence is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(device.stored.has("home_apps")).toBe(false);
  });

  it("plays the click only for a tap on the icon", async () => {
    const { device, state } = await drawer(true);
    await drawerState(state).clickOpenAndAddHomeScreen(state.listAppShow[0], false);
    expect(device.played).toEqual([]);
    await drawerState(state).clickOpenAndAddHomeScreen(state.listAppShow[1], true);
    expect(device.played).toEqual(["click"]);
  });
});

describe("normal mode", () => {
  it.each([
    [false, []],
    [true, ["click"]],
  ])("starts the app and leaves the home strip alone (sound %s)", async (withSound, sounds) => {
    const { device, state, started } = await drawer(false);
    const before = [...state.listHomeApp];
    const darts = state.listAppShow[1];
    await drawerState(state).clickOpenAndAddHomeScreen(darts, withSound);
    expect(started).toHaveBeenCalledWith(darts);
    expect(state.listHomeApp).toEqual(before);
    expect(state.toasts.items).toEqual([]);
    expect(device.played).toEqual(sounds);
  });
});
