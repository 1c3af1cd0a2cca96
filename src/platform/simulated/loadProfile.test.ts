/*
 * Exercises the path from a page's query string to a usable device profile: the `device` parameter
 * picks a bundled profile, a data: address read in place, or a file fetched from the page's own
 * origin. Fetch, log, page address and size limit are passed in, so no case touches the network.
 * Whatever goes wrong on the way, the load still resolves, with the demo's apps and a logged
 * reason, so the failure cases check both. The last block feeds the normalizing step directly with
 * mistyped fields.
 */
import { describe, expect, it, vi } from "vitest";
import { loadProfile, PROFILE_TIME_LIMIT_MS } from "./loadProfile";
import { normalizeProfile } from "./profile";
import { demoProfile } from "./profiles";

const PAGE = "http://127.0.0.1:5173/";
/**
 * Builds a new Response on each call, because a body can be read only once.
 */
const respond = (body: string, status = 200) =>
  vi.fn(async (_url: string, _init: RequestInit) => new Response(body, { status }));

describe("loadProfile", () => {
  it("gives the bundled profiles by name, demo by default", async () => {
    const demo = await loadProfile("");
    expect(demo.apps.length).toBeGreaterThanOrEqual(20);
    expect(demo.battery).toEqual({ level: 76, state: "discharging" });
    expect((await loadProfile("?device=demo")).apps).toEqual(demo.apps);
    expect((await loadProfile("?device=empty")).apps).toEqual([]);
    const many = await loadProfile("?x=1&device=many");
    expect(many.apps).toHaveLength(1000);
    // A Set compares objects by identity, so the entries are turned into text first; 1000
    // different texts mean no two apps are alike in all their fields.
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

  it("fetches a profile of the page's own origin and fills in what it leaves out", async () => {
    const fetch = respond(JSON.stringify({ apps: [{ name: "Solo", package: "p", type: "1" }], latencyMs: 20 }));
    // The query's %2F is decoded before the request, and the address is passed to fetch still
    // relative, not resolved against the page.
    const profile = await loadProfile("?device=devices%2Fsolo.json", { fetch, page: PAGE });
    expect(fetch).toHaveBeenCalledWith("devices/solo.json", expect.objectContaining({ credentials: "same-origin" }));
    expect(profile).toMatchObject({ apiLevel: 34, online: true, latencyMs: 20, battery: { level: 100 } });
    expect(profile.apps).toEqual([{ name: "Solo", package: "p", type: "1" }]);
    expect(profile.faults).toMatchObject({
      iconFails: [],
      startFails: [],
      startBreaks: [],
      startCrashes: [],
      neverAnswer: [],
      notAList: [],
      errors: [],
    });
  });

  // The JSON is encoded twice: the inner layer belongs to the data: address, the outer one keeps
  // it whole as a query value. The non-ASCII name shows that both are undone correctly.
  it("reads a data: profile without fetching it", async () => {
    const fetch = respond("{}");
    const json = JSON.stringify({ apps: [{ name: "Ünï", package: "p", type: "1" }] });
    const profile = await loadProfile(
      `?device=${encodeURIComponent(`data:application/json,${encodeURIComponent(json)}`)}`,
      {
        fetch,
        page: PAGE,
      },
    );
    expect(profile.apps).toEqual([{ name: "Ünï", package: "p", type: "1" }]);
    expect(fetch).not.toHaveBeenCalled();
  });

  // An origin is scheme, host and port together, so the same host on another port is refused. The
  // blob: address parses to the page's own origin, so comparing origins alone would let it
  // through.
  it.each([
    ["https://example.test/device.json", "not from the page's own origin"],
    ["//example.test/device.json", "not from the page's own origin"],
    ["http://127.0.0.1:9999/device.json", "not from the page's own origin"],
    ["blob:http://127.0.0.1:5173/0c9e", "not from the page's own origin"],
  ])("refuses %s without asking for it, and starts the demo", async (address, reason) => {
    const fetch = respond("{}");
    const log = vi.fn();
    const profile = await loadProfile(`?device=${encodeURIComponent(address)}`, { fetch, log, page: PAGE });
    expect(profile.apps).toEqual(demoProfile().apps);
    expect(fetch).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(expect.stringContaining(reason));
  });

  // The declared-length case has a body of two bytes, so only its header can exceed the limit of
  // 100. A constructed Response has no address to report and its `url` is read-only, so the
  // redirect case defines the property on the object itself.
  it.each([
    ["a failed request", vi.fn(async () => Promise.reject(new TypeError("Failed to fetch"))), "Failed to fetch"],
    ["a missing file", respond("nope", 404), "HTTP 404"],
    ["text that is not JSON", respond("{apps:"), "JSON"],
    ["JSON that is not an object", respond("[1,2]"), "not a profile object"],
    ["a body beyond the size limit", respond(JSON.stringify({ apps: [], pad: "x".repeat(200) })), "larger than 100"],
    [
      "a declared length beyond the size limit",
      vi.fn(async () => new Response("{}", { headers: { "content-length": "150000000" } })),
      "larger than 100",
    ],
    [
      "a redirect to another origin",
      vi.fn(async () => Object.defineProperty(new Response("{}"), "url", { value: "https://example.test/x.json" })),
      "redirected",
    ],
  ])("falls back to demo after %s, saying why", async (_, fetch, reason) => {
    const log = vi.fn();
    const profile = await loadProfile("?device=devices/device.json", { fetch, log, page: PAGE, sizeLimit: 100 });
    expect(profile.apps).toEqual(demoProfile().apps);
    expect(log).toHaveBeenCalledWith(expect.stringContaining("devices/device.json"));
    expect(log).toHaveBeenCalledWith(expect.stringContaining(reason));
  });

  it("gives up on a profile that does not finish within the time limit", async () => {
    // The clock is replaced before the load starts, since a timer set on the real clock would not
    // move when the test advances time.
    vi.useFakeTimers();
    let aborted = false;
    // This promise never settles, not even on abort, so the load can end only through its own time
    // limit; the listener shows that the request is cancelled as well.
    const fetch = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>(() => {
          init.signal?.addEventListener("abort", () => {
            aborted = true;
          });
        }),
    );
    const log = vi.fn();
    const loading = loadProfile("?device=slow.json", { fetch, log, page: PAGE });
    await vi.advanceTimersByTimeAsync(PROFILE_TIME_LIMIT_MS);
    expect((await loading).apps).toEqual(demoProfile().apps);
    expect(aborted).toBe(true);
    expect(log).toHaveBeenCalledWith(expect.stringContaining(`no answer within ${PROFILE_TIME_LIMIT_MS} ms`));
    vi.useRealTimers();
  });
});

describe("normalizeProfile", () => {
  it("keeps usable fields, drops mistyped ones and keeps app entries as given", () => {
    const odd = [null, { name: 3 }, "text"];
    // Numbers out of range are clamped (180 becomes 100, -5 becomes 0), while a wrong type or
    // unknown state gives way to the default. Fault lists lose only their non-text members, so
    // ["a", 7] becomes ["a"], but a bare "b" becomes an empty list. App entries pass through
    // untouched, even null, so code that reads them has to check each one.
    const profile = normalizeProfile({
      apiLevel: "34",
      apps: odd,
      battery: { level: 180, state: "overheated" },
      online: "yes",
      latencyMs: -5,
      iconLatencyMs: 1,
      faults: { iconFails: ["a", 7], startFails: "b", startBreaks: ["c", null], startCrashes: 1, noBattery: true },
    });
    expect(profile).toMatchObject({
      apiLevel: 34,
      apps: odd,
      battery: { level: 100, state: "discharging" },
      online: true,
      latencyMs: 0,
      iconLatencyMs: 1,
      faults: { iconFails: ["a"], startFails: [], startBreaks: ["c"], startCrashes: [], noBattery: true },
    });
  });
});
