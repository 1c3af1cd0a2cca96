import type { ComponentChildren } from "preact";
import type { Clock } from "../platform/ports";
import { type LazyCode, lazyCode } from "../shell/lazyCode";
import type { MyHomeState } from "../shell/MyHomeState";

/** Draws the drawer layer's content; it comes with the drawer's own code. */
export type DrawerView = (state: MyHomeState) => ComponentChildren;

/**
 * Where the drawer's code (grid and letter panel) stands. It is a chunk of its own, fetched once
 * the home tiles are shown or when the drawer opens, whichever is first; its lists load meanwhile.
 */
export type DrawerCode = LazyCode<DrawerView>;

export type DrawerImport = () => Promise<{ drawerScreen: DrawerView }>;

const importDrawer: DrawerImport = () => import("./drawerScreen");

/** How long the layer waits for the code before it says it could not load. */
export const DRAWER_WAIT_MS = 8000;

const loader = lazyCode(async () => (await importDrawer()).drawerScreen, "drawer: the drawer's code");

export function drawerCode(): DrawerCode {
  return loader.current();
}

/** Starts fetching the code unless it is there or on its way; after a failure the next call tries again. */
export function loadDrawerCode(log: (line: string) => void): Promise<void> {
  return loader.load(log);
}

/** The drawer is opening: the code is fetched unless there; `changed` redraws the layer. */
export function openDrawerCode(clock: Clock, log: (line: string) => void, changed: () => void): void {
  loader.open(clock, DRAWER_WAIT_MS, log, changed);
}

/** Forgets the code and fetches it with `next` from now on (the real chunk unless told). */
export function resetDrawerCode(next: DrawerImport = importDrawer): void {
  loader.reset(async () => (await next()).drawerScreen);
}
