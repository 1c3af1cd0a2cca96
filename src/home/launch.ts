import { AppItemData, removeRecord } from "../catalogue/AppItemData";
import { saveHomeApps } from "../catalogue/savedHome";
import { openDrawer } from "../drawer/open";
import type { StartResult } from "../platform/ports";
import { MusicManager } from "../services/MusicManager";
import { SendMessageSwift } from "../services/SendMessageSwift";
import type { MyHomeState } from "../shell/MyHomeState";
import { RED } from "../ui/ColorHex";

/**
 * How long an app that has started is not started again: a burst of presses (or of pads) meant
 * one start, and the app's window may not be in front yet.
 */
export const START_GUARD_MS = 2000;

/** The record the launcher holds for a package, for its name: home tiles first, then the drawer's lists. */
function knownApp(state: MyHomeState, packageName: string): AppItemData | undefined {
  for (const list of [state.listHomeApp, state.listAllApp, state.listApp]) {
    const found = list.find((app) => app.packageName === packageName && !app.isAdd);
    if (found) return found;
  }
  return undefined;
}

/** True while the app's last start that answered "started" is under `START_GUARD_MS` old. */
function startedJustNow(state: MyHomeState, packageName: string): boolean {
  const at = state.startsMade.get(packageName);
  if (at === undefined) return false;
  const age = state.platform.clock.now().getTime() - at;
  // A clock set back makes the age negative: the start is not counted as recent then.
  if (age >= 0 && age < START_GUARD_MS) return true;
  state.startsMade.delete(packageName);
  return false;
}

export const launchPart = {
  /**
   * Starts an app. A start the host answers as failed says so and keeps the app; only an app the
   * host no longer has ("gone") leaves the home and working lists.
   */
  async clickItemTypeEvent(this: MyHomeState, app: AppItemData): Promise<void> {
    const { packageName } = app;
    // A start already on its way is not sent again: presses while it waits, or several pads at once.
    if (this.startsAwaited.has(packageName)) return;
    if (startedJustNow(this, packageName)) {
      this.log(`host: ${packageName} was started just now; not started again`);
      return;
    }
    this.startsAwaited.add(packageName);
    let started: StartResult | null;
    try {
      started = await SendMessageSwift.bounded(this.platform.apps.start(packageName));
    } finally {
      this.startsAwaited.delete(packageName);
    }
    // No answer changes nothing.
    if (started === "started") {
      this.startsMade.set(packageName, this.platform.clock.now().getTime());
      return;
    }
    if (started === "failed") {
      showStartFailed(this, app.displayName);
      return;
    }
    if (started !== "gone") return;
    this.setState(() => {
      const homeCount = this.listHomeApp.length;
      removeRecord(this.listHomeApp, app);
      removeRecord(this.listApp, app);
      if (this.listHomeApp.length === homeCount) return;
      this.noteStripTileLeft();
      saveHomeApps(this);
    });
  },

  /**
   * The host says an app that had started failed soon after (it ended at once with an error):
   * the user reads it, and nothing is removed. A press may start it again at once.
   */
  startFailedLater(this: MyHomeState, packageName: string): void {
    this.startsMade.delete(packageName);
    showStartFailed(this, knownApp(this, packageName)?.displayName ?? packageName);
  },

  /** Opens the drawer from a tap on the drawer button. */
  async clickMenuApp(this: MyHomeState): Promise<void> {
    MusicManager.playSelectOpen();
    this.setState(() => {
      this.focusDrawerButton = true;
      this.focusBrowserButton = false;
      this.focusStoreButton = false;
      this.focusSettingsButton = false;
      this.appSelected = AppItemData.empty();
    });
    openDrawer(this, { addToHome: false });
  },
};

export function showStartFailed(state: MyHomeState, name: string): void {
  state.showToast(`${name} could not be started`, RED);
}
