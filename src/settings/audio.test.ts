/*
 * Exercises the General page's actions against a launcher running on an in-memory device. Each
 * test starts its own launcher, calls an action as the page would, then compares the state with
 * what the device stored or played. The actions start their saves and reloads without waiting for
 * them, so tests use `settle` or `vi.waitFor` before checking such results.
 */
import { describe, expect, it, vi } from "vitest";
import "../parts";
import { MusicManager } from "../services/MusicManager";
import { Util } from "../services/Util";
import { settle, startLauncher } from "../testing/launcher";
import type { TestApp } from "../testing/memoryPlatform";
import { changeGameApps, changeMusic, changeNoneGameApps, changeSoundEffect } from "./generalActions";
// The settings pages' actions come with the overlay's code.
import { settingsState } from "./SettingsOverlay";

/**
 * One app of each kind, so each drawer switch has exactly one app to hide or show.
 */
const apps: TestApp[] = [
  { name: "Game", package: "g.game", type: "1" },
  { name: "Notes", package: "o.notes", type: "0" },
];

describe("audio page switches", () => {
  // Each row gives the handler's name, the state field, the storage key and the handler; the first
  // three also fill in the test's title.
  it.each([
    ["changeMusic", "toggle_music", "background_music", changeMusic],
    ["changeSoundEffect", "toggle_sound_effect", "sound", changeSoundEffect],
    ["changeNoneGameApps", "toggle_none_game_app", "show_none_game_app", changeNoneGameApps],
    ["changeGameApps", "toggle_show_game_app", "show_game_app", changeGameApps],
  ] as const)("%s sets %s and stores %s", async (_name, field, key, handler) => {
    const { device, state } = await startLauncher({ apps });
    // Trying both values catches a handler that always stores the same one.
    for (const value of [false, true]) {
      handler(settingsState(state), value);
      await settle();
      expect(state[field]).toBe(value);
      expect(device.stored.get(key)).toBe(value);
    }
  });

  it("Music off pauses the music, on resumes it", async () => {
    const { device, state } = await startLauncher({ apps });
    // The music must be loaded first, or there would be nothing playing for the switch to pause.
    await MusicManager.loadBackground();
    changeMusic(settingsState(state), false);
    // Checked without settling, so the pause has to happen within the call. Resuming loads the
    // music asynchronously and gets a `settle`.
    expect(device.music.playing).toBe(false);
    changeMusic(settingsState(state), true);
    await settle();
    expect(device.music.playing).toBe(true);
  });

  it("Sound Effect on plays one click, off is silent and silences every effect", async () => {
    const { device, state } = await startLauncher({ apps });
    changeSoundEffect(settingsState(state), false);
    MusicManager.playClick();
    MusicManager.playSelectOpen();
    MusicManager.playCancel();
    expect(device.played).toEqual([]);
    changeSoundEffect(settingsState(state), true);
    // The list holds the whole history, so this single click also shows that the three calls made
    // while effects were off left nothing behind.
    expect(device.played).toEqual(["click"]);
  });

  it("the drawer switches refilter the drawer at once", async () => {
    const { state } = await startLauncher({ apps });
    // The switches filter the loaded app list, so it has to be there before they are changed.
    await state.loadAllAppMenu();
    changeGameApps(settingsState(state), false);
    await settle();
    expect(state.listAppShow.map((a) => a.name)).toEqual(["Notes"]);
    changeNoneGameApps(settingsState(state), false);
    await settle();
    expect(state.listAppShow).toEqual([]);
    // From an empty drawer, turning games back on returns only "Game", as the other switch is
    // still off.
    changeGameApps(settingsState(state), true);
    await settle();
    expect(state.listAppShow.map((a) => a.name)).toEqual(["Game"]);
  });

  it("the start-up takes the effects flag and the drawer switches from the store", async () => {
    const { device, state } = await startLauncher({ apps });
    // Written straight to the store, so the values can reach the state only through
    // `restoreStoredSwitches`. No value is set for `show_game_app`, which therefore reads as true.
    device.stored.set("sound", false);
    device.stored.set("show_none_game_app", false);
    await state.restoreStoredSwitches();
    expect(MusicManager.effectsOn).toBe(false);
    expect(state).toMatchObject({ toggle_none_game_app: false, toggle_show_game_app: true });
    device.stored.clear();
    await state.restoreStoredSwitches();
    expect(MusicManager.effectsOn).toBe(true);
    expect(state).toMatchObject({ toggle_none_game_app: true, toggle_show_game_app: true });
  });
});

describe("Restart Kestrel", () => {
  it("forgets every preference, empties the lists, shows home and reloads", async () => {
    const { device, state } = await startLauncher({ apps });
    state.initState();
    await vi.waitFor(() => expect(state.listHomeApp.length).toBe(2));
    await state.loadAllAppMenu();
    for (const [key, value] of [
      ["sound", false],
      ["background_music", false],
      ["wallpaper", "assets/icon/bg3.jpg"],
      ["show_game_app", false],
      ["show_none_game_app", false],
      ["first_admob", true],
      ["last_sync", "Lastest sync in 10:00, 01-01-2024"],
      ["home_apps", "[]"],
    ] as const) {
      device.stored.set(key, value);
    }
    await state.getBackground();
    changeSoundEffect(settingsState(state), false);
    Object.assign(state, { screenMode: 3, isAddToHomeMode: true, settingPage: 2, focusRestart: true });
    // Taken before the restart and compared at the end, to show that reloading leaves no extra
    // listeners registered.
    const listeners = device.listenerCounts();

    const restart = settingsState(state).clickRestartKestrel(true);
    // Checked before awaiting: a click would be requested before the action's first wait, and with
    // effects off even a tap must stay silent.
    expect(device.played).toEqual([]);
    await restart;
    // The restart resets the screen and the add mode but leaves the settings page and its focus
    // flag as they were.
    expect(state).toMatchObject({ screenMode: 1, isAddToHomeMode: false, settingPage: 2, focusRestart: true });
    expect([state.listAppShow, state.listAllApp]).toEqual([[], []]);
    expect(device.stored.size).toBe(0);

    // The restart's promise resolves without waiting for the home screen's data, so the list has
    // to be polled for.
    await vi.waitFor(() => expect(state.listHomeApp.map((a) => a.name)).toEqual(["Game", "add"]));
    expect(state).toMatchObject({ linkBackground: "", toggle_music: true, toggle_sound_effect: true });
    expect(state.listWallpaper).toHaveLength(25);
    expect(await Util.checkFirstAdmob()).toBe(false);
    expect(await Util.getShow_App_GAME()).toBe(true);
    expect(await Util.getLastSync()).toBeUndefined();
    // Sound as after a fresh start: the Sound Effect switch shows on, and the effects are on.
    await vi.waitFor(() => expect(MusicManager.effectsOn).toBe(true));
    expect(state).toMatchObject({ toggle_none_game_app: true, toggle_show_game_app: true });
    expect(device.listenerCounts()).toEqual(listeners);
  });

  it("plays the click only when tapped", async () => {
    const { device, state } = await startLauncher({ apps });
    // Both calls run on the same device, so the one click recorded can only come from one of them.
    await settingsState(state).clickRestartKestrel(true);
    await settingsState(state).clickRestartKestrel(false);
    expect(device.played).toEqual(["click"]);
  });
});
