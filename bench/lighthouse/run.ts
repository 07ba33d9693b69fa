/**
 * The outside audit: Lighthouse's mobile performance run on Debian's Chromium against a build
 * whose API is the fixture back end (the README's recipe), served over http from 127.0.0.1.
 * Lighthouse is not among the project's packages, nor does this script install it: its own
 * dependencies bring a browser downloader, and nothing the project installs may fetch a browser.
 * Point the script at a Lighthouse 12 installed elsewhere, by hand:
 *
 *   LIGHTHOUSE_CLI=<its folder>/node_modules/lighthouse/cli/index.js npx tsx bench/lighthouse/run.ts [runs]
 *
 * It runs Debian's Chromium (CHROME_PATH), never a browser of Lighthouse's own. Prints each run's
 * performance score, total blocking time, LCP and its element, and the medians; the reports are
 * kept in bench/out/lighthouse/.
 */
import { spawn } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { findChromium } from "../../e2e/support/chromium";
import { serveFolder } from "../../e2e/support/staticServer";
import { startFixtureServer } from "../../dev/fixture/server";
import { median } from "../startup/startup";

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const RUNS = Number(process.argv[2] ?? 3);
const OUT = here("../out/lighthouse");

/** The Lighthouse command line the caller names; a clear stop when there is none. */
function lighthouseCli(): string {
  const cli = process.env.LIGHTHOUSE_CLI;
  if (cli === undefined || !existsSync(cli)) {
    throw new Error(
      "LIGHTHOUSE_CLI does not name a Lighthouse command line (…/node_modules/lighthouse/cli/index.js). " +
        "Lighthouse is kept out of the project, whose installs fetch no browser: install it in a folder " +
        "of your own and point LIGHTHOUSE_CLI at it.",
    );
  }
  return cli;
}

/** Runs a command to its end, its errors on this process's stderr. */
function runToEnd(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env, stdio: ["ignore", "ignore", "inherit"] });
    child.on("error", reject);
    child.on("exit", (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args[0]} exited with ${code}`)),
    );
  });
}

interface Audit {
  numericValue?: number;
  details?: unknown;
}

interface AuditNode {
  snippet?: string;
  nodeLabel?: string;
}

/** The first element an audit's details name, however deep its tables nest them. */
function firstNode(details: unknown): AuditNode | null {
  if (typeof details !== "object" || details === null) return null;
  const record = details as Record<string, unknown>;
  if (record.type === "node") return record as AuditNode;
  for (const value of Object.values(record)) {
    const found = Array.isArray(value)
      ? value.map(firstNode).find((node) => node !== null)
      : firstNode(value);
    if (found) return found;
  }
  return null;
}
interface Report {
  categories: { performance: { score: number } };
  audits: Record<string, Audit>;
}

async function main(): Promise<void> {
  const cli = lighthouseCli();
  const chromium = findChromium();
  const fixture = await startFixtureServer({ port: 0 });
  const dist = join(OUT, "dist");
  const saved = { ...process.env };
  process.env.VITE_API_HOST = fixture.secureUrl!;
  process.env.VITE_API_TESTING_HOST = `${fixture.secureUrl!}/testing`;
  try {
    await build({
      configFile: here("../../vite.config.ts"),
      root: here("../.."),
      logLevel: "warn",
      build: { outDir: dist, emptyOutDir: true },
    });
  } finally {
    for (const key of ["VITE_API_HOST", "VITE_API_TESTING_HOST"]) {
      if (saved[key] === undefined) delete process.env[key];
      else process.env[key] = saved[key];
    }
  }
  const server = await serveFolder(dist);
  const rows: {
    score: number;
    tbt: number;
    lcp: number;
    fcp: number;
    cls: number;
    lcpOf: string;
  }[] = [];
  try {
    for (let run = 1; run <= RUNS; run++) {
      const path = join(OUT, `report-${run}.json`);
      rmSync(path, { force: true });
      // Asynchronously: the page's server and the fixture answer from this process.
      await runToEnd(
        process.execPath,
        [
          cli,
          `${server.url}index.html?entrypoint=homePage`,
          "--only-categories=performance",
          "--output=json",
          `--output-path=${path}`,
          "--quiet",
          // The fixture's https answers carry a certificate of its own.
          "--chrome-flags=--headless=new --no-sandbox --ignore-certificate-errors",
        ],
        { ...process.env, CHROME_PATH: chromium },
      );
      const report = JSON.parse(readFileSync(path, "utf8")) as Report;
      const value = (id: string) => report.audits[id]?.numericValue ?? Number.NaN;
      const lcpNode = firstNode(report.audits["largest-contentful-paint-element"]?.details);
      rows.push({
        score: Math.round(report.categories.performance.score * 100),
        tbt: value("total-blocking-time"),
        lcp: value("largest-contentful-paint"),
        fcp: value("first-contentful-paint"),
        cls: value("cumulative-layout-shift"),
        lcpOf: lcpNode?.nodeLabel ?? lcpNode?.snippet ?? "?",
      });
    }
  } finally {
    await server.close();
    await fixture.close();
  }
  console.log(
    `Lighthouse ${JSON.parse(readFileSync(join(dirname(cli), "../package.json"), "utf8")).version} ` +
      "mobile (its simulated slow 4G and 4× CPU), performance only, Debian's Chromium, a build " +
      "pointed at the fixture, no Android host (each host query fails at once: its default)",
  );
  for (const [i, r] of rows.entries()) {
    console.log(
      `  run ${i + 1}: score ${r.score}, TBT ${r.tbt.toFixed(0)} ms, LCP ${(r.lcp / 1000).toFixed(2)} s ` +
        `(${r.lcpOf.slice(0, 60)}), FCP ${(r.fcp / 1000).toFixed(2)} s, CLS ${r.cls.toFixed(3)}`,
    );
  }
  const med = (pick: (r: (typeof rows)[number]) => number) => median(rows.map(pick));
  console.log(
    `  median: score ${med((r) => r.score)}, TBT ${med((r) => r.tbt).toFixed(0)} ms, ` +
      `LCP ${(med((r) => r.lcp) / 1000).toFixed(2)} s (goal: score ≥ 90, TBT ≤ 50 ms)`,
  );
}

mkdirSync(OUT, { recursive: true });
await main();
