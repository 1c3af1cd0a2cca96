/*
 * Drives the letter keys, the rocket, Close and the panel's focus handlers on a started launcher,
 * and reads the outcome back from the same state object. No list load is run: the helper puts a
 * sorted app list straight into the state, and each action goes through `drawerState(state)`. The
 * two kind switches are set in `device.stored`, so they reach the state only when a press reads
 * them. Sounds are counted from `device.played` and toasts from the state's own list.
 */
import { describe, expect, it } from "vitest";
import "../parts";
import { AppItemData, sortByName } from "../catalogue/AppItemData";
import type { MyHomeState } from "../shell/MyHomeState";
import { startLauncher } from "../testing/launcher";
import { css, GREEN } from "../ui/ColorHex";
import { focusDrawerTile } from "./drawerActions";
// The actions come with the drawer's own code.
import { drawerState } from "./drawerScreen";
import { firstOfEachLetter, focusAllKey, focusCloseButton, focusLetterKey, focusRocketButton } from "./letterActions";

/**
 * Type "1" is what `show_game_app` governs, and the default "0" is what `show_none_game_app`
 * governs. The package name follows from the name, so tests can tell apps apart by name alone.
 */
const app = (name: string, type = "0") => new AppItemData(name, `p.${name || "empty"}`, new Uint8Array(0), type);
const names = (list: { name: string }[]) => list.map((a) => a.name);

/** A drawer whose cache already holds the apps, as after a load. */
async function drawer(apps: AppItemData[]) {
  const { device, state } = await startLauncher();
  // Mode 2 is the open drawer and mode 1 the home layer, so the Close tests can see the change.
  state.screenMode = 2;
  // Capitals sort before small letters and accented ones after both: "Zoo" comes before "apple",
  // and "Éclair" after "zebra". The expected lists below rely on this order.
  state.listAllApp = sortByName(apps);
  // A separate array, because the letter index is keyed by `listAllApp` itself and checked by its
  // length; emptying the shown list must not change either.
  state.listAppShow = [...state.listAllApp];
  return { device, state };
}

const toasts = (state: MyHomeState) => state.toasts.items.map((t) => [t.text, t.background]);
/**
 * Counts "click" entries alone, so other sounds the launcher may have played do not disturb the
 * numbers.
 */
const clicks = (played: string[]) => played.filter((p) => p === "click").length;

