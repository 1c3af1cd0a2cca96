import { expect, type Page } from "@playwright/test";

/** Errors the page threw or logged, collected for a test to assert on. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(`pageerror: ${error.message}`));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(`console: ${message.text()}`);
  });
  return errors;
}

/**
 * Opens the launcher on a simulated device profile (a bundled name, or an inline profile
 * object served as a data URL) and waits until the home load has finished.
 */
export async function openLauncher(page: Page, device: string | object = "demo", query = ""): Promise<void> {
  const profile =
    typeof device === "string" ? device : `data:application/json,${encodeURIComponent(JSON.stringify(device))}`;
  await page.goto(`./?device=${encodeURIComponent(profile)}${query}`);
  await expect(page.locator(".root")).toBeVisible();
  await expect(page.locator('.layer-home[data-shown="true"] .spinner')).toHaveCount(0, { timeout: 15_000 });
}
