// Driving the launcher page: opening it on a device profile and reaching its screens.
import { openPage } from "./browser.mjs";
import { instrument } from "./instrument.mjs";

/** The launcher's address on a device profile: a bundled name or the address of a profile file. */
export function launcherUrl(origin, query = "", device = "many") {
  return `${origin}/app/?device=${encodeURIComponent(device)}&ads=none${query}`;
}

/**
 * Waits in the page for a condition named in the instrumentation (homeReady, drawerGrid,
 * homeShown) and one rendered frame after it; answers { seen, painted } in page time.
 */
export function until(page, condition, timeoutMs = 60_000) {
  return page.evaluate(([name, timeout]) => window.__bench.until(name, timeout), [condition, timeoutMs]);
}

/** A fresh page with the instrumentation, showing the launcher's home once it has loaded. */
export async function openLauncher(browser, origin, { cpuRate = 1, query = "", storage = {}, target, device } = {}) {
  const session = await openPage(browser, { cpuRate, storage, init: [[instrument, { target }]] });
  session.page.setDefaultTimeout(60_000);
  await session.page.goto(launcherUrl(origin, query, device), { waitUntil: "commit" });
  await until(session.page, "homeReady");
  return session;
}

/** Some rendered frames, for the page to settle between steps. */
export function frames(page, count = 2) {
  return page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await window.__bench.afterNextFrame();
  }, count);
}

/** The apps of the device profile in use. */
export function profileApps(page) {
  return page.evaluate(() => window.kestrelDevice?.profile.apps ?? []);
}

/** The page's own clock. */
export function pageNow(page) {
  return page.evaluate(() => performance.now());
}

/**
 * The launcher with a home strip of `length` tiles (the profile's first apps, stored as the home
 * tiles before the load), the first tile focused.
 */
export async function openLongStrip(browser, origin, { cpuRate = 1, length }) {
  const probe = await openLauncher(browser, origin);
  const apps = await profileApps(probe.page);
  await probe.close();
  const home = apps.slice(0, length).map((app) => ({ name: app.name, packageName: app.package, type: app.type }));
  const session = await openLauncher(browser, origin, {
    cpuRate,
    storage: { "kestrel.home_apps": JSON.stringify(JSON.stringify(home)) },
  });
  await session.page.waitForFunction(() => document.activeElement?.closest(".home-tile") != null);
  await frames(session.page, 3);
  return session;
}
