/*
 * Drives a simulated device from both of its sides: the ports a launcher would use (host, apps,
 * battery, connectivity, lifecycle) and the `api` that works the hardware behind them. Unless a
 * test needs special options, it gets a fresh device from makeDevice, with a headless screen, a
 * mocked fetch and a list of the lifecycle states seen so far. Faults and delays come from the
 * profile patch, and a test then compares the answers with the request record, the view shown and
 * those states. The first lifecycle state arrives asynchronously, so tests that compare the whole
 * list first let pending promise callbacks run. Tests that depend on time switch to fake timers,
 * which are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createHeadlessScreen } from "../hostScreens/screen";
import type { LifecycleState } from "../ports";
import { ICON_READ_DEADLINE_MS } from "./core";
import { createSimulatedDevice } from "./device";
import { BROKEN_ICON } from "./iconBytes";
import { pixelIconMaker } from "./icons";
import { normalizeProfile, type ProfilePatch } from "./profile";

/**
 * The page address handed to the device. Its origin is scheme, host and port together, so the same
 * host on port 5174 counts as foreign.
 */
const PAGE = "http://127.0.0.1:5173/?device=x";
/**
 * The eight bytes every PNG starts with. Comparing only these shows that an icon was drawn without
 * tying a test to its pixels.
 */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * The patch is spread after the default apps, so a patch with `apps` replaces all six entries
 * instead of adding to them. `apps` is typed unknown[] so that tests can pass malformed entries.
 * The default fetch mock has no answer of its own; a test that reads a remote icon must give it
 * one first.
 */
function makeDevice(
  patch: ProfilePatch & { apps?: unknown[] } = {},
  fetch = vi.fn<(url: string) => Promise<Response>>(),
) {
  // Tests rely on the order and number of these entries: indexes 1, 4 and 5 are Files, Remote and
  // Inline, and the three of type "1" are the games. Each entry has a different kind of icon
  // value; Files has none at all.
  const profile = normalizeProfile({
    apps: [
      { name: "Sky Rally", package: "com.sky", type: "1", version: "2.0", icon: "generated" },
      { name: "Files", package: "org.files", type: "0", version: "1.0" },
      { name: "Neon Drift", package: "com.neon", type: "1", version: "1.1", icon: "" },
      { name: "Broken", package: "com.broken", type: "1", version: "1", icon: "broken" },
      { name: "Remote", package: "com.remote", type: "0", version: "1", icon: "icons/remote.png" },
      { name: "Inline", package: "com.inline", type: "0", version: "1", icon: "data:image/png;base64,AQID" },
    ],
    ...patch,
  });
  const screen = createHeadlessScreen();
  const device = createSimulatedDevice(profile, { makeIcon: pixelIconMaker, fetch, screen, page: PAGE });
  const states: LifecycleState[] = [];
  // Subscribed at once, so that `states` holds the first "resumed" as well as what follows it.
  device.lifecycle.onChange((state) => states.push(state));
  return { ...device, screen, states, fetch };
}

/**
 * The cast checks nothing: a null entry would throw here, so use this only on lists whose entries
 * are all records.
 */
const packages = (reply: unknown) => (reply as { package: string }[]).map((record) => record.package);

afterEach(() => {
  // Fake timers outlive the test that installed them, and a later test that waits on a real
  // timeout would then hang.
  vi.useRealTimers();
});

