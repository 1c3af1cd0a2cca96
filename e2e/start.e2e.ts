/*
 * Checks the launcher's first screen: once the home load has ended, home is shown, the drawer and
 * settings layers hold nothing, and the hidden drawer is inert.
 */
import { openLauncher } from "./support";
import { expect, test } from "./test";

test("starts on the simulated device with the home layer shown and the others empty", async ({ page }) => {
  await openLauncher(page);
  await expect(page.locator('.layer-home[data-shown="true"]')).toBeVisible();
  await expect(page.locator(".layer-drawer")).toBeEmpty();
  await expect(page.locator(".layer-settings")).toBeEmpty();
  await expect(page.locator('.layer-drawer[data-shown="false"]')).toHaveAttribute("inert", "");
  expect(await page.evaluate(() => typeof window.kestrelDevice?.setBattery)).toBe("function");
});
