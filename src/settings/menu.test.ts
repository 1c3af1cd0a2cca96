/*
 * Checks what each settings menu entry and each way of opening the settings layer does to the
 * launcher's state, on a launcher started over an in-memory device. A test fills the state with
 * known values, takes a snapshot with `watched`, runs one action and compares a second snapshot
 * with the first one plus the expected changes. An unexpected side effect on a watched field
 * therefore fails as surely as a missing change. The expected changes per entry and action stand
 * in the `CELLS` table, and the last group applies the same method to `openSettings`.
 */
import { describe, expect, it } from "vitest";
import "../parts";
import { AppItemData } from "../catalogue/AppItemData";
import { MusicManager } from "../services/MusicManager";
import type { MyHomeState } from "../shell/MyHomeState";
import { settle, startLauncher } from "../testing/launcher";
import type { memoryPlatform } from "../testing/memoryPlatform";
import { openSettings } from "./menu";
import { MENU_ENTRIES, menuFocusChange } from "./menuEntries";
import { settingsState } from "./SettingsOverlay";

/**
 * The menu's six flags and five that belong to other controls. A flag left out of this list could
 * change without a test noticing, and the literal types kept by `as const` give `Watched` its
 * keys.
 */
const FLAGS = [
  "focusGeneral",
  "focusWallpaper",
  "focusSyncApps",
  "focusTabControl",
  "focusExitLauncher",
  "focusClose",
  "focusRestart",
  "focusOpenSettings",
  "focusSyncNow",
  "focusSettingsButton",
  "focusAddBluetooth",
] as const;

/**
 * One flat record, so that a table cell can be a `Partial` of it and be spread over a snapshot.
 */
type Watched = Record<(typeof FLAGS)[number], boolean> & {
  screenMode: number;
  settingPage: number;
  textLastSync: string;
  /**
   * A total since the launcher started, not an increase: a cell's `sounds: 1` replaces the earlier
   * count, so it holds only while nothing was played before the action.
   */
  sounds: number;
  exitRequests: number;
};

/** Some tests start two launchers; each gets a fresh sound manager. A sync time is stored. */
function settingsLauncher() {
  // Has to come before the start, so that effects switched off by one test do not silence the next
  // launcher.
  MusicManager.reset();
  return startLauncher({ prepare: (device) => device.stored.set("last_sync", "Lastest sync in 10:00, 01-01-2024") });
}

function watched(state: MyHomeState, device: ReturnType<typeof memoryPlatform>): Watched {
  // `Object.fromEntries` loses the key names in its type, hence the cast. The values are plain
  // booleans, so a snapshot does not follow later changes of the state.
  const flags = Object.fromEntries(FLAGS.map((flag) => [flag, state[flag]])) as Record<(typeof FLAGS)[number], boolean>;
  return {
    ...flags,
    screenMode: state.screenMode,
    settingPage: state.settingPage,
    textLastSync: state.textLastSync,
    sounds: device.played.length,
    exitRequests: device.requests.filter((r) => r.method === "exit_launcher").length,
  };
}

/** Every watched flag at `value`, on the settings layer at a page no entry sets. */
function preset(state: MyHomeState, value: boolean): void {
  // Written straight to the fields, without `setState`, as this only prepares the state that the
  // snapshot is then taken from.
  for (const flag of FLAGS) state[flag] = value;
  state.screenMode = 3;
  state.settingPage = 9;
}

/**
 * Spread only into the "Sync Apps" cells that reload the text; in the other cells the text has to
 * stay as it was before the action.
 */
const SYNCED = { textLastSync: "Lastest sync in 10:00, 01-01-2024" };
/**
 * Throws with the label, so a misspelt table row fails by name rather than as an undefined entry
 * further on.
 */
const entry = (label: string) => {
  const found = MENU_ENTRIES.find((e) => e.label === label);
  if (!found) throw new Error(label);
  return found;
};

/**
 * Each cell as the fields it changes; everything else must keep its value. `sounds` and
 * `exitRequests` count what was played and sent.
 */