describe("simulated host channel", () => {
  it("lists games, all apps without icons and all apps with icons", async () => {
    const { host, fetch } = makeDevice();
    // Every call gets this one Response, whose body can be read only once. That suffices because
    // of the three requests below only load_all_apps covers Remote with its icon: it is no game,
    // and the second request leaves icons out.
    fetch.mockResolvedValue(new Response(new Uint8Array([9, 9])));

    const games = await host.invoke("load_all_game_apps", {});
    expect(packages(games)).toEqual(["com.sky", "com.neon", "com.broken"]);
    const [sky, neon, broken] = games as { icon: Uint8Array; name: string; type: string; version: string }[];
    expect([...sky.icon.slice(0, 8)]).toEqual(PNG_SIGNATURE);
    expect(sky).toMatchObject({ name: "Sky Rally", type: "1", version: "2.0" });
    // An empty icon string gives an empty array, not a drawn icon, unlike Files below, which has
    // no icon key and gets a drawn one.
    expect(neon.icon).toEqual(new Uint8Array(0));
    expect(broken.icon).toEqual(BROKEN_ICON);

    const bare = (await host.invoke("get_all_app_without_icon", {})) as { icon: Uint8Array }[];
    // The length has to be checked too, since `every` is also true for an empty list.
    expect(bare).toHaveLength(6);
    expect(bare.every((record) => record.icon instanceof Uint8Array && record.icon.length === 0)).toBe(true);

    const all = (await host.invoke("load_all_apps", {})) as { package: string; icon: Uint8Array }[];
    expect(packages(all)).toHaveLength(6);
    expect([...all[1].icon.slice(0, 8)]).toEqual(PNG_SIGNATURE);
    expect(all[4].icon).toEqual(new Uint8Array([9, 9]));
    expect(all[5].icon).toEqual(new Uint8Array([1, 2, 3]));
    expect(fetch).toHaveBeenCalledWith("icons/remote.png");
  });

  // The rows cover the ways an address can name an origin. One starting with "//" takes the page's
  // scheme but names its own host, a path alone stays on the page's origin, and a blob: address
  // has the origin of the address inside it.
  it.each([
    ["https://icons.example/remote.png", false],
    ["//icons.example/remote.png", false],
    ["http://127.0.0.1:5174/remote.png", false],
    ["blob:https://icons.example/0c9e", false],
    ["javascript:alert(1)", false],
    ["http://127.0.0.1:5173/icons/remote.png", true],
    ["/icons/remote.png", true],
    ["blob:http://127.0.0.1:5173/0c9e", true],
  ])("fetches an icon at %s only from the page's own origin (%s)", async (icon, fetched) => {
    const { host, fetch } = makeDevice({ apps: [{ name: "R", package: "com.r", type: "1", version: "1", icon }] });
    fetch.mockResolvedValue(new Response(new Uint8Array([9, 9])));
    const reply = host.invoke("get_icon_one_by_one", { package_name: "com.r" });
    // An icon the device may not read is sent as no bytes, as one it cannot read.
    await expect(reply).resolves.toEqual(fetched ? new Uint8Array([9, 9]) : new Uint8Array(0));
    // The count shows that a foreign address is turned down before fetch is called, not after an
    // answer has come back.
    expect(fetch).toHaveBeenCalledTimes(fetched ? 1 : 0);
  });

  it("answers one icon by package and fails for unknown packages and listed icon faults", async () => {
    const { host } = makeDevice({ faults: { iconFails: ["com.sky"] } });
    const files = await host.invoke("get_icon_one_by_one", { package_name: "org.files" });
    expect(files).toBeInstanceOf(Uint8Array);
    expect([...(files as Uint8Array).slice(0, 8)]).toEqual(PNG_SIGNATURE);
    // com.sky is installed and could be drawn, so this rejection comes from the fault alone; the
    // next one comes from the package being unknown.
    await expect(host.invoke("get_icon_one_by_one", { package_name: "com.sky" })).rejects.toThrow();
    await expect(host.invoke("get_icon_one_by_one", { package_name: "com.none" })).rejects.toThrow(
      "App not found with provided package name com.none",
    );
  });

  it("answers an empty icon, in a list and alone, when a remote icon cannot be fetched or never comes", async () => {
    vi.useFakeTimers();
    const { host, fetch } = makeDevice();
    // The first round answers with status 404. The second never settles, so only the read deadline
    // can end the wait.
    for (const fetched of [Promise.resolve(new Response("missing", { status: 404 })), new Promise<never>(() => {})]) {
      fetch.mockReturnValue(fetched);
      const all = host.invoke("load_all_apps", {}) as Promise<{ icon: Uint8Array }[]>;
      const alone = host.invoke("get_icon_one_by_one", { package_name: "com.remote" });
      // Both requests must be under way before the clock moves, so that their deadlines fall
      // within this step. The async form also runs promise callbacks between timers, which the
      // reads need to get on.
      await vi.advanceTimersByTimeAsync(ICON_READ_DEADLINE_MS);
      expect((await all)[4].icon).toEqual(new Uint8Array(0));
      expect(await alone).toEqual(new Uint8Array(0));
    }
  });

  it("passes odd app entries on as they are, for the launcher to filter", async () => {
    // Two of the five entries have type "1", hence the two games below. The others keep their
    // places in the full list: null at 2, the text at 3 and the typeless record at 4.
    const odd = [
      { name: 7, package: "com.seven", type: "1" },
      { package: "com.nameless", type: "1", icon: 42 },
      null,
      "just text",
      { name: "Typeless", package: "com.typeless" },
    ];
    const { host } = makeDevice({ apps: odd });
    const games = (await host.invoke("load_all_game_apps", {})) as Record<string, unknown>[];
    expect(games).toHaveLength(2);
    expect(games[0].name).toBe(7);
    // No default is filled in: a key missing from the profile is missing from the answer, and an
    // icon that is not a string comes back as it was.
    expect(games[1]).not.toHaveProperty("name");
    expect(games[1].icon).toBe(42);
    const all = (await host.invoke("get_all_app_without_icon", {})) as unknown[];
    expect(all.slice(2, 4)).toEqual([null, "just text"]);
    expect(all[4]).not.toHaveProperty("type");
  });

  it("draws the game icons it was told to prepare once, and answers the first request with them", async () => {
    const drawn: string[] = [];
    // Only two of these four are to be drawn ahead: Files is not of type "1", and Neon Drift has
    // an empty icon. Turbo Tanks is drawn even though its single icon request is set to fail.
    const profile = normalizeProfile({
      apps: [
        { name: "Sky Rally", package: "com.sky", type: "1", version: "1" },
        { name: "Files", package: "org.files", type: "0", version: "1" },
        { name: "Neon Drift", package: "com.neon", type: "1", version: "1", icon: "" },
        { name: "Turbo Tanks", package: "com.turbo", type: "1", version: "1" },
      ],
      faults: { iconFails: ["com.turbo"] },
    });
    const device = createSimulatedDevice(profile, {
      // Notes each name as it is drawn, so that a second drawing of the same icon would show up as
      // a repeated entry.
      makeIcon: (name) => {
        drawn.push(name);
        return pixelIconMaker(name);
      },
      screen: createHeadlessScreen(),
      page: PAGE,
    });
    device.prepareGameIcons();
    // Nothing is awaited before this check, so the icon maker must be called within
    // prepareGameIcons itself.
    expect(drawn).toEqual(["Sky Rally", "Turbo Tanks"]);
    expect(device.api.requests).toEqual([]);
    const games = (await device.host.invoke("load_all_game_apps", {})) as { icon: Uint8Array }[];
    expect(drawn).toEqual(["Sky Rally", "Turbo Tanks"]);
    // iconFails touches only the request for a single icon; the list still carries the icon of
    // Turbo Tanks. The comparison needs pixelIconMaker to give the same bytes for the same name.
    expect(games.map((game) => [...game.icon])).toEqual([
      [...(await pixelIconMaker("Sky Rally"))],
      [],
      [...(await pixelIconMaker("Turbo Tanks"))],
    ]);
    // The profile's faults still apply to what was prepared.
    await expect(device.host.invoke("get_icon_one_by_one", { package_name: "com.turbo" })).rejects.toThrow();
  });

  it("rejects unknown requests and requests listed as errors", async () => {
    const { host } = makeDevice({ faults: { errors: ["load_all_apps"] } });
    await expect(host.invoke("launch_rockets", {})).rejects.toThrow("unknown request");
    await expect(host.invoke("load_all_apps", {})).rejects.toThrow();
    // The fault belongs to the listed request alone: the three games still come.
    await expect(host.invoke("load_all_game_apps", {})).resolves.toHaveLength(3);
  });

  it("answers something that is not a list for requests listed as notAList", async () => {
    const { host } = makeDevice({ faults: { notAList: ["load_all_game_apps", "get_icon_one_by_one"] } });
    // The promise resolves, with an empty object, so a caller that only handles rejections would
    // take it for a real answer.
    await expect(host.invoke("load_all_game_apps", {})).resolves.toEqual({});
    await expect(host.invoke("get_icon_one_by_one", { package_name: "com.sky" })).resolves.toEqual({});
  });

  it("never answers requests listed as neverAnswer", async () => {
    vi.useFakeTimers();
    const { host, api } = makeDevice({ faults: { neverAnswer: ["get_all_app_without_icon"] } });
    const settled = vi.fn();
    // One mock takes both outcomes, so a rejection would be noticed as well as an answer.
    host.invoke("get_all_app_without_icon", {}).then(settled, settled);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(settled).not.toHaveBeenCalled();
    expect(api.requests.map((request) => request.answeredAt)).toEqual([undefined]);
  });

  it("notes when a request was answered, after its latency, and when it failed", async () => {
    vi.useFakeTimers({ now: 1_000 });
    const { host, api } = makeDevice({ latencyMs: 500, faults: { errors: ["load_all_apps"] } });
    const list = host.invoke("load_all_game_apps", {});
    // The rejection happens while the clock is advanced, before `failed` is awaited. Without a
    // handler attached here it would be reported as unhandled.
    const failed = host.invoke("load_all_apps", {}).catch(() => "failed");
    expect(api.requests.map((request) => request.answeredAt)).toEqual([undefined, undefined]);
    await vi.advanceTimersByTimeAsync(500);
    await list;
    expect(await failed).toBe("failed");
    // The refused request waits out the latency too: both are asked at 1,000 and settled at 1,000
    // + 500 = 1,500.
    expect(api.requests.map(({ at, answeredAt }) => [at, answeredAt])).toEqual([
      [1_000, 1_500],
      [1_000, 1_500],
    ]);
  });

  it("delays every request by latencyMs and icon requests by iconLatencyMs", async () => {
    vi.useFakeTimers();
    const { host, api } = makeDevice({ latencyMs: 500, iconLatencyMs: 1 });
    const list = vi.fn();
    const icon = vi.fn();
    void host.invoke("load_all_game_apps", {}).then(list);
    void host.invoke("get_icon_one_by_one", { package_name: "com.sky" }).then(icon);
    // The steps add up to the edges of both delays: at 1 ms the icon is there, at 1 + 498 = 499 ms
    // the list is still due, and at 500 ms it arrives.
    await vi.advanceTimersByTimeAsync(1);
    expect(icon).toHaveBeenCalled();
    expect(list).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(498);
    expect(list).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(list).toHaveBeenCalled();

    // The clock is still fake and is not advanced again, so the next request resolves only if the
    // new profile leaves it no timer to wait for.
    api.setProfile({ latencyMs: 0, iconLatencyMs: undefined });
    await expect(host.invoke("get_icon_one_by_one", { package_name: "com.sky" })).resolves.toBeInstanceOf(Uint8Array);
  });

  it.each([
    ["open_wifi_setting", "Wi-Fi settings"],
    ["open_setting_system", "Device settings"],
    ["exit_launcher", "Choose a home app"],
  ])("%s shows %s and sends the launcher away until it closes", async (method, label) => {
    const { host, api, states } = makeDevice();
    // Lets the first "resumed" arrive before the view opens; otherwise the list compared here
    // would still be empty.
    await Promise.resolve();
    expect(states).toEqual(["resumed"]);
    await expect(host.invoke(method, {})).resolves.toBeNull();
    expect(api.view).toBe(label);
    expect(states).toEqual(["resumed", "inactive", "paused"]);
    // closeView only closes the screen. The callback the device gave to `screen.show` then brings
    // the launcher back, which adds the single "resumed".
    api.closeView();
    expect(api.view).toBeNull();
    expect(states).toEqual(["resumed", "inactive", "paused", "resumed"]);
  });

  it("records every request with its arguments", async () => {
    const { host, apps, api } = makeDevice();
    await host.invoke("get_icon_one_by_one", { package_name: "com.sky" });
    await apps.start("com.sky");
    await apps.openDetails("package:com.sky");
    // The times are left out here because they differ from run to run. Calls on the apps port are
    // recorded under request names of their own, start_app and open_details.
    expect(api.requests.map(({ method, args }) => ({ method, args }))).toEqual([
      { method: "get_icon_one_by_one", args: { package_name: "com.sky" } },
      { method: "start_app", args: { package_name: "com.sky" } },
      { method: "open_details", args: { data: "package:com.sky" } },
    ]);
    expect(typeof api.requests[0].at).toBe("number");
    expect(api.requests.every((request) => typeof request.answeredAt === "number")).toBe(true);
    api.clearRequests();
    expect(api.requests).toEqual([]);
  });
});

