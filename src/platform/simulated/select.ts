import { selectAds } from "../ads/select";
import type { Clock, LauncherSettings } from "../ports";
import type { SelectedPlatform } from "../select";
import { settingsFor } from "../settingsFor";
import { createWebPlatformParts, exposeLog } from "../web";
import { createWebInputSources } from "../web/input";
import { createSimulatedDevice } from "./device";
import { exposeDevice } from "./expose";
import { startIconWorker } from "./iconWorkerStart";
import { loadProfile } from "./loadProfile";
import { defaultIconMaker } from "./workerIcons";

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

/** The browser's own services with the simulated device as the host. */
export async function selectSimulatedPlatform(search: string, settings: LauncherSettings): Promise<SelectedPlatform> {
  // The device's icon worker starts first: its script loads and it reads its kept icons while
  // this page sets itself up.
  const iconWorker = startIconWorker();
  const web = createWebPlatformParts({ debugToConsole: new URLSearchParams(search).get("debug") === "1" });
  exposeLog(web.log);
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
      power: device.power,
      ads: await selectAds(search, {
        clock: web.clock,
        failLoads: profile.faults.adLoadsFail,
        isOnline: () => device.connectivity.isOnline(),
      }),
      settings: settingsFor(search, settings),
    },
    input: device.guardInput(createWebInputSources(window, web.log)),
  };
}
