/*
 * Runs the blob store against an in-memory IndexedDB to check that a bulk delete spares the named
 * blob and a put still in flight.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { createBlobStore } from "./blobStore";

const blob = (text: string) => new Blob([text], { type: "image/png" });

describe("blob store", () => {
  it("deletes every blob but the one kept, in the database and in memory, and leaves one still being written", async () => {
    // Both stores share this factory, since a new one would hold its own empty set of databases.
    const factory = new IDBFactory();
    const store = createBlobStore("photos", () => factory);
    for (const key of ["gallery/1-a.png", "gallery/2-b.png"]) await store.put(key, blob(key));
    // Not awaited, so the key is still marked as being written when deleteAllBut starts and spares
    // it.
    const writing = store.put("gallery/3-c.png", blob("c"));
    await store.deleteAllBut("gallery/2-b.png");
    await writing;

    // A store of a later run reads the database alone.
    const later = createBlobStore("photos", () => factory);
    for (const reader of [store, later]) {
      expect(await reader.get("gallery/1-a.png")).toBeUndefined();
      expect(await (await reader.get("gallery/2-b.png"))?.text()).toBe("gallery/2-b.png");
      expect(await (await reader.get("gallery/3-c.png"))?.text()).toBe("c");
    }

    await store.deleteAllBut("");
    for (const key of ["gallery/2-b.png", "gallery/3-c.png"]) expect(await later.get(key)).toBeUndefined();
  });
});
