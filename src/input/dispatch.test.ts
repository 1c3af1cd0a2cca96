/*
 * Sends logical key events through `dispatchKey` to a started launcher and checks the sounds, log
 * lines, screen mode, dialogs and focus actions that result. Each test gets its own launcher and
 * recorders from `withKeys`, and its `press` sends a single event, a key-down unless told
 * otherwise. The tests go from keys handled by the page itself, through keys taken over by an open
 * dialog, to the moves and activations handed to the focus mover.
 */
import { describe, expect, it } from "vitest";
import "../parts";
import { AppItemData } from "../catalogue/AppItemData";
import { keyEvent, startLauncher } from "../testing/launcher";
import { dispatchKey, type FocusActions } from "./dispatch";
import type { LogicalKey, LogicalKeyEvent } from "./keys";

const home = new AppItemData("Racer", "g.racer", new Uint8Array([1]), "1");
const drawerApp = new AppItemData("Notes", "a.notes", new Uint8Array([2]), "0");

/** A launcher with all three effects, a stand-in options dialog and a recording focus mover. */
async function withKeys() {
  const { device, state } = await startLauncher({ sounds: ["click", "select", "cancel"] });
  // The options dialog as its part behaves: a request while a dialog is open is ignored.
  const optionsFor: string[] = [];
  // Holds each request, while `optionsFor` holds just those that opened a dialog; comparing the
  // two shows a request that was made but ignored.
  const asked: string[] = [];
  // The body has no `await`, so it runs to its end within the call. The dialog is therefore
  // already open when the same key press makes a second request.
  state.showDialogMenu = async (item) => {
    asked.push(item.packageName);
    if (state.dialogs.isOpen) return;
    optionsFor.push(item.packageName);
    state.openDialog({ label: "options", content: () => null });
  };
  const focus = { moves: [] as string[], activations: 0 };
  const actions: FocusActions = {
    move: (direction) => focus.moves.push(direction),
    activate: () => focus.activations++,
  };
  // `extra` is spread last, so a test can replace the default label, for example "L-left" by
  // "Arrow Left".
  const press = (key: LogicalKey, extra: Partial<LogicalKeyEvent> = {}) =>
    dispatchKey(state, actions, keyEvent(key, { label: `L-${key}`, ...extra }));
  return { device, state, optionsFor, asked, focus, press };
}

