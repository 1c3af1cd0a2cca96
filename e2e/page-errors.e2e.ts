/*
 * Runs the error fixture against itself: the tests in the group are marked as expected failures,
 * so they pass only when the fixture turns an undeclared error into one, while the last test
 * declares its error and has to pass normally.
 */
import { expect, test } from "./test";

// The fixture every browser test runs under: an error in any of the test's pages fails it.

test.describe("an error the test does not declare fails it", () => {
  test("a console error", async ({ page }) => {
    test.fail();
    await page.goto("about:blank");
    await page.evaluate(() => console.error("something broke"));
  });

  test("an uncaught exception", async ({ page }) => {
    test.fail();
    await page.goto("about:blank");
    // The wait is registered before the throw, since an event fired earlier would be missed.
    const thrown = page.waitForEvent("pageerror");
    await page.evaluate(() => {
      // The timer moves the throw out of evaluate, which would otherwise reject and fail the test
      // by itself.
      setTimeout(() => {
        throw new Error("uncaught");
      });
    });
    await thrown;
  });

  test("an unhandled rejection", async ({ page }) => {
    test.fail();
    await page.goto("about:blank");
    const thrown = page.waitForEvent("pageerror");
    await page.evaluate(() => {
      void Promise.reject(new Error("unhandled"));
    });
    await thrown;
  });

  test("an error in a window the page opened", async ({ page }) => {
    test.fail();
    await page.goto("about:blank");
    const opened = page.waitForEvent("popup");
    await page.evaluate(() => window.open("about:blank"));
    const popup = await opened;
    await popup.evaluate(() => console.error("in the popup"));
  });
});

test("a declared error passes, and the test can read every error seen", async ({ page, pageErrors }) => {
  pageErrors.allow(/^console: expected: /);
  await page.goto("about:blank");
  await page.evaluate(() => {
    console.error("expected: the test provokes this");
    console.warn("a warning is no error");
  });
  // Console messages arrive asynchronously, so the list is polled; the warning must not be in it.
  await expect.poll(() => pageErrors.seen).toEqual(["console: expected: the test provokes this"]);
});
