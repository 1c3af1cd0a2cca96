/*
 * Opens the options dialog for one app, draws its four entries and carries out what they ask for.
 * The methods are written to run on the home state, which holds the open dialog's handle, the flag
 * that stops a second one and the highlight of each entry. `showDialogMenu` binds the app into the
 * panel, so the entries act on that app whatever is selected later. Back, Close and the add or
 * remove entry end the dialog through `closeMenu`, while the two entries that open system details
 * leave it up. Keys act silently and taps play a click first.
 */
import type { VNode } from "preact";
import { useRef } from "preact/hooks";
import type { AppItemData } from "../catalogue/AppItemData";
import { keyFeedback } from "../input/keyFeedback";
import type { LogicalKeyEvent } from "../input/keys";
import { MusicManager } from "../services/MusicManager";
import type { MyHomeState } from "../shell/MyHomeState";
import { css, GREEN, hexCss, LIGHT_BLUE, RED, withAlpha } from "../ui/ColorHex";
import { useDialogFocus } from "../ui/dialogFocus";
import { align, H, W } from "../ui/geometry";
import { Pressable } from "../ui/Pressable";
import { Tinted } from "../ui/Tinted";
import "./optionsDialog.css";
import { saveHomeApps } from "../catalogue/savedHome";

/** Closes the options dialog through its handle. */
function closeMenu(state: OptionsState): void {
  // The flag is cleared here at once, not when `closed` resolves, so another dialog can be opened
  // straight after. The older `showDialogMenu` call, resuming later, compares handles and leaves
  // the newer dialog's flag alone.
  state.dialogContext_option?.close();
  state.isShowDialogMenu = false;
}

/**
 * Taken from the object itself, so a method added to the part shows up in `OptionsState` without a
 * second declaration.
 */
type OptionsPart = typeof optionsDialogPart;

/** The state as the dialog's own code sees it, `MyHomeState & OptionsPart`: with every method of this chunk. */
export interface OptionsState extends MyHomeState, OptionsPart {}

