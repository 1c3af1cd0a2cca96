import type { Clock, DebugLog, HostChannel } from "../platform/ports";

/** What a host request answers: a list (icon bytes count as one), or nothing. */
export type HostList = unknown[] | Uint8Array;

let channel: HostChannel | undefined;
let log: DebugLog | undefined;
let clock: Clock | undefined;
const DEFAULT_TIMEOUT_MS = 10_000;
let timeoutMs = DEFAULT_TIMEOUT_MS;

function withTimeout<T>(work: Promise<T>): Promise<T | null> {
  return new Promise((resolve) => {
    const cancel = clock?.setTimeout(() => resolve(null), timeoutMs);
    work.then(
      (value) => {
        cancel?.();
        resolve(value);
      },
      (error: unknown) => {
        cancel?.();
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
    channel = undefined;
    log = undefined;
    clock = undefined;
    timeoutMs = DEFAULT_TIMEOUT_MS;
  },

  async send(method: string, args: Record<string, string> = {}): Promise<HostList | null> {
    if (!channel) return null;
    let pending: Promise<unknown>;
    try {
      pending = channel.invoke(method, args);
    } catch (error) {
      log?.debug(`host: ${method} error ${String(error)}`);
      return null;
    }
    const reply = await withTimeout(pending);
    log?.debug(`host: ${method} ${reply === null ? "no answer" : describe(reply)}`);
    if (reply instanceof Uint8Array || Array.isArray(reply)) return reply;
    return null;
  },

  loadAllGameApps: () => SendMessageSwift.send("load_all_game_apps"),
  getAllAppWithoutIcon: () => SendMessageSwift.send("get_all_app_without_icon"),
  loadAllApps: () => SendMessageSwift.send("load_all_apps"),
  async getIconOneByOne(packageName: string): Promise<Uint8Array | null> {
    const reply = await SendMessageSwift.send("get_icon_one_by_one", { package_name: packageName });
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
