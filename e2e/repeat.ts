/**
 * Runs the browser suite N times in a row (`npm run e2e:repeat -- 10`), each run on its own, and
 * prints every failure with its run and test name, then how many runs failed. Arguments after N
 * go to Vitest as they are (a file, `-t name`). The bundle is built once, before the first run.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

interface AssertionResult {
  readonly fullName: string;
  readonly status: string;
  readonly failureMessages: readonly string[];
}
interface Report {
  readonly numFailedTests: number;
  readonly numTotalTests: number;
  readonly testResults: readonly {
    readonly name: string;
    readonly message?: string;
    readonly assertionResults: readonly AssertionResult[];
  }[];
}

const [countText = "10", ...vitestArgs] = process.argv.slice(2);
const runs = Number(countText);
if (!Number.isInteger(runs) || runs < 1) {
  console.error(`usage: npm run e2e:repeat -- N [vitest arguments]  (N was "${countText}")`);
  process.exit(2);
}

const npm = process.platform === "win32" ? "npm.cmd" : "npm";
for (const script of ["build:test", "host-check"]) {
  const built = spawnSync(npm, ["run", script], { stdio: "inherit" });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const folder = mkdtempSync(join(tmpdir(), "e2e-repeat-"));
let failedRuns = 0;
try {
  for (let run = 1; run <= runs; run++) {
    const output = join(folder, `run-${run}.json`);
    const started = Date.now();
    const result = spawnSync(
      "npx",
      [
        "vitest",
        "run",
        "--config",
        "e2e/vitest.config.ts",
        "--reporter=dot",
        "--reporter=json",
        `--outputFile.json=${output}`,
        ...vitestArgs,
      ],
      { stdio: ["ignore", "ignore", "inherit"] },
    );
    const seconds = Math.round((Date.now() - started) / 1000);
    let report: Report | null = null;
    try {
      report = JSON.parse(readFileSync(output, "utf8")) as Report;
    } catch {
      report = null;
    }
    if (report === null) {
      failedRuns += 1;
      console.log(`run ${run}/${runs}: no report (exit ${result.status}), ${seconds} s`);
      continue;
    }
    const failures = report.testResults.flatMap((file) => {
      const tests = file.assertionResults
        .filter((test) => test.status === "failed")
        .map((test) => ({ name: `${file.name} > ${test.fullName}`, why: test.failureMessages[0] }));
      // A file that failed before its tests ran (a hook, an import) has no failed test of its own.
      return tests.length === 0 && file.message ? [{ name: file.name, why: file.message }] : tests;
    });
    const failed = failures.length > 0 || result.status !== 0;
    if (failed) failedRuns += 1;
    console.log(
      `run ${run}/${runs}: ${report.numFailedTests} of ${report.numTotalTests} failed, ${seconds} s`,
    );
    for (const failure of failures) {
      const why = (failure.why ?? "").split("\n")[0];
      console.log(`  FAILED ${failure.name.replace(`${process.cwd()}/`, "")}\n    ${why}`);
    }
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
}
console.log(`${failedRuns} of ${runs} runs failed`);
process.exit(failedRuns === 0 ? 0 : 1);