export const optionsDialogPart = {
  /** Double tap on a home tile: selects the app, clicks and opens its options. */
  clickInforApp(this: OptionsState, item: AppItemData): void {
    this.setState(() => {
      this.appSelected = item;
    });
    MusicManager.playClick();
    // The promise lasts until the dialog closes, so it is deliberately not awaited.
    void this.showDialogMenu(item);
  },

  /** Opens the options dialog for an app; completes when it has closed. */
  async showDialogMenu(this: OptionsState, item: AppItemData): Promise<void> {
    // The flag is tested and set before the first await, so two calls in a row, such as a double
    // tap and a Y press, open one dialog and the second returns at once.
    if (this.isShowDialogMenu) return;
    this.isShowDialogMenu = true;
    this.optionsApp = item;
    const handle = this.openDialog({
      label: "App options",
      className: "options-dialog",
      content: (context) => {
        // Kept so that a focus change can redraw the dialog's content; the entries take their
        // highlight from state flags, not from the browser's focus.
        this.rebuildDialogMenu = context.rebuild;
        return <OptionsDialog state={this} item={item} />;
      },
      onKey: (event) => dialogMenuKey(this, event),
    });
    this.dialogContext_option = handle;
    await handle.closed;
    // A dialog opened since then owns the flag.
    if (this.dialogContext_option === handle) {
      this.isShowDialogMenu = false;
      this.optionsApp = undefined;
    }
  },

  /**
   * Opens the system details screen of `app`: the dialog passes the app it was opened for, which
   * `appSelected` need not be any more (Y makes a remembered drawer app the selected one after
   * opening the dialog for a home tile).
   */
  clickOpenInforApp(this: OptionsState, withSound: boolean, app: AppItemData): void {
    if (withSound) MusicManager.playClick();
    const packageName = app.packageName;
    // An app without a package name has no details screen to ask for; the click has already
    // sounded by then.
    if (packageName === "") return;
    // Not awaited: a refusal by the platform ends in the log, and the dialog stays as it is.
    this.platform.apps
      .openDetails(`package:${packageName}`)
      .catch((error: unknown) => this.log(`host: open details failed: ${String(error)}`));
  },

  // Closes the dialog before touching the strip, then selects the app. The tile is matched by
  // package name, since `item` may be another object than the one in the list; an app that is not
  // on the strip ends here with no toast and no save.
  clickRemoveHome(this: OptionsState, item: AppItemData): void {
    closeMenu(this);
    this.setState(() => {
      this.appSelected = item;
    });
    if (item.packageName === "") return;
    // The add tile is never taken off the strip.
    const found = this.listHomeApp.find((app) => app.packageName === item.packageName && !app.isAdd);
    if (!found) return;
    this.showToast(`${item.name} was removed to home screen`, RED);
    this.setState(() => {
      // The index is taken inside the update, from the list as it then stands. The check for -1
      // matters because `splice(-1, 1)` would take off the last tile.
      const at = this.listHomeApp.indexOf(found);
      if (at < 0) return;
      this.listHomeApp.splice(at, 1);
      this.noteStripTileLeft();
    });
    saveHomeApps(this);
  },

  addAppToHome(this: OptionsState, item: AppItemData): void {
    closeMenu(this);
    this.setState(() => {
      this.showToast(`${item.name} add to home screen`, GREEN);
      // A package already on the strip is not added twice, and nothing is saved for it.
      if (this.listHomeApp.some((app) => app.packageName === item.packageName)) return;
      // Inserts before the last tile, which keeps the add tile at the end: with Chess, Mines and
      // add, the length is 3 and the new app goes in at index 2. On an empty list the index is
      // held at 0.
      this.listHomeApp.splice(Math.max(0, this.listHomeApp.length - 1), 0, item);
      saveHomeApps(this);
    });
  },

  clickCloseDialogPopMenu(this: OptionsState, withSound: boolean): void {
    if (withSound) MusicManager.playClick();
    closeMenu(this);
  },
};

/** The options dialog's own key handler. */
export function dialogMenuKey(state: OptionsState, event: LogicalKeyEvent): void {
  // Feedback is given for whatever event arrives, while closing waits for the down event of back,
  // so its release does not close again.
  keyFeedback(state, event);
  if (event.type === "down" && event.key === "back") state.clickCloseDialogPopMenu(false);
}

interface EntryProps {
  id: string;
  y: number;
  text: string;
  icon: string;
  iconWidth: string;
  fontSize: string;
  focused: boolean;
  /**
   * `onPress` answers a key and `onTap` a pointer; they are separate so that the tap can play the
   * click sound.
   */
  onPress(): void;
  onTap(): void;
  onFocusChange(focused: boolean): void;
}

/**
 * One row of the panel: a highlight box and the button. The highlight follows `focused`, so it
 * changes only when the panel is drawn again after a focus change.
 */
function Entry(props: EntryProps): VNode {
  return (
    <div class="option-entry" style={align(0, props.y, W(0.29), W(0.06))}>
      <div
        class="option-highlight"
        style={{
          width: W(0.27),
          height: W(0.05),
          background: props.focused ? withAlpha("40c4ff", 80) : "transparent",
          borderColor: props.focused ? css(LIGHT_BLUE) : "transparent",
        }}
      />
      <Pressable
        class="option-button"
        label={props.text}
        onPress={props.onPress}
        onTap={props.onTap}
        onFocusChange={props.onFocusChange}
        attrs={{ "data-entry": props.id, "data-highlighted": String(props.focused) }}
      >
        <span class="option-row" style={{ width: W(0.27) }}>
          <Tinted src={props.icon} color={hexCss("000000")} width={props.iconWidth} />
          <span class="option-text" style={{ fontSize: props.fontSize }}>
            {props.text}
          </span>
        </span>
      </Pressable>
    </div>
  );
}

