// The results as tables: every figure beside its reference, the spread across runs, the goal and
// whether it was met; then the growth table and the machine-too-busy warnings.

const FRAME_MS = 16.7;
/**
 * Below 10 one decimal is kept, above it none: 3.14 reads "3.1 ms" and 16.7 reads "17 ms". The
 * rounding is for display only, since the verdicts compare the unrounded numbers.
 */
const ms = (value) => (Number.isFinite(value) ? `${value < 10 ? value.toFixed(1) : value.toFixed(0)} ms` : "–");
const pair = (stats) => (stats ? `${ms(stats.median)} / ${ms(stats.p95)}` : "–");
const range = (s) => (s && Number.isFinite(s.min) ? `${ms(s.min)}–${ms(s.max)}` : "–");
const times = (value) => (Number.isFinite(value) ? `${value.toFixed(2)}×` : "–");
const mb = (bytes) => (Number.isFinite(bytes) ? `${(bytes / 1024 / 1024).toFixed(1)} MB` : "–");
/**
 * Decimal thousands here, against the 1024s of mb: 35,000 bytes read "35.0 kB". There is no finite
 * check, so callers have to pass a number.
 */
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
/**
 * Undefined leaves the cell blank. A comparison with NaN is false, so a figure that prints as a
 * dash still reads as missed.
 */
const verdict = (ok) => (ok === undefined ? "" : ok ? "met" : "**missed**");

/** Only the throttled runs carry verdicts: the goals are set for the slow box. */
const goal = (throttled, text, ok) => (throttled ? [text, verdict(ok)] : ["", ""]);

