import type { Page } from "@playwright/test";
import { focusedName, openLauncher } from "./support";
import { expect, test } from "./test";

interface Played {
  /** The length in seconds of each effect started, in turn. */
  started: number[];
  ended: number;
  /** Sounds decoded so far: the launcher's three effects once they have loaded. */
  decoded: number;
}

declare global {
  interface Window {
    played?: Played;
  }
}

/** Records every effect the page starts through Web Audio, and how many have ended. */
async function recordEffects(page: Page): Promise<() => Promise<Played>> {
  await page.addInitScript(() => {
    const played: Played = { started: [], ended: 0, decoded: 0 };
    window.played = played;
    const decode = BaseAudioContext.prototype.decodeAudioData;
    BaseAudioContext.prototype.decodeAudioData = function (...args: Parameters<typeof decode>) {
      return decode.apply(this, args).then((buffer) => {
        played.decoded++;
        return buffer;
      });
    };
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (...args: Parameters<typeof start>) {
      // A voice that cannot start (one started before) throws here and counts for nothing.
      start.apply(this, args);
      played.started.push(this.buffer?.duration ?? 0);
      this.addEventListener("ended", () => {
        played.ended++;
      });
    };
  });
  return () => page.evaluate(() => window.played ?? { started: [], ended: 0, decoded: 0 });
}

test("each key press sounds its effect once, whether it follows a sound still playing or one that has ended", async ({
  page,
}) => {
  const played = await recordEffects(page);
  await openLauncher(page);
  await expect.poll(() => focusedName(page)).not.toBe("");
  // The sounds load once the tiles are shown; a key pressed before that sounds nothing.
  await expect.poll(async () => (await played()).decoded).toBe(3);
  const before = (await played()).started.length;

  await page.keyboard.press("ArrowRight");
  await expect.poll(async () => (await played()).started.length).toBe(before + 1);
  // Once that click has played out, the next press starts a new one.
  await expect.poll(async () => (await played()).ended).toBeGreaterThanOrEqual(1);
  await page.keyboard.press("ArrowLeft");
  // Two presses at once: the second cuts the first short, and each sounds.
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("ArrowRight");
  await expect.poll(async () => (await played()).started.length).toBe(before + 4);
  const clicks = (await played()).started.slice(before);
  expect(new Set(clicks).size).toBe(1);
  expect(clicks[0]).toBeGreaterThan(0);
});
