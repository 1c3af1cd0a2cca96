/*
 * Tests how a batch of icon requests is answered from a store of earlier drawings, and the
 * IndexedDB store behind it. The first group runs `answerBatch` over stores in memory or made to
 * fail or lag, and compares both what was drawn and the bytes answered. Writes go out after the
 * replies, so a test that looks into the store waits for them first. The second group works on a
 * fresh `IDBFactory` per test, and opens several stores on one factory to stand for several runs.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { type IconStore, indexedDbIconStore } from "./iconStore";
import { pixelIconMaker } from "./icons";
import { answerBatch, keptIconKey, keptIcons } from "./keptIcons";
import type { IconReply } from "./workerIcons";

const requests = (...names: string[]) => names.map((name, id) => ({ id, name }));

/** The pixel maker, counting what it draws. */
function countingMaker() {
  // Names are noted before the drawing, in call order, so an icon drawn twice would be listed
  // twice.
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
  // Keys not kept are left out of the answer, not given as empty bytes, so a lookup for them
  // yields undefined and the icon gets drawn.
  const pick = (keys: Iterable<string>) =>
    new Map([...keys].flatMap((key) => (kept.has(key) ? [[key, kept.get(key) ?? new Uint8Array(0)] as const] : [])));
  return {
    kept,
    read: async (keys) => pick(keys),
    readAll: async (prefix) => pick([...kept.keys()].filter((key) => key.startsWith(prefix))),
    // Keeps the very arrays it is given, without a copy. If a batch passed on the bytes of its
    // replies, handing those over to the page would empty them here too.
    write: async (icons) => {
      for (const [key, bytes] of icons) kept.set(key, bytes);
    },
  };
}

const bytesOf = (replies: IconReply[]) => replies.map((reply) => ("bytes" in reply ? [...reply.bytes] : reply.error));
/** Lets the store's write, which the answer does not wait for, finish. */
const writesDone = () => new Promise((resolve) => setTimeout(resolve, 20));
/**
 * The replies of a run without any store, as the measure of what a batch should answer whether its
 * icons were kept or drawn.
 */
const drawnWithout = (...names: string[]) => answerBatch(requests(...names), pixelIconMaker, undefined);
const refused = () => Promise.reject(new Error("broken"));

