/*
 * Checks what the home screen does when apps are started, when the options dialog is used, and
 * when web addresses, the settings or the drawer are opened. Tests build a launcher on an
 * in-memory platform, call the state's methods directly, and read the effects from the state's
 * lists and flags, the toasts, and the device's record of requests, sounds and stored values.
 * Effects that come after a call has returned, such as the stored strip, are read after `settle`.
 * Tests that depend on time install fake timers before they build the launcher, and a hook
 * restores the real ones after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import "../parts";
import { AppItemData } from "../catalogue/AppItemData";
import { openDrawer } from "../drawer/open";
import type { StartResult } from "../platform/ports";
import type { MyHomeState } from "../shell/MyHomeState";
import { keyEvent, launcher, settle, startLauncher } from "../testing/launcher";
import type { memoryPlatform, TestApp } from "../testing/memoryPlatform";
import { css, GREEN, RED } from "../ui/ColorHex";
import { START_GUARD_MS } from "./launch";
import { dialogMenuKey, optionsState } from "./optionsDialog";
import { optionsDialogLater } from "./optionsDialogChunk";

/**
 * The package follows from the name, so "Blaze" becomes "g.blaze". Tests write such ids out by
 * hand when they set a start result or look for a request, so a change here breaks them.
 */
const game = (name: string): TestApp => ({ name, package: `g.${name.toLowerCase()}`, type: "1" });
const names = (list: { name: string }[]) => list.map((a) => a.name);

/** The home strip loaded with these games, quiet so far. */
const homeWith = (games = ["A", "B", "C", "D"]) => startLauncher({ apps: games.map(game), homeLoaded: true });

/**
 * Gives undefined when nothing was stored, which is not the same as a stored empty strip.
 */
function storedHome(device: ReturnType<typeof memoryPlatform>): string[] | undefined {
  const text = device.stored.get("home_apps");
  return text === undefined ? undefined : (JSON.parse(String(text)) as { name: string }[]).map((a) => a.name);
}

// Runs after a failing test too, so fake timers never leak into the next test, where waits on real
// time would hang.
afterEach(() => vi.useRealTimers());

