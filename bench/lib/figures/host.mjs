// The desktop host's figures: discovery on a generated tree, and the kiosk window's footprint
// under Xvfb. Both run as TypeScript in a child process (the host is TypeScript).
import { spawnSync } from "node:child_process";

function runScript(script, args, log) {
  log?.(`${script} ${args.join(" ")}`);
  const result = spawnSync(process.execPath, ["--import", "tsx", script, ...args], {
    encoding: "utf8",
    stdio: ["ignore", "pipe", "inherit"],
    maxBuffer: 16 * 1024 * 1024,
  });
  const last = result.stdout.trim().split("\n").at(-1) ?? "";
  try {
    return JSON.parse(last);
  } catch {
    return { failed: `${script} exited ${result.status ?? result.signal}` };
  }
}

/** Full list and icon answers on 1,000 generated entries with icons, beside reading the same files raw. */
export function measureDiscovery({ runs, log }) {
  return runScript("bench/host/discovery.ts", ["--apps", "1000", "--runs", String(runs)], log);
}

/** The kiosk window's memory after start and after a drawer load of 1,000 apps, beside a blank page. */
export function measureKiosk({ appDir, runs, eachFlag, log }) {
  const args = ["--dist", appDir, "--apps", "1000", "--runs", String(runs), ...(eachFlag ? ["--flags"] : [])];
  return runScript("bench/host/kiosk.ts", args, log);
}

const mb = (value) => `${value.toFixed(0)} MB`;

/** Closing lines for the host figures that ran. */
export function hostFigureLines(results) {
  const lines = [];
  const d = results.discovery;
  if (d?.failed) lines.push(`discovery: ${d.failed}`);
  else if (d) {
    lines.push(
      `discovery (${d.apps} entries): full list ${d.listMs.toFixed(1)} ms (raw read ${d.rawListMs.toFixed(1)} ms, ×${d.listRatio.toFixed(1)}); ` +
        `icon lookup ${d.iconMs.toFixed(3)} ms each (raw ${d.rawIconMs.toFixed(3)} ms, ×${d.iconRatio.toFixed(1)}); ` +
        `icon answer over the socket ${d.answerMs.toFixed(3)} ms each (×${d.answerRatio.toFixed(1)} raw)`,
    );
  }
  const k = results.kiosk;
  if (k?.skipped) lines.push(`kiosk: skipped: ${k.skipped}`);
  else if (k?.failed) lines.push(`kiosk: ${k.failed}`);
  else if (k) {
    for (const [name, r] of Object.entries(k.results)) {
      lines.push(
        `kiosk, ${name}: start to first tile ${r.startToTileMs.toFixed(0)} ms (${r.pageToTileMs.toFixed(0)} ms of it in the page); PSS after start ${mb(r.afterStartPssMb)}, ` +
          `after a drawer load of ${k.apps} apps ${mb(r.afterDrawerPssMb)}, blank page ${mb(r.blankPssMb)} ` +
          `(×${(r.afterDrawerPssMb / r.blankPssMb).toFixed(2)}); RSS sum ${mb(r.afterDrawerRssMb)}; ` +
          `${r.processes} processes; pad, audio and keys ${r.features ? "work" : "DO NOT all work"}`,
      );
    }
  }
  return lines;
}