/** The panel of the options dialog for one app. */
function OptionsDialog(props: { state: OptionsState; item: AppItemData }): VNode {
  const { state, item } = props;
  const root = useRef<HTMLDivElement>(null);
  useDialogFocus(root, '[data-entry="close"]', (panel) => {
    // The entry holding focus loses it with the dialog, so it is not highlighted next time.
    const active = document.activeElement;
    // Focus may already be outside the panel, in which case no flag is touched.
    if (active && panel?.contains(active)) {
      // These names must match the `id` given to each `Entry` below, which reaches the button as
      // `data-entry`.
      const entry = active.getAttribute("data-entry");
      if (entry === "infor") state.focus_app_infor = false;
      else if (entry === "remove") state.focus_app_remove = false;
      else if (entry === "uninstall") state.focus_app_uninstall = false;
      else if (entry === "close") state.focus_app_close = false;
    }
  });
  const onHome = state.screenMode === 1;
  // Builds an entry's focus handler. The flag is set before the rebuild, as the redraw reads it.
  // `writesControl` decides whether `isFocusControl` follows the entry too; Uninstall passes false
  // and leaves it unchanged.
  const focus = (set: (focused: boolean) => void, writesControl: boolean) => (focused: boolean) => {
    set(focused);
    if (writesControl) state.isFocusControl = focused;
    state.rebuildDialogMenu?.();
  };
  const removeOrAdd = (): void => {
    // Reads the screen mode at the moment of the press; 1 is the home strip, where the app is
    // removed, and any other mode adds it.
    if (state.screenMode === 1) state.clickRemoveHome(item);
    else state.addAppToHome(item);
  };
  return (
    <div ref={root} class="options-panel" style={{ left: W(0.3), right: W(0.3), top: H(0.19), bottom: H(0.19) }}>
      <Entry
        id="infor"
        y={-1}
        text="App infor"
        icon="assets/icon/infor.png"
        iconWidth={W(0.03)}
        fontSize="18px"
        focused={state.focus_app_infor}
        onPress={() => state.clickOpenInforApp(false, item)}
        onTap={() => state.clickOpenInforApp(true, item)}
        onFocusChange={focus((f) => {
          state.focus_app_infor = f;
        }, true)}
      />
      <Entry
        id="remove"
        y={-0.35}
        text={onHome ? "Remove Home" : "Add to Home"}
        icon={onHome ? "assets/icon/icon_delete.png" : "assets/icon/icon_add_to_home.png"}
        iconWidth={W(0.03)}
        fontSize="18px"
        focused={state.focus_app_remove}
        onPress={removeOrAdd}
        onTap={() => {
          // The click is played here because the add and remove methods take no sound argument.
          MusicManager.playClick();
          removeOrAdd();
        }}
        onFocusChange={focus((f) => {
          state.focus_app_remove = f;
        }, true)}
      />
      <Entry
        id="uninstall"
        y={0.35}
        text="Uninstall"
        icon="assets/icon/remove.png"
        iconWidth={W(0.03)}
        fontSize="19px"
        focused={state.focus_app_uninstall}
        onPress={() => state.clickOpenInforApp(false, item)}
        onTap={() => state.clickOpenInforApp(true, item)}
        onFocusChange={focus((f) => {
          state.focus_app_uninstall = f;
        }, false)}
      />
      <Entry
        id="close"
        y={0.97}
        text="Close"
        icon="assets/icon/icon_close.png"
        iconWidth={W(0.034)}
        fontSize="18px"
        focused={state.focus_app_close}
        onPress={() => state.clickCloseDialogPopMenu(false)}
        onTap={() => state.clickCloseDialogPopMenu(true)}
        onFocusChange={focus((f) => {
          state.focus_app_close = f;
        }, true)}
      />
    </div>
  );
}

/** The state with this chunk's methods, which stand on every state once the chunk has come (optionsDialogChunk.ts). */
export function optionsState(state: MyHomeState): OptionsState {
  // A cast alone: nothing is checked at run time, so the chunk has to be loaded before its methods
  // are relied on.
  return state as OptionsState;
}
