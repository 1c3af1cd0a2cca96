/*
 * Builds a settings page from two audio switches, a panel of two app drawer switches and two
 * action bars. The values shown are read from the SettingsState the page is called on, and switch
 * changes go to the functions of generalActions together with that state. The panel's row
 * positions and height are worked out once, when the module loads, and shared by every render.
 */
import type { VNode } from "preact";
import { hexCss } from "../ui/ColorHex";
import { alignSelf, H, W } from "../ui/geometry";
import { ActionBar } from "./ActionBar";
import {
  changeGameApps,
  changeMusic,
  changeNoneGameApps,
  changeSoundEffect,
  pressOpenDeviceSettings,
} from "./generalActions";
import { heightHolding, rowTops } from "./panelFit";
import type { SettingsState } from "./SettingsOverlay";
import { Switch } from "./Switch";

/**
 * A spacer of fixed pixels, unlike the rows, which are sized through W and H. The page's six gaps
 * take 105 px together, whatever size the rows get.
 */
const gap = (px: number): VNode => <div style={{ height: `${px}px` }} />;

function SwitchRow(props: { label: string; value: boolean; onChange(value: boolean): void }): VNode {
  return (
    <div class="audio-row" style={{ width: W(0.73), height: W(0.06) }}>
      <span class="audio-row-label">{props.label}</span>
      <Switch label={props.label} value={props.value} onChange={props.onChange} />
    </div>
  );
}

/**
 * Used both to place the shortcut rows and to draw them; a row drawn at another height would no
 * longer match the tops and the panel height computed from it.
 */
const ROW_HEIGHT = W(0.06);
const ROW_GAP = W(0.01);
/** The two rows of the shortcuts panel; the panel grows to hold them where its own height is too short. */
const [NON_GAME_TOP, GAME_TOP] = rowTops([0.11, 0.27], ROW_HEIGHT, ROW_GAP);
/**
 * The sum is joined as text, not added as numbers: it names the bottom edge of the lower row. A
 * row added below that one would have to take its place here.
 */
const SHORTCUTS_HEIGHT = heightHolding(W(0.2), `${GAME_TOP} + ${ROW_HEIGHT}`, W(0.02));

/**
 * Placed absolutely, so it adds nothing to the panel's height, which is why that height is
 * computed above. Starting at 0.02 with a width of 0.69, it leaves 0.02 free on the right of the
 * panel's 0.73.
 */
function ShortcutRow(props: { label: string; top: string; value: boolean; onChange(value: boolean): void }): VNode {
  return (
    <div
      class="settings-row shortcut-row"
      style={{ position: "absolute", left: W(0.02), top: props.top, width: W(0.69), height: ROW_HEIGHT }}
    >
      <span class="settings-row-label shortcut-row-label" style={alignSelf(-0.9, 0)}>
        {props.label}
      </span>
      <div style={alignSelf(0.9, 0)}>
        <Switch label={props.label} value={props.value} onChange={props.onChange} />
      </div>
    </div>
  );
}

/**
 * Needs a SettingsState as `this`, so the method can't be called detached from one. Its callbacks
 * are arrow functions and therefore act on that same state.
 */
export const audioPagePart = {
  /** The "General" page: the audio switches, the drawer's shortcuts, restart and device settings. */
  pageAudioWidget(this: SettingsState): VNode {
    return (
      <div class="settings-column audio-page" style={{ width: W(0.75), height: H(1) }}>
        {gap(20)}
        <div class="audio-header" style={{ width: W(0.73), height: W(0.04) }}>
          Audio
        </div>
        {gap(5)}
        <SwitchRow label="Music" value={this.toggle_music} onChange={(v) => changeMusic(this, v)} />
        <SwitchRow label="Sound Effect" value={this.toggle_sound_effect} onChange={(v) => changeSoundEffect(this, v)} />
        {gap(15)}
        <div
          class="shortcuts-panel"
          style={{ width: W(0.73), height: SHORTCUTS_HEIGHT, background: hexCss("505050"), borderRadius: "10px" }}
        >
          <div class="shortcuts-title" style={{ left: W(0.02), top: H(0.03) }}>
            Select Shortcuts to show in the app drawer
          </div>
          <ShortcutRow
            label="Non-Game Apps"
            top={NON_GAME_TOP}
            value={this.toggle_none_game_app}
            onChange={(v) => changeNoneGameApps(this, v)}
          />
          <ShortcutRow
            label="Game Apps"
            top={GAME_TOP}
            value={this.toggle_show_game_app}
            onChange={(v) => changeGameApps(this, v)}
          />
        </div>
        {gap(25)}
        <ActionBar
          label="Restart Kestrel"
          focused={this.focusRestart}
          onFocusChange={(focused) => this.setState(() => (this.focusRestart = focused))}
          onTap={() => void this.clickRestartKestrel(true)}
          onPress={() => void this.clickRestartKestrel(false)}
        />
        {gap(15)}
        <ActionBar
          label="Open Device Settings"
          focused={this.focusOpenSettings}
          onFocusChange={(focused) => this.setState(() => (this.focusOpenSettings = focused))}
          onTap={() => this.clickOpenWifiSetting()}
          onPress={pressOpenDeviceSettings}
        />
        {gap(25)}
      </div>
    );
  },
};