/** Rows of [figure, CPU, measured, spread, reference, goal, verdict]. */
export function tableRows(results) {
  const rows = [];
  // Fills all seven columns so that the row lines up with the others; the reason stands where the
  // measurement would.
  const na = (figure, cpu, why) => rows.push([figure, cpu, `n/a (${why})`, "", "", "", ""]);
  for (const [rate, set] of Object.entries(results.rates)) {
    const cpu = `${rate}×`;
    // Object.entries hands the rates over as strings, hence the comparison with "1": a rate of "4"
    // shows goals and verdicts, while "1" leaves those cells blank.
    const throttled = rate !== "1";
    const s = set.startup;
    for (const [start, figures] of [
      ["first start", s],
      ["later start", s?.later],
    ]) {
      // A start that carries a reason under `na` gets a row saying so, and one that is absent
      // altogether gets no row.
      if (figures?.na) na(`start-up to the first tile, ${start}`, cpu, figures.na);
      else if (figures)
        rows.push([
          `start-up to the first tile painted, ${start} (median / p95)`,
          cpu,
          `${pair(figures.app)}; ${times(figures.ratioMedian)} the reference`,
          `per-pair ratio ${times(figures.pairRatios.min)}–${times(figures.pairRatios.max)}`,
          `static first screen ${pair(figures.reference)}`,
          ...goal(throttled, "≤ 1.5×", figures.ratioMedian <= 1.5),
        ]);
    }
    // The third entry is the p95 goal in ms for the main-thread row; the latency goal is worked
    // out from the reference further down.
    for (const [key, label, mainGoal] of [
      ["strip", "ArrowRight on the strip", 4],
      ["grid", "arrows in the 1,000-app grid", 4],
      ["letters", "letter press in the panel", 12],
    ]) {
      // Without any input results the rate gets no input rows at all; with some, a missing key
      // still gets a row reading "not measured".
      if (!set.input) break;
      const item = set.input[key];
      if (!item || item.na) {
        na(`input: ${label}`, cpu, item?.na ?? "not measured");
        continue;
      }
      // The goal moves with the reference: a reference p95 of 20 ms gives a limit of 36.7 ms,
      // printed as 37 ms. A measured 36.9 ms would also print as 37 ms and yet miss, because the
      // raw values are compared.
      const limit = item.reference.latency.p95 + FRAME_MS;
      rows.push([
        `input: ${label}, key → next frame (median / p95)`,
        cpu,
        pair(item.app.latency),
        `block p95 ${range(item.app.latencySpread)}; reference ${range(item.reference.latencySpread)}`,
        `tile page ${pair(item.reference.latency)}`,
        ...goal(throttled, `p95 ≤ ${ms(limit)} (reference + 1 frame)`, item.app.latency.p95 <= limit),
      ]);
      rows.push([
        `input: ${label}, main-thread work (median / p95)`,
        cpu,
        pair(item.app.main),
        `block p95 ${range(item.app.mainSpread)}`,
        `tile page ${pair(item.reference.main)}`,
        ...goal(throttled, `p95 ≤ ${mainGoal} ms`, item.app.main.p95 <= mainGoal),
      ]);
    }
    const d = set.drawer;
    if (d?.na) na("drawer load / reopen / memory / scroll", cpu, d.na);
    else if (d) {
      const l = d.load;
      // The measured overhead carries the verdict; the spread and median of the single pairs stand
      // beside it for information, the median only when it is finite.
      rows.push([
        `drawer load, ${l.apps} apps (median / p95)`,
        cpu,
        `${pair(l.time)}; ${l.perAppOverhead.toFixed(2)} ms/app over the host`,
        `per pair ${l.perAppOverheadSpread.min.toFixed(2)}–${l.perAppOverheadSpread.max.toFixed(2)} ms/app` +
          (Number.isFinite(l.perAppOverheadPairMedian) ? `, median ${l.perAppOverheadPairMedian.toFixed(2)}` : ""),
        `host alone ${ms(l.hostBound.median)} (${range(l.hostSpread)})`,
        ...goal(throttled, "≤ 0.5 ms/app over the host", l.perAppOverhead <= 0.5),
      ]);
      // The verdict compares with the goal carried in the results, while the text spells out 100
      // ms, so a change to one calls for a change to the other.
      rows.push([
        "drawer reopen (median / p95)",
        cpu,
        pair(d.reopen.time),
        `${d.reopen.time.n} reopens, longest ${ms(d.reopen.time.max)}`,
        "",
        ...goal(throttled, "p95 ≤ 100 ms", d.reopen.time.p95 <= d.reopen.goal),
      ]);
      // This row calls verdict directly and not through goal, so its goal and verdict appear at
      // the unthrottled rate too.
      if (d.memory)
        rows.push([
          "JS heap after load + scroll (objects + array buffers)",
          cpu,
          `${mb(d.memory.heap)} (${mb(d.memory.objects)} + ${mb(d.memory.arrayBuffers)})`,
          "",
          `icons ${mb(d.memory.iconBytes)}; limit ${mb(d.memory.limit)}`,
          "≤ 2 × icons + 15 MB",
          verdict(d.memory.heap <= d.memory.limit),
        ]);
      if (d.scroll) rows.push(smoothRow("drawer scroll", cpu, d.scroll, throttled, 20, 50));
    }
    const strip = set.strip;
    if (strip?.na) na("strip scroll animation", cpu, strip.na);
    else if (strip) rows.push(smoothRow("strip scroll animation", cpu, strip, throttled, 17.5, 0));
  }
  const size = results.size;
  // Sizes do not depend on the CPU rate, so this row is added once, after the loop, with an empty
  // CPU cell. Its verdict needs both conditions: the byte goal kept and the simulated device in
  // its own chunk.
  if (size) {
    rows.push([
      "JS loaded at start on a real host (gzip)",
      "",
      `${kb(size.desktopStartJs)} on the desktop host (index.html's ${kb(size.startJs)} and the host's own chunks)`,
      "",
      `simulated device ${kb(size.deviceJs)} (${size.deviceOwnChunk ? "own chunk" : "inside the start-up chunks"}); loaded later ${kb(size.lazyJs)}; CSS ${kb(size.css)}; fonts ${kb(size.fonts)}; sounds ${kb(size.sounds)}`,
      "≤ 35 kB, device in its own chunk",
      verdict(size.desktopStartJs <= size.goalBytes && size.deviceOwnChunk),
    ]);
  }
  return rows;
}

/**
 * Both limits must hold for the goal to be met: an interval p95 of 18 ms passes the drawer's 20
 * but fails the strip's 17.5. A taskGoal of 0 allows no long task whatever, which also changes the
 * wording of the goal. With no frames recorded there is nothing to judge, so the row says n/a and
 * carries no verdict.
 */
