import type { DebugLog } from "../ports";

/** How many of the latest lines the log keeps in memory. */
export const KEPT_LINES = 500;

export interface BufferedLog extends DebugLog {
  /** The lines kept, oldest first. */
  lines(): string[];
}

export interface DebugLogOptions {
  /** Debug lines go to the console as well (`?debug=1`); errors always do. */
  toConsole?: boolean;
  capacity?: number;
  console?: Pick<Console, "debug" | "error">;
}

/**
 * The launcher's debug log. Writing to the console is costly while developer tools listen (a
 * line per icon during a load), so lines go to a bounded ring in memory unless asked for.
 */
export function createDebugLog(options: DebugLogOptions = {}): BufferedLog {
  const capacity = Math.max(1, options.capacity ?? KEPT_LINES);
  const out = options.console ?? console;
  const ring: string[] = [];
  let next = 0;
  const keep = (line: string): void => {
    if (ring.length < capacity) ring.push(line);
    else ring[next] = line;
    next = (next + 1) % capacity;
  };
  return {
    debug(line) {
      keep(line);
      if (options.toConsole) out.debug(line);
    },
    error(line) {
      keep(line);
      out.error(line);
    },
    lines: () => (ring.length < capacity ? ring.slice() : [...ring.slice(next), ...ring.slice(0, next)]),
  };
}

declare global {
  interface Window {
    /** The debug log's latest lines, for a look from the developer tools. */
    kestrelLog?: () => string[];
  }
}

/** Makes the kept lines readable from the page (`kestrelLog()` in the console). */
export function exposeLog(log: BufferedLog): void {
  window.kestrelLog = () => log.lines();
}