describe("letter filter", () => {
  const catalogue = () => [
    app("Alpha"),
    app("apple", "1"),
    app("Beta", "1"),
    app("7 Days"),
    app("Éclair"),
    app("Ölfass"),
    app("\uFB01le"),
    app("e\u0301tude"),
    app(""),
    app("Zoo", "1"),
    app("zebra"),
    app("Ωmega"),
    app("#hash"),
  ];

  it.each([
    ["A", ["Alpha", "apple"]],
    ["Z", ["Zoo", "zebra"]],
    ["B", ["Beta"]],
    // Letters with diacritics and compatibility forms are filed under their plain letter.
    ["E", ["e\u0301tude", "Éclair"]],
    ["O", ["Ölfass"]],
    ["F", ["\uFB01le"]],
    ["Q", []],
    [
      "All",
      [
        "",
        "#hash",
        "7 Days",
        "Alpha",
        "Beta",
        "Zoo",
        "apple",
        "e\u0301tude",
        "zebra",
        "Éclair",
        "Ölfass",
        "Ωmega",
        "\uFB01le",
      ],
    ],
  ])("%s shows the apps starting with it, either case, in list order", async (value, expected) => {
    const { state } = await drawer(catalogue());
    await drawerState(state).clickSearchwithCharacter(value);
    expect(names(state.listAppShow)).toEqual(expected);
    // `includes` compares by identity: the filter has to hand on the list's own objects, not equal
    // copies.
    expect(state.listAppShow.every((shown) => state.listAllApp.includes(shown))).toBe(true);
  });

  it("follows a list that grows in place while it loads, and one put in its stead", async () => {
    const { state } = await drawer([app("Alpha"), app("Beta")]);
    await drawerState(state).clickSearchwithCharacter("A");
    expect(names(state.listAppShow)).toEqual(["Alpha"]);
    // The array stays the same, so the index made by the first press is still found for it; only
    // its length, now 3 instead of 2, shows that it is out of date.
    state.listAllApp.push(app("Atlas"));
    await drawerState(state).clickSearchwithCharacter("A");
    expect(names(state.listAppShow)).toEqual(["Alpha", "Atlas"]);
    // A new array has no entry in the index map, so it is indexed afresh whatever its length.
    state.listAllApp = [app("Aurora")];
    await drawerState(state).clickSearchwithCharacter("A");
    expect(names(state.listAppShow)).toEqual(["Aurora"]);
    // What a press shows is its own copy: changing it leaves the next press's answer alone.
    state.listAppShow.length = 0;
    // The list still has length 1, so this answer comes from the index already made and not from a
    // new pass over the names.
    await drawerState(state).clickSearchwithCharacter("A");
    expect(names(state.listAppShow)).toEqual(["Aurora"]);
  });

  it("lists names starting with a digit, a sign, another script or nothing under All only", async () => {
    const { state } = await drawer(catalogue());
    // Gathers what all 26 letter keys show together; a name missing here can be reached through
    // "All" alone.
    const underLetters = new Set<string>();
    for (const letter of "ABCDEFGHIJKLMNOPQRSTUVWXYZ") {
      await drawerState(state).clickSearchwithCharacter(letter);
      for (const shown of state.listAppShow) underLetters.add(shown.name);
    }
    // Nine of the thirteen names remain. "#hash", "7 Days" and "Ωmega" are indexed under "#", "7"
    // and "Ω", and the empty name under an empty key, none of which a letter key asks for. Both
    // sides are sorted because the set fills in key order, not in name order.
    expect([...underLetters].sort()).toEqual(
      ["Alpha", "Beta", "Zoo", "apple", "e\u0301tude", "zebra", "Éclair", "Ölfass", "\uFB01le"].sort(),
    );
  });

  it.each([
    [true, true, "All", ["Alpha", "Beta", "apple"]],
    [false, true, "All", ["Alpha"]],
    [true, false, "All", ["Beta", "apple"]],
    [false, false, "All", []],
    [false, true, "A", ["Alpha"]],
    [true, false, "A", ["apple"]],
  ])("games %s, others %s: %s shows %j", async (games, others, value, expected) => {
    const { device, state } = await drawer([app("Alpha"), app("apple", "1"), app("Beta", "1")]);
    // Set after the launcher has started, so the two toggles checked below can match only if the
    // press itself reads the preferences.
    device.stored.set("show_game_app", games);
    device.stored.set("show_none_game_app", others);
    await drawerState(state).clickSearchwithCharacter(value);
    expect(names(state.listAppShow)).toEqual(expected);
    expect([state.toggle_show_game_app, state.toggle_none_game_app]).toEqual([games, others]);
    // The kind filter narrows the shown list only. The full list must keep its three apps, or a
    // later press could not bring the hidden ones back.
    expect(state.listAllApp).toHaveLength(3);
  });

  it("re-reads the kind switches on every press", async () => {
    const { device, state } = await drawer([app("Alpha"), app("Atlas", "1")]);
    await drawerState(state).clickSearchwithCharacter("A");
    expect(names(state.listAppShow)).toEqual(["Alpha", "Atlas"]);
    // Changed between two presses of the same letter: the letter index may be reused, but the kind
    // filter has to run again, which drops the game "Atlas".
    device.stored.set("show_game_app", false);
    await drawerState(state).clickSearchwithCharacter("A");
    expect(names(state.listAppShow)).toEqual(["Alpha"]);
  });

  it("plays the click on every press", async () => {
    const { device, state } = await drawer([app("Alpha")]);
    await drawerState(state).clickSearchwithCharacter("A");
    await drawerState(state).clickSearchwithCharacter("All");
    // A letter press has no silent form, unlike the rocket and Close, which take a sound flag.
    expect(clicks(device.played)).toBe(2);
  });

  it.each([
    ["A", "B", ["Beta"]],
    ["All", "B", ["Beta"]],
    ["B", "All", ["Alpha", "Beta", "Bongo"]],
    ["B", "Q", []],
  ])("quick presses %s then %s: the last press's list remains, filtered by kind", async (first, second, expected) => {
    const { device, state } = await drawer([app("Alpha"), app("Beta"), app("Bongo", "1"), app("Alps", "1")]);
    device.stored.set("show_game_app", false);
    // Hold the first press at its first preference read until the second press has finished.
    const prefs = device.platform.prefs;
    const ready = prefs.ready;
    let release: () => void = () => {};
    // The replacement lasts only for the synchronous part of the first press. That press must ask
    // for `ready` before it returns its promise, or it would meet the restored function and not be
    // held at all.
    prefs.ready = () => new Promise<void>((resolve) => (release = resolve)).then(() => ready());
    const pressed = drawerState(state).clickSearchwithCharacter(first);
    prefs.ready = ready;
    // Started without awaiting the first, so the order is: first begins, second begins, second
    // ends, first ends.
    const last = drawerState(state).clickSearchwithCharacter(second);
    // The kind filter has not run yet at this point, so games still count: for "B" that is Beta
    // and Bongo, although games are switched off.
    const lastMatches = second === "All" ? state.listAllApp : state.listAllApp.filter((a) => a.name.startsWith(second));
    // Each press empties and refills the list before it waits.
    expect(state.listAppShow).toEqual(lastMatches);
    await last;
    // Only now does the first press go on, with the newer list already in place. The last
    // expectation fails if it writes its own older selection back.
    release();
    await pressed;
    expect(names(state.listAppShow)).toEqual(expected.filter((n) => n !== "Bongo"));
  });
});

