// The results as one table: every figure beside its reference, the ratio and the goal.

const ms = (value) => (Number.isFinite(value) ? `${value < 10 ? value.toFixed(1) : value.toFixed(0)} ms` : "–");
const pair = (stats) => (stats ? `${ms(stats.median)} / ${ms(stats.p95)}` : "–");
const times = (value) => (Number.isFinite(value) ? `${value.toFixed(2)}×` : "–");
const mb = (bytes) => (Number.isFinite(bytes) ? `${(bytes / 1024 / 1024).toFixed(1)} MB` : "–");
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const verdict = (ok) => (ok === undefined ? "" : ok ? "met" : "**missed**");

/** Rows of [figure, CPU, measured, reference, ratio, goal, verdict]. */
export function tableRows(results) {
  const rows = [];
  const na = (figure, rate, why) => rows.push([figure, rate, `n/a (${why})`, "", "", "", ""]);
  for (const [rate, set] of Object.entries(results.rates)) {
    const cpu = rate === "1" ? "1×" : `${rate}×`;
    const throttled = rate !== "1";
    const s = set.startup;
    if (s?.na) na("start-up", cpu, s.na);
    else if (s)
      rows.push([
        "start-up (median / p95)",
        cpu,
        pair(s.app),
        `blank Preact page ${pair(s.reference)}`,
        `${times(s.ratioMedian)} / ${times(s.ratioP95)}`,
        "≤ 2.0×",
        verdict(s.ratioMedian <= 2),
      ]);
    for (const [key, label] of [
      ["strip", "input: ArrowRight on the strip"],
      ["grid", "input: arrows in the 1,000-app grid"],
      ["letters", "input: letter press in the panel"],
    ]) {
      if (!set.input) break;
      const item = set.input[key];
      if (!item || item.na) {
        na(label, cpu, item?.na ?? "not measured");
        continue;
      }
      rows.push([
        `${label}, duration (median / p95)`,
        cpu,
        pair(item.duration),
        `two-button page ${pair(item.reference.duration)}`,
        `p95 ${times(item.ratioP95)}`,
        "p95 ≤ 1.25×",
        verdict(item.ratioP95 <= 1.25),
      ]);
      rows.push([
        `${label}, handler (median / p95)`,
        cpu,
        pair(item.handler),
        `two-button page ${pair(item.reference.handler)}`,
        "",
        throttled ? "p95 ≤ 4 ms" : "",
        throttled ? verdict(item.handler.p95 <= 4) : "",
      ]);
    }
    const d = set.drawer;
    if (d?.na) {
      na("drawer load / reopen / memory / scroll", cpu, d.na);
    } else if (d) {
      const l = d.load;
      rows.push([
        `drawer load, ${l.apps} apps (median / p95)`,
        cpu,
        pair(l.time),
        `host alone ${ms(l.hostBound.median)}; N × 1 ms = ${ms(l.bound)}; bare timers ${ms(l.timerFloor.median)}`,
        `${l.perAppOverhead.toFixed(2)} ms/app over the host alone (${l.perAppOverheadOverLatency.toFixed(2)} over N × 1 ms)`,
        "≤ 0.5 ms/app",
        verdict(l.perAppOverhead <= 0.5),
      ]);
      rows.push([
        "drawer reopen (median / p95)",
        cpu,
        pair(d.reopen.time),
        "100 ms",
        `${times(d.reopen.ratioMedian)} / ${times(d.reopen.ratioP95)}`,
        throttled ? "≤ 1.0×" : "",
        throttled ? verdict(d.reopen.ratioP95 <= 1) : "",
      ]);
      if (!d.memory.na)
        rows.push([
          "memory: JS heap after load + scroll (objects + array buffers)",
          cpu,
          `${mb(d.memory.heap.median)} (${mb(d.memory.objects.median)} + ${mb(d.memory.arrayBuffers.median)})`,
          `icons ${mb(d.memory.iconBytes)}; limit 2 × icons + 15 MB = ${mb(d.memory.limit)}`,
          `${times(d.memory.ratio)} of the limit`,
          "≤ 2 × icons + 15 MB",
          verdict(d.memory.heap.median <= d.memory.limit),
        ]);
      rows.push(smoothRow("smoothness: drawer scroll", cpu, throttled, d.scroll));
    }
    const strip = set.strip;
    if (strip?.na) na("smoothness: strip animation", cpu, strip.na);
    else if (strip) rows.push(smoothRow("smoothness: strip scroll animation", cpu, throttled, strip));
  }
  const size = results.size;
  if (size) {
    const split = size.initialJs.gzip !== size.js.gzip ? ` (${kb(size.initialJs.gzip)} loaded at start)` : "";
    rows.push([
      "size: JS (gzip)",
      "",
      `${kb(size.js.gzip)}${split}`,
      `Preact ${kb(size.preact.gzip)}`,
      times(size.ratio),
      "≤ 50 kB",
      verdict(size.js.gzip <= size.goalBytes),
    ]);
    rows.push(["size: CSS (gzip)", "", kb(size.css.gzip), "", "", "", ""]);
  }
  return rows;
}

function smoothRow(label, cpu, throttled, s) {
  if (!s.frames) return [label, cpu, "n/a (no frames)", "", "", "", ""];
  const ok = s.longestFrame <= 25 && s.longestTask <= 50;
  return [
    `${label} (frame median / p95 / longest; long tasks)`,
    cpu,
    `${ms(s.interval.median)} / ${ms(s.interval.p95)} / ${ms(s.longestFrame)}; ${s.longTasks} long tasks${s.longTasks ? `, longest ${ms(s.longestTask)}` : ""}`,
    "16.7 ms",
    times(s.longestFrame / 16.7),
    throttled ? "longest ≤ 25 ms, no task > 50 ms" : "",
    throttled ? verdict(ok) : "",
  ];
}

export function markdownTable(rows) {
  const header = ["figure", "CPU", "measured", "reference", "ratio", "goal", ""];
  const line = (cells) => `| ${cells.join(" | ")} |`;
  return [line(header), line(header.map(() => "---")), ...rows.map(line)].join("\n");
}

/** The largest parts of the start-up JS, for the line under the table. */
export function sharesLine(results) {
  const shares = results.size?.shares;
  if (!shares?.length) return "";
  const parts = shares.slice(0, 6).map((share) => `${share.group} ${kb(share.gzipAlone)}`);
  return `largest parts of the JS (each gzipped alone): ${parts.join(", ")}`;
}
