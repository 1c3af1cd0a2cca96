/*
 * Drives the launcher's state object against simulated devices and checks what back presses,
 * lifecycle events, teardown, stored preferences and rebuild requests do to it. A test acts
 * through the device or the state, then reads back fields, device counters or recorded rebuilds.
 * Device events reach the state only after `initState`, which makes the subscriptions, so tests
 * that call methods directly leave it out. The loads it starts are not awaited, hence the polling
 * with `vi.waitFor` or the stepping of fake timers. The bare `../parts` import is there for its
 * side effect of adding the screen parts' methods to the class.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import "../parts";
import { createSimulatedDevice } from "../platform/simulated/device";
import { normalizeProfile } from "../platform/simulated/profile";
import { MusicManager } from "../services/MusicManager";
import { Util } from "../services/Util";
import { launcher } from "../testing/launcher";
import { memoryPlatform } from "../testing/memoryPlatform";
import { MyHomeState } from "./MyHomeState";

/**
 * Host records name the package `package`, while the stored home list further down uses
 * `packageName`.
 */
const ONE_GAME = [{ name: "A", package: "g.a", type: "1" }];

describe("back action", () => {
  it("returns to home, clears the feature highlights and add-to-home mode, keeps the rest", () => {
    const { state } = launcher({ apps: ONE_GAME });
    Object.assign(state, {
      screenMode: 3,
      isAddToHomeMode: true,
      focusDrawerButton: true,
      focusBrowserButton: true,
      focusStoreButton: true,
      focusSettingsButton: true,
      isArrangeMode: true,
      settingPage: 6,
      focusTabControl: true,
    });
    state.onBackpress();
    // The last three fields are ones `onBackpress` does not touch, so they must keep the values
    // assigned above.
    expect(state).toMatchObject({
      screenMode: 1,
      isAddToHomeMode: false,
      focusDrawerButton: false,
      focusBrowserButton: false,
      focusStoreButton: false,
      focusSettingsButton: false,
      isArrangeMode: true,
      settingPage: 6,
      focusTabControl: true,
    });
  });

  it("goes home also while the drawer list loads, and leaves the load running", () => {
    const { state } = launcher({ apps: ONE_GAME });
    state.screenMode = 2;
    state.isLoadingAllApp = true;
    state.onBackpress();
    expect(state.screenMode).toBe(1);
    expect(state.isLoadingAllApp).toBe(true);
    expect(state.toasts.items).toEqual([]);
  });

  // Back goes through `systemBack`, which asks the dialog stack first. The first press closes
  // "loose"; the second finds only "fixed", which stays open yet still uses up the press, so the
  // screen stays at 2. Only with the stack empty does the third press reach `onBackpress` and set
  // 1.
  it("closes the top dismissible dialog first, and only then goes back", () => {
    const { device, state } = launcher({ apps: ONE_GAME });
    state.initState();
    state.screenMode = 2;
    const fixed = state.openDialog({ label: "fixed", content: () => null, dismissible: false });
    const loose = state.openDialog({ label: "loose", content: () => null });
    device.back();
    expect(loose.isOpen).toBe(false);
    device.back();
    expect(fixed.isOpen).toBe(true);
    expect(state.screenMode).toBe(2);
    fixed.close();
    device.back();
    expect(state.screenMode).toBe(1);
  });
});

