/*
 * Plays one looping background track and three short interface effects through the audio services
 * given to `configure`. The player, the effect pools and the ids live in module variables, so
 * every importer shares them. Loading is separate from playing: an effect stays silent until
 * `loadEffect` has stored its id, and a failed load is logged instead of thrown to the caller.
 */
import type { Audio, DebugLog, EffectPool, MusicPlayer } from "../platform/ports";

const MUSIC = "assets/sound/background.mp3";
const CLICK = "assets/sound/click.wav";
const SELECT = "assets/sound/sound_click2.wav";
const CANCEL = "assets/sound/sound_cancel.wav";

interface Effect {
  pool?: EffectPool;
  /**
   * -1 marks an effect that has no loaded sound; `loadEffect` takes any other value as done and
   * returns at once.
   */
  id: number;
  loading?: Promise<void>;
}

let audio: Audio | undefined;
let log: DebugLog | undefined;
let player: MusicPlayer | undefined;
/**
 * Zero doubles as the "not loaded" mark, so after a failed load the next `loadBackground` tries
 * the asset again instead of playing.
 */
let duration = 0;
let musicLoading: Promise<void> | undefined;
let effectsOn = true;
const click: Effect = { id: -1 };
const select: Effect = { id: -1 };
const cancel: Effect = { id: -1 };

function musicPlayer(): MusicPlayer | undefined {
  try {
    if (!player && audio) player = audio.createMusicPlayer();
  } catch (error) {
    log?.debug(`sound: no music player: ${String(error)}`);
  }
  return player;
}

function loadEffect(effect: Effect, asset: string): Promise<void> {
  if (effect.id !== -1 || !audio) return Promise.resolve();
  if (effect.loading) return effect.loading;
  const source = audio;
  effect.loading = (async () => {
    try {
      // A pool left from an attempt whose read or load failed is used again.
      effect.pool ??= source.createEffectPool();
      const bytes = await source.readAsset(asset);
      effect.id = await effect.pool.load(bytes);
    } catch (error) {
      log?.debug(`sound: ${asset} failed to load: ${String(error)}`);
    } finally {
      effect.loading = undefined;
    }
  })();
  return effect.loading;
}

function play(effect: Effect): void {
  // The switch is checked at play time only, so effects still load while it is off and can sound
  // as soon as it is turned on.
  if (!effectsOn || !effect.pool || effect.id === -1) return;
  try {
    effect.pool.play(effect.id);
  } catch (error) {
    log?.debug(`sound: play failed: ${String(error)}`);
  }
}

/** Background music and the three interface effects, shared by every screen. */
export const MusicManager = {
  configure(services: { audio: Audio; log: DebugLog }): void {
    audio = services.audio;
    log = services.log;
  },

  /** Starts the music, or resumes it when it has been loaded before. */
  async loadBackground(): Promise<void> {
    const music = musicPlayer();
    if (!music) return;
    if (duration !== 0) {
      music.play().catch((error: unknown) => log?.debug(`sound: music play failed: ${String(error)}`));
      return;
    }
    // Overlapping first calls share one load instead of loading the asset twice.
    musicLoading ??= (async () => {
      try {
        duration = await music.load(MUSIC);
        music.setLoop(true);
      } catch (error) {
        log?.debug(`sound: music failed to load: ${String(error)}`);
      }
    })();
    // This await cannot throw, because the load catches its own errors; `duration` tells
    // afterwards whether it worked.
    await musicLoading;
    musicLoading = undefined;
    if (duration !== 0)
      music.play().catch((error: unknown) => log?.debug(`sound: music play failed: ${String(error)}`));
  },

  stopBackground(): void {
    try {
      musicPlayer()?.pause();
    } catch {
      // Pausing a player that cannot pause is harmless.
    }
  },

  async loadClick(): Promise<void> {
    // Only the click sound is awaited. The other two start after it has settled and run on
    // unawaited.
    await loadEffect(click, CLICK);
    void MusicManager.loadSelectSound();
    void MusicManager.loadCancelSound();
  },
  loadSelectSound: () => loadEffect(select, SELECT),
  loadCancelSound: () => loadEffect(cancel, CANCEL),

  playClick: () => play(click),
  playSelectOpen: () => play(select),
  playCancel: () => play(cancel),

  get effectsOn(): boolean {
    return effectsOn;
  },
  setEffectsOn(on: boolean): void {
    effectsOn = on;
  },

  /** Forgets the players; for tests that start the app again in one process. */
  reset(): void {
    player = undefined;
    duration = 0;
    musicLoading = undefined;
    effectsOn = true;
    // An id belongs to the pool that gave it, so both are cleared together.
    for (const effect of [click, select, cancel]) {
      effect.pool = undefined;
      effect.id = -1;
      effect.loading = undefined;
    }
  },
};
