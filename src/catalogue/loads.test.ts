/*
 * Runs the home load and the drawer load of a launcher state against an in-memory device and
 * checks the lists, flags, requests and log lines they leave behind. A test starts a launcher,
 * replaces host answers with `onRequest` or values in `device.stored`, then calls `loadTypeArray`
 * or `loadAllAppMenu` and compares names in the resulting lists. Overrides have to be in place
 * before the load reaches the request they answer. Tests of timeouts switch to fake timers first
 * and move time by the device's own `hostTimeoutMs`, so they hold whatever that setting is.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import "../parts";
// The settings pages' actions come with the overlay's code.
import { settingsState } from "../settings/SettingsOverlay";
import type { MyHomeState } from "../shell/MyHomeState";
import { type Launcher, type LaunchOptions, launcher as sharedLauncher } from "../testing/launcher";
import type { TestApp } from "../testing/memoryPlatform";
import { saveHomeApps } from "./savedHome";

/**
 * The package comes from the name in lower case without non-word characters, so "Game 00" gets
 * "g.game00"; tests that fail one icon or store a tile rely on this form. Pass `pkg` to give an
 * app a package the launcher must refuse.
 */
const game = (name: string, pkg = `g.${name.toLowerCase().replace(/\W/g, "")}`): TestApp => ({
  name,
  package: pkg,
  type: "1",
});
/**
 * Unlike `game`, this only lowers the case, so a name with a space would keep it in the package:
 * use single words.
 */
const other = (name: string): TestApp => ({ name, package: `o.${name.toLowerCase()}`, type: "0" });
const names = (list: { name: string }[]) => list.map((a) => a.name);

/** States made by a test, torn down after it, so none of their deferred work reaches the next test. */
const made: MyHomeState[] = [];

/**
 * Tests start launchers through this wrapper, not `sharedLauncher`, because only states recorded
 * in `made` are disposed afterwards.
 */
function launcher(options: LaunchOptions = {}): Launcher {
  const started = sharedLauncher(options);
  made.push(started.state);
  return started;
}

// `splice(0)` empties the list as it hands the states over, so no state is disposed again after a
// later test. Disposal comes before the real timers return, while a test's fake ones are still in
// place.
afterEach(() => {
  for (const state of made.splice(0)) state.dispose();
  vi.useRealTimers();
});