describe("lifecycle", () => {
  it("pauses the music when sent away and resumes it only while the stored Music switch is on", async () => {
    const { device, state } = launcher({ apps: ONE_GAME });
    state.initState();
    await vi.waitFor(() => expect(device.music.playing).toBe(true));
    // Pausing happens inside the event and can be checked at once. Resuming first awaits the
    // stored settings, so it has to be polled for.
    for (const away of ["inactive", "paused"] as const) {
      device.emitLifecycle(away);
      expect(device.music.playing).toBe(false);
      device.emitLifecycle("resumed");
      await vi.waitFor(() => expect(device.music.playing).toBe(true));
    }
    // The stored value is changed, not `toggle_music`, because a resume reads the store again
    // before it starts the music.
    device.stored.set("background_music", false);
    device.emitLifecycle("paused");
    device.emitLifecycle("resumed");
    await vi.waitFor(() => expect(state.toggle_music).toBe(false));
    // A changed `toggle_music` only shows that the settings are being read; the decision to start
    // comes a few awaits later. The pause lets that chain finish, so the check below cannot pass
    // merely by being early.
    await new Promise((r) => setTimeout(r, 10));
    expect(device.music.playing).toBe(false);
  });

  it("leaves the music to the home load's end when resumed while the home list loads", async () => {
    const { device, state } = launcher({ apps: ONE_GAME });
    let answer: (records: unknown[]) => void = () => {};
    // Keeps the host's answer open: the request stays pending, and the home list loading, until
    // the test calls `answer`.
    device.onRequest("load_all_game_apps", () => new Promise((resolve) => (answer = resolve)));
    state.initState();
    device.emitLifecycle("resumed");
    await vi.waitFor(() => expect(device.requests.map((request) => request.method)).toContain("load_all_game_apps"));
    await new Promise((r) => setTimeout(r, 10));
    // The resume has read its settings by now, but `isLoadingGame` was still set, so it left the
    // player alone. The count of 1 at the end shows that the music was then loaded once, not once
    // per trigger.
    expect(device.music.loads).toBe(0);
    answer([{ name: "A", package: "g.a", type: "1", icon: new Uint8Array([1]) }]);
    await vi.waitFor(() => expect(device.music.playing).toBe(true));
    expect(device.music.loads).toBe(1);
  });

  it("reads the stored wallpaper and audio switches on resume", async () => {
    const { device, state } = launcher({ apps: ONE_GAME });
    state.initState();
    device.stored.set("wallpaper", "assets/icon/bg3.jpg");
    device.stored.set("sound", false);
    // A string where a switch is expected reads as the default, so the music switch ends up on.
    device.stored.set("background_music", "garbage");
    device.emitLifecycle("resumed");
    await vi.waitFor(() => expect(state.linkBackground).toBe("assets/icon/bg3.jpg"));
    expect(state.toggle_sound_effect).toBe(false);
    expect(state.toggle_music).toBe(true);
  });

  it("teardown stops listening and pauses the music, logging a failure without stopping", () => {
    const { device, state } = launcher({ apps: ONE_GAME });
    state.initState();
    state.dispose();
    expect(device.listenerCounts().lifecycle).toBe(0);
    expect(state.mounted).toBe(false);

    // `dispose` unsubscribes and pauses inside one try block, so an error thrown there is logged
    // and the steps after it, such as clearing `mounted`, still run.
    const broken = launcher({ apps: ONE_GAME });
    broken.state.initState();
    broken.device.platform.audio.createMusicPlayer = () => {
      throw new Error("no audio");
    };
    MusicManager.reset();
    broken.state.dispose();
    expect(broken.state.mounted).toBe(false);
  });
});

