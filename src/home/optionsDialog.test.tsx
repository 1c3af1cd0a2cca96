// @vitest-environment jsdom
import { render } from "preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import "../parts";
import { AppItemData } from "../catalogue/AppItemData";
import { handleRootKey } from "../input/rootKeys";
import { keyEvent, settle, startLauncher } from "../testing/launcher";
import type { TestApp } from "../testing/memoryPlatform";
import { optionsDialogLater } from "./optionsDialogChunk";

/**
 * The package name is derived from the label, so `game("Chess")` gives `g.chess`; the tests read
 * names and packages back on that basis.
 */
const game = (name: string): TestApp => ({ name, package: `g.${name.toLowerCase()}`, type: "1" });

// Loading the chunk once, before fake timers are installed for each test, puts the real dialog
// methods in place, so a Y press opens the dialog without waiting for an import.
beforeAll(() => optionsDialogLater.chunk.preload(() => {}));
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/** A home strip of Chess and Mines with Chess selected, the dialogs drawn into the page, and the drawer's Camera remembered. */
async function homeAfterDrawerVisit() {
  const camera: TestApp = { name: "Camera", package: "o.camera", type: "0" };
  const started = await startLauncher({ apps: [game("Chess"), game("Mines"), camera], homeLoaded: true });
  const { state } = started;
  const container = document.createElement("div");
  document.body.append(container);
  // Draws into the same container each time, so a later call updates the dialog already on the
  // page instead of adding a second one.
  const draw = () => render(<div>{state.dialogs.render()}</div>, container);
  state.attachRenderer(draw);
  // The drawer's focused tile stays remembered after the drawer has closed.
  state.appFocusedDrawer = new AppItemData("Camera", "o.camera", new Uint8Array(0), "0");
  // Chess comes first in the list of apps passed to the launcher, so it is the first home tile.
  const chess = state.listHomeApp[0];
  state.appSelected = chess;
  const entry = (name: string) => {
    // The draw comes first because the entry is looked up in the page, which must show the dialogs
    // as they stand at this moment.
    draw();
    const button = container.querySelector<HTMLButtonElement>(`[role="dialog"] button[aria-label="${name}"]`);
    if (!button) throw new Error(`no entry ${name}`);
    return button;
  };
  return { ...started, chess, entry };
}

/**
 * Keeps the argument of each details request, in order, so a second or a missing request fails the
 * comparison as well as a wrong package.
 */
const details = (requests: { method: string; args: Record<string, string> }[]) =>
  requests.filter((r) => r.method === "open_details").map((r) => r.args.data);

describe("the options dialog acts on the app it was opened for", () => {
  it.each([
    ["App infor", "a key", 0],
    ["App infor", "a tap", 1],
    ["Uninstall", "a key", 0],
    ["Uninstall", "a tap", 1],
  ])("%s by %s after Y on a home tile, though the drawer app became the selected one", async (name, _how, detail) => {
    const { device, state, chess, entry } = await homeAfterDrawerVisit();
    handleRootKey(state, keyEvent("options"));
    // Y still makes the remembered drawer app the selected one; the dialog is the home tile's.
    expect(state.appSelected.packageName).toBe("o.camera");
    // Checked without awaiting anything: with the chunk preloaded, the dialog is open as soon as
    // the key handler returns.
    expect(state.dialogs.count).toBe(1);
    const button = entry(name);
    // A tap's click counts once a pointer has gone down on the dialog.
    if (detail > 0) button.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    // `detail` is the click count: 0 stands for a click made by a key, 1 for a pointer's click,
    // and the button tells press from tap by it.
    button.dispatchEvent(new MouseEvent("click", { bubbles: true, detail }));
    await settle();
    expect(details(device.requests)).toEqual([`package:${chess.packageName}`]);
  });

  it("Remove Home takes off the dialog's app, not the selected one", async () => {
    const { state, entry } = await homeAfterDrawerVisit();
    handleRootKey(state, keyEvent("options"));
    entry("Remove Home").dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 0 }));
    // Chess goes although Camera is the selected app by now, and the add tile stays last.
    expect(state.listHomeApp.map((app) => app.name)).toEqual(["Mines", "add"]);
    expect(state.toasts.items.map((t) => t.text)).toEqual(["Chess was removed to home screen"]);
  });

  it("with no home app selected, Y opens the drawer app's dialog and its entries act on that app", async () => {
    const { device, state, entry } = await homeAfterDrawerVisit();
    // An empty selection leaves Y with no home tile to act on, so it falls back to the remembered
    // drawer app.
    state.appSelected = AppItemData.empty();
    handleRootKey(state, keyEvent("options"));
    entry("App infor").dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 0 }));
    await settle();
    expect(details(device.requests)).toEqual(["package:o.camera"]);
  });
});
