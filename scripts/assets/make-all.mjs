#!/usr/bin/env node
// Makes the launcher's generated asset files under public/assets/ (all of them gitignored):
//   icon/   12 white-on-transparent glyph PNGs (menu_icon.png ... icon_rocket.png), drawn as
//           signed distance shapes and written by our own PNG encoder (node:zlib);
//           bg1.jpg ... bg23.jpg, 1920x1080 procedural wallpapers, encoded with jpeg-js
//   sound/  background.mp3, a seamlessly looping synth track (pure-JS LAME port, LGPL,
//           used only here at build time), and click.wav, sound_click2.wav, sound_cancel.wav
//   font/   the "font_text" family (Rajdhani woff2 400/500, OFL) with its CSS and licence
// public/assets/svg/ holds hand-written SVGs: they are sources and only checked here.
//
// Usage: npm run assets [-- --force]. A file is remade only when it is missing or older
// than the generator modules it comes from, or fails its format check, so a run with nothing
// to do takes a fraction of a second.
// Slow jobs (wallpapers, music) run in worker threads. Every output's format is checked after
// each run; any error makes the exit status non-zero.
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import { availableParallelism } from "node:os";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";
import { checkGlyphPng, checkJpeg, checkMp3, checkText, checkWav, checkWoff2 } from "./lib/validate.mjs";

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = join(HERE, "..", "..");
const OUT = join(ROOT, "public", "assets");
const GENERATED_DIRS = ["icon", "sound", "font"];
const FORCE = process.argv.includes("--force");

const WALLPAPER_COUNT = 23;
const WALLPAPER_W = 1920;
const WALLPAPER_H = 1080;
const WALLPAPER_SOFT_LIMIT = 250 * 1024;

const own = (...files) => files.map((f) => join(HERE, f));
const pkg = (name) => join(ROOT, "node_modules", name, "package.json");

const ICON_DEPS = own("icons.mjs", "lib/sdf.mjs", "lib/png.mjs");
const WALLPAPER_DEPS = [...own("wallpapers.mjs", "worker.mjs", "lib/raster.mjs", "lib/random.mjs"), pkg("jpeg-js")];
const SOUND_DEPS = own("sounds.mjs", "lib/wav.mjs");
const MUSIC_DEPS = [...own("music.mjs", "worker.mjs", "lib/wav.mjs", "lib/mp3.mjs"), pkg("@breezystack/lamejs")];
const FONT_DEPS = [...own("font.mjs"), pkg("@fontsource/rajdhani")];

const ICON_SIZES = {
  "menu_icon.png": [128, 128],
  "icon_web.png": [128, 128],
  "icon_google_play.png": [128, 128],
  "icon_setting.png": [128, 128],
  "icon_controller.png": [192, 128],
  "infor.png": [128, 128],
  "icon_delete.png": [128, 128],
  "icon_add_to_home.png": [128, 128],
  "remove.png": [128, 128],
  "icon_close.png": [128, 128],
  "icon_add.png": [128, 128],
  "icon_rocket.png": [128, 128],
};

/**
 * Each target: path under public/assets, the files it is made from, and either `make`
 * (quick, on this thread) or `job` (a worker job), plus `check`, which throws on a bad file.
 */
function targets() {
  const list = [];
  for (const [name, [w, h]] of Object.entries(ICON_SIZES)) {
    list.push({
      path: `icon/${name}`,
      deps: ICON_DEPS,
      make: async () => {
        const [{ ICONS }, { renderGlyph }, { encodePng }] = await Promise.all([
          import("./icons.mjs"),
          import("./lib/sdf.mjs"),
          import("./lib/png.mjs"),
        ]);
        const icon = ICONS[name];
        return encodePng(icon.width, icon.height, renderGlyph(icon.width, icon.height, icon.shape));
      },
      check: (buf) => checkGlyphPng(buf, w, h),
    });
  }
  for (let n = 1; n <= WALLPAPER_COUNT; n++) {
    list.push({
      path: `icon/bg${n}.jpg`,
      deps: WALLPAPER_DEPS,
      job: { kind: "wallpaper", n },
      check: (buf) => {
        checkJpeg(buf, WALLPAPER_W, WALLPAPER_H);
        if (buf.length > WALLPAPER_SOFT_LIMIT) return `larger than ${WALLPAPER_SOFT_LIMIT / 1024} kB`;
      },
    });
  }
  list.push({
    path: "sound/background.mp3",
    deps: MUSIC_DEPS,
    job: { kind: "music" },
    check: (buf) => {
      checkMp3(buf, 16, 30);
    },
  });
  const sfx = [
    ["sound/click.wav", "click", 0.02, 0.06],
    ["sound/sound_click2.wav", "confirm", 0.1, 0.2],
    ["sound/sound_cancel.wav", "cancel", 0.1, 0.2],
  ];
  for (const [path, fn, lo, hi] of sfx) {
    list.push({
      path,
      deps: SOUND_DEPS,
      make: async () => {
        const [sounds, { encodeWav }] = await Promise.all([import("./sounds.mjs"), import("./lib/wav.mjs")]);
        return encodeWav(sounds[fn]());
      },
      check: (buf) => checkWav(buf, lo, hi),
    });
  }
  for (const weight of [400, 500]) {
    const file = `rajdhani-latin-${weight}-normal.woff2`;
    list.push({
      path: `font/${file}`,
      deps: FONT_DEPS,
      make: async () => (await import("./font.mjs")).readFontFile(ROOT, weight),
      check: checkWoff2,
    });
  }
  list.push({
    path: "font/LICENSE.txt",
    deps: FONT_DEPS,
    make: async () => Buffer.from((await import("./font.mjs")).licenceText(ROOT)),
    check: (buf) => checkText(buf, "SIL Open Font License"),
  });
  list.push({
    path: "font/font_text.css",
    deps: FONT_DEPS,
    make: async () => Buffer.from((await import("./font.mjs")).fontCss()),
    check: (buf) => checkText(buf, 'font-family: "font_text"', "font-weight: 400", "font-weight: 500"),
  });
  for (const name of ["low-battery-level.svg", "flash.svg", "wi-fi.svg"]) {
    list.push({ path: `svg/${name}`, source: true, check: (buf) => checkText(buf, "<svg", "viewBox", "currentColor") });
  }
  return list;
}

