import { AppItemData } from "../catalogue/AppItemData";
import { showAllowedKinds } from "../catalogue/kindFilter";
import { MusicManager } from "../services/MusicManager";
import { GREEN } from "../ui/ColorHex";
import type { DrawerState } from "./drawerScreen";

const COMBINING_MARKS = /\p{M}/gu;

/**
 * A name's first letter as the panel files it: its first character without diacritics and in
 * its plain form ("É" is E, the ligature "ﬁ" is F), upper-cased. Empty for an empty name.
 */
export function firstLetter(name: string): string {
  const first = name.codePointAt(0);
  if (first === undefined) return "";
  const plain = String.fromCodePoint(first).normalize("NFKD").replace(COMBINING_MARKS, "");
  return plain.charAt(0).toUpperCase();
}

/** Each list's apps by their name's first letter, made once per list. */
const firstLetters = new WeakMap<AppItemData[], { length: number; byLetter: Map<string, AppItemData[]> }>();

function letterIndex(apps: AppItemData[]): Map<string, AppItemData[]> {
  const known = firstLetters.get(apps);
  // A list only grows in place (while it loads); a list of another length is indexed again.
  if (known && known.length === apps.length) return known.byLetter;
  const byLetter = new Map<string, AppItemData[]>();
  for (const app of apps) {
    const letter = firstLetter(app.name);
    const group = byLetter.get(letter);
    if (group) group.push(app);
    else byLetter.set(letter, [app]);
  }
  firstLetters.set(apps, { length: apps.length, byLetter });
  return byLetter;
}

/** The first `count` apps of each letter's selection, letter by letter: what a letter key shows first. */
export function* firstOfEachLetter(apps: AppItemData[], count: number): Generator<AppItemData> {
  for (const group of letterIndex(apps).values()) yield* group.slice(0, count);
}

/** Apps whose name's first letter is the letter. An empty name matches nothing. */
export function startingWith(apps: AppItemData[], letter: string): AppItemData[] {
  return [...(letterIndex(apps).get(letter.toUpperCase()) ?? [])];
}

/** What the drawer shows of every app for a letter ("All" shows them all), before the kind filter. */
export function lettersSelection(apps: AppItemData[], letter: string): AppItemData[] {
  return letter === "All" ? [...apps] : startingWith(apps, letter);
}

export const letterActionsPart = {
  /**
   * Narrows the drawer to the apps whose name starts with `value` ("A" to "Z"), or shows all
   * ("All"). The list is drawn once, filtered by kind; only the drawer's content redraws, as
   * nothing else on the screen shows it.
   */
  async clickSearchwithCharacter(this: DrawerState, value: string): Promise<void> {
    MusicManager.playClick();
    this.drawerLetter = value;
    this.listAppShow = lettersSelection(this.listAllApp, value);
    await showAllowedKinds(this, "listAppShow");
    this.drawerListChanges.value++;
  },

  /** Switches add-to-home mode; a key activation passes false (its sound came from the key). */
  clickRocketAddApp(this: DrawerState, withSound = true): void {
    if (withSound) MusicManager.playClick();
    if (!this.isAddToHomeMode) this.showToast("Choose apps to add your home screen", GREEN);
    this.setState(() => {
      this.isAddToHomeMode = !this.isAddToHomeMode;
    });
  },

  /** Leaves the drawer; a load still running goes on behind the home screen. */
  clickCloseList(this: DrawerState, withSound: boolean): void {
    if (withSound) MusicManager.playClick();
    // Leaving while the list loads is never refused: the load goes on and the next opening joins it.
    this.setState(() => {
      this.focusSettingsButton = false;
      this.focusCloseList = false;
      this.focusDrawerButton = false;
      this.screenMode = 1;
    });
  },
};

export function focusRocketButton(state: DrawerState, focused: boolean): void {
  state.focusRocketAddApp = focused;
  state.setState(() => {
    state.isFocusControl = focused;
  });
  if (focused) {
    state.setState(() => {
      state.focusCloseList = false;
    });
  }
}

/**
 * What these values change redraws itself (the panel's raised look, the tiles' frames and
 * selection marks), so a move along the keys asks for no rebuild of the screen.
 */
export function focusLetterKey(state: DrawerState, focused: boolean): void {
  state.isFocusControl = focused;
  if (focused) {
    const none = AppItemData.empty();
    state.appFocusedDrawer = none;
    state.appSelected = none;
  }
  state.drawerFocusMoves.value++;
}

export function focusCloseButton(state: DrawerState, focused: boolean): void {
  state.setState(() => {
    state.isFocusControl = focused;
    state.focusCloseList = focused;
  });
  if (focused) {
    state.setState(() => {
      state.appSelected = AppItemData.empty();
    });
  }
}

export function focusAllKey(state: DrawerState, focused: boolean): void {
  state.isFocusControl = focused;
  state.drawerFocusMoves.value++;
}