describe("the first apps of each letter", () => {
  it("come letter by letter in the list's order, as many of each as asked, and follow a list that has grown", () => {
    const list = ["Apple", "Banking", "Ärger", "Bingo", "Bowling", "Chess", "ant"].map((name) => app(name));
    // The groups are A: Apple, Ärger, ant; B: Banking, Bingo, Bowling; C: Chess. They come in the
    // order in which their letters first appear, and a limit of 2 cuts off "ant" and "Bowling".
    expect(names([...firstOfEachLetter(list, 2)])).toEqual(["Apple", "Ärger", "Banking", "Bingo", "Chess"]);
    expect(names([...firstOfEachLetter(list, 1)])).toEqual(["Apple", "Banking", "Chess"]);
    list.push(app("Darts"));
    expect(names([...firstOfEachLetter(list, 1)])).toEqual(["Apple", "Banking", "Chess", "Darts"]);
  });
});

describe("rocket button", () => {
  it("toasts once when turning add-to-home mode on and ends where it started after two presses", async () => {
    const { device, state } = await drawer([]);
    // Called without an argument, so the click sounds. The toast depends on the mode before the
    // flip, which is why the second press shows none.
    drawerState(state).clickRocketAddApp();
    expect(state.isAddToHomeMode).toBe(true);
    drawerState(state).clickRocketAddApp();
    expect(state.isAddToHomeMode).toBe(false);
    expect(toasts(state)).toEqual([["Choose apps to add your home screen", css(GREEN)]]);
    expect(clicks(device.played)).toBe(2);
    // A silent press still flips the mode. It turns it on and so toasts again, which means the
    // toast check has to stand before it.
    drawerState(state).clickRocketAddApp(false);
    expect(state.isAddToHomeMode).toBe(true);
    expect(clicks(device.played)).toBe(2);
  });
});

