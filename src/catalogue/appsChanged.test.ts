/*
 * Changes the app list of an in-memory host, announces the change and checks what the launcher's
 * lists, home strip, selection, dialogs and storage look like afterwards. `running` starts a
 * launcher with its strip and usually its drawer loaded, then clears the recorded requests;
 * `changed` announces a change and waits for the refresh to end. Tests about timing announce
 * changes themselves and hold back the host's answer or a sync, so they can look at the launcher
 * while a refresh is waiting.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import "../parts";
import { drawerState } from "../drawer/drawerScreen";
import { optionsDialogLater } from "../home/optionsDialogChunk";
import type { HostValue } from "../platform/ports";
import type { MyHomeState } from "../shell/MyHomeState";
import { settle, startLauncher } from "../testing/launcher";
import type { MemoryPlatform, TestApp } from "../testing/memoryPlatform";

const game = (name: string): TestApp => ({ name, package: `g.${name.toLowerCase()}`, type: "1" });
const other = (name: string): TestApp => ({ name, package: `o.${name.toLowerCase()}`, type: "0" });
const names = (list: { name: string }[]) => list.map((a) => a.name);

// Loads both chunks up front, so a test that opens the options dialog or refreshes does not depend
// on how long an import takes.
beforeAll(async () => {
  await import("./appListRefresh");
  await optionsDialogLater.chunk.preload(() => {});
});

/** A launcher started with its home strip loaded, following the host's changes; `drawer` loads its lists too. */
async function running(apps: TestApp[], drawer = true) {
  const started = await startLauncher({ apps, homeLoaded: true });
  const { state } = started;
  state.initState();
  await settle();
  if (drawer) await state.loadAllAppMenu();
  // Drops the requests of the start and the drawer load, so later counts cover only what a change
  // caused.
  started.device.requests.length = 0;
  return started;
}

/** The host says its apps changed; resolves once the launcher's refresh has ended. */
async function changed(device: MemoryPlatform, state: MyHomeState): Promise<void> {
  device.emitAppsChanged();
  // `done` is set as soon as the change is taken up, so here it already belongs to the refresh
  // just started.
  await state.appsRefresh.done;
  await settle();
}

const count = (device: MemoryPlatform, method: string) => device.requests.filter((r) => r.method === method).length;

function storedHome(device: MemoryPlatform): string[] | undefined {
  const text = device.stored.get("home_apps");
  return text === undefined ? undefined : (JSON.parse(String(text)) as { name: string }[]).map((a) => a.name);
}

