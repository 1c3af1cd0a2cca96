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
  onlyShowIn: string[] | null;
  notShowIn: string[];
  /** Every key of the group (locale suffixes resolved away), values with string escapes undone. */
  values: ReadonlyMap<string, string>;
}

export function parseDesktopEntry(_text: string, _locale: string | null): ParsedEntry | null {
  return null;
}
