// Launches Debian's Chromium through Playwright and opens measured pages with a DevTools session.
import { chromium } from "playwright-core";
import { chromiumHelp, chromiumPath } from "../../scripts/chromium.mjs";

export const VIEWPORT = { width: 1280, height: 720 };

export async function launchBrowser() {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error(chromiumHelp);
  const args = [
    "--disable-background-networking",
    "--disable-component-update",
    "--no-first-run",
    "--autoplay-policy=no-user-gesture-required",
    // Keep timers and frames running at full rate in a headless, unfocused window.
    "--disable-background-timer-throttling",
    "--disable-renderer-backgrounding",
    "--disable-backgrounding-occluded-windows",
  ];
  // Playwright adds --no-sandbox itself unless the sandbox is asked for; only root needs it off.
  const root = process.getuid?.() === 0;
  if (root) args.push("--no-sandbox");
  return chromium.launch({ executablePath, args, headless: true, chromiumSandbox: !root });
}

/**
 * A fresh context and page (empty storage, cold caches) with a CDP session and the CPU
 * throttled by `cpuRate` (1 = none). `init` holds [function, argument] pairs that run before the
 * page's own scripts; `storage` is put into localStorage before every load.
 */
export async function openPage(browser, { cpuRate = 1, init = [], storage = {} } = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  for (const [script, arg] of init) await context.addInitScript(script, arg);
  if (Object.keys(storage).length > 0) {
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storage);
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuRate });
  return {
    page,
    cdp,
    context,
    async close() {
      await context.close().catch(() => {});
    },
  };
}

export async function browserVersion(browser) {
  return browser.version();
}
