import { describe, expect, it, vi } from "vitest";
import { loadProfile } from "./loadProfile";
import { normalizeProfile } from "./profile";

const respond = (body: string, status = 200) => vi.fn(async (_url: string) => new Response(body, { status }));

describe("loadProfile", () => {
  it("gives the bundled profiles by name, demo by default", async () => {
    const demo = await loadProfile("");
    expect(demo.apps.length).toBeGreaterThanOrEqual(20);
    expect(demo.battery).toEqual({ level: 76, state: "discharging" });
    expect((await loadProfile("?device=demo")).apps).toEqual(demo.apps);
    expect((await loadProfile("?device=empty")).apps).toEqual([]);
    const many = await loadProfile("?x=1&device=many");
    expect(many.apps).toHaveLength(1000);
    expect(new Set(many.apps.map((app) => JSON.stringify(app))).size).toBe(1000);
  });

  it("has a demo catalogue with games, other apps and awkward names", async () => {
    const apps = (await loadProfile("")).apps as { name: string; type: string }[];
    const games = apps.filter((app) => app.type === "1").length;
    expect(games).toBeGreaterThanOrEqual(12);
    expect(apps.length - games).toBeGreaterThanOrEqual(5);
    expect(apps.some((app) => /^\p{Ll}/u.test(app.name))).toBe(true);
    expect(apps.some((app) => /[^\p{Script=Latin}\s\d]/u.test(app.name))).toBe(true);
  });

  it("fetches a profile by address and fills in what it leaves out", async () => {
    const fetch = respond(JSON.stringify({ apps: [{ name: "Solo", package: "p", type: "1" }], latencyMs: 20 }));
    const profile = await loadProfile("?device=devices%2Fsolo.json", { fetch });
    expect(fetch).toHaveBeenCalledWith("devices/solo.json");
    expect(profile).toMatchObject({ apiLevel: 34, online: true, latencyMs: 20, battery: { level: 100 } });
    expect(profile.apps).toEqual([{ name: "Solo", package: "p", type: "1" }]);
    expect(profile.faults).toMatchObject({ iconFails: [], startFails: [], neverAnswer: [], notAList: [], errors: [] });
  });

  it.each([
    ["a failed request", vi.fn(async () => Promise.reject(new TypeError("Failed to fetch")))],
    ["a missing file", respond("nope", 404)],
    ["text that is not JSON", respond("{apps:")],
    ["JSON that is not an object", respond("[1,2]")],
  ])("falls back to demo after %s, with a debug line", async (_, fetch) => {
    const log = vi.fn();
    const profile = await loadProfile("?device=https://example.test/device.json", { fetch, log });
    expect(profile.apps).toEqual((await loadProfile("")).apps);
    expect(log).toHaveBeenCalledWith(expect.stringContaining("https://example.test/device.json"));
  });
});

describe("normalizeProfile", () => {
  it("keeps usable fields, drops mistyped ones and keeps app entries as given", () => {
    const odd = [null, { name: 3 }, "text"];
    const profile = normalizeProfile({
      apiLevel: "34",
      apps: odd,
      battery: { level: 180, state: "overheated" },
      online: "yes",
      latencyMs: -5,
      iconLatencyMs: 1,
      faults: { iconFails: ["a", 7], startFails: "b", noBattery: true },
    });
    expect(profile).toMatchObject({
      apiLevel: 34,
      apps: odd,
      battery: { level: 100, state: "discharging" },
      online: true,
      latencyMs: 0,
      iconLatencyMs: 1,
      faults: { iconFails: ["a"], startFails: [], noBattery: true },
    });
  });
});
