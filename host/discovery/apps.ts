import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { parseDesktopEntry, type ParsedEntry } from "./entry";
import { currentDesktops, type DesktopEnv, dataDirs } from "./env";
import { messagesLocale } from "./locale";
import { findOnPath } from "./path";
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
}

/** The application folders, in precedence order (the first one holding an id wins). */
export function applicationDirs(env: DesktopEnv): string[] {
  return dataDirs(env).map((dir) => join(dir, "applications"));
}

/** The entries that win their id: the first folder holding an id hides that id in later ones. */
async function winningEntries(env: DesktopEnv): Promise<FoundEntry[]> {
  const perDir = await Promise.all(applicationDirs(env).map(findDesktopFiles));
  const winners = new Map<string, FoundEntry>();
  for (const entries of perDir) {
    for (const entry of entries) if (!winners.has(entry.fileId)) winners.set(entry.fileId, entry);
  }
  return [...winners.values()];
}

/** Runs `task` over `items` with at most `limit` at a time, keeping the order of the results. */
async function mapLimited<T, R>(items: T[], limit: number, task: (item: T) => Promise<R>): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  async function worker(): Promise<void> {
    while (next < items.length) {
      const index = next++;
      results[index] = await task(items[index]);
    }
  }
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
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

const READ_CONCURRENCY = 32;

/** The visible applications, sorted by name (code-unit order), then id. */
export async function discoverApps(env: DesktopEnv): Promise<DesktopApp[]> {
  const locale = messagesLocale(env);
  const desktops = currentDesktops(env);
  const programs = new Map<string, boolean>();
  const hasProgram = (program: string): boolean => {
    let known = programs.get(program);
    if (known === undefined) {
      known = findOnPath(program, env) !== null;
      programs.set(program, known);
    }
    return known;
  };
  const apps = await mapLimited(await winningEntries(env), READ_CONCURRENCY, async ({ fileId, path }) => {
    let text: string;
    try {
      text = await readFile(path, "utf8");
    } catch {
      return null;
    }
    const entry = parseDesktopEntry(text, locale);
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