describe("home load", () => {
  it.each([
    [[], []],
    [
      ["C", "A", "B"],
      ["A", "B", "C"],
    ],
    [
      Array.from({ length: 20 }, (_, i) => `Game ${String(i).padStart(2, "0")}`),
      ["Game 00", "Game 01", "Game 02", "Game 03", "Game 04"],
    ],
  ])("puts the first five games by name, then the add tile (%j)", async (games, expected) => {
    // "Notes" is installed in each case yet never expected: on this path the strip is chosen from
    // the host's list of games. With 20 games, only the first five after sorting become
    // candidates.
    const { state } = launcher({ apps: [...games.map((n) => game(n)), other("Notes")] });
    await state.loadTypeArray();
    expect(names(state.listHomeApp)).toEqual([...expected, "add"]);
    expect(state.listHomeApp.at(-1)?.isAdd).toBe(true);
    expect(state.isLoadingGame).toBe(false);
  });

  it("skips an app whose icon fails but still counts it towards the five", async () => {
    const { device, state } = launcher({ apps: ["A", "B", "C", "D", "E", "F"].map((n) => game(n)) });
    // The five candidates are cut from the sorted list before any icon is asked for. B fails and
    // is dropped, but F does not move up, so four tiles remain while `listApp` keeps all six apps.
    device.onRequest("get_icon_one_by_one", ({ package_name }) => {
      if (package_name === "g.b") throw new Error("no icon");
      return new Uint8Array([1]);
    });
    await state.loadTypeArray();
    expect(names(state.listHomeApp)).toEqual(["A", "C", "D", "E", "add"]);
    expect(names(state.listApp)).toEqual(["A", "B", "C", "D", "E", "F"]);
    // The strip and `listApp` share one object per app, so an icon set on a tile is also there in
    // the list.
    expect(state.listHomeApp[0]).toBe(state.listApp[0]);
  });

  // "B" is 66, "Z" is 90 and "a" is 97, so "apple" comes last; a locale-aware sort would put it
  // first.
  it("sorts by code units: upper case before lower case", async () => {
    const { state } = launcher({ apps: [game("apple"), game("Zoo"), game("Bank")] });
    await state.loadTypeArray();
    expect(names(state.listHomeApp)).toEqual(["Bank", "Zoo", "apple", "add"]);
  });

  it("leaves out records with missing or mistyped fields and answers nothing to a reply that is not a list", async () => {
    const { device, state } = launcher({ apps: [] });
    device.onRequest("get_icon_one_by_one", () => new Uint8Array([1]));
    device.onRequest("load_all_game_apps", () => [
      { name: "Good", package: "g.good", type: "1" },
      { name: 7, package: "g.bad", type: "1" },
      { package: "g.noname", type: "1" },
      null,
      "text",
    ]);
    await state.loadTypeArray();
    expect(names(state.listHomeApp)).toEqual(["Good", "add"]);
    expect(device.logLines.some((l) => l.includes("left out"))).toBe(true);

    // The second load starts from empty lists, so "Good" from the first must not survive a reply
    // that yields no apps.
    device.onRequest("load_all_game_apps", () => ({ not: "a list" }));
    await state.loadTypeArray();
    expect(names(state.listHomeApp)).toEqual(["add"]);
    expect(state.isLoadingGame).toBe(false);
  });

  it("gives up on a request that never answers and clears its flag", async () => {
    vi.useFakeTimers();
    const { device, state } = launcher({ apps: [game("A")] });
    device.onRequest("load_all_game_apps", () => new Promise(() => {}));
    const load = state.loadTypeArray();
    // The load's deadline runs out at `hostTimeoutMs`. The late list then counts as no list, and
    // with nothing remembered the strip holds the add tile alone.
    await vi.advanceTimersByTimeAsync(device.platform.settings.hostTimeoutMs + 1);
    await load;
    expect(state.isLoadingGame).toBe(false);
    expect(names(state.listHomeApp)).toEqual(["add"]);
  });

  // Below the modern level the apps service supplies every kind of app, so A appears although it
  // is no game. `loadTypeArray` does not sort on this path; the order is the one the service
  // gives.
  it("uses the installed-apps service on older devices", async () => {
    const { device, state } = launcher({ apps: [game("B"), other("A")] });
    device.setApiLevel(15);
    await state.loadTypeArray();
    expect(names(state.listHomeApp)).toEqual(["A", "B", "add"]);
    expect(device.requests.some((r) => r.method === "load_all_game_apps")).toBe(false);
  });

  // A package named "add" or an empty one is filtered out before tiles are picked, so the only add
  // tile is the one appended when the load finishes.
  it("leaves out apps with the launcher's own packages on older devices too", async () => {
    const { device, state } = launcher({ apps: [game("B"), game("Sneaky", "add"), game("Nothing", ""), other("A")] });
    device.setApiLevel(15);
    await state.loadTypeArray();
    expect(names(state.listHomeApp)).toEqual(["A", "B", "add"]);
    expect(state.listHomeApp.filter((app) => app.isAdd)).toHaveLength(1);
  });

  // The stored "add" entry is refused as not listable and the second B is dropped by package. A
  // stays off because a stored selection replaces the first-five choice altogether.
  it("puts a remembered tile on the strip once, however often it is stored", async () => {
    const { device, state } = launcher({ apps: [game("A"), game("B")] });
    const b = { name: "B", packageName: "g.b", type: "1" };
    device.stored.set("home_apps", JSON.stringify([b, { name: "add", packageName: "add", type: "0" }, b]));
    await state.loadTypeArray();
    expect(names(state.listHomeApp)).toEqual(["B", "add"]);
  });

  // Notes is not among the host's games but stays because its icon arrives; Gone has neither a
  // listing nor an icon and is dropped. The stored order wins over the order by name.
  it("builds the strip from the remembered tiles, leaving out apps that are gone", async () => {
    const { device, state } = launcher({ apps: [game("A"), game("B"), other("Notes")] });
    device.stored.set(
      "home_apps",
      JSON.stringify([
        { name: "Notes", packageName: "o.notes", type: "0" },
        { name: "Gone", packageName: "g.gone", type: "1" },
        { name: "B", packageName: "g.b", type: "1" },
      ]),
    );
    await state.loadTypeArray();
    expect(names(state.listHomeApp)).toEqual(["Notes", "B", "add"]);
    expect(state.listHomeApp[1]).toBe(state.listApp[1]);

    // An unreadable store counts as nothing remembered, so the load falls back to the first five
    // games.
    device.stored.set("home_apps", "{not json");
    await state.loadTypeArray();
    expect(names(state.listHomeApp)).toEqual(["A", "B", "add"]);
  });

  describe("a remembered tile whose icon does not come", () => {
    // B stands before A on purpose: a strip built from the sorted list would show A first, so the
    // order proves the stored tiles were used.
    const remembered = JSON.stringify([
      { name: "B", packageName: "g.b", type: "1" },
      { name: "A", packageName: "g.a", type: "1" },
    ]);
    const failingIconOf = (device: ReturnType<typeof launcher>["device"], failing: string) =>
      device.onRequest("get_icon_one_by_one", ({ package_name }) => {
        if (package_name === failing) throw new Error("no icon now");
        return new Uint8Array([1, 2]);
      });

    it("keeps its place while the host still lists the app", async () => {
      const { device, state } = launcher({ apps: [game("A"), game("B")] });
      device.stored.set("home_apps", remembered);
      failingIconOf(device, "g.b");
      await state.loadTypeArray();
      expect(names(state.listHomeApp)).toEqual(["B", "A", "add"]);
      expect(state.listHomeApp[0]).toBe(state.listApp[1]);
    });

    // Without a list the launcher can't tell that an app is gone, so each remembered tile is kept,
    // built from its stored name, package and type.
    it("keeps its place when the host's list does not come", async () => {
      const { device, state } = launcher({ apps: [game("A"), game("B")] });
      device.stored.set("home_apps", remembered);
      device.onRequest("load_all_game_apps", () => {
        throw new Error("host down");
      });
      failingIconOf(device, "g.b");
      await state.loadTypeArray();
      expect(names(state.listHomeApp)).toEqual(["B", "A", "add"]);
    });

    // With nothing stored, this path would show A, B and C.
    it("keeps its place on older devices, which use the remembered tiles too", async () => {
      const { device, state } = launcher({ apps: [game("A"), game("B"), other("C")] });
      device.setApiLevel(15);
      device.stored.set("home_apps", remembered);
      await state.loadTypeArray();
      expect(names(state.listHomeApp)).toEqual(["B", "A", "add"]);
    });
  });

  it("remembers the home tiles without the add record", async () => {
    const { device, state } = launcher({ apps: [game("A"), game("B")] });
    await state.loadTypeArray();
    // The strip goes from A, B, add to add, B, A, and moving the first entry to the end gives B,
    // A, add: a user's reordering with the add tile still last.
    state.listHomeApp.reverse();
    state.listHomeApp.push(state.listHomeApp.shift()!);
    saveHomeApps(state);
    await Promise.resolve();
    expect(JSON.parse(String(device.stored.get("home_apps")))).toEqual([
      { name: "B", packageName: "g.b", type: "1" },
      { name: "A", packageName: "g.a", type: "1" },
    ]);
  });

  it.each([
    [undefined, 1],
    [true, 1],
    [false, 0],
  ])("starts the music at the end only while the stored Music switch is on (%s)", async (stored, plays) => {
    const { device, state } = launcher({ apps: [game("A")] });
    if (stored !== undefined) device.stored.set("background_music", stored);
    await state.loadTypeArray();
    // Music starts after a drawn frame and a timer, later than the load's promise resolves, hence
    // the wait. A switch that was never stored counts as on.
    await vi.waitFor(() => expect(device.music.plays).toBe(plays));
  });

  it("a newer load supersedes one still running", async () => {
    const { device, state } = launcher({ apps: [game("A"), game("B")] });
    let release: () => void = () => {};
    device.onRequest(
      "load_all_game_apps",
      () =>
        new Promise((resolve) => {
          release = () => resolve([{ name: "Old", package: "g.old", type: "1" }]);
        }),
    );
    const first = state.loadTypeArray();
    await Promise.resolve();
    // The first load must reach its host request before the override below changes; otherwise it
    // would get the new answer and `release` would still do nothing.
    await new Promise((r) => setTimeout(r, 0));
    device.onRequest("load_all_game_apps", () => [{ name: "New", package: "g.a", type: "1" }]);
    await state.loadTypeArray();
    // The old answer arrives after the second load raised `homeLoadGeneration`, so the first load
    // finds its number outdated and returns without touching the lists.
    release();
    await first;
    expect(names(state.listHomeApp)).toEqual(["New", "add"]);
  });
});

