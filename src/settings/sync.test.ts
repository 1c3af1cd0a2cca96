/*
 * Runs the app sync from the press on its button to its end, on a launcher with an in-memory
 * device and a fake clock. The sync first asks for the app list, then for the icons one after
 * another, while a loader dialog shows the progress. At the end it replaces the three drawer
 * lists, stores the time and shows a toast. The tests replace the device's answers to count
 * progress, to make a request fail or hang, or to hold an icon back while dialogs are opened and
 * dismissed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../parts";
import type { MyHomeState } from "../shell/MyHomeState";
import { launcher, settle } from "../testing/launcher";
import type { memoryPlatform, TestApp } from "../testing/memoryPlatform";
import { css, GREEN, RED } from "../ui/ColorHex";
import { settingsState } from "./SettingsOverlay";

/**
 * The package follows from the name, so "Zoo" becomes `p.zoo`, and the tests can address an app's
 * icon request by it.
 */
const app = (name: string, type = "1"): TestApp => ({ name, package: `p.${name.toLowerCase()}`, type });
const names = (list: { name: string }[]) => list.map((a) => a.name);

beforeEach(() => {
  // Set up before a launcher is created, so that its host timeouts run on the fake clock and
  // hanging requests cost no real waiting.
  vi.useFakeTimers();
  // Months count from 0, so 2 is March. Five past midnight is chosen for its hour, which the
  // stored text writes as 24 and not 00.
  vi.setSystemTime(new Date(2024, 2, 1, 0, 5));
});
// Without this the fake clock would stay in force after these tests.
afterEach(() => vi.useRealTimers());

const toasts = (state: MyHomeState) => state.toasts.items.map((t) => [t.text, t.background]);

