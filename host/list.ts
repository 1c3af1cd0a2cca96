import { type AppOrigin, type DesktopEnv, envFromProcess, resolveCommand } from "./discovery";
import type { Catalogue } from "./service/catalogue";

const ORIGINS: Record<AppOrigin | "desktop", string> = {
  desktop: "desktop entry",
  flatpak: "Flatpak",
  steam: "Steam",
  "steam-flatpak": "Steam (Flatpak)",
};

/**
 * The lines `--list` prints: one app a line with its kind, name, id, where it was found (a
 * desktop entry, a Flatpak's entry, Steam's library) and icon file, and why it
 * cannot be started where it cannot (its program not found, a bad command line), then a count.
 */
export async function listLines(catalogue: Catalogue, env: DesktopEnv = envFromProcess()): Promise<string[]> {
  const apps = await catalogue.apps();
  const lines: string[] = [];
  for (const app of apps) {
    const icon = await catalogue.iconFile(app);
    const command = resolveCommand(app, env);
    const problem = command.ok ? "" : `  (cannot start: ${command.reason})`;
    const origin = ORIGINS[app.origin ?? "desktop"];
    lines.push(
      `${app.isGame ? "game" : "app "}  ${app.name}  [${app.id}]  ${origin}  ${icon ?? "(no icon)"}${problem}`,
    );
  }
  const games = apps.filter((app) => app.isGame).length;
  lines.push(`${apps.length} apps, ${games} of them games`);
  return lines;
}
