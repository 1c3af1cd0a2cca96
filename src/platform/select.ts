import { selectAds } from "./ads/select";
import { takeEarlyIconWorker, wantsDesktopHost } from "./earlyIconWorker";
import type { Clock, InputSources, LauncherSettings, Platform } from "./ports";
import { startIconWorker } from "./simulated/iconWorkerStart";
import { timerDelay } from "./timerLimit";
import { createWebPlatformParts, exposeLog } from "./web";
import { createWebInputSources } from "./web/input";

export interface SelectedPlatform {
  platform: Platform;
  input: InputSources;
}

/** The settings with what the page address overrides (`?hostTimeoutMs=` for slow test devices). */
export function settingsFor(search: string, defaults: LauncherSettings): LauncherSettings {
  const timeout = Number(new URLSearchParams(search).get("hostTimeoutMs"));
  return Number.isInteger(timeout) && timeout > 0 ? { ...defaults, hostTimeoutMs: timerDelay(timeout) } : defaults;
}

/**
 * How long the page waits for the icon worker to start before it goes on setting itself up. The
 * browser holds what the page sends a worker until the page has had a moment to hear that the
 * worker has started; a page that went on at once would make its first requests, and then draw
 * its first frame, before it heard, and the worker would have them only after that.
 */
const WORKER_START_WAIT_MS = 100;

function startedOrLate(started: Promise<void>, clock: Clock): Promise<void> {
  return new Promise((resolve) => {
    const cancel = clock.setTimeout(resolve, WORKER_START_WAIT_MS);
    void started.then(() => {
      cancel();
      resolve();
    });
  });
}

/**
 * The adapters for this run: the browser's own services, with the simulated device as the
 * host (the default home of the launcher), chosen by the page address. The simulated device is
 * loaded only when it is the host, so other hosts do not ship it.
 */
export async function selectPlatform(search: string, settings: LauncherSettings): Promise<SelectedPlatform> {
  if (wantsDesktopHost(search)) {
    const { selectDesktopPlatform } = await import("./desktop/select");
    return await selectDesktopPlatform(search, settingsFor(search, settings));
  }
  // The device's icon worker starts first: its script loads and it reads its kept icons while
  // this page loads the rest of the device and sets itself up.
  const iconWorker = takeEarlyIconWorker() ?? startIconWorker();
  const web = createWebPlatformParts({ debugToConsole: new URLSearchParams(search).get("debug") === "1" });
  exposeLog(web.log);
  const { createSimulatedDevice, defaultIconMaker, exposeDevice, loadProfile } = await import("./simulated");
  const makeIcon = defaultIconMaker(() => iconWorker);
  const profile = await loadProfile(search, { log: (line) => web.log.debug(line) });
  const device = createSimulatedDevice(profile, {
    lifecycle: web.lifecycle,
    log: web.log,
    clock: web.clock,
    makeIcon,
    handsOverProfile: true,
  });
  exposeDevice(device);
  device.prepareGameIcons();
  if (iconWorker) await startedOrLate(iconWorker.started, web.clock);
  return {
    platform: {
      ...web,
      host: device.host,
      apps: device.apps,
      device: device.device,
      battery: device.battery,
      connectivity: device.connectivity,
      lifecycle: device.lifecycle,
      ads: await selectAds(search, {
        clock: web.clock,
        failLoads: profile.faults.adLoadsFail,
        isOnline: () => device.connectivity.isOnline(),
      }),
      settings: settingsFor(search, settings),
    },
    input: device.guardInput(createWebInputSources()),
  };
}