describe("root key handler", () => {
  it.each([
    ["activate", "select"],
    ["back", "cancel"],
    ["up", "click"],
    ["down", "click"],
    ["left", "click"],
    ["right", "click"],
    ["secondary", "click"],
    ["options", "click"],
    ["other", "click"],
  ] as const)("a press of %s plays exactly one %s sound, a repeat another, a release none", async (key, sound) => {
    const { device, press } = await withKeys();
    press(key);
    press(key, { repeat: true });
    press(key, { type: "up" });
    // Three events give two sounds: one for the press, one for the repeat and none for the
    // release.
    expect(device.played).toEqual([sound, sound]);
  });

  it("logs every event, releases included, as the key's label twice", async () => {
    const { device, press } = await withKeys();
    press("left", { label: "Arrow Left" });
    press("left", { label: "Arrow Left", type: "up" });
    press("activate", { label: "Game Button A", source: "gamepad" });
    // The release logs the same line as the press, and the gamepad source leaves no trace in the
    // format.
    expect(device.logLines).toEqual([
      "key: Arrow Left---Arrow Left",
      "key: Arrow Left---Arrow Left",
      "key: Game Button A---Game Button A",
    ]);
  });

  it("B goes back to the home layer on its press, not on its release", async () => {
    const { state, press } = await withKeys();
    state.screenMode = 3;
    // The release is sent first and on its own, so the change from mode 3 to 1 can only come from
    // the press after it.
    press("back", { type: "up" });
    expect(state.screenMode).toBe(3);
    press("back");
    expect(state.screenMode).toBe(1);
  });

  it("B while the drawer list loads goes home with the cancel sound and no toast", async () => {
    const { device, state, press } = await withKeys();
    state.screenMode = 2;
    state.isLoadingAllApp = true;
    press("back");
    expect(state.screenMode).toBe(1);
    expect(state.toasts.items).toEqual([]);
    expect(device.played).toEqual(["cancel"]);
  });

  // `opens` lists the dialogs that really opened, and `after` is what is selected once the key is
  // handled. In the last row the home app's dialog opens, yet the drawer app ends up selected: the
  // second step selects its app even though its request is ignored.
  it.each([
    { case: "a home tile", selected: home, drawer: AppItemData.empty(), opens: ["g.racer"], after: home },
    { case: "the add tile", selected: AppItemData.add(), drawer: AppItemData.empty(), opens: [], after: "add" },
    { case: "a non-app control", selected: AppItemData.empty(), drawer: AppItemData.empty(), opens: [], after: "" },
    { case: "a drawer tile", selected: AppItemData.empty(), drawer: drawerApp, opens: ["a.notes"], after: drawerApp },
    {
      case: "the add tile after a drawer visit",
      selected: AppItemData.add(),
      drawer: drawerApp,
      opens: ["a.notes"],
      after: drawerApp,
    },
    {
      case: "a home tile after a drawer visit",
      selected: home,
      drawer: drawerApp,
      opens: ["g.racer"],
      after: drawerApp,
    },
  ])("Y with $case focused", async ({ selected, drawer, opens, after }) => {
    const { state, optionsFor, press } = await withKeys();
    state.appSelected = selected;
    state.appFocusedDrawer = drawer;
    press("options");
    expect(optionsFor).toEqual(opens);
    // A string in `after` is a package name, for rows whose record is made inline and has no
    // constant to compare with. The other rows check that the very same record object is selected.
    if (typeof after === "string") expect(state.appSelected.packageName).toBe(after);
    else expect(state.appSelected).toBe(after);
    // The drawer's focused app is read but not cleared, so a later press of the key finds it
    // again.
    expect(state.appFocusedDrawer).toBe(drawer);
  });

  it("Y runs both steps for one press: the home app's dialog opens, the drawer app is asked for too", async () => {
    const { state, asked, optionsFor, press } = await withKeys();
    state.appSelected = home;
    state.appFocusedDrawer = drawerApp;
    press("options");
    expect(asked).toEqual(["g.racer", "a.notes"]);
    // The home app is asked for first and opens its dialog; the drawer app's request then finds a
    // dialog open and is dropped, which leaves a count of 1.
    expect(optionsFor).toEqual(["g.racer"]);
    expect(state.dialogs.count).toBe(1);
  });

  it("Y's release opens nothing", async () => {
    const { state, asked, press } = await withKeys();
    state.appSelected = home;
    press("options", { type: "up" });
    expect(asked).toEqual([]);
  });
});