describe("icons kept between runs", () => {
  it("a later run answers the same icons from the store, drawing only those it lacks", async () => {
    const store = memoryStore();
    const first = countingMaker();
    await answerBatch(requests("Sky Rally", "Files"), first.make, keptIcons(store));
    await writesDone();
    expect(first.drawn).toEqual(["Sky Rally", "Files"]);
    expect([...store.kept.keys()]).toEqual([keptIconKey("Sky Rally"), keptIconKey("Files")]);

    const later = countingMaker();
    const kept = keptIcons(store);
    // The worker reads the store as it starts, before the page's first request.
    await expect.poll(() => kept.settled).toBe(true);
    // "Files" is asked for twice, under ids 0 and 3, and must come back whole both times, since
    // replies get their own copy of kept bytes.
    const answered = await answerBatch(requests("Files", "Sky Rally", "Music", "Files"), later.make, kept);
    expect(later.drawn).toEqual(["Music"]);
    expect(bytesOf(answered)).toEqual(bytesOf(await drawnWithout("Files", "Sky Rally", "Music", "Files")));
    // What this run drew is found by its next request too.
    const again = countingMaker();
    // "Music" is found through the same `kept`, which adds drawn icons to its map in memory; the
    // store is not read again.
    await answerBatch(requests("Music"), again.make, kept);
    expect(again.drawn).toEqual([]);
  });

  it.each([
    ["reading fails", { read: refused, readAll: refused, write: async () => {} }],
    ["writing fails", { read: async () => new Map(), readAll: async () => new Map(), write: refused }],
  ] satisfies [string, IconStore][])("a store where %s is passed by: every icon is drawn", async (_, store) => {
    // A failed read settles as an empty map and a failed write is swallowed, so neither reaches
    // the caller of `answerBatch`.
    const { make, drawn } = countingMaker();
    const replies = await answerBatch(requests("Sky Rally", "Files"), make, keptIcons(store));
    expect(drawn).toEqual(["Sky Rally", "Files"]);
    expect(bytesOf(replies)).toEqual(bytesOf(await drawnWithout("Sky Rally", "Files")));
  });

  it("a store slow to answer holds nothing up: drawing starts, and the rest come from it once it has answered", async () => {
    const names = Array.from({ length: 40 }, (_, i) => `App ${i}`);
    const stored = new Map(
      await Promise.all(names.map(async (name) => [keptIconKey(name), await pixelIconMaker(name)] as const)),
    );
    // Replaced by the real resolver once `keptIcons` calls `readAll`, which it does at once,
    // before the batch begins.
    let answer = (): void => {};
    const store: IconStore = {
      read: async () => new Map(),
      readAll: () => new Promise((resolve) => (answer = () => resolve(stored))),
      write: async () => {},
    };
    const { make, drawn } = countingMaker();
    let pauses = 0;
    const replies = await answerBatch(
      requests(...names),
      make,
      keptIcons(store),
      async () => {
        // Pauses come after every 8 drawn icons while the store is silent, so the second one falls
        // after 16. The timer that follows gives the store's answer time to settle before drawing
        // would go on.
        if (++pauses === 2) answer();
        await new Promise((resolve) => setTimeout(resolve, 0));
      },
      0,
    );
    // Two stretches of 8 are drawn, `App 0` to `App 15`; the other 24 come from the store. The
    // wait of 0 ms passed to the batch lets drawing start before the answer.
    expect(drawn).toEqual(names.slice(0, 16));
    expect(bytesOf(replies)).toEqual(bytesOf(await drawnWithout(...names)));
  });

  it.each([
    ["holding two of this run's icons", ["Sky Rally", "Files"], 2],
    ["holding none", [], 0],
    ["failing", null, 0],
  ] satisfies [string, string[] | null, number][])(
    "tells how many icons a store %s held, once it has answered",
    async (_, names, count) => {
      const store = memoryStore();
      for (const name of names ?? []) store.kept.set(keptIconKey(name), await pixelIconMaker(name));
      // Icons of another size are not this run's.
      store.kept.set(keptIconKey("Music", 128), new Uint8Array([1]));
      // Must be set before `keptIcons` is called below, as that reads the store straight away. A
      // null list stands for the failing store, an empty one for a store that works and holds
      // nothing for this run.
      if (names === null) store.readAll = refused;
      // The icon of size 128 lies under the prefix `1/128/`, outside the `1/256/` that is read, so
      // it does not add to the count.
      await expect(keptIcons(store).found).resolves.toBe(count);
    },
  );

  it("a batch that comes while the store reads waits for it a short while, and draws nothing the store holds", async () => {
    const names = ["Sky Rally", "Files"];
    const stored = new Map(
      await Promise.all(names.map(async (name) => [keptIconKey(name), await pixelIconMaker(name)] as const)),
    );
    const store: IconStore = {
      read: async () => new Map(),
      readAll: () => new Promise((resolve) => setTimeout(() => resolve(stored), 5)),
      write: async () => {},
    };
    const { make, drawn } = countingMaker();
    // The 10 seconds are an upper bound, not a delay: the wait ends as soon as the store answers,
    // here after about 5 ms. The generous bound keeps a slow machine from starting to draw first.
    const replies = await answerBatch(requests(...names), make, keptIcons(store), undefined, 10_000);
    expect(drawn).toEqual([]);
    expect(bytesOf(replies)).toEqual(bytesOf(await drawnWithout(...names)));
  });

  it("keeps bytes of its own, whole once the replies' bytes have been handed over to the page", async () => {
    const store = memoryStore();
    // Icons large enough that the batch's copies outgrow their first buffer.
    const names = Array.from({ length: 3 }, (_, i) => `App ${i}`);
    // The number after "App " shifts the byte pattern by 13 per icon, so bytes copied to the wrong
    // offset or under the wrong key would not match.
    const large = async (name: string) =>
      Uint8Array.from({ length: 30_000 }, (_, i) => (i * 7 + Number(name.slice(4)) * 13) & 0xff);
    // The first buffer has 65,536 bytes and takes two icons of 30,000. The third needs 90,000, so
    // the buffer doubles to 131,072 and the first two must survive the move.
    const replies = await answerBatch(requests(...names), large, keptIcons(store));
    const expected = await Promise.all(names.map(large));
    // Transferring detaches the replies' buffers, as posting them to the page does. It happens
    // before the write's timer has fired, so the store would get emptied arrays if it shared those
    // buffers.
    structuredClone(replies, { transfer: replies.flatMap((reply) => ("bytes" in reply ? [reply.bytes.buffer] : [])) });
    await writesDone();
    expect([...store.kept.keys()]).toEqual(names.map((name) => keptIconKey(name)));
    expect([...store.kept.values()]).toEqual(expected);
  });

  it("a drawing that fails is answered as an error and not kept", async () => {
    const store = memoryStore();
    const kept = keptIcons(store);
    const replies = await answerBatch(requests("Bad"), () => Promise.reject(new Error("no canvas")), kept);
    // Waited for even though no write is expected; otherwise the empty store would prove nothing,
    // as a write could still be on its way.
    await writesDone();
    expect(replies).toEqual([{ id: 0, error: "Error: no canvas" }]);
    expect(store.kept.size).toBe(0);
  });
});

it("keys tell icons of another size apart", () => {
  expect(keptIconKey("Files", 256)).not.toBe(keptIconKey("Files", 128));
});

/** How many records the device's icon database holds. */
function packCount(factory: IDBFactory): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = factory.open("kestrel-device-icons");
    request.onsuccess = () => {
      const counted = request.result.transaction("packs").objectStore("packs").count();
      counted.onsuccess = () => {
        request.result.close();
        resolve(counted.result);
      };
      counted.onerror = () => reject(counted.error);
    };
    request.onerror = () => reject(request.error);
  });
}