describe("teardown", () => {
  /** A launcher whose battery, network and lifecycle are the simulated device's, which counts its listeners. */
  function onSimulatedSensors() {
    const memory = memoryPlatform([
      { name: "A", package: "g.a", type: "1" },
      { name: "B", package: "g.b", type: "1" },
    ]);
    const device = createSimulatedDevice(normalizeProfile({}));
    // Order matters: the keys after the spread replace the memory platform's own sensors with the
    // counted ones.
    const state = new MyHomeState({
      ...memory.platform,
      battery: device.battery,
      connectivity: device.connectivity,
      lifecycle: device.lifecycle,
      apps: device.apps,
    });
    return { device: device.api, state };
  }

  // Runs after a failed test too, so fake timers do not leak into later tests.
  afterEach(() => vi.useRealTimers());

  it("leaves the device no battery, network, lifecycle or installed-apps listener and no timer", async () => {
    vi.useFakeTimers();
    const { device, state } = onSimulatedSensors();
    // A zero baseline makes the zero after `dispose` mean that each timer started in between was
    // released.
    expect(vi.getTimerCount()).toBe(0);
    // Without a renderer `requestRender` returns early, and no rebuild could be pending at
    // teardown.
    state.attachRenderer(() => {});
    state.initState();
    // The async variant also lets promises settle between timers, which the home load needs in
    // order to finish.
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.isLoadingGame).toBe(false);
    // Started again, as a resume and a restart do: still one listener of each.
    device.sendAway();
    device.bringBack();
    void state.func_update_battery();
    await vi.advanceTimersByTimeAsync(1000);
    // `apps` counts 2 because `initState` subscribes there twice: for failed starts and for
    // changes to the installed apps.
    expect(device.listeners).toEqual({ battery: 1, connectivity: 1, lifecycle: 1, apps: 2 });
    // Mid-use: a toast up, a rebuild pending, a tap being handled.
    state.showToast("bye", 0xff000000);
    state.setState();
    state.pointerInput();
    expect(vi.getTimerCount()).toBeGreaterThan(1);

    state.dispose();
    expect(device.listeners).toEqual({ battery: 0, connectivity: 0, lifecycle: 0, apps: 0 });
    expect(vi.getTimerCount()).toBe(0);

    // Work finishing after the teardown starts nothing new.
    state.setState();
    await state.func_update_battery();
    await state.checkConnect();
    state.func_update_time();
    expect(vi.getTimerCount()).toBe(0);
    expect(device.listeners).toEqual({ battery: 0, connectivity: 0, lifecycle: 0, apps: 0 });
  });
});

describe("preferences", () => {
  it("answers every key's default on a fresh store and after a clear", async () => {
    const { device } = launcher({ apps: ONE_GAME });
    const read = async () => [
      await Util.getStatusSound(),
      await Util.getStatusBackgroundMusic(),
      await Util.getLinkBackground(),
      await Util.getShow_App_GAME(),
      await Util.getShow_App_None_GAME(),
      await Util.checkFirstAdmob(),
      await Util.getLastSync(),
      await Util.getHomeApps(),
    ];
    // In the same order as `read`. A last sync never stored is undefined, and a home list never
    // stored is null, which differs from a stored empty list.
    const defaults = [true, true, "", true, true, false, undefined, null];
    expect(await read()).toEqual(defaults);
    await Util.setStatusSound(false);
    await Util.setLinkBackground("x");
    await Util.setFirstAdmob();
    await Util.setHomeApps([{ name: "A", packageName: "g.a", type: "1" }]);
    // Sound and wallpaper show the new values, while the music switch between them was not written
    // and keeps its default.
    expect((await read()).slice(0, 3)).toEqual([false, true, "x"]);
    await Util.clearAll();
    expect(device.stored.size).toBe(0);
    expect(await read()).toEqual(defaults);
  });

  it("reads a value of the wrong type as the default", async () => {
    const { device } = launcher({ apps: ONE_GAME });
    device.stored.set("sound", "yes");
    device.stored.set("wallpaper", true);
    // Entries are judged one by one: the first has no package name or type and is dropped, the
    // second is kept.
    device.stored.set("home_apps", JSON.stringify([{ name: "A" }, { name: "B", packageName: "b", type: "1" }]));
    expect(await Util.getStatusSound()).toBe(true);
    expect(await Util.getLinkBackground()).toBe("");
    expect(await Util.getHomeApps()).toEqual([{ name: "B", packageName: "b", type: "1" }]);
    // With no usable entry left the answer is null, as if nothing were stored; the stored `[]`
    // below is a valid list and stays empty.
    device.stored.set("home_apps", JSON.stringify([{ name: 1 }, "x"]));
    expect(await Util.getHomeApps()).toBeNull();
    device.stored.set("home_apps", "[]");
    expect(await Util.getHomeApps()).toEqual([]);
  });
});

