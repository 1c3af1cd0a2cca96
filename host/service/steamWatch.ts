import { steamFolders } from "../discovery";
import { watchTargetsOnce } from "./folderWatch";

/** The names in Steam's folders that change the list of games: the app manifests and the library lists. */
const STEAM_LIST_FILE = /^(appmanifest_\d+\.acf|libraryfolders\.vdf)/;

/**
 * Watches the `steamapps` folders of Steam's libraries (only these folders, not the games below
 * them) and calls `onChange` once, at the first change of a manifest or library list, closing
 * every watch then. A Steam installed after the watch began is not seen until the next one.
 */
export function watchSteamOnce(home: string, onChange: () => void): { close(): void } {
  const accepts = (name: string | null) => name === null || STEAM_LIST_FILE.test(name);
  return watchTargetsOnce(
    steamFolders(home).map((folder) => ({ folder, accepts })),
    onChange,
  );
}