describe("starting an app", () => {
  it("a refused start removes that very app, not an unrelated selection, and remembers the strip", async () => {
    const { device, state } = await homeWith();
    const [a, b] = state.listHomeApp;
    // Selects A while B is the one started: a removal that went by `appSelected` instead of the
    // record passed in would take the wrong tile.
    state.appSelected = a;
    device.setStartResult("g.b", false);
    await state.clickItemTypeEvent(b);
    // The add tile stays in the list on screen but is not stored, so there are four names here and
    // three in the stored strip below.
    expect(names(state.listHomeApp)).toEqual(["A", "C", "D", "add"]);
    expect(state.listApp).not.toContain(b);
    expect(state.listApp).toContain(a);
    // The save is begun inside the state change and not awaited by `clickItemTypeEvent`, so it
    // needs this extra wait before the stored value can be read.
    await settle();
    expect(storedHome(device)).toEqual(["A", "C", "D"]);
  });

  it("a refused start of a record the lists do not hold changes nothing", async () => {
    const { device, state } = await homeWith();
    // Same package, different object. No list gets shorter, so `clickItemTypeEvent` returns before
    // it notes a leaving tile or saves the strip.
    const copy = state.listHomeApp[0].copy();
    device.setStartResult(copy.packageName, false);
    await state.clickItemTypeEvent(copy);
    await settle();
    expect(names(state.listHomeApp)).toEqual(["A", "B", "C", "D", "add"]);
    expect(device.stored.has("home_apps")).toBe(false);
  });

  it("a start request that gets no answer changes nothing", async () => {
    vi.useFakeTimers();
    const { device, state } = launcher({ apps: [game("A")] });
    state.listHomeApp = [new AppItemData("A", "g.a", new Uint8Array([1, 2]), "1"), AppItemData.add()];
    // A promise that never settles leaves the time limit in `SendMessageSwift.bounded` as the only
    // way for the press to end.
    device.platform.apps.start = () => new Promise<StartResult>(() => {});
    const pending = state.clickItemTypeEvent(state.listHomeApp[0]);
    // One millisecond past the limit. The result is then none of "started", "failed" or "gone", so
    // the method returns without touching a list.
    await vi.advanceTimersByTimeAsync(device.platform.settings.hostTimeoutMs + 1);
    await pending;
    expect(names(state.listHomeApp)).toEqual(["A", "add"]);
  });

  it("a start waiting for its answer is not sent again, until it is answered or given up on", async () => {
    vi.useFakeTimers();
    const { device, state } = launcher({ apps: [game("A"), game("B")] });
    const [a, b] = [
      new AppItemData("A", "g.a", new Uint8Array(0), "1"),
      new AppItemData("B", "g.b", new Uint8Array(0), "1"),
    ];
    // Keeps each request's resolver, so the test decides when a start is answered. `answers[0]`
    // belongs to A and `answers[1]` to B, in the order they were asked.
    const answers: ((result: StartResult) => void)[] = [];
    const asked: string[] = [];
    device.platform.apps.start = (packageName) => {
      asked.push(packageName);
      return new Promise<StartResult>((resolve) => answers.push(resolve));
    };
    // The presses are not awaited one by one. The package enters `startsAwaited` before the first
    // await, so the later presses of A find it there and return; five presses make two requests.
    const presses = [a, a, a, b, a].map((app) => state.clickItemTypeEvent(app));
    expect(asked).toEqual(["g.a", "g.b"]);
    answers[0]("started");
    // Waits for the three leading presses of A only. B's press, at index 3, is still unanswered
    // and would hold up a wait for all of them.
    await Promise.all(presses.slice(0, 3));
    // A start answered "started" keeps the app from starting again for a while.
    await vi.advanceTimersByTimeAsync(START_GUARD_MS);
    // The age is now exactly 2000, and the guard holds only below that, so the start goes out. It
    // is not awaited because nobody answers it.
    void state.clickItemTypeEvent(a);
    expect(asked).toEqual(["g.a", "g.b", "g.a"]);
    // One given up on by the host timeout may be asked for again.
    await vi.advanceTimersByTimeAsync(device.platform.settings.hostTimeoutMs + 1);
    // B never answered "started", so it has no entry in `startsMade`, and the `finally` took it
    // out of `startsAwaited` when the wait was given up.
    void state.clickItemTypeEvent(b);
    expect(asked).toEqual(["g.a", "g.b", "g.a", "g.b"]);
  });

  it("a tap selects the app, clicks once and starts it by package", async () => {
    const { device, state } = await homeWith();
    const c = state.listHomeApp[2];
    state.clickOpenApp(c);
    // `clickOpenApp` returns nothing to await, as it lets the start run on by itself.
    await settle();
    expect(state.appSelected).toBe(c);
    expect(device.played).toEqual(["click"]);
    expect(device.requests.filter((r) => r.method === "start_app").map((r) => r.args.package_name)).toEqual(["g.c"]);
  });

  it("the drawer button's tap opens the drawer with a cleared selection and its own highlight", async () => {
    const { device, state } = await homeWith();
    state.appSelected = state.listHomeApp[0];
    // Set beforehand so that the checks below prove the tap clears it, instead of finding it false
    // from the beginning.
    state.focusStoreButton = true;
    await state.clickMenuApp();
    expect(device.played).toEqual(["select"]);
    expect(state.screenMode).toBe(2);
    expect(state.isAddToHomeMode).toBe(false);
    expect(state.focusDrawerButton).toBe(true);
    expect(state.focusStoreButton).toBe(false);
    expect(state.appSelected.packageName).toBe("");
    // `clickMenuApp` does not wait for the drawer's load, so the loading flag is still up when it
    // returns.
    expect(state.isLoadingAllApp).toBe(true);
  });
});

