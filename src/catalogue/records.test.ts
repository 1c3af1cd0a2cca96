/*
 * Checks how untyped host records become apps: a bad name, package or type rejects the record, a
 * bad icon costs only the icon, and a list keeps its valid records in order.
 */
import { describe, expect, it } from "vitest";
import { appFromHostRecord, appsFromHostList } from "./records";

/**
 * Cases that spread this valid record change one field, so that field alone decides the result.
 */
const good = { name: "Sky Rally", package: "g.sky", type: "1", version: "1.0" };

describe("host records", () => {
  it.each([
    ["a number for the name", { ...good, name: 7 }],
    ["no package", { name: "Sky", type: "1" }],
    ["a null package", { ...good, package: null }],
    ["a number for the type", { ...good, type: 1 }],
    ["the add tile's package", { ...good, package: "add" }],
    ["the empty record's package", { ...good, package: "" }],
    ["no record at all", null],
    ["a list", ["Sky", "g.sky", "1"]],
  ])("leaves out a record with %s", (_, raw) => {
    expect(appFromHostRecord(raw)).toBeNull();
  });

  it("keeps a record whose icon is unusable, with no icon bytes", () => {
    // An object is neither a byte array nor a list, so it falls through to empty bytes; a list of
    // numbers is converted.
    expect(appFromHostRecord({ ...good, icon: { bytes: 1 } })?.icon).toEqual(new Uint8Array(0));
    expect(appFromHostRecord({ ...good, icon: [1, 2] })?.icon).toEqual(new Uint8Array([1, 2]));
  });

  it("keeps empty names and second records of a package, and logs what it leaves out", () => {
    const log: string[] = [];
    // Both g.sky records stay, since duplicates are not removed here; the reserved package and the
    // record with a numeric name each give null and one log line.
    const apps = appsFromHostList([good, { ...good, name: "" }, { ...good, package: "add" }, { name: 1 }], (line) =>
      log.push(line),
    );
    expect(apps.map((app) => [app.name, app.packageName])).toEqual([
      ["Sky Rally", "g.sky"],
      ["", "g.sky"],
    ]);
    expect(log).toHaveLength(2);
    expect(log.every((line) => line.startsWith("host: record left out"))).toBe(true);
  });
});