describe("rebuild scheduling", () => {
  // Replaces the clock's frame requests with a list that the test runs by hand, and records the
  // focused label at each rebuild. The replacement must come before `attachRenderer`, which
  // already requests the first frame.
  function withFrames() {
    const { device, state } = launcher({ apps: ONE_GAME });
    const frames: (() => void)[] = [];
    device.platform.clock.requestFrame = (callback) => {
      frames.push(callback);
      return () => {
        const at = frames.indexOf(callback);
        // A callback already taken off the list gives -1, and `splice(-1, 1)` would then remove
        // the newest frame, which belongs to another request.
        if (at >= 0) frames.splice(at, 1);
      };
    };
    const rebuilds: string[] = [];
    state.attachRenderer(() => rebuilds.push(state.labelFocused));
    return { state, frames, rebuilds };
  }

  it("applies each change at once and rebuilds once per frame, however many changes came", () => {
    const { state, frames, rebuilds } = withFrames();
    expect(frames).toHaveLength(1);
    // The frame requested on attaching is still pending, so these three changes and the dialog
    // join it: four requests, one frame, one rebuild showing "c".
    for (const label of ["a", "b", "c"]) state.setState(() => (state.labelFocused = label));
    state.openDialog({ label: "d", content: () => null });
    expect(state.labelFocused).toBe("c");
    expect(rebuilds).toEqual([]);
    expect(frames).toHaveLength(1);
    // Taken off the list before it runs, as a real frame request is used up by firing.
    frames.shift()?.();
    expect(rebuilds).toEqual(["c"]);
    state.setState(() => (state.labelFocused = "e"));
    expect(frames).toHaveLength(1);
  });

  it("flush rebuilds now and drops the frame request; with nothing pending it does nothing", () => {
    const { state, frames, rebuilds } = withFrames();
    state.setState(() => (state.labelFocused = "now"));
    state.flush();
    expect(rebuilds).toEqual(["now"]);
    // `flush` cancels the frame it makes needless; otherwise the same change would be drawn twice.
    expect(frames).toEqual([]);
    state.flush();
    expect(rebuilds).toEqual(["now"]);
    // A change made while rebuilding waits for its own frame.
    state.attachRenderer(() => {
      rebuilds.push(state.labelFocused);
      // `flush` clears its pending mark before it calls the renderer, so this change requests a
      // new frame instead of being lost. The condition is false on the next rebuild, which ends
      // the chain.
      if (state.labelFocused === "now") state.setState(() => (state.labelFocused = "later"));
    });
    state.flush();
    expect(rebuilds).toEqual(["now", "now"]);
    expect(frames).toHaveLength(1);
    frames.shift()?.();
    expect(rebuilds).toEqual(["now", "now", "later"]);
  });

  it("while a pointer event is handled, rebuilds right after its handlers instead of at the next frame", async () => {
    // Only the timeout functions are faked: the early rebuild runs through `queueMicrotask`, which
    // must stay real. The faked zero timeout holds the pointer turn open until the test advances
    // it.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const { state, frames, rebuilds } = withFrames();
      state.pointerInput();
      state.setState(() => (state.labelFocused = "tap"));
      // The second change finds a flush already queued and adds none, so both taps end in one
      // rebuild showing "tap 2".
      state.setState(() => (state.labelFocused = "tap 2"));
      expect(rebuilds).toEqual([]);
      // The flush was queued before this await, so it runs before the test continues. It also
      // cancels the frame left from attaching.
      await Promise.resolve();
      expect(rebuilds).toEqual(["tap 2"]);
      expect(frames).toEqual([]);
      // Once the event's task is over, rebuilds wait for frames again.
      vi.advanceTimersByTime(0);
      state.setState(() => (state.labelFocused = "load"));
      // The same wait as above, now with no flush queued: the rebuild stays with its frame.
      await Promise.resolve();
      expect(rebuilds).toEqual(["tap 2"]);
      expect(frames).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
