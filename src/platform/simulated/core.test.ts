import { afterEach, describe, expect, it, vi } from "vitest";
import { createWebClock } from "../web/clock";
import { createDeviceCore, ICON_READ_DEADLINE_MS } from "./core";
import { type IconMaker, type MadeIcon, pixelIconMaker } from "./icons";
import { normalizeProfile } from "./profile";

/**
 * A device with one app for each kind of icon field: generated, inline data, a path whose fetch
 * rejects, and a value that is not text. Without `freshTask` the latency timers start where the
 * request is made.
 */
function core(freshTask?: (callback: () => void) => void, makeIcon = pixelIconMaker) {
  return createDeviceCore(
    normalizeProfile({
      apps: [
        { name: "Sky Rally", package: "com.sky", type: "1", version: "1", icon: "generated" },
        { name: "Inline", package: "com.inline", type: "1", version: "1", icon: "data:image/png;base64,AQID" },
        { name: "Remote", package: "com.remote", type: "0", version: "1", icon: "/icons/remote.png" },
        { name: "Odd", package: "com.odd", type: "0", version: "1", icon: 42 },
      ],
    }),
    {
      clock: createWebClock(),
      icons: { makeIcon, fetch: () => Promise.reject(new Error("offline")), page: "http://127.0.0.1/" },
      showView: () => {},
      freshTask,
    },
  );
}

// Fake timers are global to the file, so a test that turned them on would otherwise leave the next
// one waiting on a clock nobody advances.
afterEach(() => {
  vi.useRealTimers();
});

