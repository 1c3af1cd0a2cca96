// The drawer's own chunk: its grid, letter panel and their actions. Loading it installs them on
// MyHomeState (they are typed there from the start, as `DrawerPartMethods`), and only the drawer
// layer calls them, once this code is there (drawer/drawerCode.ts).
import type { ComponentChildren } from "preact";
import type { DrawerPartMethods } from "../parts";
import { installParts } from "../shell/installParts";
import { MyHomeState } from "../shell/MyHomeState";
import { drawerContent } from "./DrawerContent";
import { drawerViewPart } from "./DrawerView";
import { drawerActionsPart } from "./drawerActions";
import { letterPanelPart } from "./LetterPanel";
import { letterActionsPart } from "./letterActions";

installParts(
  MyHomeState.prototype,
  drawerViewPart,
  letterPanelPart,
  drawerActionsPart,
  letterActionsPart,
) satisfies DrawerPartMethods;

/** The drawer layer's content: the letter panel and the grid, or the load's progress. */
export function drawerScreen(state: MyHomeState): ComponentChildren {
  return drawerContent(state);
}
