// Every screen part, installed on MyHomeState. The class takes its part methods from PartMethods,
// and the install is checked against it, so a part left out below fails the type check.
import { adPolicyPart } from "./ads/adPolicy";
import type { drawerLoadPart } from "./catalogue/drawerLoad";
import { loadsPart } from "./catalogue/loads";
import { drawerLayerPart } from "./drawer/DrawerLayer";
import type { drawerViewPart } from "./drawer/DrawerView";
import type { drawerActionsPart } from "./drawer/drawerActions";
import type { letterPanelPart } from "./drawer/LetterPanel";
import type { letterActionsPart } from "./drawer/letterActions";
import { featureButtonsPart } from "./home/featureButtons";
import { homeScreenPart } from "./home/homeScreen";
import { launchPart } from "./home/launch";
import type { optionsDialogPart } from "./home/optionsDialog";
// Installs the options dialog's entries, which fetch its chunk.
import "./home/optionsDialogCode";
// Installs the drawer load's entries, which fetch its chunk.
import "./catalogue/drawerLoadCode";
import { statusLinePart } from "./home/statusLine";
import { statusUpdatesPart } from "./home/statusUpdates";
import { audioPart } from "./settings/audio";
import type { generalActionsPart } from "./settings/generalActions";
import { menuPart } from "./settings/menu";
import { widgetSettingPart } from "./settings/WidgetSetting";
import { installParts } from "./shell/installParts";
import { MyHomeState } from "./shell/MyHomeState";
import { backgroundPart } from "./wallpaper/background";
import { chooserPart } from "./wallpaper/chooser";
import type { wallpaperActionsPart } from "./wallpaper/wallpaperActions";

/**
 * The drawer's grid, letter panel and their actions come with the drawer's own chunk, which
 * installs them when it loads (drawer/drawerScreen.ts); only the drawer layer and its controls
 * call them, once that code is there.
 */
export type DrawerPartMethods = typeof drawerViewPart &
  typeof letterPanelPart &
  typeof drawerActionsPart &
  typeof letterActionsPart;

/**
 * The actions of the settings pages come with the settings overlay's chunk, which installs them
 * when it loads (settings/SettingsOverlay.tsx); only its pages call them.
 */
export type SettingsPartMethods = typeof generalActionsPart & typeof wallpaperActionsPart;

/**
 * The options dialog is a chunk of its own (home/optionsDialogCode.ts): its entries fetch it, and
 * then its methods replace them.
 */
export type OptionsPartMethods = typeof optionsDialogPart;

/**
 * The drawer's load of every app is a chunk of its own (catalogue/drawerLoadCode.ts): its entries
 * fetch it, and then its methods replace them.
 */
export type DrawerLoadPartMethods = typeof drawerLoadPart;

type StartPartMethods = typeof homeScreenPart &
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
  typeof adPolicyPart;

export type PartMethods = StartPartMethods &
  DrawerPartMethods &
  SettingsPartMethods &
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
) satisfies StartPartMethods;
