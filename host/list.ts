import type { Catalogue } from "./service/catalogue";

/** The lines `--list` prints: one app a line with its kind, name, id and icon file, then a count. */
export async function listLines(catalogue: Catalogue): Promise<string[]> {
  const apps = await catalogue.apps();
  const lines: string[] = [];
  for (const app of apps) {
    const icon = await catalogue.iconFile(app);
    lines.push(`${app.isGame ? "game" : "app "}  ${app.name}  [${app.id}]  ${icon ?? "(no icon)"}`);
  }
  const games = apps.filter((app) => app.isGame).length;
  lines.push(`${apps.length} apps, ${games} of them games`);
  return lines;
}