function smoothRow(label, cpu, s, throttled, p95Goal, taskGoal) {
  if (!s.frames) return [label, cpu, "n/a (no frames)", "", "", "", ""];
  const ok = s.interval.p95 <= p95Goal && s.longestTask <= taskGoal;
  const tasks = taskGoal === 0 ? "no long task" : `no task over ${taskGoal} ms`;
  return [
    `${label}: frame interval (median / p95), long tasks`,
    cpu,
    `${pair(s.interval)}; ${s.longTasks} long tasks${s.longTasks ? `, longest ${ms(s.longestTask)}` : ""}`,
    `${s.frames} frames, longest ${ms(s.longestFrame)}`,
    "16.7 ms a frame",
    ...goal(throttled, `p95 ≤ ${p95Goal} ms, ${tasks}`, ok),
  ];
}

/** The growth rows: [apps, CPU, load, per app, reopen, letter press]. */
export function growthRows(results) {
  const growth = results.growth;
  if (!growth) return [];
  // Integer-like keys come out of Object.entries in ascending order, so the 1000 row precedes the
  // 10000 row however the sizes were inserted.
  const rows = Object.entries(growth.sizes).map(([apps, item]) =>
    item.na
      ? [Number(apps).toLocaleString("en"), `${growth.cpuRate}×`, `n/a (${item.na})`, "", "", ""]
      : [
          Number(apps).toLocaleString("en"),
          `${growth.cpuRate}×`,
          ms(item.load),
          `${item.perApp.toFixed(2)} ms`,
          pair(item.reopen),
          `${pair(item.letterLatency)} (main thread p95 ${ms(item.letterMain.p95)})`,
        ],
  );
  // The growth table has no goal column, so the goal and its outcome are written inside the "per
  // app" cell: a growth of 1.15 reads "1.15× per app (goal ≤ 1.20×: met)".
  rows.push([
    "1,000 → 10,000",
    "",
    "",
    `${times(growth.perAppGrowth)} per app (goal ≤ 1.20×: ${growth.perAppGrowth <= 1.2 ? "met" : "missed"})`,
    "",
    "",
  ]);
  return rows;
}

/**
 * Cells are joined as they are, so a "|" or a line break inside one would split the row, and each
 * row needs as many cells as the header. With no rows the header and divider still come out.
 */
export function markdownTable(
  rows,
  header = ["figure", "CPU", "measured", "spread across runs", "reference", "goal", ""],
) {
  const line = (cells) => `| ${cells.join(" | ")} |`;
  return [line(header), line(header.map(() => "---")), ...rows.map(line)].join("\n");
}

/**
 * The order matches the cells growthRows puts in each row; pass it to markdownTable in place of
 * the default seven-column header.
 */
export const GROWTH_HEADER = [
  "apps",
  "CPU",
  "drawer load",
  "per app",
  "reopen (median / p95)",
  "letter press (median / p95)",
];

/**
 * When the references themselves moved too much between runs the machine was too busy for the
 * ratios to be trusted: a warning per figure.
 */
export function busyWarnings(results) {
  const warnings = [];
  for (const [rate, set] of Object.entries(results.rates)) {
    for (const [start, s] of [
      ["first", set.startup],
      ["later", set.startup?.later],
    ]) {
      // With a median of 100 ms, a p95 of 160 ms warns as "1.60×" and one of 150 ms does not,
      // because the comparison is strict.
      if (s && !s.na && s.reference.p95 > 1.5 * s.reference.median)
        warnings.push(
          `${rate}× start-up, ${start} start: the static page's p95 is ${times(s.reference.p95 / s.reference.median)} its median`,
        );
    }
    for (const [key, item] of Object.entries(set.input ?? {})) {
      if (item?.busy)
        warnings.push(`${rate}× input ${key}: the tile page's block p95 ranged ${range(item.reference.latencySpread)}`);
    }
    const d = set.drawer;
    // A host spread of 200–320 ms warns, as 320 exceeds 300. If the spread is NaN the comparison
    // is false and no warning appears.
    if (d && !d.na && d.load.hostSpread.max > 1.5 * d.load.hostSpread.min)
      warnings.push(`${rate}× drawer load: the host alone ranged ${range(d.load.hostSpread)}`);
  }
  return warnings;
}

/** The largest parts of the start-up JS, for the line under the table. */
export function sharesLine(results) {
  // The first seven are taken without sorting, so the shares must arrive largest first, as
  // bundleShares returns them. Being compressed apart, they need not add up to the gzip size of
  // the whole.
  const shares = results.size?.shares;
  if (!shares?.length) return "";
  const parts = shares.slice(0, 7).map((share) => `${share.group} ${kb(share.gzipAlone)}`);
  return `largest parts of the start-up JS (each gzipped alone): ${parts.join(", ")}`;
}
