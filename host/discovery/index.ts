/**
 * The installed desktop applications of this machine and their icons, read from the freedesktop
 * application and icon folders. Reads files only: nothing here starts a process.
 */
export { discoverAllApps } from "./allApps";
export type { AppOrigin, DesktopApp } from "./apps";
export { applicationDirs, discoverApps, isListed } from "./apps";
export type { ParsedEntry } from "./entry";
export { parseDesktopEntry } from "./entry";
export type { DesktopEnv } from "./env";
export { envFromProcess } from "./env";
export type { ResolvedCommand } from "./exec";
export { commandFor, resolveCommand, splitExec } from "./exec";
export { readIconFile } from "./iconBytes";
export type { IconFinder, IconKind } from "./icons";
export { createIconFinder, iconKind, MAX_ICON_BYTES } from "./icons";
export { currentIconTheme } from "./iconTheme";
export { messagesLocale } from "./locale";
export { findOnPath, findProgram, missingProgramDirs, STANDARD_PROGRAM_DIRS } from "./path";
export { isSteamGame, steamFolders } from "./steam";
