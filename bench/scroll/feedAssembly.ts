import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildSync } from "esbuild";

/**
 * Time of one load-more's assembly in Node, 1 page vs 100 pages already loaded. The module reads
 * its host names from `import.meta.env`, which only a build provides, so the cases are bundled
 * with the values of a production build and then run here.
 */
export function feedAssemblyBench(): string[] {
  const bundle = buildSync({
    entryPoints: [fileURLToPath(new URL("./feedAssemblyCases.ts", import.meta.url))],
    bundle: true,
    write: false,
    format: "cjs",
    platform: "node",
    target: "node20",
    define: { "import.meta.env": JSON.stringify({ MODE: "production", DEV: false, PROD: true }) },
    logLevel: "warning",
  });
  const folder = mkdtempSync(join(tmpdir(), "feed-assembly-"));
  try {
    const file = join(folder, "cases.cjs");
    writeFileSync(file, bundle.outputFiles[0]!.text);
    const cases = createRequire(import.meta.url)(file) as { runFeedAssembly: () => string[] };
    return cases.runFeedAssembly();
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const line of feedAssemblyBench()) console.log(line);
}
