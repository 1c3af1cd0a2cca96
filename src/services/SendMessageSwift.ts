import type { Clock, DebugLog, HostChannel } from "../platform/ports";

/** What a host request answers: a list (icon bytes count as one), or nothing. */
export type HostList = unknown[] | Uint8Array;

let channel: HostChannel | undefined;
let log: DebugLog | undefined;
let clock: Clock | undefined;
const DEFAULT_TIMEOUT_MS = 10_000;
let timeoutMs = DEFAULT_TIMEOUT_MS;

/** A request waiting for its answer, given up on at `due` (clock time in ms). */
interface Waiting {
  due: number;
  settled: boolean;
  giveUp(): void;
}

/**
 * Requests waiting for an answer, oldest first. They share one timeout, so the oldest is always
 * due first and one timer serves them all: a timer of its own per request costs a slow box more
 * than a quick answer does. The timer is left running when the last request is answered: a load
 * asks one request after the other, and the next one then finds it armed for an earlier moment,
 * so it only moves on to the next due request when it fires. It stops once nothing waits.
 */
const waiting: Waiting[] = [];
let oldest = 0;
let cancelTimer: (() => void) | undefined;

function dropSettled(): void {
  while (oldest < waiting.length && waiting[oldest].settled) oldest++;
  if (oldest < waiting.length) return;
  waiting.length = 0;
  oldest = 0;
}

function armTimer(): void {
  const next = waiting[oldest];
  if (cancelTimer || !next || !clock) return;
  const timers = clock;
  cancelTimer = timers.setTimeout(
    () => {
      cancelTimer = undefined;
      const now = timers.now().getTime();
      for (let entry = waiting[oldest]; entry && (entry.settled || entry.due <= now); entry = waiting[++oldest]) {
        if (entry.settled) continue;
        entry.settled = true;
        entry.giveUp();
      }
      dropSettled();
      armTimer();
    },
    Math.max(0, next.due - timers.now().getTime()),
  );
}

function withTimeout<T>(work: Promise<T>): Promise<T | null> {
  return new Promise((resolve) => {
    const entry: Waiting = { due: 0, settled: false, giveUp: () => resolve(null) };
    if (clock) {
      entry.due = clock.now().getTime() + timeoutMs;
      waiting.push(entry);
      armTimer();
    }
    const settle = (): void => {
      entry.settled = true;
      dropSettled();
    };
    work.then(
      (value) => {
        settle();
        resolve(value);
      },
      (error: unknown) => {
        settle();
        log?.debug(`host: error ${String(error)}`);
        resolve(null);
      },
    );
  });
}

function describe(value: unknown): string {
  if (value instanceof Uint8Array) return `${value.length} bytes`;
  if (Array.isArray(value)) return `list of ${value.length}`;
  return String(value);
}

/** Client of the host channel. Every request answers nothing instead of failing. */
export const SendMessageSwift = {
  configure(services: { host: HostChannel; log: DebugLog; clock: Clock; timeoutMs: number }): void {
    channel = services.host;
    log = services.log;
    clock = services.clock;
    timeoutMs = services.timeoutMs;
  },

  /** Forgets the services, as before the first configure; for tests that start the app again in one process. */
  reset(): void {
    cancelTimer?.();
    cancelTimer = undefined;
    waiting.length = 0;
    oldest = 0;
    channel = undefined;
    log = undefined;
    clock = undefined;
    timeoutMs = DEFAULT_TIMEOUT_MS;
  },

  /**
   * Sends one request. Each answer is named in the debug log, unless `quiet` (for a request that
   * answers bytes): then only an answer that is no bytes is, as a load that asks for every icon
   * tells its outcome in one line.
   */
  async send(method: string, args: Record<string, string> = {}, quiet = false): Promise<HostList | null> {
    if (!channel) return null;
    let pending: Promise<unknown>;
    try {
      pending = channel.invoke(method, args);
    } catch (error) {
      log?.debug(`host: ${method} error ${String(error)}`);
      return null;
    }
    const reply = await withTimeout(pending);
    if (!quiet || !(reply instanceof Uint8Array)) {
      log?.debug(`host: ${method} ${reply === null ? "no answer" : describe(reply)}`);
    }
    return reply instanceof Uint8Array || Array.isArray(reply) ? reply : null;
  },

  loadAllGameApps: () => SendMessageSwift.send("load_all_game_apps"),
  getAllAppWithoutIcon: () => SendMessageSwift.send("get_all_app_without_icon"),
  loadAllApps: () => SendMessageSwift.send("load_all_apps"),
  /** One app's icon bytes, or null; `quiet` as for `send`. */
  async getIconOneByOne(packageName: string, quiet = false): Promise<Uint8Array | null> {
    const reply = await SendMessageSwift.send("get_icon_one_by_one", { package_name: packageName }, quiet);
    return reply instanceof Uint8Array ? reply : null;
  },
  openWifiSetting: () => void SendMessageSwift.send("open_wifi_setting"),
  openSettingSystem: () => void SendMessageSwift.send("open_setting_system"),
  exitLauncher: () => void SendMessageSwift.send("exit_launcher"),

  /** Awaits any promise with the same timeout as host requests; null when it fails or times out. */
  bounded<T>(work: Promise<T>): Promise<T | null> {
    return withTimeout(work);
  },
};
