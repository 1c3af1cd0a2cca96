import type { ComponentChildren } from "preact";

/**
 * The launcher's view of the outside world. Everything the app needs from a browser,
 * a desktop host or an Android bridge comes through one of these interfaces; only
 * `main.tsx` chooses the adapters.
 */

export type Unsubscribe = () => void;

/**
 * The launcher's one vocabulary of keys. Keyboards and controllers are turned into these early;
 * the root key handler and the dialogs see nothing else.
 */
export type LogicalKey =
  | "up"
  | "down"
  | "left"
  | "right"
  /** Presses the focused control (A, Enter, Space, Select). */
  | "activate"
  /** The back action (B, Escape, Backspace). */
  | "back"
  /** The options of the selected app (Y, the context menu key). */
  | "options"
  /** The fourth face button (X); it only sounds. */
  | "secondary"
  | "other";

export interface LogicalKeyEvent {
  key: LogicalKey;
  /** A name for the debug log, e.g. "Arrow Left" or "Game Button A". */
  label: string;
  type: "down" | "up";
  /** True for the automatic repeats while a key is held. */
  repeat: boolean;
  source: "keyboard" | "gamepad";
}

/** A value the host channel can answer: a list of records, icon bytes, or anything else. */
export type HostValue = unknown;

/** The named message channel to the device host. Rejects when the host reports an error. */
export interface HostChannel {
  invoke(method: string, args: Record<string, string>): Promise<HostValue>;
}

/** One record of the installed-apps service. */
export interface InstalledAppRecord {
  name: string;
  icon: Uint8Array;
  package_name: string;
  version_name: string;
  version_code: number;
  type: string;
}

export type StartResult = "started" | "gone" | "failed";

export interface InstalledApps {
  /** Installed apps without system apps and without icons, sorted by name. */
  list(options: {
    excludeSystemApps: boolean;
    withIcon: boolean;
    packageNamePrefix: string;
  }): Promise<InstalledAppRecord[]>;
  /** One app's record with its icon; rejects with "App not found with provided package name <id>". */
  get(packageName: string): Promise<InstalledAppRecord>;
  /**
   * Starts an app: "started" when it runs (or a start of it just made is still under way),
   * "gone" when the device no longer has that app, "failed" when it is there but could not be
   * started.
   */
  start(packageName: string): Promise<StartResult>;
  /** A start that answered "started" failed soon after (the program ended at once with an error). */
  onStartFailed(listener: (packageName: string) => void): Unsubscribe;
  /** The installed apps changed (an app was installed or removed). */
  onChanged(listener: () => void): Unsubscribe;
  /** Opens the system's application-details screen for the data URI `package:<id>`. */
  openDetails(dataUri: string): Promise<void>;
}

/** What the device's power can be asked for. */
export type PowerAction = "suspend" | "restart" | "shutdown";

export interface Power {
  /** The actions this device can do now, in the order they are shown; none where it can do none. */
  actions(): Promise<PowerAction[]>;
  /** Asks the device for the action; rejects when it was refused. */
  run(action: PowerAction): Promise<void>;
}

export interface DeviceInfo {
  /** The Android SDK level, or a level standing for a modern device elsewhere. */
  apiLevel(): Promise<number>;
}

export type PrefValue = boolean | string;

/**
 * Key-value preferences. Reads right after an unawaited write see the new value;
 * a write the storage refuses rejects, and the in-memory value holds for the run.
 */
export interface Preferences {
  /** Resolves once the stored values are readable. */
  ready(): Promise<void>;
  get(key: string): PrefValue | undefined;
  set(key: string, value: PrefValue): Promise<void>;
  clear(): Promise<void>;
}

export type BatteryState = "charging" | "discharging" | "full" | "unknown";

export interface Battery {
  /** Level in percent; rejects where the level cannot be read. */
  level(): Promise<number>;
  /** Reports the current state once, then each change. Throws where the service is missing. */
  onStateChange(listener: (state: BatteryState) => void): Unsubscribe;
}

export interface Connectivity {
  isOnline(): Promise<boolean>;
  onChange(listener: (online: boolean) => void): Unsubscribe;
}

export interface Clock {
  now(): Date;
  setTimeout(callback: () => void, ms: number): Unsubscribe;
  setInterval(callback: () => void, ms: number): Unsubscribe;
  /**
   * Runs `callback` once before the next frame is drawn, or after a short timeout when no frame
   * comes (a hidden page), so a caller never waits for ever.
   */
  requestFrame(callback: () => void): Unsubscribe;
  /**
   * Runs `callback` once when the page has nothing else to do, or after `latestMs` when given and
   * the page stays busy; it is given what tells how many milliseconds it may still take (none
   * when it runs for the time limit).
   */
  whenIdle(callback: (timeLeft: () => number) => void, latestMs?: number): Unsubscribe;
}

/** The looping music player. */
export interface MusicPlayer {
  /** Loads an asset; resolves with its length in whole milliseconds. */
  load(assetPath: string): Promise<number>;
  setLoop(loop: boolean): void;
  play(): Promise<void>;
  pause(): void;
}

