import type { KestrelDevice, SimulatedDevice } from "./device";

declare global {
  interface Window {
    /** The simulated device, present only when the page runs on it. */
    kestrelDevice?: KestrelDevice;
  }
}

/** Puts the device's hardware controls on `window.kestrelDevice` for tests and demos. */
export function exposeDevice(device: SimulatedDevice): void {
  window.kestrelDevice = device.api;
}
