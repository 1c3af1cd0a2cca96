import { type DesktopApp, discoverApps } from "./apps";
import { type DesktopEnv, dataHome } from "./env";
import { splitExec } from "./exec";
import { isFlatpakExport } from "./flatpak";
import { discoverSteamGames, runGameOf, steamAppId } from "./steam";

function compare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The apps of the desktop entries and the games of Steam's libraries in one list, sorted by name
 * (code-unit order), then id. A desktop entry that only starts a listed Steam game through
 * `steam://rungameid/<appid>` is left out: the game is listed once, as Steam's.
 */
export async function discoverAllApps(env: DesktopEnv, log: (line: string) => void = () => {}): Promise<DesktopApp[]> {
  const entries = await discoverApps(env);
  const games = discoverSteamGames(env.HOME, log);
  const steamIds = new Set(games.map((game) => game.id));
  const home = dataHome(env);
  const kept = entries
    .filter((app) => {
      const appid = runGameOf(splitExec(app.exec) ?? []);
      return appid === null || !steamIds.has(steamAppId(appid));
    })
    .map((app): DesktopApp => (isFlatpakExport(app.entryPath, env, home) ? { ...app, origin: "flatpak" } : app));
  return [...kept, ...games].sort((a, b) => compare(a.name, b.name) || compare(a.id, b.id));
}
