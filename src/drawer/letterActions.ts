import { AppItemData } from "../catalogue/AppItemData";
import { showAllowedKinds } from "../catalogue/kindFilter";
import { MusicManager } from "../services/MusicManager";
import type { MyHomeState } from "../shell/MyHomeState";
import { GREEN, PINK } from "../ui/ColorHex";

/** Apps whose name's first character, upper-cased, is the letter. An empty name matches nothing. */
export function startingWith(apps: AppItemData[], letter: string): AppItemData[] {
  const wanted = letter.toUpperCase();
  return apps.filter((app) => app.name.charAt(0).toUpperCase() === wanted);
}

export const letterActionsPart = {
  /** Narrows the drawer to the apps whose name starts with `value` ("A" to "Z"), or shows all ("All"). */
  async clickSearchwithCharacter(this: MyHomeState, value: string): Promise<void> {
    MusicManager.playClick();
    if (value === "All") {
      this.listAppShow = [...this.listAllApp];
    } else {
      const found = startingWith(this.listAllApp, value);
      this.setState(() => {
        this.listAppShow = found;
      });
    }
    await showAllowedKinds(this, "listAppShow");
  },

  /** Switches add-to-home mode; a key activation passes false (its sound came from the key). */
  clickRocketAddApp(this: MyHomeState, withSound = true): void {
    if (withSound) MusicManager.playClick();
    if (!this.isAddToHomeMode) this.showToast("Choose apps to add your home screen", GREEN);
    this.setState(() => {
      this.isAddToHomeMode = !this.isAddToHomeMode;
    });
  },

  /** Leaves the drawer, unless its list is still loading. */
  clickCloseList(this: MyHomeState, withSound: boolean): void {
    if (withSound) MusicManager.playClick();
    if (this.isLoadingAllApp) {
      this.showToast("Please wait loading...", PINK);
      return;
    }
    this.setState(() => {
      this.focusSettingsButton = false;
      this.focusCloseList = false;
      this.focusDrawerButton = false;
      this.screenMode = 1;
    });
  },

  focusLetterKey(this: MyHomeState, focused: boolean): void {
    this.setState(() => {
      this.isFocusControl = focused;
      if (focused) {
        const none = AppItemData.empty();
        this.appFocusedDrawer = none;
        this.appSelected = none;
      }
    });
  },

  focusAllKey(this: MyHomeState, focused: boolean): void {
    this.setState(() => {
      this.isFocusControl = focused;
    });
  },

  focusCloseButton(this: MyHomeState, focused: boolean): void {
    this.setState(() => {
      this.isFocusControl = focused;
      this.focusCloseList = focused;
    });
    if (focused) {
      this.setState(() => {
        this.appSelected = AppItemData.empty();
      });
    }
  },

  focusRocketButton(this: MyHomeState, focused: boolean): void {
    this.focusRocketAddApp = focused;
    this.setState(() => {
      this.isFocusControl = focused;
    });
    if (focused) {
      this.setState(() => {
        this.focusCloseList = false;
      });
    }
  },
};