describe("device core", () => {
  it("starts a request's latency timer in a fresh task, and answers after the latency from there", async () => {
    vi.useFakeTimers();
    const tasks: (() => void)[] = [];
    const device = core((callback) => tasks.push(callback));
    const answered = vi.fn();
    void device.gate("get_icon_one_by_one", 5).then(answered);
    // Ten times the latency passes without an answer, because the 5 ms timer does not exist until
    // the queued task runs.
    await vi.advanceTimersByTimeAsync(50);
    expect(answered).not.toHaveBeenCalled();
    expect(tasks).toHaveLength(1);
    tasks[0]();
    // The count starts at the task: 4 ms is still too early, and the fifth brings the answer.
    await vi.advanceTimersByTimeAsync(4);
    expect(answered).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(answered).toHaveBeenCalled();
  });

  it("answers at once without latency, fresh task or not", async () => {
    const tasks: (() => void)[] = [];
    // A wait of 0 ms resolves before `freshTask` is looked at, so the queue stays empty.
    await expect(core((callback) => tasks.push(callback)).gate("load_all_game_apps", 0)).resolves.toEqual({
      notAList: false,
    });
    expect(tasks).toHaveLength(0);
  });

  it("gives the same icon bytes for an app each time, in arrays of their own", async () => {
    const device = core();
    for (const packageName of ["com.sky", "com.inline"]) {
      const entry = device.findApp(packageName)!;
      const first = await device.iconOf(entry);
      const second = await device.iconOf(entry);
      expect(second).toEqual(first);
      // `iconOf` hands out a slice of the bytes the device keeps, so a caller that changes its
      // array cannot spoil the next answer.
      expect(second).not.toBe(first);
    }
  });

  it("answers a list's icons as one at a time would, each in bytes of its own", async () => {
    const drawn: string[] = [];
    const device = core(undefined, (name) => {
      drawn.push(name);
      return pixelIconMaker(name);
    });
    // The first com.sky takes the prepared icon and removes it from the cache, so the second finds
    // none and has it drawn again.
    const entries = ["com.sky", "com.inline", "com.remote", "com.odd", "com.sky"].map((name) => device.findApp(name)!);
    device.prepareIcons();
    const icons = await device.iconsOf(entries);
    const sky = await pixelIconMaker("Sky Rally");
    expect(icons).toEqual([sky, new Uint8Array([1, 2, 3]), new Uint8Array(0), 42, sky]);
    // The prepared icon went to the list as it was; the same app listed twice got a second one.
    expect(drawn).toEqual(["Sky Rally", "Sky Rally"]);
    // Changing a reply's bytes changes no other icon, of this reply or of a later one.
    for (const icon of icons) if (icon instanceof Uint8Array) icon.fill(0);
    expect(await device.iconOf(entries[0])).toEqual(sky);
    expect(await device.iconsOf(entries.slice(0, 2))).toEqual([sky, new Uint8Array([1, 2, 3])]);
    expect(await device.iconOf(entries[1])).toEqual(new Uint8Array([1, 2, 3]));
  });

  it("makes the prepared icons in one batch and hands each to a list as made; one that failed is made again when asked", async () => {
    const batches: string[][] = [];
    const failing = new Set(["Files"]);
    const make: IconMaker = (name) => pixelIconMaker(name);
    // A failed icon is an Error in its place in the array, not a rejection, so the others of the
    // batch still arrive.
    make.many = async (names) => {
      batches.push([...names]);
      return Promise.all(
        names.map(
          (name): Promise<MadeIcon> => (failing.has(name) ? Promise.resolve(new Error("no canvas")) : make(name)),
        ),
      );
    };
    const apps = ["Sky Rally", "Files", "Music"].map((name, i) => ({
      name,
      package: `com.app${i}`,
      type: "1",
      icon: "generated",
    }));
    const device = createDeviceCore(normalizeProfile({ apps }), {
      clock: createWebClock(),
      icons: { makeIcon: make, fetch: () => Promise.reject(new Error("offline")), page: "http://127.0.0.1/" },
      showView: () => {},
    });
    const entries = apps.map((app) => device.findApp(app.package)!);
    device.prepareIcons();
    // Checked with no await in between: the batch is asked for during the `prepareIcons` call
    // itself.
    expect(batches).toEqual([["Sky Rally", "Files", "Music"]]);
    const [sky, music] = [await pixelIconMaker("Sky Rally"), await pixelIconMaker("Music")];
    expect(await device.iconsOf(entries)).toEqual([sky, new Uint8Array(0), music]);
    failing.clear();
    // The list took the icons it was given; the next one asks for them again, in one batch.
    expect(await device.iconsOf(entries)).toEqual([sky, await pixelIconMaker("Files"), music]);
    expect(batches).toHaveLength(2);
    // A failed prepared icon is forgotten, so asking for it alone makes it anew.
    failing.add("Music");
    // Icons made for a list are not kept, so all three are missing here and are prepared again,
    // this time with Music failing.
    device.prepareIcons();
    // Asked before the batch settles, so `iconOf` finds Music's entry in it and rejects with its
    // Error. An await in between could let the failed entry be dropped first, and the icon would
    // be made anew.
    await expect(device.iconOf(entries[2])).rejects.toThrow("no canvas");
    failing.clear();
    expect(await device.iconOf(entries[2])).toEqual(music);
  });

  it("answers a list within its deadline, with empty bytes for the icons that have not come or failed", async () => {
    vi.useFakeTimers();
    const never = new Promise<never>(() => {});
    const hanging: IconMaker = (name) => (name === "Stuck" ? never : pixelIconMaker(name));
    hanging.many = async (names) => (names.includes("Stuck") ? never : Promise.all(names.map(pixelIconMaker)));
    const apps = [
      { name: "Sky Rally", package: "com.sky", type: "1", icon: "generated" },
      { name: "Dead", package: "com.dead", type: "1", icon: "/icons/dead.png" },
      { name: "Gone", package: "com.gone", type: "1", icon: "/icons/gone.png" },
      { name: "Inline", package: "com.inline", type: "1", icon: "data:image/png;base64,AQID" },
    ];
    const device = createDeviceCore(normalizeProfile({ apps }), {
      clock: createWebClock(),
      icons: {
        makeIcon: hanging,
        // Two ways to have no icon: dead.png never settles and runs into the deadline, while
        // gone.png gets a 404 and fails early.
        fetch: (url) => (url.endsWith("dead.png") ? never : Promise.resolve(new Response(null, { status: 404 }))),
        page: "http://127.0.0.1/",
      },
      showView: () => {},
    });
    const entries = apps.map((app) => device.findApp(app.package)!);
    const sky = await pixelIconMaker("Sky Rally");
    const empty = new Uint8Array(0);

    const answered = vi.fn();
    void device.iconsOf(entries).then(answered);
    await vi.advanceTimersByTimeAsync(ICON_READ_DEADLINE_MS - 1);
    expect(answered).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // Dead holds the reply until the deadline, yet Sky Rally and Inline keep the bytes that came
    // before it.
    expect(answered).toHaveBeenCalledWith([sky, empty, empty, new Uint8Array([1, 2, 3])]);

    // A batch of drawn icons that never comes leaves only those icons empty.
    const stuck = createDeviceCore(
      normalizeProfile({ apps: [...apps, { name: "Stuck", package: "com.stuck", type: "1" }] }),
      {
        clock: createWebClock(),
        icons: { makeIcon: hanging, fetch: () => Promise.reject(new Error("offline")), page: "http://127.0.0.1/" },
        showView: () => {},
      },
    );
    // Stuck has no icon field, which counts as generated, so it goes through `many` and its batch
    // never settles.
    const both = ["com.inline", "com.stuck"].map((name) => stuck.findApp(name)!);
    const late = stuck.iconsOf(both);
    await vi.advanceTimersByTimeAsync(ICON_READ_DEADLINE_MS);
    expect(await late).toEqual([new Uint8Array([1, 2, 3]), empty]);
    // Every icon in time: the answer does not wait for the deadline.
    const quick = vi.fn();
    void device.iconsOf([entries[0], entries[3]]).then(quick);
    // Advancing by 0 ms lets pending promises run but stays far from the 3000 ms deadline, so an
    // answer here did not wait for it.
    await vi.advanceTimersByTimeAsync(0);
    expect(quick).toHaveBeenCalledWith([sky, new Uint8Array([1, 2, 3])]);
  });
});
