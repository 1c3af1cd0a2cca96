import { booleanValue, type KeyFileGroup, listValue, parseKeyFileGroup, stringValue } from "./keyFile";
import { localeCandidates } from "./locale";

/** The [Desktop Entry] group of a desktop file, string escapes undone and localised keys resolved. */
export interface ParsedEntry {
  type: string | null;
  name: string | null;
  exec: string | null;
  tryExec: string | null;
  icon: string | null;
  path: string | null;
  terminal: boolean;
  hidden: boolean;
  noDisplay: boolean;
  categories: string[];
  /** null when the key is absent (shown everywhere); an empty list shows the entry nowhere. */
  onlyShowIn: string[] | null;
  notShowIn: string[];
  /** Every key of the group (locale suffixes of the localised keys resolved away) with its raw, still escaped value. */
  values: ReadonlyMap<string, string>;
}

const MAIN_GROUP = "Desktop Entry";

let lastLocale: { locale: string | null; rank: Map<string, number> } | null = null;

/** Locale suffix → its rank (lower is better); kept for the last locale, as a scan parses many files alike. */
function localeRanks(locale: string | null): Map<string, number> {
  if (lastLocale === null || lastLocale.locale !== locale) {
    lastLocale = { locale, rank: new Map(localeCandidates(locale).map((candidate, index) => [candidate, index])) };
  }
  return lastLocale.rank;
}

/** Keys whose value may differ per locale; a suffix on any other key makes a key of its own. */
const LOCALISED_KEYS = new Set(["Name", "GenericName", "Comment", "Keywords", "Icon"]);

/** Picks, for every localised key, the value of the best matching locale suffix, else the plain key's value. */
function resolveLocales(group: KeyFileGroup, locale: string | null): Map<string, string> {
  const rank = localeRanks(locale);
  const values = new Map<string, string>();
  const ranks = new Map<string, number>();
  for (const [fullKey, value] of group) {
    const open = fullKey.indexOf("[");
    let key = fullKey;
    let keyRank = rank.size;
    if (open > 0 && fullKey.endsWith("]") && LOCALISED_KEYS.has(fullKey.slice(0, open))) {
      const suffixRank = rank.get(fullKey.slice(open + 1, -1));
      if (suffixRank === undefined) continue;
      key = fullKey.slice(0, open);
      keyRank = suffixRank;
    }
    const previous = ranks.get(key);
    if (previous === undefined || keyRank <= previous) {
      values.set(key, value);
      ranks.set(key, keyRank);
    }
  }
  return values;
}

/** Parses a desktop file's text for `locale` (as in LANG); null when it has no [Desktop Entry] group. */
export function parseDesktopEntry(text: string, locale: string | null): ParsedEntry | null {
  const group = parseKeyFileGroup(text, MAIN_GROUP);
  if (group === undefined) return null;
  const values = resolveLocales(group, locale);
  const stringOf = (key: string): string | null => {
    const raw = values.get(key);
    return raw === undefined ? null : stringValue(raw);
  };
  const listOf = (key: string): string[] | null => {
    const raw = values.get(key);
    return raw === undefined ? null : listValue(raw);
  };
  return {
    type: stringOf("Type"),
    name: stringOf("Name"),
    exec: stringOf("Exec"),
    tryExec: stringOf("TryExec"),
    icon: stringOf("Icon"),
    path: stringOf("Path"),
    terminal: booleanValue(values.get("Terminal")),
    hidden: booleanValue(values.get("Hidden")),
    noDisplay: booleanValue(values.get("NoDisplay")),
    categories: listOf("Categories") ?? [],
    onlyShowIn: listOf("OnlyShowIn"),
    notShowIn: listOf("NotShowIn") ?? [],
    values,
  };
}
