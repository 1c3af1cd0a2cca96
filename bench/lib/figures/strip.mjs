// Smoothness of the home strip's 500 ms scroll animation, one ArrowRight at a time.
import { recordFrames, smoothness } from "../frames.mjs";
import { openLongStrip } from "../launcher.mjs";

/**
 * Counted from just before the press, so recording runs about 150 ms past the 500 ms animation.
 */
const WATCH_MS = 650;

export async function measureStrip({ browser, origin, cpuRate, animations }) {
  let session;
  try {
    // Ten more than the number of presses, so the strip outlasts them.
    session = await openLongStrip(browser, origin, { cpuRate, length: animations + 10 });
    const { page } = session;
    const recordings = [];
    for (let i = 0; i < animations; i++) {
      recordings.push(await recordFrames(page, () => page.keyboard.press("ArrowRight"), WATCH_MS));
      await page.waitForTimeout(100);
    }
    return smoothness(recordings);
  } catch (error) {
    return { na: `home strip not usable: ${String(error).split("\n")[0]}` };
  } finally {
    // The session is still undefined if opening the strip threw.
    await session?.close();
  }
}
