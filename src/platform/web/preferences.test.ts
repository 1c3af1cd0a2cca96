/*
 * Exercises the preferences over a fake storage, looking at the stored text as well as the
 * returned values. The fake can refuse writes, and one test passes a storage function that throws.
 * The adapter copies stored values into memory when it is created, so tests that start from stored
 * data fill the fake first, and reopening means creating a second adapter over the same fake.
 */
import { describe, expect, it } from "vitest";
import { createWebPreferences } from "./preferences";

/** A Storage kept in a Map, able to refuse writes or any access. */
class FakeStorage implements Storage {
  readonly items = new Map<string, string>();
  refuseWrites = false;

  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    // Follows insertion order and gives null past the end; the adapter finds its keys by walking
    // `length` and `key`.
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Throws before the map is touched, so a refused write leaves the length at 0.
    if (this.refuseWrites) throw new DOMException("full", "QuotaExceededError");
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}

describe("web preferences", () => {
  it("sees an unawaited write at once and stores it as JSON under the prefix", async () => {
    const storage = new FakeStorage();
    const prefs = createWebPreferences({ storage: () => storage });
    await prefs.ready();
    // `set` contains no await, so memory and storage are both written by the time it returns its
    // promise.
    void prefs.set("sound", false);
    void prefs.set("wallpaper", "assets/icon/bg3.jpg");
    expect(prefs.get("sound")).toBe(false);
    expect(prefs.get("wallpaper")).toBe("assets/icon/bg3.jpg");
    expect(storage.getItem("kestrel.sound")).toBe("false");
    expect(storage.getItem("kestrel.wallpaper")).toBe('"assets/icon/bg3.jpg"');

    const reopened = createWebPreferences({ storage: () => storage });
    expect(reopened.get("sound")).toBe(false);
    expect(reopened.get("wallpaper")).toBe("assets/icon/bg3.jpg");
  });

  it.each([
    ["not JSON", "tru"],
    ["a number", "42"],
    ["null", "null"],
    ["an object", '{"a":1}'],
    ["a list", "[true]"],
  ])("answers undefined for a stored value that is %s", (_, text) => {
    // Each text either fails to parse or parses to something other than a boolean or a string, the
    // two types the adapter accepts.
    const storage = new FakeStorage();
    storage.setItem("kestrel.sound", text);
    expect(createWebPreferences({ storage: () => storage }).get("sound")).toBeUndefined();
  });

  it("ignores keys without its prefix", () => {
    const storage = new FakeStorage();
    storage.setItem("sound", "false");
    storage.setItem("other.sound", "false");
    expect(createWebPreferences({ storage: () => storage }).get("sound")).toBeUndefined();
  });

  it("keeps values for the run when the storage refuses writes, and says the write failed", async () => {
    const storage = new FakeStorage();
    storage.refuseWrites = true;
    const prefs = createWebPreferences({ storage: () => storage });
    await expect(prefs.set("first_admob", true)).rejects.toThrow("full");
    // The value goes into memory before the storage is tried, so it outlives the rejection.
    expect(prefs.get("first_admob")).toBe(true);
    expect(storage.length).toBe(0);
  });

  it("works from memory when the storage cannot even be reached", async () => {
    // The function throws at creation and again at each write and clear. Creation and `clear`
    // swallow the error, while `set` passes it on.
    const prefs = createWebPreferences({
      storage: () => {
        throw new DOMException("denied", "SecurityError");
      },
    });
    await expect(prefs.ready()).resolves.toBeUndefined();
    await expect(prefs.set("sound", false)).rejects.toThrow("denied");
    expect(prefs.get("sound")).toBe(false);
    await expect(prefs.clear()).resolves.toBeUndefined();
    expect(prefs.get("sound")).toBeUndefined();
  });

  it("clear forgets at once and removes only its own keys", async () => {
    const storage = new FakeStorage();
    storage.setItem("kestrel.sound", "false");
    storage.setItem("someone.else", "1");
    const prefs = createWebPreferences({ storage: () => storage });
    void prefs.set("last_sync", "Lastest sync in 10:10, 01-01-2024");
    // Both kinds of value must go: "sound" was read at creation, "last_sync" written since. The
    // adapter lists its keys before removing them, because a removal shifts the indexes that `key`
    // takes.
    void prefs.clear();
    expect(prefs.get("sound")).toBeUndefined();
    expect(prefs.get("last_sync")).toBeUndefined();
    expect([...storage.items.keys()]).toEqual(["someone.else"]);
  });
});