const CELLS: [string, "focus" | "tap" | "press", Partial<Watched>][] = [
  [
    "General",
    "focus",
    {
      settingPage: 2,
      focusRestart: false,
      focusOpenSettings: false,
      focusTabControl: false,
      focusWallpaper: false,
      focusGeneral: true,
    },
  ],
  [
    "General",
    "tap",
    {
      sounds: 1,
      settingPage: 2,
      focusGeneral: true,
      focusWallpaper: false,
      focusSyncApps: false,
      focusTabControl: false,
      focusExitLauncher: false,
      focusClose: false,
      focusRestart: false,
      focusOpenSettings: false,
    },
  ],
  ["General", "press", {}],
  ["Wallpaper", "focus", { settingPage: 1, focusTabControl: false, focusWallpaper: true }],
  [
    "Wallpaper",
    "tap",
    {
      sounds: 1,
      settingPage: 1,
      focusWallpaper: true,
      focusGeneral: false,
      focusSyncApps: false,
      focusTabControl: false,
      focusExitLauncher: false,
      focusClose: false,
    },
  ],
  ["Wallpaper", "press", { settingPage: 1, focusTabControl: false }],
  [
    "Sync Apps",
    "focus",
    { ...SYNCED, settingPage: 3, focusSyncNow: false, focusTabControl: false, focusSyncApps: true },
  ],
  [
    "Sync Apps",
    "tap",
    {
      ...SYNCED,
      sounds: 1,
      settingPage: 3,
      focusSyncApps: true,
      focusSyncNow: false,
      focusGeneral: false,
      focusWallpaper: false,
      focusTabControl: false,
      focusExitLauncher: false,
      focusClose: false,
      focusRestart: false,
      focusOpenSettings: false,
    },
  ],
  ["Sync Apps", "press", {}],
  ["Controls", "focus", { settingPage: 6, focusSyncNow: false, focusTabControl: true }],
  [
    "Controls",
    "tap",
    {
      sounds: 1,
      settingPage: 6,
      focusTabControl: true,
      focusSyncNow: false,
      focusGeneral: false,
      focusWallpaper: false,
      focusSyncApps: false,
      focusExitLauncher: false,
      focusClose: false,
    },
  ],
  ["Controls", "press", {}],
  ["Exit Launcher", "focus", { settingPage: 5, focusTabControl: false, focusExitLauncher: true }],
  ...(["tap", "press"] as const).map((how): [string, "tap" | "press", Partial<Watched>] => [
    "Exit Launcher",
    how,
    {
      sounds: 1,
      exitRequests: 1,
      focusExitLauncher: true,
      focusGeneral: false,
      focusWallpaper: false,
      focusSyncApps: false,
      focusTabControl: false,
      focusClose: false,
    },
  ]),
  ["Close", "focus", { settingPage: 4, focusTabControl: false, focusClose: true }],
  ...(
    [
      ["tap", 1],
      ["press", 0],
    ] as const
  ).map(([how, sounds]): [string, "tap" | "press", Partial<Watched>] => [
    "Close",
    how,
    {
      sounds,
      screenMode: 1,
      focusClose: true,
      focusGeneral: false,
      focusWallpaper: false,
      focusSyncApps: false,
      focusTabControl: false,
      focusExitLauncher: false,
      focusRestart: false,
      focusOpenSettings: false,
      focusSettingsButton: false,
    },
  ]),
];