describe("one deadline", () => {
  const silent = () => new Promise<never>(() => {});

  it("ends a home load whose icons never answer after one host timeout, not one per icon", async () => {
    vi.useFakeTimers();
    const { device, state } = launcher({ apps: ["A", "B", "C", "D", "E"].map((n) => game(n)) });
    device.onRequest("get_icon_one_by_one", silent);
    void state.loadTypeArray();
    // One millisecond short of the deadline the load is still waiting; the next one ends it. All
    // five icons share that limit, and tiles that are not remembered are dropped when their icon
    // is late.
    await vi.advanceTimersByTimeAsync(device.platform.settings.hostTimeoutMs - 1);
    expect(state.isLoadingGame).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.isLoadingGame).toBe(false);
    expect(names(state.listHomeApp)).toEqual(["add"]);
    // Every icon was asked for at once.
    expect(device.requests.filter((r) => r.method === "get_icon_one_by_one")).toHaveLength(5);
  });

  it("keeps remembered tiles whose icons are late, and gives them their icons when they come", async () => {
    vi.useFakeTimers();
    const { device, state } = launcher({ apps: [game("A"), game("B")] });
    device.stored.set("home_apps", JSON.stringify([{ name: "B", packageName: "g.b", type: "1" }]));
    device.onRequest("load_all_game_apps", silent);
    let answer: (icon: Uint8Array) => void = () => {};
    device.onRequest("get_icon_one_by_one", () => new Promise<Uint8Array>((resolve) => (answer = resolve)));
    // The silent list uses up the whole deadline, so the icon is asked for only once time has run
    // out. The tile goes up with empty bytes, and the pending request fills it in later if the
    // same load is current and the tile is still on the strip.
    void state.loadTypeArray();
    await vi.advanceTimersByTimeAsync(device.platform.settings.hostTimeoutMs);
    expect(state.isLoadingGame).toBe(false);
    expect(names(state.listHomeApp)).toEqual(["B", "add"]);
    expect(state.listHomeApp[0].icon).toHaveLength(0);
    answer(new Uint8Array([7, 7]));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.listHomeApp[0].icon).toEqual(new Uint8Array([7, 7]));
  });

  it("ends a drawer load of icons that never answer after three host timeouts, every app listed", async () => {
    vi.useFakeTimers();
    const apps = Array.from({ length: 30 }, (_, i) => other(`App${String(i).padStart(2, "0")}`));
    const { device, state } = launcher({ apps });
    device.onRequest("get_icon_one_by_one", silent);
    const load = state.loadAllAppMenu();
    // The drawer asks for icons one after the other, so 30 silent ones would take 30 timeouts
    // without a deadline over the whole load.
    await vi.advanceTimersByTimeAsync(3 * device.platform.settings.hostTimeoutMs);
    await load;
    expect(state.isLoadingAllApp).toBe(false);
    expect(names(state.listAllApp)).toEqual(apps.map((a) => a.name));
    expect(state.listAllApp.every((a) => a.icon.length === 0)).toBe(true);
    // Three waited out a host timeout each (the last one's ends with the deadline, in either
    // order); the rest were not asked for once the deadline had passed.
    expect(device.logLines.filter((line) => line.startsWith("host: get_icon_one_by_one")).sort()).toEqual([
      "host: get_icon_one_by_one for 3 of 30 apps: 0 icons (0 bytes), 3 without",
      ...Array.from({ length: 3 }, () => "host: get_icon_one_by_one no answer"),
    ]);
  });

  it("a drawer load replaced by a restart stops, and the next opening loads afresh", async () => {
    vi.useFakeTimers();
    const { device, state } = launcher({ apps: [other("A"), other("B")] });
    const answers: ((icon: Uint8Array) => void)[] = [];
    device.onRequest("get_icon_one_by_one", () => new Promise<Uint8Array>((resolve) => answers.push(resolve)));
    void state.loadAllAppMenu();
    await vi.advanceTimersByTimeAsync(0);
    // A single pending answer for two apps shows that B's icon is not requested until A's is
    // settled.
    expect(answers).toHaveLength(1);
    await settingsState(state).clickRestartKestrel(false);
    expect(state.isLoadingAllApp).toBe(false);
    // This wakes the cancelled load after the restart; it must stop there and not add A to the
    // lists.
    answers[0](new Uint8Array([1, 1]));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.listAllApp).toEqual([]);
    device.onRequest("get_icon_one_by_one", () => new Uint8Array([2, 2]));
    await state.loadAllAppMenu();
    expect(names(state.listAllApp)).toEqual(["A", "B"]);
  });
});

