import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { type IconStore, indexedDbIconStore } from "./iconStore";
import { pixelIconMaker } from "./icons";
import { answerBatch, keptIconKey } from "./keptIcons";
import type { IconReply } from "./workerIcons";

const requests = (...names: string[]) => names.map((name, id) => ({ id, name }));

/** The pixel maker, counting what it draws. */
function countingMaker() {
  const drawn: string[] = [];
  const make = (name: string) => {
    drawn.push(name);
    return pixelIconMaker(name);
  };
  return { make, drawn };
}

/** A store in memory, as the real one behaves when it works. */
function memoryStore(): IconStore & { kept: Map<string, Uint8Array> } {
  const kept = new Map<string, Uint8Array>();
  return {
    kept,
    read: async (keys) => new Map(keys.flatMap((key) => (kept.has(key) ? [[key, kept.get(key)!] as const] : []))),
    write: async (icons) => {
      for (const [key, bytes] of icons) kept.set(key, bytes);
    },
  };
}

const bytesOf = (replies: IconReply[]) => replies.map((reply) => ("bytes" in reply ? [...reply.bytes] : reply.error));
/** Lets the store's write, which the answer does not wait for, finish. */
const writesDone = () => new Promise((resolve) => setTimeout(resolve, 20));

describe("icons kept between runs", () => {
  it("a later run answers the same icons from the store, drawing only those it lacks", async () => {
    const store = memoryStore();
    const first = countingMaker();
    const drawnFirst = await answerBatch(requests("Sky Rally", "Files"), first.make, store);
    await writesDone();
    expect(first.drawn).toEqual(["Sky Rally", "Files"]);
    expect([...store.kept.keys()]).toEqual([keptIconKey("Sky Rally"), keptIconKey("Files")]);

    const later = countingMaker();
    const answered = await answerBatch(requests("Files", "Sky Rally", "Music", "Files"), later.make, store);
    expect(later.drawn).toEqual(["Music"]);
    const drawnAgain = await answerBatch(requests("Files", "Sky Rally", "Music", "Files"), pixelIconMaker, undefined);
    expect(bytesOf(answered)).toEqual(bytesOf(drawnAgain));
    expect(bytesOf(answered).slice(0, 2)).toEqual(bytesOf(drawnFirst).reverse());
  });

  it.each([
    ["reading fails", { read: () => Promise.reject(new Error("broken")), write: async () => {} }],
    ["writing fails", { read: async () => new Map(), write: () => Promise.reject(new Error("full")) }],
    [
      "it answers bytes that are not an icon's",
      // A store is only ever read for the keys it was given; a wrong answer for another key is not used.
      { read: async () => new Map([["other", new Uint8Array([1])]]), write: async () => {} },
    ],
  ] satisfies [string, IconStore][])("a store where %s is passed by: every icon is drawn", async (_, store) => {
    const { make, drawn } = countingMaker();
    const replies = await answerBatch(requests("Sky Rally", "Files"), make, store);
    expect(drawn).toEqual(["Sky Rally", "Files"]);
    expect(bytesOf(replies)).toEqual(
      bytesOf(await answerBatch(requests("Sky Rally", "Files"), pixelIconMaker, undefined)),
    );
  });

  it("a drawing that fails is answered as an error and not kept", async () => {
    const store = memoryStore();
    const replies = await answerBatch(requests("Bad"), () => Promise.reject(new Error("no canvas")), store);
    await writesDone();
    expect(replies).toEqual([{ id: 0, error: "Error: no canvas" }]);
    expect(store.kept.size).toBe(0);
  });

  it("keys tell icons of another size apart", () => {
    expect(keptIconKey("Files", 256)).not.toBe(keptIconKey("Files", 128));
  });
});

describe("the IndexedDB icon store", () => {
  it("keeps icons across openings, bytes unchanged", async () => {
    const factory = new IDBFactory();
    const icon = await pixelIconMaker("Sky Rally");
    await indexedDbIconStore(factory)?.write(new Map([["a", icon]]));
    const found = await indexedDbIconStore(factory)?.read(["a", "b"]);
    expect([...(found?.keys() ?? [])]).toEqual(["a"]);
    expect([...(found?.get("a") ?? [])]).toEqual([...icon]);
  });

  it("stays at its limit, letting the icons kept longest ago go", async () => {
    const store = indexedDbIconStore(new IDBFactory(), 3);
    const icon = new Uint8Array([1, 2, 3]);
    await store?.write(new Map(["a", "b"].map((key) => [key, icon])));
    await store?.write(new Map(["c", "d", "e"].map((key) => [key, icon])));
    const found = await store?.read(["a", "b", "c", "d", "e"]);
    expect([...(found?.keys() ?? [])].sort()).toEqual(["c", "d", "e"]);
  });

  it("is absent without IndexedDB, and a database that will not open fails its reads", async () => {
    expect(indexedDbIconStore(undefined)).toBeUndefined();
    const refusing = new IDBFactory();
    refusing.open = () => {
      throw new Error("denied");
    };
    await expect(indexedDbIconStore(refusing)?.read(["a"])).rejects.toThrow("denied");
  });
});
