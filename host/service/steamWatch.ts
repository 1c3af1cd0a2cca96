import { type FSWatcher, watch } from "node:fs";
import { steamFolders } from "../discovery";

/** The names in Steam's folders that change the list of games: the app manifests and the library lists. */
const STEAM_LIST_FILE = /^(appmanifest_\d+\.acf|libraryfolders\.vdf)/;

/**
 * Watches the `steamapps` folders of Steam's libraries (only these folders, not the games below
 * them) and calls `onChange` once, at the first change of a manifest or library list, closing
 * every watch then. A Steam installed after the watch began is not seen until the next one.
 */
export function watchSteamOnce(home: string, onChange: () => void): { close(): void } {
  const watchers: FSWatcher[] = [];
  let done = false;
  const close = () => {
    done = true;
    for (const watcher of watchers) watcher.close();
    watchers.length = 0;
  };
  const fire = () => {
    if (done) return;
    close();
    onChange();
  };
  for (const folder of steamFolders(home)) {
    try {
      const watcher = watch(folder, { persistent: false }, (_event, name) => {
        if (name === null || STEAM_LIST_FILE.test(name)) fire();
      });
      watcher.on("error", fire);
      watchers.push(watcher);
    } catch {}
  }
  return { close };
}
