import { join } from "node:path";
import { readBoundedFile } from "./boundedRead";
import { type ParsedEntry, parseDesktopEntry } from "./entry";
import { currentDesktops, type DesktopEnv, dataDirs } from "./env";
import { messagesLocale } from "./locale";
import { findProgram } from "./path";
import { type FoundEntry, findDesktopFiles } from "./walk";

export interface DesktopApp {
  /** Desktop-file id without the ".desktop" suffix, subfolders joined by "-". */
  id: string;
  /** Localised Name. */
  name: string;
  /** Categories holds "Game". */
  isGame: boolean;
  categories: string[];
  /** Absolute path of the .desktop file. */
  entryPath: string;
  /** Exec value with the string escapes undone (quoting still in place). */
  exec: string;
  /** Raw Icon value. */
  icon: string | null;
  /** Path= value. */
  workingDir: string | null;
  terminal: boolean;
  /** Where it was found, when not in a desktop entry of the application folders. */
  origin?: AppOrigin;
}

/** An app from a Flatpak's exported entry, or a game from Steam's library (the Flatpak's Steam, or not). */
export type AppOrigin = "flatpak" | "steam" | "steam-flatpak";

/** The application folders, in precedence order (the first one holding an id wins). */
export function applicationDirs(env: DesktopEnv): string[] {
  return dataDirs(env).map((dir) => join(dir, "applications"));
}

/** The entries that win their id: the first folder holding an id hides that id in later ones. */
function winningEntries(env: DesktopEnv): FoundEntry[] {
  const winners = new Map<string, FoundEntry>();
  for (const dir of applicationDirs(env)) {
    for (const entry of findDesktopFiles(dir)) if (!winners.has(entry.fileId)) winners.set(entry.fileId, entry);
  }
  return [...winners.values()];
}

/** Desktop files are a few kilobytes; a bigger one is no entry, and is not read. */
export const MAX_ENTRY_BYTES = 1024 * 1024;

/**
 * Reads each file's text, null for one that cannot be read or is over MAX_ENTRY_BYTES. Small
 * files read far faster synchronously than through the thread pool, so they are read in short
 * runs, letting other work in between.
 */
async function readTexts(paths: string[]): Promise<(string | null)[]> {
  const texts: (string | null)[] = [];
  for (let start = 0; start < paths.length; start += READ_BATCH) {
    if (start > 0) await new Promise((resolve) => setImmediate(resolve));
    for (const path of paths.slice(start, start + READ_BATCH)) {
      texts.push(readBoundedFile(path, MAX_ENTRY_BYTES)?.toString("utf8") ?? null);
    }
  }
  return texts;
}

function shownOnDesktop(entry: ParsedEntry, desktops: string[]): boolean {
  if (entry.onlyShowIn !== null && !desktops.some((desktop) => entry.onlyShowIn?.includes(desktop))) return false;
  return !desktops.some((desktop) => entry.notShowIn.includes(desktop));
}

/** Whether a parsed entry is an application to list here; `hasProgram` answers TryExec. */
export function isListed(entry: ParsedEntry, desktops: string[], hasProgram: (program: string) => boolean): boolean {
  if (entry.type !== "Application" || entry.hidden || entry.noDisplay) return false;
  if (entry.name === null || entry.name === "") return false;
  // Without an Exec there is nothing this host could start.
  if (entry.exec === null || entry.exec.trim() === "") return false;
  if (!shownOnDesktop(entry, desktops)) return false;
  return entry.tryExec === null || entry.tryExec === "" || hasProgram(entry.tryExec);
}

const READ_BATCH = 64;

/** The visible applications, sorted by name (code-unit order), then id. */
export async function discoverApps(env: DesktopEnv): Promise<DesktopApp[]> {
  const locale = messagesLocale(env);
  const desktops = currentDesktops(env);
  const programs = new Map<string, boolean>();
  const hasProgram = (program: string): boolean => {
    let known = programs.get(program);
    if (known === undefined) {
      known = findProgram(program, env) !== null;
      programs.set(program, known);
    }
    return known;
  };
  const entries = winningEntries(env);
  const texts = await readTexts(entries.map((entry) => entry.path));
  const apps = entries.map(({ fileId, path }, index) => {
    const text = texts[index];
    const entry = text === null ? null : parseDesktopEntry(text, locale);
    if (entry === null || !isListed(entry, desktops, hasProgram)) return null;
    return toApp(fileId, path, entry);
  });
  return apps
    .filter((app): app is DesktopApp => app !== null)
    .sort((a, b) => compare(a.name, b.name) || compare(a.id, b.id));
}

function compare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function toApp(fileId: string, entryPath: string, entry: ParsedEntry): DesktopApp {
  return {
    id: fileId.slice(0, -".desktop".length),
    name: entry.name ?? "",
    isGame: entry.categories.includes("Game"),
    categories: entry.categories,
    entryPath,
    exec: entry.exec ?? "",
    icon: entry.icon,
    workingDir: entry.path,
    terminal: entry.terminal,
  };
}
