/*
 * Drives the music manager through an in-memory platform that records the effects played and the
 * state of the music. The manager's methods are called on the class itself, so each test begins by
 * configuring it with a new device. Two tests replace audio functions on that device, to count
 * reads or to force failures.
 */
import { describe, expect, it } from "vitest";
import { memoryPlatform } from "../testing/memoryPlatform";
import { MusicManager } from "./MusicManager";

function configured() {
  const device = memoryPlatform();
  MusicManager.configure(device.platform);
  return device;
}

describe("MusicManager", () => {
  it("plays no effect before the effects are loaded, then each effect by its own pool", async () => {
    const device = configured();
    MusicManager.playClick();
    expect(device.played).toEqual([]);
    await MusicManager.loadClick();
    await MusicManager.loadSelectSound();
    await MusicManager.loadCancelSound();
    // The click asked for before loading was dropped, not queued: the list below holds one click,
    // not two.
    MusicManager.playClick();
    MusicManager.playSelectOpen();
    MusicManager.playCancel();
    expect(device.played).toEqual(["click", "select", "cancel"]);
  });

  it("loads each effect once, also when loading is asked again", async () => {
    const device = configured();
    let reads = 0;
    const read = device.platform.audio.readAsset;
    // Wraps the device's own function, so the reads still succeed and are only counted.
    device.platform.audio.readAsset = (path) => {
      reads++;
      return read(path);
    };
    await Promise.all([MusicManager.loadClick(), MusicManager.loadClick()]);
    await MusicManager.loadClick();
    // Lets a timer turn pass, so reads that were started but not awaited are counted too.
    await new Promise((r) => setTimeout(r, 0));
    expect(reads).toBe(3);
  });

  it("is silent while the effects flag is off", async () => {
    const device = configured();
    await MusicManager.loadClick();
    MusicManager.setEffectsOn(false);
    MusicManager.playClick();
    expect(device.played).toEqual([]);
    MusicManager.setEffectsOn(true);
    MusicManager.playClick();
    // One click, not two: the one asked for while the flag was off is not made up later.
    expect(device.played).toEqual(["click"]);
  });

  it("loads the music once, pauses and resumes it, and survives overlapping starts", async () => {
    const device = configured();
    // Stopping before any music was loaded must do no harm.
    MusicManager.stopBackground();
    await Promise.all([MusicManager.loadBackground(), MusicManager.loadBackground()]);
    expect(device.music.loads).toBe(1);
    expect(device.music.playing).toBe(true);
    MusicManager.stopBackground();
    expect(device.music.playing).toBe(false);
    await MusicManager.loadBackground();
    // Still one load: starting again resumes the player that already holds the music.
    expect(device.music).toMatchObject({ loads: 1, playing: true });
  });

  it("leaves the music silent when the asset cannot load, and never throws to the caller", async () => {
    const device = configured();
    // Loading rejects and pausing throws; neither error may reach the caller.
    device.platform.audio.createMusicPlayer = () => ({
      load: async () => {
        throw new Error("decode");
      },
      setLoop() {},
      play: async () => {},
      pause() {
        throw new Error("cannot pause");
      },
    });
    await MusicManager.loadBackground();
    expect(() => MusicManager.stopBackground()).not.toThrow();
  });
});
