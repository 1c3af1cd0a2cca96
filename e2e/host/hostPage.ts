import { type BrowserContext, expect, type Page } from "@playwright/test";
import type { DesktopHost } from "./desktopHost";

export const home = (page: Page) => page.locator('.layer-home[data-shown="true"]');
export const stripTile = (page: Page, name: string) =>
  home(page).locator(".home-strip").getByRole("button", { name, exact: true });
export const drawerLayer = (page: Page) => page.locator('.layer-drawer[data-shown="true"]');
export const focusedName = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? "");

/**
 * Closes the test's pages before their host stops: what a page still loads after its test (the
 * code fetched once the home tiles are shown, an answer on its way) would otherwise fail against a
 * stopped server, as the host's own kiosk window never sees, since the host ends it first.
 */
export async function closePages(context: BrowserContext): Promise<void> {
  for (const page of context.pages()) await page.close();
}

/** The debug lines the page wrote that start with `prefix`, oldest first. */
export function logLines(page: Page, prefix: string): string[] {
  const lines: string[] = [];
  page.on("console", (message) => {
    if (message.text().startsWith(prefix)) lines.push(message.text());
  });
  return lines;
}

/** The host's address with the debug log on the console, where the tests read it, and `query` added. */
export function addressOf(host: DesktopHost, query: Record<string, string> = {}): string {
  const address = new URL(host.address);
  address.searchParams.set("debug", "1");
  for (const [name, value] of Object.entries(query)) address.searchParams.set(name, value);
  return address.href;
}

/** Opens the launcher on the host and waits until its home strip is loaded. */
export async function openOnHost(page: Page, host: DesktopHost, query: Record<string, string> = {}): Promise<void> {
  await page.goto(addressOf(host, query));
  await expect(home(page).locator(".home-strip")).toBeVisible();
  await expect(home(page).locator(".spinner")).toHaveCount(0, { timeout: 15_000 });
}
