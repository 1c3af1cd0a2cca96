// Every screen part, installed on MyHomeState. The class takes its part methods from PartMethods,
// and the install is checked against it, so a part left out below fails the type check.
import { adPolicyPart } from "./ads/adPolicy";
import { loadsPart } from "./catalogue/loads";
import { drawerViewPart } from "./drawer/DrawerView";
import { drawerActionsPart } from "./drawer/drawerActions";
import { letterPanelPart } from "./drawer/LetterPanel";
import { letterActionsPart } from "./drawer/letterActions";
import { featureButtonsPart } from "./home/featureButtons";
import { homeScreenPart } from "./home/homeScreen";
import { launchPart } from "./home/launch";
import { optionsDialogPart } from "./home/optionsDialog";
import { statusLinePart } from "./home/statusLine";
import { statusUpdatesPart } from "./home/statusUpdates";
import { audioPart } from "./settings/audio";
import { menuPart } from "./settings/menu";
import { widgetSettingPart } from "./settings/WidgetSetting";
import { installParts } from "./shell/installParts";
import { MyHomeState } from "./shell/MyHomeState";
import { backgroundPart } from "./wallpaper/background";
import { chooserPart } from "./wallpaper/chooser";

export type PartMethods = typeof homeScreenPart &
  typeof launchPart &
  typeof optionsDialogPart &
  typeof featureButtonsPart &
  typeof statusLinePart &
  typeof statusUpdatesPart &
  typeof loadsPart &
  typeof drawerActionsPart &
  typeof letterActionsPart &
  typeof letterPanelPart &
  typeof drawerViewPart &
  typeof menuPart &
  typeof widgetSettingPart &
  typeof audioPart &
  typeof chooserPart &
  typeof backgroundPart &
  typeof adPolicyPart;

installParts(
  MyHomeState.prototype,
  homeScreenPart,
  launchPart,
  optionsDialogPart,
  featureButtonsPart,
  statusLinePart,
  statusUpdatesPart,
  loadsPart,
  drawerActionsPart,
  letterActionsPart,
  letterPanelPart,
  drawerViewPart,
  menuPart,
  widgetSettingPart,
  audioPart,
  chooserPart,
  backgroundPart,
  adPolicyPart,
) satisfies PartMethods;