/** A pool for one short effect: one voice, a replay cuts the earlier one off. */
export interface EffectPool {
  load(bytes: ArrayBuffer): Promise<number>;
  play(id: number): void;
}

export interface Audio {
  createMusicPlayer(): MusicPlayer;
  createEffectPool(): EffectPool;
  readAsset(assetPath: string): Promise<ArrayBuffer>;
}

export interface ImagePicker {
  /**
   * Lets the user pick a photo; answers the path it can later be opened from, or null when
   * cancelled. Rejects with "not an image" for a file that does not decode as one, and with a
   * message starting "not stored" when it could not be kept.
   */
  pick(): Promise<string | null>;
  /** An address the page can draw for a picked path, or null when it can no longer be read. */
  open(path: string): Promise<string | null>;
  /**
   * Deletes the copy of every picked photo but the one at `path` (all of them when it is none),
   * leaving a pick still being stored.
   */
  keepOnly(path: string): Promise<void>;
}

export interface FullScreenHandlers {
  onShowed(): void;
  onImpression(): void;
  onFailedToShow(error: string): void;
  onDismissed(): void;
}

export interface InterstitialAd {
  setFullScreenHandlers(handlers: FullScreenHandlers): void;
  show(): void;
  dispose(): void;
  toString(): string;
}

export interface Ads {
  initialize(): Promise<void>;
  loadInterstitial(
    adUnitId: string,
    handlers: { onLoaded(ad: InterstitialAd): void; onFailed(error: string): void },
  ): void;
}

/** A full-screen view that an ad network draws over the page. */
export interface AdOverlay {
  /** Accessible name of the overlay. */
  label: string;
  content(close: () => void): ComponentChildren;
  /** Every key while the overlay is shown goes here and nowhere else. */
  onKey(event: LogicalKeyEvent): void;
  /** Called once the overlay has gone. */
  onClosed(): void;
}

/** Where an in-page ad network puts its overlays: the launcher's topmost, modal layer. */
export interface AdSurface {
  present(overlay: AdOverlay): { close(): void };
}

/** An ad network that draws its ads inside the page and needs a surface for them. */
export interface InPageAds extends Ads {
  useSurface(surface: AdSurface): void;
}

export function drawsInPage(ads: Ads): ads is InPageAds {
  return typeof (ads as Partial<InPageAds>).useSurface === "function";
}

export interface SystemUi {
  lockLandscape(): Promise<void>;
  enterImmersive(): Promise<void>;
  /** The system back action; the page itself never leaves. */
  onBack(listener: () => void): Unsubscribe;
  /** True while the user asks for as little motion as possible: moves then happen at once. */
  reducedMotion(): boolean;
}

export type LifecycleState = "resumed" | "inactive" | "paused" | "detached";

export interface Lifecycle {
  onChange(listener: (state: LifecycleState) => void): Unsubscribe;
}

export interface WebOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

export interface DebugLog {
  debug(line: string): void;
  error(line: string): void;
}

/** Values the launcher is configured with; none of them is a user preference. */
export interface LauncherSettings {
  /** How long a host request may take before it answers nothing. */
  hostTimeoutMs: number;
  browserHomeUrl: string;
  storeDetailsUrl: string;
  adUnitId: string;
}

export interface Platform {
  host: HostChannel;
  apps: InstalledApps;
  device: DeviceInfo;
  power: Power;
  prefs: Preferences;
  battery: Battery;
  connectivity: Connectivity;
  clock: Clock;
  audio: Audio;
  picker: ImagePicker;
  ads: Ads;
  systemUi: SystemUi;
  lifecycle: Lifecycle;
  web: WebOpener;
  log: DebugLog;
  settings: LauncherSettings;
}

/** One key event as a keyboard reports it; a DOM `KeyboardEvent` fits. */
export interface KeyboardKeyEvent {
  /** "keydown" or "keyup". */
  readonly type: string;
  readonly key: string;
  readonly repeat: boolean;
  readonly ctrlKey: boolean;
  readonly altKey: boolean;
  readonly metaKey: boolean;
  preventDefault(): void;
}

export interface KeyboardSource {
  onKey(listener: (event: KeyboardKeyEvent) => void): Unsubscribe;
}

/**
 * One connected game controller at one moment: buttons and axes by the standard mapping's
 * positions, or as the pad's driver numbers them when `mapping` is "" (absent reads as "standard").
 */
export interface GamepadReading {
  index: number;
  id: string;
  pressed: readonly boolean[];
  axes: readonly number[];
  /** The Gamepad API's `mapping`: "standard", or "" for a pad the browser has no mapping for. */
  mapping?: string;
}

export interface GamepadSource {
  /** The controllers connected now. */
  read(): GamepadReading[];
  /** Called whenever a controller may have been plugged in or out. */
  onConnectionChange(listener: () => void): Unsubscribe;
  /** Runs `callback` once before the next frame, with the frame's time in milliseconds. */
  requestFrame(callback: (time: number) => void): Unsubscribe;
}

/** Where key input comes from; the entry chooses them like the other adapters. */
export interface InputSources {
  keyboard: KeyboardSource;
  gamepads: GamepadSource;
}
