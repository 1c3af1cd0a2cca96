import type { ComponentChildren, VNode } from "preact";
import { installParts } from "../shell/installParts";
import { MyHomeState } from "../shell/MyHomeState";
import { BLUE, css, hexCss, withAlpha } from "../ui/ColorHex";
import { FOCUS_GROUP, focusGroup } from "../ui/focusGroup";
import { align, alignSelf, H, W } from "../ui/geometry";
import { Pressable } from "../ui/Pressable";
import { audioPagePart } from "./AudioPage";
import { controlsPagePart } from "./ControlsPage";
import {
  MENU_ENTRIES,
  type MenuEntry,
  menuEntriesPart,
  menuEntryId,
  menuEntryOfPage,
  menuFocusChange,
} from "./menuEntries";
import "./settings.css";
import { gridStockPart } from "../wallpaper/GridStock";
import { wallpaperActionsPart } from "../wallpaper/wallpaperActions";
import { generalActionsPart } from "./generalActions";
import { powerPage } from "./PowerPage";
import { syncPagePart } from "./SyncPage";
import { syncPart } from "./sync";

// The settings overlay's own chunk: its pages, menu entries, the app sync and the pages' actions.
// Loading it installs their methods on MyHomeState; they are typed for this chunk's code alone
// (`SettingsState`), which runs only once they are there (settings/overlayChunk.ts).

export type SettingsPartMethods = typeof menuEntriesPart &
  typeof audioPagePart &
  typeof syncPagePart &
  typeof controlsPagePart &
  typeof gridStockPart &
  typeof syncPart &
  typeof generalActionsPart &
  typeof wallpaperActionsPart;

/**
 * The state as the overlay's own code sees it, `MyHomeState & SettingsPartMethods`: with the
 * methods this chunk installs. (An interface, because the parts' methods take it as their `this`.)
 */
export interface SettingsState extends MyHomeState, SettingsPartMethods {}

installParts(
  MyHomeState.prototype,
  menuEntriesPart,
  audioPagePart,
  syncPagePart,
  controlsPagePart,
  gridStockPart,
  syncPart,
  generalActionsPart,
  wallpaperActionsPart,
) satisfies SettingsPartMethods;

/** The state with this chunk's methods, which stand on every state once this module has run. */
export function settingsState(state: MyHomeState): SettingsState {
  return state as SettingsState;
}

function MenuEntryView(props: { state: SettingsState; entry: MenuEntry }): VNode {
  const { state, entry } = props;
  const highlighted = state[entry.flag];
  return (
    <div
      class="settings-bar"
      data-highlighted={highlighted ? "true" : "false"}
      style={{ ...align(0, entry.y, "100%", W(0.045)), background: highlighted ? css(BLUE) : "transparent" }}
    >
      <div class="settings-entry" style={align(0, 0, W(0.16), W(entry.boxHeight))}>
        <Pressable
          id={menuEntryId(entry)}
          attrs={entry === menuEntryOfPage(state.settingPage) ? { "aria-current": "page" } : undefined}
          label={entry.label}
          class="settings-entry-button"
          autoFocus={entry.autoFocus}
          onFocusChange={(focused) => menuFocusChange(state, entry, focused)}
          onTap={() => entry.tap(state)}
          onPress={() => entry.press(state)}
        >
          <span class="settings-entry-label" style={{ fontSize: `${entry.fontSize}px` }}>
            {entry.label}
          </span>
        </Pressable>
      </div>
    </div>
  );
}

/** The accessible names of the pages that show something; the others are the bare settings area. */
const PAGE_NAMES: Record<number, string> = { 1: "Wallpaper", 2: "General", 3: "Sync Apps", 6: "Controls" };

function pageName(state: SettingsState): string {
  if (state.settingPage === 5 && state.powerActions.length > 0) return "Power";
  return PAGE_NAMES[state.settingPage] ?? "Settings";
}

function pageContent(state: SettingsState): ComponentChildren {
  switch (state.settingPage) {
    case 1:
      return <div class="settings-page-center">{state.gridStock()}</div>;
    case 2:
      return <div class="settings-page-center-x">{state.pageAudioWidget()}</div>;
    case 3:
      return (
        <>
          <div class="settings-page-center">{state.layoutSyncApps()}</div>
          <div class="settings-last-sync" style={{ ...alignSelf(0, 0.34), color: withAlpha("ffffff", 190) }}>
            {state.textLastSync}
          </div>
        </>
      );
    case 5:
      return <div class="settings-page-center-x">{powerPage(state)}</div>;
    case 6:
      return <div class="settings-page-center-x">{state.pageControlSetting()}</div>;
    default:
      return null;
  }
}

/** The settings layer's content: the menu on the left, the page of the highlighted entry on the right. */
export function settingsOverlay(home: MyHomeState): ComponentChildren {
  const state = settingsState(home);
  return (
    <div class="settings">
      {/* Left from anywhere on a page comes back to the entry of that page. */}
      <div
        class={`settings-menu ${FOCUS_GROUP}`}
        style={{ width: W(0.21), height: H(1), background: hexCss("505050") }}
        {...focusGroup({
          line: "column",
          keep: ["up", "down", "left"],
          remembered: menuEntryId(menuEntryOfPage(state.settingPage)),
        })}
      >
        <div class="settings-title" style={alignSelf(0, -0.9)}>
          Settings
        </div>
        {MENU_ENTRIES.map((entry) => (
          <MenuEntryView key={entry.flag} state={state} entry={entry} />
        ))}
      </div>
      {/* A page is entered at its first control; the wallpaper chooser is a grid, the other pages a column. */}
      <div
        class={`settings-page ${FOCUS_GROUP}`}
        role="region"
        aria-label={pageName(state)}
        data-setting-page={state.settingPage}
        style={{ width: W(0.79), height: H(1), background: hexCss("2d2d2d") }}
        {...focusGroup({
          line: state.settingPage === 1 ? undefined : "column",
          keep: ["up", "down", "right"],
          enter: "first",
        })}
      >
        {pageContent(state)}
      </div>
    </div>
  );
}