describe("drawer load", () => {
  it("fills the three lists one icon at a time with a running counter", async () => {
    const apps = Array.from({ length: 40 }, (_, i) => other(`App${String(i).padStart(2, "0")}`));
    const { state } = launcher({ apps: apps });
    const seen: string[] = [];
    let rebuildsAsked = 0;
    // The original is bound because it is called below as a plain function, without its state.
    const setState = state.setState.bind(state);
    state.setState = (change) => {
      setState(change);
      rebuildsAsked++;
    };
    // The counter shows how many apps came before the current one, so 40 apps run from "0/40" to
    // "39/40". Notices after the flag is cleared are ignored.
    state.loadingProgress.subscribe(() => {
      if (state.isLoadingAllApp && state.textLoadingApp) seen.push(state.textLoadingApp);
    });
    await state.loadAllAppMenu();
    // The counter runs without a rebuild per icon.
    expect(rebuildsAsked).toBeLessThan(5);
    expect(seen[0]).toBe("0/40");
    expect(seen.at(-1)).toBe("39/40");
    expect(state.isLoadingAllApp).toBe(false);
    expect(state.listAllApp).toHaveLength(40);
    // `listApp` holds its own object for an app, while `listAppShow` is filtered from `listAllApp`
    // and shares its objects. That filter first reads the stored switches, so its result is waited
    // for.
    expect(state.listApp[0]).not.toBe(state.listAllApp[0]);
    await vi.waitFor(() => expect(state.listAppShow[0]).toBe(state.listAllApp[0]));
  });

  it("logs the icons' outcome in one line, naming each answer that is no icon as it comes", async () => {
    const { device, state } = launcher({ apps: ["A", "B", "C", "D", "E"].map((name) => other(name)) });
    // A and E bring three bytes each, which makes the 6 in the summary. An error, an object and a
    // plain array of numbers all count as no icon.
    device.onRequest("get_icon_one_by_one", ({ package_name }) => {
      if (package_name === "o.b") throw new Error("no icon");
      if (package_name === "o.c") return { not: "bytes" };
      if (package_name === "o.d") return [1, 2];
      return new Uint8Array([7, 7, 7]);
    });
    await state.loadAllAppMenu();
    expect(device.logLines.filter((line) => line.startsWith("host: get_icon_one_by_one"))).toEqual([
      "host: get_icon_one_by_one no answer",
      "host: get_icon_one_by_one [object Object]",
      "host: get_icon_one_by_one list of 2",
      "host: get_icon_one_by_one for 5 of 5 apps: 2 icons (6 bytes), 3 without",
    ]);
  });

  it("serves a second opening from the cache without asking the host", async () => {
    const { device, state } = launcher({ apps: [game("A"), other("B")] });
    await state.loadAllAppMenu();
    const asked = device.requests.length;
    await state.loadAllAppMenu();
    expect(device.requests.length).toBe(asked);
    expect(state.isLoadingAllApp).toBe(false);
  });

  // The drawer keeps an app whose icon fails, where the home strip would drop one that is not
  // remembered.
  it("lists an app whose icon fails with no icon bytes, and ends a failed list request with the flag cleared", async () => {
    const { device, state } = launcher({ apps: [game("A"), other("B")] });
    device.onRequest("get_icon_one_by_one", ({ package_name }) => {
      if (package_name === "g.a") throw new Error("no icon");
      return new Uint8Array([9]);
    });
    await state.loadAllAppMenu();
    expect(names(state.listAllApp)).toEqual(["A", "B"]);
    expect(state.listAllApp[0].icon).toHaveLength(0);

    // A fresh launcher is needed because the first one has its lists already and would not ask the
    // host again.
    const empty = launcher({ apps: [game("A")] });
    empty.device.onRequest("get_all_app_without_icon", () => "nope");
    await empty.state.loadAllAppMenu();
    expect(empty.state.isLoadingAllApp).toBe(false);
    expect(empty.state.listAllApp).toEqual([]);
  });

  it("uses load_all_apps on older devices", async () => {
    const { device, state } = launcher({ apps: [other("B"), game("A")] });
    device.setApiLevel(10);
    await state.loadAllAppMenu();
    expect(names(state.listAllApp)).toEqual(["A", "B"]);
    expect(state.listAllApp[0].icon.length).toBeGreaterThan(0);
    expect(device.requests.map((r) => r.method)).toContain("load_all_apps");
  });

  // The switches govern types "1" and "0" only, so "Odd" with type "2" shows in every row.
  // `listAllApp` keeps all three apps, so a later filter can bring hidden ones back.
  it.each([
    [true, true, ["Game", "Odd", "Tool"]],
    [false, true, ["Odd", "Tool"]],
    [true, false, ["Game", "Odd"]],
    [false, false, ["Odd"]],
  ])("filters by kind: games %s, others %s", async (games, others, expected) => {
    const { device, state } = launcher({
      apps: [game("Game"), other("Tool"), { name: "Odd", package: "x.odd", type: "2" }],
    });
    device.stored.set("show_game_app", games);
    device.stored.set("show_none_game_app", others);
    await state.loadAllAppMenu();
    await vi.waitFor(() => expect(names(state.listAppShow)).toEqual(expected));
    expect(state.listAllApp).toHaveLength(3);
  });
});
