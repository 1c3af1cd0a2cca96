// The drawer's own chunk: its grid, letter panel and their actions. Loading it installs them on
// MyHomeState; they are typed for this chunk's code alone (`DrawerState`), which runs only once
// they are there (drawer/drawerChunk.ts).
import type { ComponentChildren } from "preact";
import { installParts } from "../shell/installParts";
import { MyHomeState } from "../shell/MyHomeState";
import { drawerContent } from "./DrawerContent";
import { drawerViewPart } from "./DrawerView";
import { drawerActionsPart } from "./drawerActions";
import { letterPanelPart } from "./LetterPanel";
import { letterActionsPart } from "./letterActions";

export type DrawerPartMethods = typeof drawerViewPart &
  typeof letterPanelPart &
  typeof drawerActionsPart &
  typeof letterActionsPart;

/**
 * The state as the drawer's own code sees it, `MyHomeState & DrawerPartMethods`: with the methods
 * this chunk installs. (An interface, because the parts' methods take it as their `this`.)
 */
export interface DrawerState extends MyHomeState, DrawerPartMethods {}

installParts(
  MyHomeState.prototype,
  drawerViewPart,
  letterPanelPart,
  drawerActionsPart,
  letterActionsPart,
) satisfies DrawerPartMethods;

/** The state with this chunk's methods, which stand on every state once this module has run. */
export function drawerState(state: MyHomeState): DrawerState {
  return state as DrawerState;
}

/** The drawer layer's content: the letter panel and the grid, or the load's progress. */
export function drawerScreen(state: MyHomeState): ComponentChildren {
  return drawerContent(drawerState(state));
}
