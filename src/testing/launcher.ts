import { vi } from "vitest";
import "../parts";
import { drawerLoadLater } from "../catalogue/drawerLoadChunk";
import type { LogicalKey, LogicalKeyEvent } from "../platform/ports";
import { MusicManager } from "../services/MusicManager";
import { MyHomeState } from "../shell/MyHomeState";
import { type MemoryPlatform, memoryPlatform, type TestApp } from "./memoryPlatform";

// The drawer's load comes in a chunk of its own; tests have it from the start, as a page has it
// once its home tiles are shown.
await drawerLoadLater.chunk.preload((line) => {
  throw new Error(line);
});

export interface Launcher {
  device: MemoryPlatform;
  state: MyHomeState;
}

export interface LaunchOptions {
  apps?: TestApp[];
  /** Changes the device before the state is made: stored values, an ad network, a picker. */
  prepare?(device: MemoryPlatform): void;
}

/** A launcher state on an in-memory device, made as the page makes it but not started. */
export function launcher(options: LaunchOptions = {}): Launcher {
  const device = memoryPlatform(options.apps);
  options.prepare?.(device);
  return { device, state: new MyHomeState(device.platform) };
}

export type Effect = "click" | "select" | "cancel";

const LOADERS: Record<Effect, () => Promise<void>> = {
  click: () => MusicManager.loadClick(),
  select: () => MusicManager.loadSelectSound(),
  cancel: () => MusicManager.loadCancelSound(),
};

export interface StartOptions extends LaunchOptions {
  /** The effects to load, so that their plays are recorded; the click unless told. */
  sounds?: readonly Effect[];
  /** Runs the home load to its end first; what it played is then forgotten. */
  homeLoaded?: boolean;
}

/** As `launcher`, with effects loaded and, when asked, the home list loaded. */
export async function startLauncher(options: StartOptions = {}): Promise<Launcher> {
  const started = launcher(options);
  if (options.homeLoaded) await started.state.loadTypeArray();
  for (const effect of options.sounds ?? ["click"]) await LOADERS[effect]();
  if (options.homeLoaded) {
    await settle();
    started.device.played.length = 0;
  }
  return started;
}

/** Lets the work waiting on promises and zero-delay timers run, under fake timers or real ones. */
export async function settle(): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A logical key event: by default a keyboard press, no repeat, labelled "Key <key>". */
export function keyEvent(key: LogicalKey, changes: Partial<LogicalKeyEvent> = {}): LogicalKeyEvent {
  return { key, label: `Key ${key}`, type: "down", repeat: false, source: "keyboard", ...changes };
}