describe("simulated installed apps", () => {
  it("lists typed records sorted by name, without icons unless asked", async () => {
    const { apps } = makeDevice({
      apps: [
        { name: "zen", package: "com.zen", type: "1", version: "1" },
        { name: "Alpha", package: "com.alpha", type: "0", version: "2" },
        { name: "beta", package: "org.beta", type: "1", version: "3" },
        { name: "No package" },
      ],
    });
    // Alpha has type "0" and is listed all the same, so excludeSystemApps does not filter by type
    // here. The empty prefix matches every package, and the entry without a package is dropped.
    const listed = await apps.list({ excludeSystemApps: true, withIcon: false, packageNamePrefix: "" });
    expect(listed.map((record) => record.name)).toEqual(["Alpha", "beta", "zen"]);
    expect(listed[0]).toMatchObject({ package_name: "com.alpha", type: "0", version_name: "2" });
    expect(listed.every((record) => record.icon.length === 0)).toBe(true);
    const prefixed = await apps.list({ excludeSystemApps: true, withIcon: true, packageNamePrefix: "com." });
    expect(prefixed.map((record) => record.package_name)).toEqual(["com.alpha", "com.zen"]);
    expect(prefixed[0].icon.length).toBeGreaterThan(8);
  });

  it("gets one app with its icon, or fails with the platform's message", async () => {
    const { apps } = makeDevice();
    const sky = await apps.get("com.sky");
    expect(sky).toMatchObject({ name: "Sky Rally", package_name: "com.sky", type: "1" });
    expect([...sky.icon.slice(0, 8)]).toEqual(PNG_SIGNATURE);
    await expect(apps.get("com.none")).rejects.toThrow("App not found with provided package name com.none");
  });

  it("starts an app into a running view, and refuses startFails and unknown packages", async () => {
    const { apps, api, states } = makeDevice({ faults: { startFails: ["com.neon"] } });
    await Promise.resolve();
    // A refused start is an ordinary answer, "gone", not a rejection. It opens no view and leaves
    // the launcher resumed.
    await expect(apps.start("com.neon")).resolves.toBe("gone");
    await expect(apps.start("com.none")).resolves.toBe("gone");
    expect(api.view).toBeNull();
    expect(states).toEqual(["resumed"]);

    await expect(apps.start("com.sky")).resolves.toBe("started");
    expect(api.view).toBe("Running Sky Rally");
    expect(states).toEqual(["resumed", "inactive", "paused"]);
    // bringBack closes the running view and also brings the launcher back itself, so it works with
    // or without a view open.
    api.bringBack();
    expect(api.view).toBeNull();
    expect(states.at(-1)).toBe("resumed");

    // The new array replaces the old one under the same fault key: com.neon is no longer listed
    // afterwards, only com.sky.
    api.setProfile({ faults: { startFails: ["com.sky"] } });
    await expect(apps.start("com.sky")).resolves.toBe("gone");
    expect(api.profile.faults.startFails).toEqual(["com.sky"]);
  });

  it("answers failed for startBreaks, and for startCrashes starts and then tells its listeners the start failed", async () => {
    vi.useFakeTimers();
    const { apps, api } = makeDevice({ faults: { startBreaks: ["com.neon"], startCrashes: ["com.sky"] } });
    const failed: string[] = [];
    const stop = apps.onStartFailed((packageName) => failed.push(packageName));
    // "failed" differs from "gone": the app is installed, but starting it breaks. A crashing start
    // answers "started" instead and still leaves no view open.
    await expect(apps.start("com.neon")).resolves.toBe("failed");
    await expect(apps.start("com.sky")).resolves.toBe("started");
    expect(api.view).toBeNull();
    // The word comes after the answer, in a task of its own.
    expect(failed).toEqual([]);
    // The notice is queued with a timeout of 0, which under fake timers runs only when the clock
    // is advanced, even by nothing.
    await vi.advanceTimersByTimeAsync(0);
    expect(failed).toEqual(["com.sky"]);
    stop();
    await apps.start("com.sky");
    await vi.advanceTimersByTimeAsync(0);
    expect(failed).toEqual(["com.sky"]);
  });

  it("installs, updates and removes apps at run time, telling its listeners each time", async () => {
    vi.useFakeTimers();
    const { apps, api, host } = makeDevice();
    let changes = 0;
    apps.onChanged(() => changes++);
    api.installApp({ name: "Mines", package: "org.mines", type: "1", version: "1" });
    api.installApp({ name: "Sky Rally 2", package: "com.sky", type: "1", version: "3.0" });
    api.removeApp("org.files");
    // Listeners are told in a later task, so none has run yet. The three changes are then reported
    // one by one, not merged into one.
    expect(changes).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(changes).toBe(3);
    const listed = await host.invoke("get_all_app_without_icon", {});
    // Six packages again: six at first, plus org.mines, minus org.files, with com.sky replaced.
    // Sorting is needed because an updated app moves to the end of the profile's list.
    expect(packages(listed).sort()).toEqual([
      "com.broken",
      "com.inline",
      "com.neon",
      "com.remote",
      "com.sky",
      "org.mines",
    ]);
    // The update replaces the whole entry: there is one com.sky left, without the old entry's icon
    // value.
    expect(api.profile.apps.filter((app) => (app as { package: string }).package === "com.sky")).toEqual([
      { name: "Sky Rally 2", package: "com.sky", type: "1", version: "3.0" },
    ]);
    await expect(apps.start("org.files")).resolves.toBe("gone");
    await expect(apps.start("org.mines")).resolves.toBe("started");
    expect(() => api.installApp({ name: "No package" })).toThrow("an app needs its package");
  });

  it("opens an app once for starts answered together, and again for a start asked after the return", async () => {
    vi.useFakeTimers();
    const { apps, api, screen } = makeDevice({ latencyMs: 1000 });
    // The spy still calls the real method, so `api.view` keeps working while the openings are
    // counted.
    const shown = vi.spyOn(screen, "show");
    // All five starts wait out the same 1,000 ms and are answered together. Each answers
    // "started", but the view is shown once.
    const starts = Array.from({ length: 5 }, () => apps.start("com.sky"));
    await vi.advanceTimersByTimeAsync(1000);
    await expect(Promise.all(starts)).resolves.toEqual(Array(5).fill("started"));
    expect(shown).toHaveBeenCalledTimes(1);
    api.bringBack();
    const again = apps.start("com.sky");
    await vi.advanceTimersByTimeAsync(1000);
    await expect(again).resolves.toBe("started");
    expect(api.view).toBe("Running Sky Rally");
    expect(shown).toHaveBeenCalledTimes(2);
  });

  it("opens the app info view for a package: data URI", async () => {
    const { apps, api } = makeDevice();
    await apps.openDetails("package:com.sky");
    expect(api.view).toBe("App info");
  });
});

