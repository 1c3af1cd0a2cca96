/*
 * Runs the wallpaper chooser's actions against a launcher with a test device, checking the link in
 * memory, the link in the preferences and the toasts together. `chooser` makes the list and sets
 * what the gallery picker answers; each test then calls the settings actions directly, without
 * drawing the page. The cases cover the default, a gallery pick with its failures, and the preview
 * applied or closed.
 */
import { describe, expect, it } from "vitest";
import "../parts";
import type { InterstitialAd } from "../platform/ports";
// The settings pages' actions come with the overlay's code.
import { settingsState } from "../settings/SettingsOverlay";
import type { MyHomeState } from "../shell/MyHomeState";
import { launcher } from "../testing/launcher";
import { css, GREEN, RED } from "../ui/ColorHex";

/** The chooser's list made, with a gallery picker that answers `pick`. */
function chooser(pick: () => Promise<string | null> = async () => null) {
  // The picker is replaced in `prepare`, before the launcher's state is handed back. By default it
  // answers null, as a cancelled pick does.
  const started = launcher({
    prepare(device) {
      device.platform.picker.pick = pick;
    },
  });
  started.state.load_my_wallpaper();
  return started;
}

/**
 * Text and colour are compared as pairs, in order, so an extra toast fails a test too.
 */
const toasts = (state: MyHomeState) => state.toasts.items.map((t) => [t.text, t.background]);

describe("wallpaper chooser", () => {
  it("lists the gallery, the default and the 23 images", () => {
    const { state } = chooser();
    // `chooser` has already made the list once; a second load must not add the entries again. The
    // total is 2 + 23 = 25.
    state.load_my_wallpaper();
    const links = state.listWallpaper.map((p) => p.imageLink);
    expect(links).toHaveLength(25);
    expect(links.slice(0, 3)).toEqual(["my", "color", "assets/icon/bg1.jpg"]);
    expect(links.at(-1)).toBe("assets/icon/bg23.jpg");
  });

  it("Default clears the wallpaper at once and says so", async () => {
    const { device, state } = chooser();
    state.linkBackground = "assets/icon/bg2.jpg";
    device.stored.set("wallpaper", "assets/icon/bg2.jpg");
    await settingsState(state).clickSetWallpaper({ imageLink: "color" });
    expect(state.linkBackground).toBe("");
    expect(device.stored.get("wallpaper")).toBe("");
    expect(toasts(state)).toEqual([["Wallpaper was reset", css(GREEN)]]);
  });

  // Each row gives the picker, the link expected both in memory and in the preferences, and the
  // toast, where undefined means that none appears. The two rows that throw differ only in the
  // error's message, and each message leads to its own toast.
  it.each([
    [
      "a picked photo becomes the wallpaper",
      async () => "gallery/1-cat.png",
      "gallery/1-cat.png",
      ["Wallpaper was changed", css(GREEN)],
    ],
    ["a cancelled picker changes nothing", async () => null, "assets/icon/bg2.jpg", undefined],
    [
      "a file that is not an image is refused",
      async () => {
        throw new Error("not an image");
      },
      "assets/icon/bg2.jpg",
      ["This file is not an image", css(RED)],
    ],
    [
      "a file the gallery store could not keep is refused",
      async () => {
        throw new Error("not stored: QuotaExceededError");
      },
      "assets/icon/bg2.jpg",
      ["The wallpaper could not be saved", css(RED)],
    ],
  ])("My Gallery: %s", async (_case, pick, expected, toast) => {
    const { device, state } = chooser(pick);
    state.linkBackground = "assets/icon/bg2.jpg";
    device.stored.set("wallpaper", "assets/icon/bg2.jpg");
    await settingsState(state).clickSetWallpaper({ imageLink: "my" });
    expect(state.linkBackground).toBe(expected);
    expect(device.stored.get("wallpaper")).toBe(expected);
    expect(toasts(state)).toEqual(toast ? [toast] : []);
  });

  it("My Gallery: a pick whose link the storage refuses keeps the previous wallpaper, also in memory", async () => {
    const { device, state } = chooser(async () => "gallery/2-dog.png");
    state.linkBackground = "assets/icon/bg2.jpg";
    device.stored.set("wallpaper", "assets/icon/bg2.jpg");
    const set = device.platform.prefs.set;
    // Stores the value first and then rejects for the wallpaper key, so the new link is already in
    // the preferences when the failure is heard. Keeping the old value in memory is not enough to
    // pass: the previous link has to be written back.
    device.platform.prefs.set = async (key, value) => {
      await set(key, value);
      if (key === "wallpaper") throw new DOMException("full", "QuotaExceededError");
    };
    await settingsState(state).clickSetWallpaper({ imageLink: "my" });
    expect(state.linkBackground).toBe("assets/icon/bg2.jpg");
    // Lets a microtask pass before the preferences are read, as the stored link is checked apart
    // from the one in memory.
    await Promise.resolve();
    expect(device.stored.get("wallpaper")).toBe("assets/icon/bg2.jpg");
    expect(toasts(state)).toEqual([["The wallpaper could not be saved", css(RED)]]);
  });

  it("an image opens the preview; Apply stores it, closes the preview and shows the ad", async () => {
    const { device, state } = chooser();
    const shown: string[] = [];
    const ad: InterstitialAd = {
      setFullScreenHandlers: () => {},
      show: () => shown.push("ad"),
      dispose: () => {},
    };
    state.interstitialAd = ad;
    // Held instead of awaited, because the preview has to be open while Apply runs. Awaiting it
    // further down shows that applying also ends the dialog's promise.
    const closed = settingsState(state).showCustomDialog({ imageLink: "assets/icon/bg5.jpg" });
    expect(state.dialogs.count).toBe(1);
    expect(state.dialogContext2?.isOpen).toBe(true);
    await settingsState(state).clickDownloadWallpaper("assets/icon/bg5.jpg");
    await closed;
    // Applying also leaves `focusGeneral` false, besides setting the link.
    expect(state).toMatchObject({ linkBackground: "assets/icon/bg5.jpg", focusGeneral: false });
    expect(device.stored.get("wallpaper")).toBe("assets/icon/bg5.jpg");
    expect(state.dialogs.isOpen).toBe(false);
    expect(shown).toEqual(["ad"]);
    expect(toasts(state)).toEqual([["Wallpaper was changed", css(GREEN)]]);
  });

  it("a preview closed without Apply changes nothing", async () => {
    const { device, state } = chooser();
    const done = settingsState(state).clickSetWallpaper({ imageLink: "assets/icon/bg7.jpg" });
    state.dialogContext2?.close();
    await done;
    expect(state.linkBackground).toBe("");
    // No entry at all may be written here, unlike Default, which stores an empty string.
    expect(device.stored.has("wallpaper")).toBe(false);
  });
});