describe("app sync", () => {
  it("counts 0/0, then 0/N up to N-1/N, replaces the drawer lists and stores the time", async () => {
    const { device, state } = launcher({ apps: [app("Zoo"), app("apple", "0"), app("Bank")] });
    const seen: string[] = [];
    // The handlers record the progress text at the moment a request reaches the device, which
    // catches the steps between start and end.
    device.onRequest("get_all_app_without_icon", () => {
      seen.push(state.textSyncProgress);
      return device.apps.map((a) => ({ name: a.name, package: a.package, type: a.type }));
    });
    device.onRequest("get_icon_one_by_one", ({ package_name }) => {
      seen.push(state.textSyncProgress);
      // One byte holding the length of the package name, so an icon can be traced to its app:
      // `p.apple` gives 7.
      return new Uint8Array([package_name.length]);
    });
    // A copy, so that a change made to the home list in place would be noticed as well.
    const home = [...state.listHomeApp];
    // Raised beforehand so that its clearing by a successful sync can be seen.
    state.isLoadingAllApp = true;

    settingsState(state).clickLoadAllSync();
    // Checked before `settle`: the loader has to be open as soon as the press returns, not after
    // the first answer.
    expect(state.dialogs.count).toBe(1);
    await settle();

    // The list request sees 0/0, as the total is not known yet. Each icon request sees the number
    // of icons finished before it, so with three apps the last one sees 2/3.
    expect(seen).toEqual(["0/0", "0/3", "1/3", "2/3"]);
    for (const list of [state.listApp, state.listAppShow, state.listAllApp]) {
      // The device gave Zoo, apple, Bank, so the lists are reordered; a sort that ignored case
      // would have put apple first.
      expect(names(list)).toEqual(["Bank", "Zoo", "apple"]);
    }
    // The lists must not share their app objects, or a change to an entry of one would show in the
    // other.
    expect(state.listApp[0]).not.toBe(state.listAllApp[0]);
    expect(state.listAllApp[2].icon).toEqual(new Uint8Array(["p.apple".length]));
    expect(state.listHomeApp).toEqual(home);
    expect(state.dialogs.isOpen).toBe(false);
    expect(toasts(state)).toEqual([["Sync apps was finished", css(GREEN)]]);
    expect(device.stored.get("last_sync")).toBe("Lastest sync in 24:05, 01-03-2024");
    expect(state.isLoadingAllApp).toBe(false);
    // The sync stores the time but leaves the shown text alone; it changes only when
    // `updateTimeLastSync` reads the store.
    expect(state.textLastSync).toBe("Not sync yet");
    await settingsState(state).updateTimeLastSync();
    expect(state.textLastSync).toBe("Lastest sync in 24:05, 01-03-2024");
  });

  it("with no apps closes at once, empties the drawer lists and still stores the time", async () => {
    const { device, state } = launcher({ apps: [] });
    state.listAllApp = [...state.listApp];
    settingsState(state).clickLoadAllSync();
    await settle();
    expect([state.listApp, state.listAppShow, state.listAllApp]).toEqual([[], [], []]);
    expect(state.dialogs.isOpen).toBe(false);
    expect(device.stored.get("last_sync")).toMatch(/^Lastest sync in /);
  });

  describe("a sync that fails loses nothing", () => {
    async function failing(fault: (device: ReturnType<typeof memoryPlatform>) => void) {
      const { device, state } = launcher({ apps: [app("A"), app("B"), app("C")] });
      // The fault is put in after this load, so there are filled lists that a failed sync could
      // lose.
      await state.loadAllAppMenu();
      const before = [state.listApp, state.listAppShow, state.listAllApp].map(names);
      state.isLoadingAllApp = true;
      fault(device);
      settingsState(state).clickLoadAllSync();
      return { device, state, before };
    }

    it.each([
      [
        "the list request gets no answer",
        (d: ReturnType<typeof memoryPlatform>) => d.onRequest("get_all_app_without_icon", () => new Promise(() => {})),
      ],
      [
        "the list request fails",
        (d: ReturnType<typeof memoryPlatform>) =>
          d.onRequest("get_all_app_without_icon", () => Promise.reject(new Error("host down"))),
      ],
      [
        "an entry lacks its type",
        (d: ReturnType<typeof memoryPlatform>) =>
          d.onRequest("get_all_app_without_icon", () => [
            { name: "A", package: "p.a", type: "1" },
            { name: "X", package: "p.x" },
          ]),
      ],
    ])("when %s: old lists stay, the dialog closes, a red toast, no last_sync", async (_case, fault) => {
      const { device, state, before } = await failing(fault);
      // Goes just past the host timeout, which the case without an answer needs in order to fail;
      // the other cases share the wait.
      await vi.advanceTimersByTimeAsync(device.platform.settings.hostTimeoutMs + 10);
      // In the case with a missing type the first entry is complete, yet it is not taken over
      // either: one bad entry rejects the whole list.
      expect([state.listApp, state.listAppShow, state.listAllApp].map(names)).toEqual(before);
      expect(state.dialogs.isOpen).toBe(false);
      expect(toasts(state)).toEqual([["Sync apps failed", css(RED)]]);
      expect(device.stored.has("last_sync")).toBe(false);
      // Unlike a finished sync, a failed one leaves this flag as it was.
      expect(state.isLoadingAllApp).toBe(true);
    });
  });

  it.each([
    ["fails", () => Promise.reject(new Error("no icon"))],
    ["never answers", () => new Promise<Uint8Array>(() => {})],
    ["answers no bytes", () => ({ not: "bytes" })],
  ])("an icon that %s leaves its app with the placeholder and the sync finishes", async (_case, broken) => {
    const { device, state } = launcher({ apps: [app("A"), app("B"), app("C")] });
    device.onRequest("get_icon_one_by_one", ({ package_name }) =>
      package_name === "p.b" ? broken() : new Uint8Array([1, 2]),
    );
    settingsState(state).clickLoadAllSync();
    await vi.advanceTimersByTimeAsync(device.platform.settings.hostTimeoutMs + 10);
    expect(names(state.listAllApp)).toEqual(["A", "B", "C"]);
    // An empty icon stands for the placeholder; the neighbours have the two bytes they were sent.
    expect(state.listAllApp.map((a) => a.icon.length)).toEqual([2, 0, 2]);
    expect(toasts(state)).toEqual([["Sync apps was finished", css(GREEN)]]);
    expect(device.stored.get("last_sync")).toMatch(/^Lastest sync in /);
  });

  it("leaves alone a dialog opened after the user dismissed the loader", async () => {
    const { device, state } = launcher({ apps: [app("A"), app("B")] });
    // Holds the resolver of the latest icon request. Icons are asked for one at a time, so the
    // test must settle after each answer before it can give the next.
    let answer: (value: Uint8Array) => void = () => {};
    device.onRequest("get_icon_one_by_one", () => new Promise<Uint8Array>((resolve) => (answer = resolve)));
    settingsState(state).clickLoadAllSync();
    await settle();
    expect(state.dialogs.dismissTop()).toBe(true);
    // The sync's own handle has to report itself closed, so that the end of the sync does not
    // close whatever dialog is on top by then.
    expect(state.dialogLoading?.isOpen).toBe(false);
    const other = state.openDialog({ label: "Other", content: () => null });
    answer(new Uint8Array([1]));
    await settle();
    answer(new Uint8Array([2]));
    await settle();
    expect(other.isOpen).toBe(true);
    // Dismissing the loader does not cancel the sync: both apps arrive and the toast still
    // appears.
    expect(names(state.listAllApp)).toEqual(["A", "B"]);
    expect(toasts(state)).toEqual([["Sync apps was finished", css(GREEN)]]);
  });

  it("a second press while a sync runs shows the dialog again without a second sync", async () => {
    const { device, state } = launcher({ apps: [app("A")] });
    let answer: (value: Uint8Array) => void = () => {};
    // The unanswered icon keeps the sync running through the presses that follow.
    device.onRequest("get_icon_one_by_one", () => new Promise<Uint8Array>((resolve) => (answer = resolve)));
    settingsState(state).clickLoadAllSync();
    await settle();
    state.dialogs.dismissTop();
    settingsState(state).clickLoadAllSync();
    await settle();
    expect(device.requests.filter((r) => r.method === "get_all_app_without_icon")).toHaveLength(1);
    expect(state.dialogs.count).toBe(1);
    // With the loader already open, a further press must not stack another one on it.
    settingsState(state).clickLoadAllSync();
    expect(state.dialogs.count).toBe(1);
    answer(new Uint8Array([1]));
    await settle();
    // The end of the sync has to close the loader that was opened again, not only the one it
    // started with.
    expect(state.dialogs.isOpen).toBe(false);
  });
});