function mtime(file) {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return null;
  }
}

function isFresh(target) {
  const out = mtime(join(OUT, target.path));
  if (out === null) return false;
  return target.deps.every((dep) => (mtime(dep) ?? 0) <= out);
}

function passes(target) {
  try {
    target.check(readFileSync(join(OUT, target.path)));
    return true;
  } catch {
    return false;
  }
}

/** Writes through a temporary file and a rename, so an interrupted run leaves no half file. */
function writeAtomic(path, data) {
  mkdirSync(dirname(path), { recursive: true });
  const tmp = `${path}.${process.pid}.tmp`;
  writeFileSync(tmp, data);
  renameSync(tmp, path);
}

function removeStaleTemporaries() {
  for (const dir of GENERATED_DIRS) {
    let names = [];
    try {
      names = readdirSync(join(OUT, dir));
    } catch {
      continue;
    }
    for (const name of names) if (/\.\d+\.tmp$/.test(name)) rmSync(join(OUT, dir, name), { force: true });
  }
}

/** Runs worker jobs on a small pool; resolves to one { target, data | error } per job. */
function runJobs(work) {
  if (work.length === 0) return Promise.resolve([]);
  const size = Math.max(1, Math.min(work.length, availableParallelism() - 1, 8));
  return new Promise((resolve) => {
    const results = [];
    let next = 0;
    let live = size;
    const feed = (worker) => {
      if (next >= work.length) {
        worker.terminate();
        if (--live === 0) resolve(results);
        return;
      }
      const id = next++;
      worker.postMessage({ ...work[id].job, id });
    };
    for (let k = 0; k < size; k++) {
      const worker = new Worker(new URL("./worker.mjs", import.meta.url));
      worker.on("message", (msg) => {
        results.push({ target: work[msg.id], data: msg.data && Buffer.from(msg.data), error: msg.error });
        feed(worker);
      });
      worker.on("error", (error) => {
        results.push({ target: null, error: error.stack ?? String(error) });
        if (--live === 0) resolve(results);
      });
      feed(worker);
    }
  });
}

async function main() {
  const started = performance.now();
  const all = targets();
  // A file that is up to date but fails its check (damaged, hand-edited) is remade too.
  const stale = all.filter((t) => !t.source && (FORCE || !isFresh(t) || !passes(t)));
  const errors = [];
  const made = [];
  if (stale.length > 0) removeStaleTemporaries();

  // Longest jobs first so the pool finishes evenly.
  const heavy = stale.filter((t) => t.job).sort((a, b) => (b.job.kind === "music") - (a.job.kind === "music"));
  const pool = runJobs(heavy);
  for (const target of stale.filter((t) => t.make)) {
    try {
      writeAtomic(join(OUT, target.path), await target.make());
      made.push(target.path);
    } catch (error) {
      errors.push(`${target.path}: ${error.stack ?? error}`);
    }
  }
  for (const { target, data, error } of await pool) {
    if (!target || error) errors.push(`${target ? target.path : "worker"}: ${error}`);
    else {
      writeAtomic(join(OUT, target.path), data);
      made.push(target.path);
    }
  }

  const warnings = [];
  for (const target of all) {
    const path = join(OUT, target.path);
    try {
      const warning = target.check(readFileSync(path));
      if (warning) warnings.push(`${target.path}: ${warning}`);
    } catch (error) {
      errors.push(`${target.path}: ${error.code === "ENOENT" ? "missing" : error.message}`);
    }
  }

  const seconds = ((performance.now() - started) / 1000).toFixed(2);
  const where = relative(process.cwd(), OUT) || ".";
  for (const path of made.sort()) {
    const kb = (statSync(join(OUT, path)).size / 1024).toFixed(1);
    console.log(`  made ${path} (${kb} kB)`);
  }
  for (const w of warnings) console.warn(`assets: warning: ${w}`);
  for (const e of errors) console.error(`assets: error: ${e}`);
  const generated = all.filter((t) => !t.source).length;
  console.log(
    `assets: ${made.length} made, ${generated - made.length} up to date, ${all.length} checked in ${where} (${seconds} s)`,
  );
  if (errors.length > 0) process.exitCode = 1;
}

main().catch((error) => {
  console.error(`assets: ${error.stack ?? error}`);
  process.exitCode = 1;
});