describe("simulated battery, network and lifecycle", () => {
  it("reports the battery state once and then each change", async () => {
    const { battery, api } = makeDevice({ battery: { level: 40, state: "charging" } });
    const seen: string[] = [];
    battery.onStateChange((state) => seen.push(state));
    await Promise.resolve();
    expect(seen).toEqual(["charging"]);
    await expect(battery.level()).resolves.toBe(40);
    // Each change to the profile makes the battery announce itself, but listeners hear only of a
    // new state. Going from 40 to 100 while still "charging" stays silent.
    api.setBattery({ level: 100 });
    await expect(battery.level()).resolves.toBe(100);
    expect(seen).toEqual(["charging"]);
    api.setBattery({ state: "full" });
    expect(seen).toEqual(["charging", "full"]);
  });

  it("behaves as a missing battery service under the noBattery fault", async () => {
    const { battery } = makeDevice({ faults: { noBattery: true } });
    await expect(battery.level()).rejects.toThrow();
    // Subscribing throws at once, whereas `level` returns a promise that rejects; a caller has to
    // handle both.
    expect(() => battery.onStateChange(() => {})).toThrow();
  });

  it("reports connectivity changes", async () => {
    const { connectivity, api } = makeDevice({ online: false });
    await expect(connectivity.isOnline()).resolves.toBe(false);
    const seen: boolean[] = [];
    const stop = connectivity.onChange((online) => seen.push(online));
    api.setOnline(true);
    // Setting the same value again is not reported. The later switch to offline is missing from
    // `seen` only because the listener was removed before it; `isOnline` still reports it.
    api.setOnline(true);
    stop();
    api.setOnline(false);
    expect(seen).toEqual([true]);
    await expect(connectivity.isOnline()).resolves.toBe(false);
  });

  it("sends the launcher away and back once each", async () => {
    const { api, states, device } = makeDevice({ apiLevel: 15 });
    await Promise.resolve();
    // Repeated calls have no further effect: two departures and two returns give one "inactive",
    // one "paused" and one more "resumed".
    api.sendAway();
    api.sendAway();
    api.bringBack();
    api.bringBack();
    expect(states).toEqual(["resumed", "inactive", "paused", "resumed"]);
    await expect(device.apiLevel()).resolves.toBe(15);
  });

  it("tells how many listeners its battery, network, lifecycle and installed apps have", () => {
    const { api, apps, battery, connectivity, lifecycle } = makeDevice();
    // makeDevice itself follows the lifecycle.
    expect(api.listeners).toEqual({ battery: 0, connectivity: 0, lifecycle: 1, apps: 0 });
    // The two subscriptions on the installed apps are of different kinds but share one count,
    // hence `apps: 2` below. Each call returns the function that removes just that listener.
    const stops = [
      battery.onStateChange(() => {}),
      connectivity.onChange(() => {}),
      lifecycle.onChange(() => {}),
      apps.onStartFailed(() => {}),
      apps.onChanged(() => {}),
    ];
    expect(api.listeners).toEqual({ battery: 1, connectivity: 1, lifecycle: 2, apps: 2 });
    for (const stop of stops) stop();
    expect(api.listeners).toEqual({ battery: 0, connectivity: 0, lifecycle: 1, apps: 0 });
  });

  it("keeps its profile to itself", () => {
    const { api } = makeDevice();
    const copy = api.profile;
    // Both edits go below the top level, one into a nested array and one into the list itself, so
    // a shallow copy would let them through to the device.
    copy.faults.startFails.push("com.sky");
    copy.apps.length = 0;
    expect(api.profile.faults.startFails).toEqual([]);
    expect(api.profile.apps).toHaveLength(6);
  });

  it("works on a copy of a profile lent to it, and on the very one handed over", () => {
    const lent = normalizeProfile({ apps: [{ name: "Sky Rally", package: "com.sky", type: "1", version: "1" }] });
    // A full clone, so the two profiles share no arrays and the edits below reach each device only
    // through its own profile.
    const handed = structuredClone(lent);
    const screen = createHeadlessScreen();
    const keeping = createSimulatedDevice(lent, { makeIcon: pixelIconMaker, screen });
    const taking = createSimulatedDevice(handed, { makeIcon: pixelIconMaker, screen, handsOverProfile: true });
    // The edit comes after both devices exist. The first copied its profile when it was created
    // and does not see it; the second uses the very object it was given and does.
    for (const profile of [lent, handed]) profile.faults.startFails.push("com.sky");
    expect(keeping.api.profile.faults.startFails).toEqual([]);
    expect(taking.api.profile.faults.startFails).toEqual(["com.sky"]);
  });
});
