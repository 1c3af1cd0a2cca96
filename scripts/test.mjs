// Runs every test runner (unit tests in Node, browser tests in Chromium) and sums them up
// in one closing line "N passed, N failed".
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromiumHelp, chromiumPath } from "./chromium.mjs";

const work = mkdtempSync(join(tmpdir(), "kestrel-test-"));
const extra = process.argv.slice(2);
let passed = 0;
let failed = 0;
/**
 * Records trouble that the test counts cannot show, such as a failed asset build or a missing
 * report.
 */
let broken = false;

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: "inherit", env: { ...process.env, ...env } });
  // The status is null when the command could not start or was killed by a signal; both count as
  // exit code 1.
  return result.status ?? 1;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return null;
  }
}

const assets = run(process.execPath, ["scripts/assets/make-all.mjs"]);
if (assets !== 0) broken = true;

const unitOut = join(work, "unit.json");
const unitStatus = run("npx", ["vitest", "run", "--reporter=default", "--reporter=json", `--outputFile=${unitOut}`]);
const unit = readJson(unitOut);
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
}
// A non-zero exit is expected when tests failed, and those are already counted. Exit 1 with 0
// failed tests, or no readable report, means the runner itself went wrong.
if (!unit || (unitStatus !== 0 && !(unit.numFailedTests > 0))) broken = true;

if (!chromiumPath()) {
  console.error(chromiumHelp);
  broken = true;
} else {
  const e2eOut = join(work, "e2e.json");
  const e2eStatus = run("npx", ["playwright", "test", ...extra], { PW_JSON_OUT: e2eOut });
  const e2e = readJson(e2eOut);
  if (e2e?.stats) {
    passed += e2e.stats.expected ?? 0;
    // A flaky test failed before it passed on a retry and counts as failed: 1 unexpected and 2
    // flaky add 3.
    failed += (e2e.stats.unexpected ?? 0) + (e2e.stats.flaky ?? 0);
  }
  if (!e2e || (e2eStatus !== 0 && !(e2e.stats?.unexpected > 0))) broken = true;
}

rmSync(work, { recursive: true, force: true });
// Keeps the closing line and exit code in agreement when a run broke without a failed test.
if (broken && failed === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
