import type { Platform, Power } from "../ports";
import { createWebBattery } from "./battery";
import { createWebClock } from "./clock";
import { createWebConnectivity } from "./connectivity";
import { type BufferedLog, createDebugLog } from "./debugLog";
import { createWebImagePicker } from "./imagePicker";
import { createLazyWebAudio } from "./lazyAudio";
import { createWebLifecycle, type WebLifecycle } from "./lifecycle";
import { createWebPreferences } from "./preferences";
import { createWebSystemUi } from "./systemUi";
import { createWebOpener } from "./webOpener";

export type WebPlatformParts = Pick<
  Platform,
  "prefs" | "battery" | "connectivity" | "clock" | "audio" | "picker" | "systemUi" | "web" | "power"
> & { lifecycle: WebLifecycle; log: BufferedLog };

/** A page alone cannot suspend or turn off the machine it runs on. */
const NO_POWER: Power = {
  actions: async () => [],
  run: async (action) => {
    throw new Error(`this device cannot ${action}`);
  },
};

export interface WebPlatformOptions {
  /** Prefix of the preference keys in localStorage. */
  prefsPrefix?: string;
  /** Debug lines go to the console too (`?debug=1`); otherwise only to the in-memory log. */
  debugToConsole?: boolean;
  /** The page is in a kiosk window that is full screen already and has no back button. */
  kiosk?: boolean;
}

/** Every port the browser itself can serve; the host side (apps, device, ads) comes from elsewhere. */
export function createWebPlatformParts(options: WebPlatformOptions = {}): WebPlatformParts {
  return {
    prefs: createWebPreferences({ prefix: options.prefsPrefix }),
    battery: createWebBattery(),
    connectivity: createWebConnectivity(),
    clock: createWebClock(),
    audio: createLazyWebAudio(),
    picker: createWebImagePicker(),
    systemUi: createWebSystemUi(window, { kiosk: options.kiosk }),
    lifecycle: createWebLifecycle(),
    web: createWebOpener(),
    power: NO_POWER,
    log: createDebugLog({ toConsole: options.debugToConsole }),
  };
}

export { exposeLog } from "./debugLog";