describe("a start that fails, and a burst of presses", () => {
  // Requests are listed in the order they were made and with repeats, so a start sent twice shows
  // up as two entries.
  const starts = (device: ReturnType<typeof memoryPlatform>) =>
    device.requests.filter((r) => r.method === "start_app").map((r) => r.args.package_name);
  const shownToasts = (state: MyHomeState) => state.toasts.items.map((t) => [t.text, t.background]);

  it.each([
    ["its name", "Blaze", "Blaze could not be started"],
    ["its package for a blank name", " ", "g.blank could not be started"],
  ])(
    "a start answered failed says so with %s in a red toast and keeps the tile and the stored strip",
    async (_, name, text) => {
      const { device, state } = await homeWith(["A", "B"]);
      // In the first row this record shares the package g.b with the tile B, and the toast must
      // still use the name of the record pressed. In the second the name is blank, so the package
      // stands in for it.
      const app = new AppItemData(name, name.trim() ? "g.b" : "g.blank", new Uint8Array(0), "1");
      state.listHomeApp.splice(1, 0, app);
      // A copy of the list: comparing the live list with itself would pass even after a removal.
      const before = [...state.listHomeApp];
      device.setStartResult(app.packageName, "failed");
      await state.clickItemTypeEvent(app);
      await settle();
      expect(state.listHomeApp).toEqual(before);
      expect(device.stored.has("home_apps")).toBe(false);
      expect(shownToasts(state)).toEqual([[text, css(RED)]]);
    },
  );

  it("a start that failed after it had started says so by the name the launcher holds, else by its id, and removes nothing", async () => {
    const { device, state } = await homeWith(["Alpha", "Blaze"]);
    state.initState();
    await settle();
    // Notes is held only in the drawer's full list, so its name comes from the second list that
    // `knownApp` searches. Blaze is found among the home tiles, and x.unknown nowhere, which
    // leaves its id.
    state.listAllApp = [new AppItemData("Notes", "o.notes", new Uint8Array(0), "0")];
    const home = [...state.listHomeApp];
    device.emitStartFailed("g.blaze");
    device.emitStartFailed("o.notes");
    device.emitStartFailed("x.unknown");
    expect(shownToasts(state)).toEqual([
      ["Blaze could not be started", css(RED)],
      ["Notes could not be started", css(RED)],
      ["x.unknown could not be started", css(RED)],
    ]);
    expect(state.listHomeApp).toEqual(home);
    // Once disposed, the launcher must not react to a late failure report, so the count stays at
    // three.
    state.dispose();
    device.emitStartFailed("g.blaze");
    expect(state.toasts.items).toHaveLength(3);
  });

  it("an app that started is not started again for two seconds of the clock, unless it failed meanwhile", async () => {
    vi.useFakeTimers();
    const { device, state } = await homeWith(["A", "B"]);
    const [a, b] = state.listHomeApp;
    // Each press is awaited, so `startsAwaited` is empty again before the next one. It is the time
    // kept in `startsMade` that stops the other four.
    for (let i = 0; i < 5; i++) await state.clickItemTypeEvent(a);
    await state.clickItemTypeEvent(b);
    expect(starts(device)).toEqual(["g.a", "g.b"]);
    // An age of 1999 is still held back; the single millisecond added further down makes it 2000
    // and lets the start through.
    await vi.advanceTimersByTimeAsync(START_GUARD_MS - 1);
    await state.clickItemTypeEvent(a);
    expect(starts(device)).toEqual(["g.a", "g.b"]);
    await vi.advanceTimersByTimeAsync(1);
    await state.clickItemTypeEvent(a);
    expect(starts(device)).toEqual(["g.a", "g.b", "g.a"]);
    // The host says it ended at once: the next press tries again.
    device.emitStartFailed("g.b");
    await state.clickItemTypeEvent(b);
    expect(starts(device)).toEqual(["g.a", "g.b", "g.a", "g.b"]);
  });

  // Only the answer "started" records a time in `startsMade`, so after either of these answers the
  // second press makes a second request.
  it.each(["failed", "gone"] as const)("a start answered %s does not hold the next press back", async (result) => {
    vi.useFakeTimers();
    const { device, state } = await homeWith(["A"]);
    const a = state.listHomeApp[0];
    device.setStartResult("g.a", result);
    await state.clickItemTypeEvent(a);
    await state.clickItemTypeEvent(a);
    expect(starts(device)).toEqual(["g.a", "g.a"]);
  });

  it("a clock set back does not hold a start back", async () => {
    vi.useFakeTimers();
    const { device, state } = await homeWith(["A"]);
    const a = state.listHomeApp[0];
    await state.clickItemTypeEvent(a);
    // The age becomes about -60000. Without the check for a negative age it would count as under
    // 2000, and the app would stay blocked until the clock caught up.
    vi.setSystemTime(Date.now() - 60_000);
    await state.clickItemTypeEvent(a);
    expect(starts(device)).toEqual(["g.a", "g.a"]);
  });
});

