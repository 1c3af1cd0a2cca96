// The entry imports this module before anything else, so that the simulated device's icon worker
// starts before the rest of the page's script has even run: the worker's own start then goes on
// while the page evaluates and sets up, and the page's first requests reach a worker that has
// started rather than wait until the page has a moment to hear that it has.
import { type StartedIconWorker, startIconWorker } from "./simulated/iconWorkerStart";

/** Whether the page address asks for the desktop host, which has no simulated device. */
export function wantsDesktopHost(search: string): boolean {
  return new URLSearchParams(search).get("host") === "desktop";
}

let early: StartedIconWorker | undefined =
  typeof location === "undefined" || wantsDesktopHost(location.search) ? undefined : startIconWorker();

/** The icon worker started as the page began, handed over once; undefined after that or where none started. */
export function takeEarlyIconWorker(): StartedIconWorker | undefined {
  const worker = early;
  early = undefined;
  return worker;
}
