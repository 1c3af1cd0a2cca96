/*
 * Lets code written against the platform interface run in a test without a device. Calls through
 * the ports write into arrays, maps and counters held in one closure, and the returned object
 * hands those records to the test along with setters and emitters. A test passes `platform` to the
 * code under test, sets answers before they are asked for, then reads the records or fires events
 * at the subscribed listeners. Time comes from the global timers through a clock that can also be
 * built alone.
 */
import { defaultSettings } from "../config";
import type {
  BatteryState,
  Clock,
  EffectPool,
  HostValue,
  InstalledAppRecord,
  LifecycleState,
  MusicPlayer,
  Platform,
  PowerAction,
  PrefValue,
  StartResult,
} from "../platform/ports";

/** A host app as tests describe it. */
export interface TestApp {
  name: string;
  package: string;
  type: string;
  icon?: Uint8Array;
}

type HostHandler = (args: Record<string, string>) => HostValue | Promise<HostValue>;

/**
 * An in-memory platform for unit tests: a scriptable host, preferences in a map, timers on the
 * global clock (use fake timers), and audio and ads that record what they were asked to do.
 */
export function memoryPlatform(apps: TestApp[] = []) {
  // Host requests, app starts and detail openings share this one array, so a test can check their
  // order relative to each other.
  const requests: { method: string; args: Record<string, string> }[] = [];
  const handlers = new Map<string, HostHandler>();
  const stored = new Map<string, PrefValue>();
  const played: string[] = [];
  const music = { loads: 0, plays: 0, pauses: 0, playing: false };
  // Being a set, it holds a function subscribed twice only once, and the first unsubscribe removes
  // it for both. The sets below behave alike.
  const lifecycleListeners = new Set<(state: LifecycleState) => void>();
  const batteryListeners = new Set<(state: BatteryState) => void>();
  const onlineListeners = new Set<(online: boolean) => void>();
  const backListeners = new Set<() => void>();
  const startFailedListeners = new Set<(packageName: string) => void>();
  const changedListeners = new Set<() => void>();
  const logLines: string[] = [];
  const opened: string[] = [];
  // The ports read these variables when called, so a setter takes effect even after the platform
  // was handed to the code under test.
  let batteryLevel = 80;
  let apiLevel = 34;
  let powerActions: PowerAction[] = [];
  const powerRuns: PowerAction[] = [];
  let effectIds = 0;
  const effectNames = new Map<number, string>();

  // Without an icon of its own an app gets bytes ending in its name's length: "Maps" ends in 4.
  // Two names of equal length therefore get equal icons.
  const iconOf = (app: TestApp) => app.icon ?? new Uint8Array([137, 80, 78, 71, app.name.length]);
  const record = (app: TestApp, withIcon: boolean) => ({
    name: app.name,
    package: app.package,
    type: app.type,
    version: "1.0",
    icon: withIcon ? iconOf(app) : new Uint8Array(0),
  });
  const defaults: Record<string, HostHandler> = {
    // `type` is compared as text, so only apps with exactly "1" are listed here. The other two
    // lists take every app.
    load_all_game_apps: () => apps.filter((a) => a.type === "1").map((a) => record(a, true)),
    get_all_app_without_icon: () => apps.map((a) => record(a, false)),
    load_all_apps: () => apps.map((a) => record(a, true)),
    get_icon_one_by_one: ({ package_name }) => {
      const app = apps.find((a) => a.package === package_name);
      if (!app) throw new Error("unknown package");
      return iconOf(app);
    },
    open_wifi_setting: () => [],
    open_setting_system: () => [],
    exit_launcher: () => [],
  };
  const installed = (app: TestApp): InstalledAppRecord => ({
    name: app.name,
    icon: iconOf(app),
    package_name: app.package,
    version_name: "1.0",
    version_code: 1,
    type: app.type,
  });
  // A result stays set for its package until replaced. Packages without one answer "started", even
  // when they are not in `apps`.
  const startResults = new Map<string, StartResult>();

  const platform: Platform = {
    host: {
      async invoke(method, args) {
        // Recorded before the handler is looked up, so a request that then fails is still in the
        // list.
        requests.push({ method, args });
        // A handler set by the test wins over the default of the same name.
        const handler = handlers.get(method) ?? defaults[method];
        if (!handler) throw new Error(`unknown request ${method}`);
        return handler(args);
      },
    },
    apps: {
      async list() {
        // Copied first because `sort` reorders in place and the array belongs to the test. Names
        // compare by character code, so "Zoo" comes before "app".
        return [...apps]
          .sort((a, b) => (a.name < b.name ? -1 : 1))
          .map((a) => ({ ...installed(a), icon: new Uint8Array(0) }));
      },
      async get(packageName) {
        const app = apps.find((a) => a.package === packageName);
        if (!app) throw new Error(`App not found with provided package name ${packageName}`);
        return installed(app);
      },
      async start(packageName) {
        requests.push({ method: "start_app", args: { package_name: packageName } });
        return startResults.get(packageName) ?? "started";
      },
      onStartFailed(listener) {
        startFailedListeners.add(listener);
        return () => startFailedListeners.delete(listener);
      },
      onChanged(listener) {
        changedListeners.add(listener);
        return () => changedListeners.delete(listener);
      },
      async openDetails(dataUri) {
        requests.push({ method: "open_details", args: { data: dataUri } });
      },
    },
    device: { apiLevel: async () => apiLevel },
    power: {
      actions: async () => [...powerActions],
      async run(action) {
        // Rejects before anything is recorded, so `powerRuns` holds only actions that were on
        // offer.
        if (!powerActions.includes(action)) throw new Error(`this device cannot ${action}`);
        powerRuns.push(action);
      },
    },
    prefs: {
      ready: async () => {},
      get: (key) => stored.get(key),
      async set(key, value) {
        // Written before the promise is returned, so a `get` straight after an unawaited `set`
        // already sees the value.
        stored.set(key, value);
      },
      async clear() {
        stored.clear();
      },
    },
    battery: {
      level: async () => batteryLevel,
      onStateChange(listener) {
        batteryListeners.add(listener);
        return () => batteryListeners.delete(listener);
      },
    },
    connectivity: {
      // Stays true whatever `emitOnline` sends; that call reaches the listeners only.
      isOnline: async () => true,
      onChange(listener) {
        onlineListeners.add(listener);
        return () => onlineListeners.delete(listener);
      },
    },
    clock: timerClock(),
    audio: {
      createMusicPlayer(): MusicPlayer {
        // Every player made here updates the same `music` counters, so a test sees their sum.
        return {
          async load() {
            music.loads++;
            return 30_000;
          },
          setLoop() {},
          async play() {
            music.plays++;
            music.playing = true;
          },
          pause() {
            music.pauses++;
            music.playing = false;
          },
        };
      },
      createEffectPool(): EffectPool {
        return {
          async load(bytes) {
            // Ids start at 1. The asset's bytes are its effect name: a path with "click2" reads as
            // "select", loads as id 1 if first, and playing 1 adds "select" to `played`.
            const id = ++effectIds;
            effectNames.set(id, new TextDecoder().decode(bytes));
            return id;
          },
          play(id) {
            played.push(effectNames.get(id) ?? "?");
          },
        };
      },
      async readAsset(path) {
        const name = path.includes("click2") ? "select" : path.includes("cancel") ? "cancel" : "click";
        return new TextEncoder().encode(name).buffer as ArrayBuffer;
      },
    },
    picker: { pick: async () => null, open: async () => null, keepOnly: async () => {} },
    ads: {
      initialize: async () => {},
      loadInterstitial(_unit, handlers) {
        // `handlers` here is the caller's argument, not the map of host handlers. The failure
        // arrives before `loadInterstitial` returns.
        handlers.onFailed("no ads in tests");
      },
    },
    systemUi: {
      lockLandscape: async () => {},
      enterImmersive: async () => {},
      reducedMotion: () => false,
      onBack(listener) {
        backListeners.add(listener);
        return () => backListeners.delete(listener);
      },
    },
    lifecycle: {
      onChange(listener) {
        lifecycleListeners.add(listener);
        return () => lifecycleListeners.delete(listener);
      },
    },
    web: {
      canOpen: async (url) => url.startsWith("http"),
      async open(url) {
        opened.push(url);
      },
    },
    log: {
      debug: (line) => logLines.push(line),
      error: (line) => logLines.push(`error: ${line}`),
    },
    settings: { ...defaultSettings, hostTimeoutMs: 1000 },
  };

  // The arrays and maps are the live ones, so empty them in place to start afresh.
  return {
    platform,
    apps,
    requests,
    stored,
    played,
    music,
    logLines,
    opened,
    /** Replaces the answer of one host request. */
    onRequest(method: string, handler: HostHandler) {
      handlers.set(method, handler);
    },
    setStartResult(packageName: string, result: StartResult | boolean) {
      startResults.set(packageName, result === true ? "started" : result === false ? "gone" : result);
    },
    setApiLevel(level: number) {
      apiLevel = level;
    },
    /** The power actions the device offers (none at first). */
    setPowerActions(actions: PowerAction[]) {
      powerActions = [...actions];
    },
    /** The power actions run, oldest first. */
    powerRuns,
    setBatteryLevel(level: number) {
      batteryLevel = level;
    },
    emitLifecycle(state: LifecycleState) {
      // Listeners run synchronously, in subscription order; one that throws keeps the later ones
      // from running.
      for (const listener of lifecycleListeners) listener(state);
    },
    emitBattery(state: BatteryState) {
      for (const listener of batteryListeners) listener(state);
    },
    emitOnline(online: boolean) {
      for (const listener of onlineListeners) listener(online);
    },
    back() {
      for (const listener of backListeners) listener();
    },
    /** The host says a start that had answered "started" failed soon after. */
    emitStartFailed(packageName: string) {
      for (const listener of startFailedListeners) listener(packageName);
    },
    /** The host says the installed apps changed (change `apps` first). */
    emitAppsChanged() {
      // Change `apps` in place: the ports read that same array, so a new one would go unnoticed.
      for (const listener of changedListeners) listener();
    },
    listenerCounts() {
      // Back listeners are not counted, and `apps` adds up two sets.
      return {
        battery: batteryListeners.size,
        online: onlineListeners.size,
        lifecycle: lifecycleListeners.size,
        apps: startFailedListeners.size + changedListeners.size,
      };
    },
  };
}

export type MemoryPlatform = ReturnType<typeof memoryPlatform>;

/** A clock on the global timers (which Vitest's fake timers replace); a frame is 16 ms. */
export function timerClock(): Clock {
  return {
    now: () => new Date(),
    setTimeout(callback, ms) {
      // This is the global function, not the method around it, and it is looked up at each call,
      // so fake timers installed later still apply.
      const id = setTimeout(callback, ms);
      return () => clearTimeout(id);
    },
    setInterval(callback, ms) {
      const id = setInterval(callback, ms);
      return () => clearInterval(id);
    },
    requestFrame(callback) {
      const id = setTimeout(callback, 16);
      return () => clearTimeout(id);
    },
    /** Idle time comes 50 ms later and lasts 5 ms of the (possibly fake) clock. */
    whenIdle(callback) {
      const id = setTimeout(() => {
        const start = Date.now();
        // Remaining time is not clamped: 3 ms into the callback it gives 2, after 7 ms it gives
        // -2. Under a fake clock it stays 5 until the test advances time.
        callback(() => 5 - (Date.now() - start));
      }, 50);
      return () => clearTimeout(id);
    },
  };
}
