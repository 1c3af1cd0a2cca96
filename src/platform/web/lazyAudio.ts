import type { Audio, EffectPool, MusicPlayer } from "../ports";
import { retried } from "../retried";

/**
 * The web audio adapter with its code fetched when a sound is first wanted: the launcher loads
 * its sounds only once the first tiles have been drawn, so the start-up script need not carry it.
 * Calls made meanwhile act, in their order, once it has come. When it cannot be fetched they fail
 * as a sound that cannot be loaded does, and the next call tries again.
 */
export function createLazyWebAudio(load: () => Promise<Audio> = defaultLoad): Audio {
  const audio = retried(load);
  /** For calls that answer nothing: a failure reaches whoever loads or plays. */
  const later = <T>(made: () => Promise<T>, act: (real: T) => void): void => {
    made()
      .then(act)
      .catch(() => {});
  };

  return {
    createMusicPlayer(): MusicPlayer {
      const player = retried(async () => (await audio()).createMusicPlayer());
      return {
        load: async (assetPath) => (await player()).load(assetPath),
        setLoop: (loop) => later(player, (real) => real.setLoop(loop)),
        play: async () => (await player()).play(),
        pause: () => later(player, (real) => real.pause()),
      };
    },
    createEffectPool(): EffectPool {
      const pool = retried(async () => (await audio()).createEffectPool());
      return {
        load: async (bytes) => (await pool()).load(bytes),
        play: (id) => later(pool, (real) => real.play(id)),
      };
    },
    readAsset: async (assetPath) => (await audio()).readAsset(assetPath),
  };
}

async function defaultLoad(): Promise<Audio> {
  return (await import("./audio")).createWebAudio();
}