describe("Close button", () => {
  it.each([
    [true, 1],
    [false, 0],
  ])("closes also while the list loads, without a toast (sound %s)", async (withSound, expectedClicks) => {
    const { device, state } = await drawer([]);
    state.isLoadingAllApp = true;
    state.focusCloseList = true;
    drawerState(state).clickCloseList(withSound);
    expect(state.screenMode).toBe(1);
    expect(state.focusCloseList).toBe(false);
    // Close must leave the loading flag alone, since the load itself is not stopped.
    expect(state.isLoadingAllApp).toBe(true);
    expect(toasts(state)).toEqual([]);
    expect(clicks(device.played)).toBe(expectedClicks);
  });

  it("returns to the home layer keeping add-to-home mode", async () => {
    const { state } = await drawer([]);
    // All these flags start as true, so the test can tell what Close clears from what it leaves.
    // The add-to-home mode stays as it was; `openDrawer` sets it anew on each opening.
    Object.assign(state, { isAddToHomeMode: true, focusCloseList: true, focusDrawerButton: true });
    state.focusSettingsButton = true;
    drawerState(state).clickCloseList(false);
    expect(state.screenMode).toBe(1);
    expect([state.focusCloseList, state.focusDrawerButton, state.focusSettingsButton]).toEqual([false, false, false]);
    expect(state.isAddToHomeMode).toBe(true);
    expect(state.toasts.items).toEqual([]);
  });
});

describe("panel focus", () => {
  it("a letter key forgets the drawer app for Y; All, Close and rocket keep it", async () => {
    const { state } = await drawer([app("Alpha"), app("Beta")]);
    const alpha = state.listAppShow[0];
    focusDrawerTile(drawerState(state), 0, true);
    // Set by hand, because focusing a tile fills `appFocusedDrawer` only.
    state.appSelected = alpha;
    expect(state.appFocusedDrawer).toBe(alpha);

    // The blur is sent before the next focus, as a browser does. In the reverse order the late
    // blur would leave `isFocusControl` false.
    focusDrawerTile(drawerState(state), 0, false);
    focusAllKey(drawerState(state), true);
    expect([state.isFocusControl, state.appFocusedDrawer]).toEqual([true, alpha]);
    expect(state.appSelected).toBe(alpha);

    focusAllKey(drawerState(state), false);
    focusCloseButton(drawerState(state), true);
    expect(state.focusCloseList).toBe(true);
    expect(state.appFocusedDrawer).toBe(alpha);
    // Close empties the selected app but keeps the drawer's focused one, so the two fields differ
    // from here until a letter key is focused.
    expect(state.appSelected.packageName).toBe("");

    focusCloseButton(drawerState(state), false);
    focusRocketButton(drawerState(state), true);
    expect([state.focusCloseList, state.focusRocketAddApp, state.isFocusControl]).toEqual([false, true, true]);
    expect(state.appFocusedDrawer).toBe(alpha);

    focusRocketButton(drawerState(state), false);
    focusLetterKey(drawerState(state), true);
    expect(state.appFocusedDrawer.packageName).toBe("");
    // A letter key puts one and the same empty record into both fields, so comparing them by
    // identity holds.
    expect(state.appSelected).toBe(state.appFocusedDrawer);
    expect(state.isFocusControl).toBe(true);
    focusLetterKey(drawerState(state), false);
    expect(state.isFocusControl).toBe(false);
  });

  it("a tile takes its app into appFocusedDrawer without touching appSelected", async () => {
    const { state } = await drawer([app("Alpha"), app("Beta")]);
    const selected = state.appSelected;
    focusDrawerTile(drawerState(state), 1, true);
    expect(state.appFocusedDrawer).toBe(state.listAppShow[1]);
    // Index 1 is Beta in the shown list; the selection must still be the very object held before
    // the focus.
    expect(state.appSelected).toBe(selected);
    expect(state.isFocusControl).toBe(true);
  });
});
