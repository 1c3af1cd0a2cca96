export { createDomScreen, createHeadlessScreen, type DeviceScreen, type DeviceView } from "../hostScreens/screen";
export type { HostRequest } from "./core";
export { createSimulatedDevice, type KestrelDevice, type SimulatedDevice, type SimulatedDeviceOptions } from "./device";
export { exposeDevice } from "./expose";
export { createCanvasIconMaker, type IconMaker, pixelIconMaker } from "./icons";
export { loadProfile } from "./loadProfile";
export type { DeviceFaults, Profile, ProfileApp, ProfilePatch } from "./profile";
export { BUNDLED_PROFILES } from "./profiles";
export { defaultIconMaker } from "./workerIcons";