describe("keys while a dialog is open", () => {
  it("go to the top dialog's own handler only: no root sound, log line or back action", async () => {
    const { device, state, press } = await withKeys();
    state.screenMode = 2;
    const lower: string[] = [];
    const upper: string[] = [];
    state.openDialog({ label: "lower", content: () => null, onKey: (e) => lower.push(`${e.type} ${e.key}`) });
    state.openDialog({ label: "upper", content: () => null, onKey: (e) => upper.push(`${e.type} ${e.key}`) });
    press("activate");
    press("activate", { type: "up" });
    press("options");
    // The handler receives releases as well as presses, so a dialog has to check `type` itself if
    // it should act once per key stroke.
    expect(upper).toEqual(["down activate", "up activate", "down options"]);
    expect(lower).toEqual([]);
    expect(device.played).toEqual([]);
    expect(device.logLines).toEqual([]);
    expect(state.screenMode).toBe(2);
  });

  it("a dialog without a handler, like the wallpaper preview, makes no sound and closes on B", async () => {
    const { device, state, press } = await withKeys();
    state.screenMode = 3;
    const preview = state.openDialog({ label: "preview", content: () => null });
    press("right");
    press("activate");
    expect(device.played).toEqual([]);
    // A repeat does not dismiss the dialog, so B held down from an earlier press leaves it open;
    // it takes a fresh press to close it.
    press("back", { repeat: true });
    expect(preview.isOpen).toBe(true);
    press("back");
    expect(preview.isOpen).toBe(false);
    expect(device.played).toEqual([]);
    // The press that closed the preview is used up by it: mode 3 stays, where the same press on
    // the page would have gone to mode 1.
    expect(state.screenMode).toBe(3);
  });

  it("B leaves a dialog that may not be dismissed, such as a showing ad, open", async () => {
    const { state, press } = await withKeys();
    state.screenMode = 2;
    const seen: string[] = [];
    const ad = state.openDialog({
      label: "ad",
      content: () => null,
      dismissible: false,
      onKey: (e) => seen.push(e.key),
    });
    press("back");
    expect(ad.isOpen).toBe(true);
    // The dialog's own handler still sees the key; `dismissible: false` only keeps B from closing
    // the dialog.
    expect(seen).toEqual(["back"]);
    expect(state.screenMode).toBe(2);
  });

  it("a dialog that closes itself on B closes alone, not the one beneath it too", async () => {
    const { state, press } = await withKeys();
    const beneath = state.openDialog({ label: "beneath", content: () => null });
    const options = state.openDialog({
      label: "options",
      content: () => null,
      onKey: (e) => {
        // The handler closes its dialog while the press is still being handled, which makes
        // `beneath` the top one. The default closing on B must not then be applied to that dialog
        // as well.
        if (e.key === "back" && e.type === "down") options.close();
      },
    });
    press("back");
    expect(options.isOpen).toBe(false);
    expect(beneath.isOpen).toBe(true);
  });
});

describe("focus moves and activation", () => {
  it("act on the screen rebuilt with every change made so far", async () => {
    const { state } = await withKeys();
    const seen: string[] = [];
    let built = "";
    // The renderer copies the label when it runs, so `built` stands for what is on screen and not
    // for the state's current value.
    state.attachRenderer(() => {
      built = state.labelFocused;
    });
    const actions: FocusActions = {
      move: () => seen.push(`move on ${built}`),
      activate: () => seen.push(`activate on ${built}`),
    };
    const key = (k: LogicalKey) => dispatchKey(state, actions, keyEvent(k));
    state.setState(() => (state.labelFocused = "first"));
    key("right");
    state.setState(() => (state.labelFocused = "second"));
    key("activate");
    // Each change must be rendered before the key acts. If the rebuild came later, the activation
    // would still see "first", the label from the build before.
    expect(seen).toEqual(["move on first", "activate on second"]);
  });

  it("every press and repeat of a direction moves the focus, releases do not", async () => {
    const { focus, press } = await withKeys();
    press("right");
    press("right", { repeat: true });
    press("right", { type: "up" });
    press("down");
    // Four events give three moves, because the release of "right" adds none. Repeats count, so
    // holding a direction keeps the focus moving.
    expect(focus.moves).toEqual(["right", "right", "down"]);
  });

  it("A activates the focused control once per press, in a dialog as on the page", async () => {
    const { state, focus, press } = await withKeys();
    press("activate");
    press("activate", { repeat: true });
    press("activate", { type: "up" });
    // Press, repeat and release together activate once, unlike a direction, whose repeats act too;
    // holding A does not set the control off again.
    expect(focus.activations).toBe(1);
    state.openDialog({ label: "dialog", content: () => null });
    press("activate");
    expect(focus.activations).toBe(2);
    // The first key, "back", closes the dialog, which has no handler of its own, so the remaining
    // three are handled by the page. Neither place turns them into an activation or a move.
    for (const key of ["back", "secondary", "options", "other"] as const) press(key);
    expect(focus.activations).toBe(2);
    expect(focus.moves).toEqual([]);
  });
});