describe("settings menu entries", () => {
  it("lists the six entries top to bottom, General taking the focus first", () => {
    expect(MENU_ENTRIES.map((e) => [e.label, e.y])).toEqual([
      ["General", -0.65],
      ["Wallpaper", -0.4],
      ["Sync Apps", -0.15],
      ["Controls", 0.1],
      ["Exit Launcher", 0.35],
      ["Close", 0.6],
    ]);
    // Filters instead of looking at the first entry, so a second entry with `autoFocus` would fail
    // too.
    expect(MENU_ENTRIES.filter((e) => e.autoFocus).map((e) => e.label)).toEqual(["General"]);
  });

  it.each(CELLS)("%s, %s: changes exactly its cell's fields", async (label, how, changes) => {
    // Both starts are needed: from all true a flag that was not cleared shows up, from all false
    // one that was not set. A flag wrongly touched shows in one of the two.
    for (const start of [true, false]) {
      const { device, state } = await settingsLauncher();
      preset(state, start);
      const before = watched(state, device);
      const target = entry(label);
      // Focus goes through `menuFocusChange`, which wraps the entry's handler in a rebuild; tap
      // and press call the entry's handlers directly.
      if (how === "focus") menuFocusChange(settingsState(state), target, true);
      else if (how === "tap") target.tap(settingsState(state));
      else target.press(settingsState(state));
      // "Sync Apps" starts reading the stored time without awaiting it, so the text arrives only
      // after the handler has returned.
      await settle();
      // Later keys win in the spread. For a press on "Wallpaper" from all true, the page goes from
      // 9 to 1 and `focusTabControl` to false, while the other ten flags stay true.
      expect(watched(state, device)).toEqual({ ...before, ...changes });
    }
  });

  it.each(MENU_ENTRIES.map((e) => [e.label, e.flag] as const))(
    "%s, focus lost: clears only its own flag",
    async (label, flag) => {
      const { device, state } = await settingsLauncher();
      // Only the all-true start is of use here: from false, clearing a flag would change nothing.
      // The page has to stay at 9, as losing the focus shows no other page.
      preset(state, true);
      const before = watched(state, device);
      menuFocusChange(settingsState(state), entry(label), false);
      await settle();
      expect(watched(state, device)).toEqual({ ...before, [flag]: false });
    },
  );

  it("makes no sound with the effects switched off", async () => {
    const { device, state } = await settingsLauncher();
    MusicManager.setEffectsOn(false);
    // Covers all six taps on one launcher, including "Close" and "Exit Launcher", since each asks
    // for its own click sound.
    for (const e of MENU_ENTRIES) e.tap(settingsState(state));
    expect(device.played).toEqual([]);
  });

  it("shows Not sync yet when nothing is stored", async () => {
    const { device, state } = await settingsLauncher();
    // The helper stores a time before the start, so it is removed here; the stale text proves that
    // the method writes the fallback rather than finding it there already.
    device.stored.delete("last_sync");
    state.textLastSync = "stale";
    await settingsState(state).updateTimeLastSync();
    expect(state.textLastSync).toBe("Not sync yet");
  });
});

describe("opening the settings layer", () => {
  const opened = { screenMode: 3, settingPage: 2, focusGeneral: true };
  // Leaves out `focusTabControl` because the two ways of opening treat it differently; the key row
  // adds it.
  const menuOff = { focusWallpaper: false, focusSyncApps: false, focusExitLauncher: false, focusClose: false };
  it.each([
    // A tap leaves a "Controls" and a Bluetooth highlight; a key press puts them out and has had its sound.
    ["tap", { ...opened, ...menuOff, sounds: 1 }],
    ["key", { ...opened, ...menuOff, focusTabControl: false, focusAddBluetooth: false }],
  ] as const)("by %s: shows the audio page with General lit and no app selected", async (by, changes) => {
    for (const start of [true, false]) {
      const { device, state } = await settingsLauncher();
      preset(state, start);
      // Overrides the 3 set by `preset`; otherwise the switch to the settings layer would not show
      // as a change.
      state.screenMode = 1;
      // A non-empty package name gives the later check for an empty one its meaning.
      state.appSelected = new AppItemData("Racer", "g.racer", new Uint8Array([1]), "1");
      const before = watched(state, device);
      openSettings(state, by);
      // Compared without `settle`: the page, flags and selection must be in place when
      // `openSettings` returns, whether or not the overlay's code has arrived.
      expect(watched(state, device)).toEqual({ ...before, ...changes });
      expect(state.appSelected.packageName).toBe("");
    }
  });
});
