import type { DebugLog } from "../ports";

export function createConsoleLog(): DebugLog {
  return {
    debug: (line) => console.debug(line),
    error: (line) => console.error(line),
  };
}
