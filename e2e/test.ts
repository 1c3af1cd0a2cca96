import { test as base, expect, type Page } from "@playwright/test";
import { pressWhenSeen } from "./support";

export { expect };

/** An error a test provokes on purpose: a pattern of its text, or a test of it. */
export type ExpectedError = RegExp | ((message: string) => boolean);

/** The errors the test's pages threw or logged. */
export class PageErrors {
  /** Every error seen so far, expected or not: `pageerror: …` and `console: …`, oldest first. */
  readonly seen: string[] = [];
  private readonly expected: ExpectedError[] = [];

  /** Lets the errors that match through: the test provokes them and says so. */
  allow(expected: ExpectedError): void {
    this.expected.push(expected);
  }

  watch(page: Page): void {
    page.on("pageerror", (error) => this.seen.push(`pageerror: ${error.message}`));
    page.on("console", (message) => {
      if (message.type() === "error") this.seen.push(`console: ${message.text()}`);
    });
  }

  /** The errors seen that no `allow` let through. */
  unexpected(): string[] {
    return this.seen.filter(
      (message) =>
        !this.expected.some((expected) => (expected instanceof RegExp ? expected.test(message) : expected(message))),
    );
  }
}

/**
 * Playwright's `test`, its pages' `keyboard.press` waiting for the screen in front (`pressWhenSeen`),
 * failing a test whose pages throw an uncaught error (an unhandled rejection
 * included) or log a console error that it did not declare with `pageErrors.allow(…)`. Every page
 * of the test's context is watched, whether the test or a page opened it.
 */
export const test = base.extend<{ pageErrors: PageErrors }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern.
  pageErrors: async ({}, use) => {
    const errors = new PageErrors();
    await use(errors);
    expect(errors.unexpected(), "errors the test's pages threw or logged").toEqual([]);
  },
  // Every page's `keyboard.press` also waits, as a user does, until the screen in front takes presses.
  context: async ({ context, pageErrors }, use) => {
    const watch = (page: Page): void => {
      pageErrors.watch(page);
      pressWhenSeen(page);
    };
    for (const page of context.pages()) watch(page);
    context.on("page", watch);
    await use(context);
  },
});
