/**
 * The installed desktop applications of this machine and their icons, read from the freedesktop
 * application and icon folders. Reads files only: nothing here starts a process.
 */
export { discoverAllApps } from "./allApps";
export type { AppOrigin, DesktopApp } from "./apps";
export { applicationDirs, discoverApps } from "./apps";
export { parseDesktopEntry } from "./entry";
export type { DesktopEnv } from "./env";
export { envFromProcess } from "./env";
export { commandFor, resolveCommand, splitExec } from "./exec";
export { readIconFile } from "./iconBytes";
export type { IconFinder } from "./icons";
export { createIconFinder, MAX_ICON_BYTES } from "./icons";
export { findOnPath } from "./path";
export { isSteamGame, steamFolders } from "./steam";
