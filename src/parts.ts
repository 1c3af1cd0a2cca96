// Every screen part that stands on MyHomeState from the start, installed in one checked call:
// the class takes its part methods from PartMethods and the install must produce all of them,
// so a part left out below fails the type check. The parts of the drawer's and the settings
// overlay's chunks are not here: each chunk installs its own as it loads, and types them for its
// own code alone (`DrawerState` in drawer/drawerScreen.ts, `SettingsState` in
// settings/SettingsOverlay.tsx).
import { adPolicyPart } from "./ads/adPolicy";
import { appsChangedPart } from "./catalogue/appsChanged";
import type { drawerLoadPart } from "./catalogue/drawerLoad";
import { drawerLoadLater } from "./catalogue/drawerLoadChunk";
import { loadsPart } from "./catalogue/loads";
import { drawerLayerPart } from "./drawer/drawerChunk";
import { featureButtonsPart } from "./home/featureButtons";
import { homeScreenPart } from "./home/homeScreen";
import { launchPart } from "./home/launch";
import type { optionsDialogPart } from "./home/optionsDialog";
import { optionsDialogLater } from "./home/optionsDialogChunk";
import { statusLinePart } from "./home/statusLine";
import { statusUpdatesPart } from "./home/statusUpdates";
import { audioPart } from "./settings/audio";
import { menuPart } from "./settings/menu";
import { widgetSettingPart } from "./settings/overlayChunk";
import { installParts } from "./shell/installParts";
import type { StandIns } from "./shell/lazyChunk";
import { MyHomeState } from "./shell/MyHomeState";
import { backgroundPart } from "./wallpaper/background";
import { chooserPart } from "./wallpaper/chooser";

/**
 * The options dialog is a chunk of its own (home/optionsDialogChunk.ts): its entries stand
 * in until it comes, fetch it, and are then replaced by its methods.
 */
export type OptionsPartMethods = StandIns<
  typeof optionsDialogPart,
  "showDialogMenu" | "clickInforApp" | "clickCloseDialogPopMenu"
>;

/**
 * The drawer's load of every app is a chunk of its own (catalogue/drawerLoadChunk.ts): its
 * entries stand in until it comes, fetch it, and are then replaced by its methods.
 */
export type DrawerLoadPartMethods = StandIns<
  typeof drawerLoadPart,
  "loadAllAppMenu" | "fillAppListWithoutIcon" | "fillAppList"
>;

export type PartMethods = typeof homeScreenPart &
  typeof launchPart &
  typeof featureButtonsPart &
  typeof statusLinePart &
  typeof statusUpdatesPart &
  typeof loadsPart &
  typeof drawerLayerPart &
  typeof menuPart &
  typeof widgetSettingPart &
  typeof audioPart &
  typeof chooserPart &
  typeof backgroundPart &
  typeof adPolicyPart &
  typeof appsChangedPart &
  OptionsPartMethods &
  DrawerLoadPartMethods;

installParts(
  MyHomeState.prototype,
  homeScreenPart,
  launchPart,
  featureButtonsPart,
  statusLinePart,
  statusUpdatesPart,
  loadsPart,
  drawerLayerPart,
  menuPart,
  widgetSettingPart,
  audioPart,
  chooserPart,
  backgroundPart,
  adPolicyPart,
  appsChangedPart,
  optionsDialogLater.entries,
  drawerLoadLater.entries,
) satisfies PartMethods;