describe("options dialog", () => {
  // Its code is a chunk of its own; these tests begin with it there.
  beforeAll(() => optionsDialogLater.chunk.preload(() => {}));

  it("opens once, and its remove entry takes the app off the strip with a red toast", async () => {
    const { device, state } = await homeWith();
    const b = state.listHomeApp[1];
    const shown = state.showDialogMenu(b);
    // A second request while the dialog is open must not stack another one, so the count below
    // stays at one.
    void state.showDialogMenu(b);
    expect(state.dialogs.count).toBe(1);
    expect(state.isShowDialogMenu).toBe(true);

    optionsState(state).clickRemoveHome(b);
    expect(state.dialogs.count).toBe(0);
    expect(state.isShowDialogMenu).toBe(false);
    expect(state.appSelected).toBe(b);
    expect(names(state.listHomeApp)).toEqual(["A", "C", "D", "add"]);
    expect(state.toasts.items.map((t) => [t.text, t.background])).toEqual([["B was removed to home screen", css(RED)]]);
    await shown;
    await settle();
    expect(storedHome(device)).toEqual(["A", "C", "D"]);
  });

  it.each([
    ["an app not on the strip", new AppItemData("Other", "o.other", new Uint8Array(0), "0")],
    ["an empty record", AppItemData.empty()],
  ])("removing %s only closes the dialog", async (_, item) => {
    const { device, state } = await homeWith();
    void state.showDialogMenu(item);
    // Neither record is on the strip, so there is no toast and no save, but the dialog must still
    // close.
    optionsState(state).clickRemoveHome(item);
    await settle();
    expect(state.dialogs.count).toBe(0);
    expect(names(state.listHomeApp)).toEqual(["A", "B", "C", "D", "add"]);
    expect(state.toasts.items).toEqual([]);
    expect(device.stored.has("home_apps")).toBe(false);
  });

  it("removing the last app tile leaves the add tile alone", async () => {
    const { state } = await homeWith(["A"]);
    optionsState(state).clickRemoveHome(state.listHomeApp[0]);
    expect(names(state.listHomeApp)).toEqual(["add"]);
  });

  it("the add entry puts a new app in front of the add tile, and an app already there only gets the toast", async () => {
    const { device, state } = await homeWith(["A", "B"]);
    const drawerApp = new AppItemData("Zed", "g.zed", new Uint8Array([1, 2]), "1");
    state.screenMode = 2;
    void state.showDialogMenu(drawerApp);
    optionsState(state).addAppToHome(drawerApp);
    expect(state.dialogs.count).toBe(0);
    // The last place belongs to the add tile, so a new app goes to the one before it.
    expect(state.listHomeApp.at(-2)).toBe(drawerApp);
    await settle();
    expect(storedHome(device)).toEqual(["A", "B", "Zed"]);

    // Clears the earlier save, so that any new save would show up as the key coming back.
    device.stored.delete("home_apps");
    // Another name and a new object, but the package of tile A: the package decides whether an app
    // is already on the strip.
    optionsState(state).addAppToHome(new AppItemData("A again", "g.a", new Uint8Array(0), "1"));
    await settle();
    expect(names(state.listHomeApp)).toEqual(["A", "B", "Zed", "add"]);
    expect(device.stored.has("home_apps")).toBe(false);
    expect(state.toasts.items.map((t) => [t.text, t.background])).toEqual([
      ["Zed add to home screen", css(GREEN)],
      ["A again add to home screen", css(GREEN)],
    ]);
  });

  it("App infor and Uninstall open the system details of the dialog's app, and nothing for an empty record", async () => {
    const { device, state } = await homeWith();
    // A is selected while the calls pass C, so the requests show that the record passed in is
    // used, not the selection.
    state.appSelected = state.listHomeApp[0];
    optionsState(state).clickOpenInforApp(true, state.listHomeApp[2]);
    optionsState(state).clickOpenInforApp(false, state.listHomeApp[2]);
    optionsState(state).clickOpenInforApp(true, AppItemData.empty());
    await settle();
    expect(device.requests.filter((r) => r.method === "open_details").map((r) => r.args.data)).toEqual([
      "package:g.c",
      "package:g.c",
    ]);
    // Three calls but two clicks: the empty record makes neither a request nor a sound.
    expect(device.played).toEqual(["click", "click"]);
  });

  it("its key handler sounds each press, logs every event and closes on B", async () => {
    const { device, state } = await homeWith();
    const shown = state.showDialogMenu(state.listHomeApp[0]);
    // Mixes presses with a release and a held key's repeat; the four events leave three sounds
    // behind.
    for (const event of [
      keyEvent("activate"),
      keyEvent("activate", { type: "up" }),
      keyEvent("down"),
      { ...keyEvent("down"), repeat: true },
    ]) {
      dialogMenuKey(optionsState(state), event);
    }
    expect(device.played).toEqual(["select", "click", "click"]);
    expect(device.logLines.filter((l) => l.startsWith("key:"))).toContain("key: Key activate---Key activate");
    expect(state.dialogs.count).toBe(1);

    dialogMenuKey(optionsState(state), keyEvent("back"));
    expect(device.played.at(-1)).toBe("cancel");
    expect(device.played.filter((p) => p === "click")).toHaveLength(2);
    expect(state.dialogs.count).toBe(0);
    await shown;
    expect(state.isShowDialogMenu).toBe(false);
  });

  it("closing by the system back resets the open flag, so it opens again", async () => {
    const { state } = await homeWith();
    const first = state.showDialogMenu(state.listHomeApp[0]);
    // Closes the dialog from outside its own entries. The open flag must drop on this way out too,
    // and the home screen stays in front.
    state.systemBack();
    await first;
    expect(state.isShowDialogMenu).toBe(false);
    expect(state.screenMode).toBe(1);
    void state.showDialogMenu(state.listHomeApp[1]);
    expect(state.dialogs.count).toBe(1);
  });

  it("a double tap selects the app, clicks and opens its dialog", async () => {
    const { device, state } = await homeWith();
    const d = state.listHomeApp[3];
    state.clickInforApp(d);
    expect(state.appSelected).toBe(d);
    expect(device.played).toEqual(["click"]);
    expect(state.isShowDialogMenu).toBe(true);
  });
});

