/**
 * Valve's text KeyValues format, as Steam writes `libraryfolders.vdf` and its app manifests:
 * `"key" "value"` pairs and `"key" { … }` groups, quoted or bare tokens, `//` comments and
 * `[$PLATFORM]` conditions (which are skipped). Keys are kept in lower case, as Steam reads them
 * without regard to case; of a key given twice, the last value stands.
 */
export type KeyValue = string | KeyValues;
export type KeyValues = Map<string, KeyValue>;

export type ParsedKeyValues = { ok: true; values: KeyValues } | { ok: false; reason: string };

type Token = { kind: "text"; text: string } | { kind: "open" } | { kind: "close" };

const ESCAPES: Record<string, string> = { n: "\n", t: "\t", "\\": "\\", '"': '"' };

class Tokens {
  private at = 0;
  constructor(private readonly source: string) {}

  /** The line the reader is on, for messages. */
  line(): number {
    let line = 1;
    for (let i = 0; i < this.at; i++) if (this.source.charCodeAt(i) === 10) line++;
    return line;
  }

  private skipSpace(): void {
    const s = this.source;
    while (this.at < s.length) {
      const c = s[this.at];
      if (c === " " || c === "\t" || c === "\r" || c === "\n" || c === "\uFEFF") this.at++;
      else if (c === "/" && s[this.at + 1] === "/") {
        while (this.at < s.length && s[this.at] !== "\n") this.at++;
      } else if (c === "[") {
        // A condition such as [$WIN32] belongs to the token before it.
        const end = s.indexOf("]", this.at);
        this.at = end === -1 ? s.length : end + 1;
      } else return;
    }
  }

  /** The next token, null at the end, or a message when a quote is left open. */
  next(): Token | null | string {
    this.skipSpace();
    const s = this.source;
    if (this.at >= s.length) return null;
    const c = s[this.at];
    if (c === "{" || c === "}") {
      this.at++;
      return { kind: c === "{" ? "open" : "close" };
    }
    if (c === '"') {
      let text = "";
      for (let i = this.at + 1; i < s.length; i++) {
        const q = s[i];
        if (q === '"') {
          this.at = i + 1;
          return { kind: "text", text };
        }
        if (q === "\\" && i + 1 < s.length && ESCAPES[s[i + 1]] !== undefined) {
          text += ESCAPES[s[i + 1]];
          i++;
        } else text += q;
      }
      return `a quote opened on line ${this.line()} is never closed`;
    }
    const start = this.at;
    while (this.at < s.length && !/[\s{}"]/.test(s[this.at])) this.at++;
    return { kind: "text", text: s.slice(start, this.at) };
  }
}

/** Parses a whole file; a file cut short (a group or a quote left open, a key without a value) is refused. */
export function parseKeyValues(source: string): ParsedKeyValues {
  const tokens = new Tokens(source);
  const stack: KeyValues[] = [new Map()];
  for (;;) {
    const key = tokens.next();
    if (typeof key === "string") return { ok: false, reason: key };
    if (key === null) {
      if (stack.length > 1)
        return { ok: false, reason: `the file ends inside a group (${stack.length - 1} left open)` };
      return { ok: true, values: stack[0] };
    }
    if (key.kind === "close") {
      if (stack.length === 1)
        return { ok: false, reason: `a group is closed on line ${tokens.line()} that was never opened` };
      stack.pop();
      continue;
    }
    if (key.kind === "open") return { ok: false, reason: `a group without a name opens on line ${tokens.line()}` };
    const value = tokens.next();
    if (typeof value === "string") return { ok: false, reason: value };
    if (value === null) return { ok: false, reason: `the key "${key.text}" has no value` };
    if (value.kind === "close")
      return { ok: false, reason: `the key "${key.text}" has no value (line ${tokens.line()})` };
    const group = stack[stack.length - 1];
    if (value.kind === "open") {
      const inner: KeyValues = new Map();
      group.set(key.text.toLowerCase(), inner);
      stack.push(inner);
    } else group.set(key.text.toLowerCase(), value.text);
  }
}

/** The group under `key`, or null when there is none or it holds a plain value. */
export function groupOf(values: KeyValues, key: string): KeyValues | null {
  const value = values.get(key.toLowerCase());
  return value instanceof Map ? value : null;
}

/** The plain value under `key`, or null. */
export function textOf(values: KeyValues, key: string): string | null {
  const value = values.get(key.toLowerCase());
  return typeof value === "string" ? value : null;
}
