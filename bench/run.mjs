// npm run bench [-- --quick] [--out results.json]
//                [--only startup,input,drawer,strip,growth,size,discovery,kiosk]
//                [--rates 4,1] [--growth-rate 1] [--kiosk-flags (the kiosk figure for each of its flags left out)]
//                [--app <a built launcher directory, to compare a change>] [--cache <build directory>]
// Builds the launcher and the reference pages, serves them on 127.0.0.1 and measures them in
// Debian's Chromium, each figure with the CPU throttled 4× and unthrottled, every launcher figure
// interleaved with its reference.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { cpus } from "node:os";
import { dirname, resolve } from "node:path";
import { parseArgs } from "node:util";
import { launchBrowser } from "./lib/browser.mjs";
import { buildAll } from "./lib/build.mjs";
import { iconBytes, measureDrawer } from "./lib/figures/drawer.mjs";
import { measureGrowth, writeGrowthProfiles } from "./lib/figures/growth.mjs";
import { hostFigureLines, measureDiscovery, measureKiosk } from "./lib/figures/host.mjs";
import { measureInput } from "./lib/figures/input.mjs";
import { measureSize } from "./lib/figures/size.mjs";
import { makeFirstScreenPage, measureStartup } from "./lib/figures/startup.mjs";
import { measureStrip } from "./lib/figures/strip.mjs";
import { busyWarnings, GROWTH_HEADER, growthRows, markdownTable, sharesLine, tableRows } from "./lib/report.mjs";
import { serveStatic } from "./lib/server.mjs";

const FIGURES = ["startup", "input", "drawer", "strip", "growth", "size", "discovery", "kiosk"];
const { values } = parseArgs({
  options: {
    quick: { type: "boolean", default: false },
    out: { type: "string" },
    only: { type: "string" },
    rates: { type: "string", default: "4,1" },
    "growth-rate": { type: "string", default: "1" },
    quiet: { type: "boolean", default: false },
    app: { type: "string" },
    cache: { type: "string", default: "node_modules/.cache/kestrel-bench" },
    "kiosk-flags": { type: "boolean", default: false },
  },
});
const only = new Set(values.only ? values.only.split(",") : FIGURES);
const rates = values.rates.split(",").map(Number);
const counts = values.quick
  ? { startup: 3, presses: 40, block: 10, loads: 2, reopens: 5, animations: 3, growthReopens: 2, growthLetters: 8 }
  : {
      startup: 10,
      presses: 200,
      block: 25,
      // The host alone moves by up to 2x within a run on a shared machine: more pairs than the
      // other figures' loads, so the median of the pairs holds.
      loads: 16,
      reopens: 15,
      animations: 10,
      growthReopens: 5,
      growthLetters: 26,
    };

const began = Date.now();
const log = values.quiet
  ? undefined
  : (line) => console.log(`  [${((Date.now() - began) / 1000).toFixed(0)}s] ${line}`);

function machine(browserVersion) {
  const cpuInfo = (() => {
    try {
      return readFileSync("/proc/cpuinfo", "utf8");
    } catch {
      return "";
    }
  })();
  const model = /model name\s*:\s*(.+)/.exec(cpuInfo)?.[1]?.trim() ?? cpus()[0]?.model ?? "unknown";
  return { cpu: model, cores: cpus().length, chromium: browserVersion, node: process.version };
}

// Runs side by side need caches of their own (`--cache`), since each build empties its directory.
const cacheDir = resolve(values.cache);
console.log("bench: building the launcher and the reference pages");
const built = buildAll(cacheDir, { app: !values.app });
const appDir = values.app ? resolve(values.app) : built.appDir;
const { referenceDir } = built;
const server = await serveStatic({ "/app/": appDir, "/ref/": referenceDir });
const browser = await launchBrowser();
const results = {
  date: new Date().toISOString(),
  quick: values.quick,
  counts,
  machine: machine(browser.version()),
  rates: {},
};
console.log(`bench: ${results.machine.cpu}, ${results.machine.cores} cores, Chromium ${results.machine.chromium}`);

try {
  const context = { browser, origin: server.origin, log };
  const icons = only.has("drawer") ? await iconBytes(browser, server.origin) : undefined;
  if (only.has("startup")) await makeFirstScreenPage(browser, server.origin, referenceDir);
  for (const cpuRate of rates) {
    const set = {};
    results.rates[cpuRate] = set;
    const args = { ...context, cpuRate };
    if (only.has("startup")) set.startup = await measureStartup({ ...args, repetitions: counts.startup });
    if (only.has("input")) set.input = await measureInput({ ...args, presses: counts.presses, block: counts.block });
    if (only.has("drawer"))
      set.drawer = await measureDrawer({ ...args, loads: counts.loads, reopens: counts.reopens, icons });
    if (only.has("strip")) set.strip = await measureStrip({ ...args, animations: counts.animations });
  }
  if (only.has("growth")) {
    const cpuRate = Number(values["growth-rate"]);
    const urls = writeGrowthProfiles(referenceDir, server.origin);
    const growth = await measureGrowth({
      ...context,
      cpuRate,
      urls,
      reopens: counts.growthReopens,
      letters: counts.growthLetters,
    });
    results.growth = { cpuRate, ...growth };
  }
  if (only.has("size")) results.size = measureSize({ appDir });
  if (only.has("discovery")) results.discovery = measureDiscovery({ runs: values.quick ? 3 : 7, log });
  if (only.has("kiosk")) {
    results.kiosk = measureKiosk({ appDir, runs: values.quick ? 2 : 5, eachFlag: values["kiosk-flags"], log });
  }
} finally {
  await browser.close();
  await server.close();
}

results.seconds = Math.round((Date.now() - began) / 1000);
const rows = tableRows(results);
const table = markdownTable(rows);
results.table = table;
// The host figures alone have lines of their own and no table rows.
if (rows.length > 0) console.log(`\n${table}\n`);
if (sharesLine(results)) console.log(`${sharesLine(results)}\n`);
if (results.growth) {
  results.growthTable = markdownTable(growthRows(results), GROWTH_HEADER);
  console.log(`${results.growthTable}\n`);
}
results.busy = busyWarnings(results);
for (const warning of results.busy) console.log(`bench: machine too busy to trust — ${warning}`);
if (results.busy.length === 0) console.log("bench: the references held steady; the machine was quiet enough");
for (const line of hostFigureLines(results)) console.log(line);
console.log(
  `bench: ${results.machine.cpu}, ${results.machine.cores} cores, Chromium ${results.machine.chromium}; ${results.seconds} s`,
);
if (values.out) {
  const out = resolve(values.out);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, `${JSON.stringify(results, null, 2)}\n`);
  console.log(`bench: results written to ${out}`);
}