describe("when the host says the installed apps changed", () => {
  it("an installed app joins the drawer's lists with its icon, with no dialog, toast or change to the strip", async () => {
    const { device, state } = await running([game("Chess"), game("Mines")]);
    const home = [...state.listHomeApp];
    device.apps.push(game("Breakout"));
    await changed(device, state);
    // Breakout was added last but comes first, since the refreshed lists are sorted by name.
    for (const list of [state.listApp, state.listAppShow, state.listAllApp]) {
      expect(names(list)).toEqual(["Breakout", "Chess", "Mines"]);
    }
    expect(state.listAllApp[0].icon.length).toBeGreaterThan(0);
    expect(state.listHomeApp).toEqual(home);
    expect(state.dialogs.count).toBe(0);
    expect(state.toasts.items).toEqual([]);
    expect(device.stored.has("last_sync")).toBe(false);
    expect(state.isLoadingAllApp).toBe(false);
  });

  it("a removed app leaves the drawer, the strip and the remembered strip, and nothing keeps it selected", async () => {
    const { device, state } = await running([game("Chess"), game("Mines"), other("Notes")]);
    // The strip holds Chess, Mines and the add tile; Notes, of type "0", is in the drawer only.
    const mines = state.listHomeApp[1];
    state.appSelected = mines;
    state.appFocusedDrawer = state.listAllApp.find((app) => app.name === "Mines") ?? state.appFocusedDrawer;
    void state.showDialogMenu(mines);
    device.apps.splice(1, 1);
    await changed(device, state);
    // The add tile is not an app the host lists, so the refresh exempts it from removal; the
    // stored strip leaves it out.
    expect(names(state.listHomeApp)).toEqual(["Chess", "add"]);
    expect(storedHome(device)).toEqual(["Chess"]);
    expect(names(state.listAllApp)).toEqual(["Chess", "Notes"]);
    expect(names(state.listApp)).toEqual(["Chess", "Notes"]);
    expect([state.appSelected.packageName, state.appFocusedDrawer.packageName]).toEqual(["", ""]);
    expect(state.dialogs.count).toBe(0);
    expect(state.isShowDialogMenu).toBe(false);
  });

  it("keeps what is still there selected and its options dialog open", async () => {
    const { device, state } = await running([game("Chess"), game("Mines")]);
    const chess = state.listHomeApp[0];
    state.appSelected = chess;
    void state.showDialogMenu(chess);
    device.apps.splice(1, 1);
    await changed(device, state);
    // Identity matters here: records that stay on the strip are kept, not rebuilt, so the
    // selection still points at one of them.
    expect(state.appSelected).toBe(chess);
    expect(state.dialogs.count).toBe(1);
  });

  it("before the drawer's first load, only asks for the list and takes a removed app off the strip", async () => {
    const { device, state } = await running([game("Chess"), game("Mines")], false);
    // Chess goes and Sky comes; the strip loses Chess but does not gain Sky, although both have
    // type "1".
    device.apps.splice(0, 1);
    device.apps.push(game("Sky"));
    await changed(device, state);
    expect(count(device, "get_all_app_without_icon")).toBe(1);
    expect(count(device, "get_icon_one_by_one")).toBe(0);
    expect(names(state.listHomeApp)).toEqual(["Mines", "add"]);
    expect(state.listAllApp).toEqual([]);
    // The drawer's next opening reads the new list.
    await state.loadAllAppMenu();
    expect(names(state.listAllApp)).toEqual(["Mines", "Sky"]);
  });

  it("keeps the drawer's letter and kind filters", async () => {
    const { device, state } = await running([game("Mines"), other("Maps"), game("Chess")]);
    // With this flag false, type "0" apps are hidden: M matches Mines and Maps, and Maps drops
    // out. After the change Maps and Mail drop out the same way, leaving Marble and Mines.
    device.stored.set("show_none_game_app", false);
    await drawerState(state).clickSearchwithCharacter("M");
    expect(names(state.listAppShow)).toEqual(["Mines"]);
    device.apps.push(game("Marble"), other("Mail"), game("Sky"));
    await changed(device, state);
    expect(names(state.listAppShow)).toEqual(["Marble", "Mines"]);
    expect(state.listAppShow[0]).toBe(state.listAllApp.find((app) => app.name === "Marble"));
  });

  // The second answer still names Chess; skipping just its bad entry would make Mines look
  // removed, so one unusable entry rejects the whole list.
  it.each([
    ["fails", () => Promise.reject(new Error("host down"))],
    ["holds an unusable entry", () => [{ name: "Chess", package: "g.chess", type: "1" }, { name: "X" }]],
    ["is not a list", () => ({ apps: [] })],
  ])("a list that %s changes nothing", async (_, answer: () => HostValue) => {
    const { device, state } = await running([game("Chess"), game("Mines")]);
    const lists = [state.listHomeApp, state.listApp, state.listAppShow, state.listAllApp].map(names);
    device.onRequest("get_all_app_without_icon", answer);
    await changed(device, state);
    expect([state.listHomeApp, state.listApp, state.listAppShow, state.listAllApp].map(names)).toEqual(lists);
    expect(device.stored.has("home_apps")).toBe(false);
    expect(state.toasts.items).toEqual([]);
  });

  it("changes close together make one refresh at a time, and one more for those that came during it", async () => {
    const { device, state } = await running([game("Chess")]);
    // Each request parks a resolver here; the list is built when the resolver is called, so the
    // first answer already includes Sky.
    const answers: (() => void)[] = [];
    device.onRequest(
      "get_all_app_without_icon",
      () =>
        new Promise<HostValue>((resolve) =>
          answers.push(() => resolve(device.apps.map((a) => ({ name: a.name, package: a.package, type: a.type })))),
        ),
    );
    device.emitAppsChanged();
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    device.apps.push(game("Sky"));
    // These five find a refresh running and only set `again`; together with the first change, six
    // announcements make two requests.
    for (let i = 0; i < 5; i++) device.emitAppsChanged();
    await settle();
    expect(answers).toHaveLength(1);
    answers[0]();
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1]();
    await vi.waitFor(() => expect(state.appsRefresh.running).toBe(false));
    expect(answers).toHaveLength(2);
    expect(names(state.listAllApp)).toEqual(["Chess", "Sky"]);
  });

  it("waits for a sync under way, whose list may be older than the change", async () => {
    const { device, state } = await running([game("Chess")]);
    let finishSync = (): void => {};
    // Acts as a sync under way: the refresh waits for this promise before it asks the host for its
    // list.
    state.syncRun = new Promise((resolve) => {
      finishSync = resolve;
    });
    device.apps.push(game("Sky"));
    device.emitAppsChanged();
    await settle();
    expect(count(device, "get_all_app_without_icon")).toBe(0);
    finishSync();
    // The waiting refresh already holds the promise, so clearing the field does not affect it.
    state.syncRun = undefined;
    await vi.waitFor(() => expect(names(state.listAllApp)).toEqual(["Chess", "Sky"]));
  });

  it("stops following the host once torn down", async () => {
    const { device, state } = await running([game("Chess")]);
    state.dispose();
    device.emitAppsChanged();
    await settle();
    expect(count(device, "get_all_app_without_icon")).toBe(0);
    // The subscription itself is gone, beyond the refresh being skipped for an unmounted launcher.
    expect(device.listenerCounts().apps).toBe(0);
  });
});