describe("the IndexedDB icon store", () => {
  it("keeps icons across openings, bytes unchanged", async () => {
    const factory = new IDBFactory();
    const icon = await pixelIconMaker("Sky Rally");
    await indexedDbIconStore(factory)?.write(new Map([["a", icon]]));
    // A second store on the same factory, so the icon must come from the database and not from
    // memory. The unknown key "b" is absent from the answer and raises no error.
    const found = await indexedDbIconStore(factory)?.read(["a", "b"]);
    expect([...(found?.keys() ?? [])]).toEqual(["a"]);
    expect([...(found?.get("a") ?? [])]).toEqual([...icon]);
  });

  it("reads whole only the icons under a prefix", async () => {
    const store = indexedDbIconStore(new IDBFactory());
    const icon = new Uint8Array([7]);
    // One key differs in size and one in the drawing number before it, so both parts of the prefix
    // have to match.
    await store?.write(new Map(["1/256/a", "1/256/b", "1/128/a", "0/256/a"].map((key) => [key, icon])));
    const found = await store?.readAll("1/256/");
    expect([...(found?.keys() ?? [])].sort()).toEqual(["1/256/a", "1/256/b"]);
  });

  it("stays at its limit, letting the icons kept longest ago go", async () => {
    const store = indexedDbIconStore(new IDBFactory(), 3);
    const icon = new Uint8Array([1, 2, 3]);
    await store?.write(new Map(["a", "b"].map((key) => [key, icon])));
    // This brings five icons to a limit of three, so the two of the first write have to go.
    await store?.write(new Map(["c", "d", "e"].map((key) => [key, icon])));
    const found = await store?.read(["a", "b", "c", "d", "e"]);
    expect([...(found?.keys() ?? [])].sort()).toEqual(["c", "d", "e"]);
  });

  it("puts the packs of many writes together as one once read, answering the same before and after", async () => {
    const factory = new IDBFactory();
    const store = indexedDbIconStore(factory, 4);
    // An icon's bytes are its key's character code and the number of icons in its write: "c",
    // written alone, becomes [99, 1]. Five different keys meet a limit of four, which leaves one
    // to drop.
    for (const keys of [["a", "b"], ["c"], ["b", "d"], ["e"]]) {
      await store?.write(new Map(keys.map((key) => [key, new Uint8Array([key.charCodeAt(0), keys.length])])));
    }
    const first = await store?.readAll("");
    // "a" was kept longest ago; "b" again more recently, with its newer bytes.
    expect([...(first ?? [])].map(([key, bytes]) => [key, [...bytes]])).toEqual([
      ["c", [99, 1]],
      ["b", [98, 2]],
      ["d", [100, 2]],
      ["e", [101, 1]],
    ]);
    // The read answers without telling when the packs have been joined, so the database is asked
    // until a single record is left.
    await expect.poll(async () => (await packCount(factory)) === 1).toBe(true);
    // A new store has to read the joined record. Comparing the entries as lists checks their order
    // as well as their bytes, and that order is what tells which icon goes next.
    const again = await indexedDbIconStore(factory, 4)?.readAll("");
    expect([...(again ?? [])].map(([key, bytes]) => [key, [...bytes]])).toEqual(
      [...(first ?? [])].map(([key, bytes]) => [key, [...bytes]]),
    );
  });

  it("passes by a record that is no pack of icons", async () => {
    const factory = new IDBFactory();
    const store = indexedDbIconStore(factory);
    await store?.write(new Map([["a", new Uint8Array([1])]]));
    await new Promise<void>((resolve, reject) => {
      const request = factory.open("kestrel-device-icons");
      request.onsuccess = () => {
        const run = request.result.transaction("packs", "readwrite");
        // Two kinds of damage: here an icon's end lies at 9 while there are 2 bytes, and in the
        // next record neither the keys nor the bytes have the right type.
        run.objectStore("packs").add({ keys: ["b"], ends: new Uint32Array([9]), bytes: new Uint8Array(2) });
        run.objectStore("packs").add({ keys: "c", bytes: "nothing" });
        // Waits for the transaction, not the single adds, so both records are committed before the
        // next store reads.
        run.oncomplete = () => {
          request.result.close();
          resolve();
        };
        run.onerror = () => reject(run.error);
      };
    });
    const found = await indexedDbIconStore(factory)?.readAll("");
    expect([...(found?.keys() ?? [])]).toEqual(["a"]);
  });

  it("is absent without IndexedDB, and a database that will not open fails its reads", async () => {
    expect(indexedDbIconStore(undefined)).toBeUndefined();
    const refusing = new IDBFactory();
    refusing.open = () => {
      throw new Error("denied");
    };
    // Creating the store raises nothing; the error thrown by `open` arrives as a rejected read,
    // the form `keptIcons` turns into "nothing found".
    await expect(indexedDbIconStore(refusing)?.read(["a"])).rejects.toThrow("denied");
  });
});