describe("web addresses", () => {
  it("opens the browser and store addresses, and only logs an address that cannot be opened", async () => {
    const { device, state } = await homeWith();
    const { browserHomeUrl, storeDetailsUrl } = device.platform.settings;
    await state.clickOpenBrowser(true);
    await state.clickOpenGooglePlay(false);
    expect(device.opened).toEqual([browserHomeUrl, storeDetailsUrl]);
    expect(device.played).toEqual(["select"]);

    // With opening refused, the list of opened addresses stays at two and the failure is found
    // only in the log.
    device.platform.web.canOpen = async () => false;
    await state.clickOpenGooglePlay(true);
    expect(device.opened).toHaveLength(2);
    expect(device.logLines).toContain(`error: Could not launch ${storeDetailsUrl}`);
  });

  it("the settings tap opens the audio page and keeps the controls highlights", async () => {
    const { device, state } = await homeWith();
    // Both highlights start lit, so the checks can tell the one that is kept from the one that
    // opening the page clears.
    state.focusTabControl = true;
    state.focusWallpaper = true;
    state.appSelected = state.listHomeApp[0];
    state.clickSettingButton();
    expect(device.played).toEqual(["select"]);
    expect([state.screenMode, state.settingPage, state.focusGeneral, state.focusWallpaper]).toEqual([
      3,
      2,
      true,
      false,
    ]);
    expect(state.focusTabControl).toBe(true);
    expect(state.appSelected.packageName).toBe("");
  });
});

describe("opening the drawer", () => {
  // The last array of each row below follows this order, with the drawer button first.
  const FEATURE_FLAGS = ["focusDrawerButton", "focusBrowserButton", "focusStoreButton", "focusSettingsButton"] as const;
  it.each([
    // The drawer button's tap lights its own flag only; a key press or the add tile change no flag.
    [
      "the drawer button's tap",
      (state: MyHomeState) => state.clickMenuApp(),
      false,
      ["select"],
      [true, false, false, false],
    ],
    [
      "a key press",
      (state: MyHomeState) => openDrawer(state, { addToHome: false }),
      false,
      [],
      [true, true, true, true],
    ],
    [
      "the add tile",
      (state: MyHomeState) => openDrawer(state, { addToHome: true }),
      true,
      [],
      [true, true, true, true],
    ],
  ] as const)("by %s: shows the drawer and starts its load", async (_how, open, addMode, sounds, flags) => {
    const { device, state } = await homeWith();
    // All lit beforehand, so a way of opening that leaves the flags alone differs from one that
    // clears them.
    for (const flag of FEATURE_FLAGS) state[flag] = true;
    // Begins as the opposite of the expected value, so the check passes only if opening the drawer
    // really sets it.
    state.isAddToHomeMode = !addMode;
    // Not awaited, because the screen, the mode and the loading flag must be set at once. The
    // request for the app list is checked only after `settle`.
    void open(state);
    expect([state.screenMode, state.isAddToHomeMode, state.isLoadingAllApp]).toEqual([2, addMode, true]);
    expect(FEATURE_FLAGS.map((flag) => state[flag])).toEqual(flags);
    expect(device.played).toEqual(sounds);
    await settle();
    expect(device.requests.some((r) => r.method === "get_all_app_without_icon")).toBe(true);
  });
});
