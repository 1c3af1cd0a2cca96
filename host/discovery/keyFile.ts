/**
 * The "key file" text format shared by desktop entries, icon theme indexes and toolkit settings:
 * `[Group]` headers, `Key=Value` lines, `#` comments. Values stay raw (escapes untouched).
 */
export type KeyFileGroup = Map<string, string>;

export function parseKeyFile(text: string): Map<string, KeyFileGroup> {
  return parse(text, null);
}

/** Only the first run of one group, stopping at the next header: a desktop file's main group comes first. */
export function parseKeyFileGroup(text: string, name: string): KeyFileGroup | undefined {
  return parse(text, name).get(name);
}

function parse(text: string, only: string | null): Map<string, KeyFileGroup> {
  const groups = new Map<string, KeyFileGroup>();
  let current: KeyFileGroup | null = null;
  for (const rawLine of text.split("\n")) {
    const line = rawLine.endsWith("\r") ? rawLine.slice(0, -1) : rawLine;
    const trimmed = line.trimStart();
    if (trimmed === "" || trimmed.startsWith("#")) continue;
    if (trimmed.startsWith("[")) {
      const header = trimmed.trimEnd();
      if (!header.endsWith("]")) continue;
      const name = header.slice(1, -1);
      if (only !== null && name !== only) {
        if (current !== null) break;
        continue;
      }
      current = groups.get(name) ?? new Map();
      groups.set(name, current);
      continue;
    }
    const equals = trimmed.indexOf("=");
    // Lines before the first group, and lines that are neither header nor key, are ignored.
    if (current === null || equals <= 0) continue;
    const key = trimmed.slice(0, equals).trimEnd();
    if (key === "") continue;
    current.set(key, trimmed.slice(equals + 1).trimStart());
  }
  return groups;
}

/** Undoes the string escapes `\s \n \t \r \\`; with `list`, also `\;`, and splits on bare `;`. */
function unescapeValue(raw: string, list: boolean): string[] {
  const items: string[] = [];
  let out = "";
  for (let i = 0; i < raw.length; i++) {
    const c = raw[i];
    if (c === "\\" && i + 1 < raw.length) {
      const next = raw[i + 1];
      const replacement = ESCAPES[next] ?? (list && next === ";" ? ";" : undefined);
      if (replacement !== undefined) {
        out += replacement;
        i++;
        continue;
      }
      // An unknown escape keeps both characters, so nothing is lost.
      out += c;
      continue;
    }
    if (list && c === ";") {
      items.push(out);
      out = "";
      continue;
    }
    out += c;
  }
  items.push(out);
  return items;
}

const ESCAPES: Record<string, string> = { s: " ", n: "\n", t: "\t", r: "\r", "\\": "\\" };

export function stringValue(raw: string): string {
  return unescapeValue(raw, false)[0];
}

/** A `;`-separated list; empty items (such as after the closing `;`) are dropped. */
export function listValue(raw: string): string[] {
  return unescapeValue(raw, true).filter((item) => item !== "");
}

/** `true` (or the older `1`) is true; anything else is false. */
export function booleanValue(raw: string | undefined): boolean {
  const value = raw?.trim();
  return value === "true" || value === "1";
}
