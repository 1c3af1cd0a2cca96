/*
 * Checks the lazy audio wrapper against a fake adapter whose arrival the test controls. One helper
 * writes the calls the fake receives into a shared array; the other hands out promises that stay
 * open until the test resolves or rejects them. The tests make their calls first, settle the load
 * afterwards, and then compare the array with the order of the calls.
 */
import { describe, expect, it, vi } from "vitest";
import type { Audio } from "../ports";
import { createLazyWebAudio } from "./lazyAudio";

/** An audio adapter that records what it is asked, in order. */
function recordingAudio(calls: string[]): Audio {
  return {
    createMusicPlayer: () => ({
      load: async (path) => {
        calls.push(`music load ${path}`);
        return 1000;
      },
      setLoop: (loop) => calls.push(`music loop ${loop}`),
      play: async () => {
        calls.push("music play");
      },
      pause: () => calls.push("music pause"),
    }),
    createEffectPool: () => ({
      load: async (bytes) => {
        calls.push(`effect load ${bytes.byteLength}`);
        return 7;
      },
      play: (id) => calls.push(`effect play ${id}`),
    }),
    readAsset: async (path) => {
      calls.push(`read ${path}`);
      return new ArrayBuffer(3);
    },
  };
}

/** A load of the adapter's code that the test settles by hand. */
function heldLoad(real: Audio) {
  // One entry per call of `load`, in order: index 0 is the first fetch, index 1 the retry after it
  // failed.
  const attempts: { resolve(): void; reject(): void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<Audio>((resolve, reject) => {
        attempts.push({ resolve: () => resolve(real), reject: () => reject(new Error("chunk refused")) });
      }),
  );
  return { load, attempts };
}

describe("web audio whose code comes later", () => {
  it("acts on calls made before the code came, in their order, from one fetch", async () => {
    const calls: string[] = [];
    const held = heldLoad(recordingAudio(calls));
    const audio = createLazyWebAudio(held.load);
    const music = audio.createMusicPlayer();
    const effects = audio.createEffectPool();
    music.setLoop(true);
    const loaded = music.load("assets/music.mp3");
    const played = music.play();
    music.pause();
    const bytes = audio.readAsset("assets/click.wav");
    // Nothing has reached the adapter yet, because each call waits on the load promise that is
    // still open.
    expect(calls).toEqual([]);
    held.attempts[0]?.resolve();
    expect(await loaded).toBe(1000);
    await played;
    // The asset read gives 3 bytes, hence "effect load 3", and the pool answers with the id 7 that
    // `play` then records.
    const id = await effects.load(await bytes);
    effects.play(id);
    // `play` returns nothing to await and acts only after its promise chain has run, so the test
    // polls for its entry.
    await vi.waitFor(() => expect(calls).toContain("effect play 7"));
    // Each player's and pool's calls keep their order; the asset read may come before them.
    expect(calls.filter((call) => call.startsWith("music"))).toEqual([
      "music loop true",
      "music load assets/music.mp3",
      "music play",
      "music pause",
    ]);
    expect(calls.filter((call) => !call.startsWith("music"))).toEqual([
      "read assets/click.wav",
      "effect load 3",
      "effect play 7",
    ]);
    expect(held.load).toHaveBeenCalledTimes(1);
  });

  it("fails the calls that answer when the code cannot come, and fetches it again at the next", async () => {
    const calls: string[] = [];
    const held = heldLoad(recordingAudio(calls));
    const audio = createLazyWebAudio(held.load);
    const music = audio.createMusicPlayer();
    const loaded = music.load("assets/music.mp3");
    // Calls that answer nothing leave no unhandled failure behind.
    music.setLoop(true);
    music.pause();
    held.attempts[0]?.reject();
    await expect(loaded).rejects.toThrow("chunk refused");

    // The same player object is used again: a failed fetch is not remembered, so this call starts
    // the second one.
    const again = music.load("assets/music.mp3");
    expect(held.load).toHaveBeenCalledTimes(2);
    held.attempts[1]?.resolve();
    expect(await again).toBe(1000);
    // The `setLoop` and `pause` made during the failed fetch are dropped, not replayed, so only
    // the repeated load arrives.
    expect(calls).toEqual(["music load assets/music.mp3"]);
  });
});
