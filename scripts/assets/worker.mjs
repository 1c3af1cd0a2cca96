// Runs the slow jobs (wallpapers, music) off the main thread and hands back the file bytes.
import { parentPort } from "node:worker_threads";

/**
 * Each branch imports its modules only when such a job arrives, so a wallpaper job never loads the
 * music or MP3 code.
 */
async function run(job) {
  if (job.kind === "wallpaper") {
    const [{ drawWallpaper, WIDTH, HEIGHT }, { default: jpeg }] = await Promise.all([
      import("./wallpapers.mjs"),
      import("jpeg-js"),
    ]);
    return jpeg.encode({ data: drawWallpaper(job.n), width: WIDTH, height: HEIGHT }, 80).data;
  }
  if (job.kind === "music") {
    const [{ renderMusic }, { encodeMp3 }] = await Promise.all([import("./music.mjs"), import("./lib/mp3.mjs")]);
    return encodeMp3(renderMusic(), { kbps: 80 }).data;
  }
  throw new Error(`unknown job ${job.kind}`);
}

parentPort.on("message", async (job) => {
  try {
    // Copies the result into a buffer of its own, because the transfer below detaches the whole
    // buffer and encoder output may be a view of a larger one.
    const data = new Uint8Array(await run(job));
    parentPort.postMessage({ id: job.id, data }, [data.buffer]);
  } catch (error) {
    parentPort.postMessage({
      id: job.id,
      error: error instanceof Error ? (error.stack ?? error.message) : String(error),
    });
  }
});
