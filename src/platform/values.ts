// Checks of values that come from outside: host messages, stored data, command arguments.

export { isRecord } from "../protocol/values";

/** A web address the system's browser may be asked to open: http or https, nothing else. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}
