import { fileURLToPath } from "node:url";
import { type Plugin, build } from "vite";

/** Bundles one entry as a classic script, in memory (the bench weighs candidates this way). */
export async function bundleScript(entry: string, minify: boolean): Promise<string> {
  const result = await build({
    configFile: false,
    publicDir: false,
    logLevel: "warn",
    build: {
      write: false,
      target: "es2022",
      minify,
      rolldownOptions: {
        input: entry,
        output: { format: "iife", codeSplitting: false },
      },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const output of outputs) {
    if (!("output" in output)) continue;
    const chunk = output.output.find((item) => item.type === "chunk" && item.isEntry);
    if (chunk?.type === "chunk") return chunk.code;
  }
  throw new Error(`the build of ${entry} produced no script`);
}

/**
 * A classic script of its own beside the bundle (`fileName` under dist/, built from `entry`):
 * written into dist/ by the build and served by the dev server, never part of the main bundle.
 * The page adds it when it needs it; the script installs what it brings on `globalThis`. It
 * imports no view library: a second copy of Preact would not share the page's hooks.
 */
export function sideScript(fileName: string, entry: URL): Plugin {
  const entryPath = fileURLToPath(entry);
  let served: Promise<string> | null = null;
  return {
    name: `side-script:${fileName}`,
    async generateBundle() {
      this.emitFile({ type: "asset", fileName, source: await bundleScript(entryPath, true) });
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = new URL(request.url ?? "/", "http://dev.invalid").pathname;
        if (path !== `/${fileName}`) return next();
        served ??= bundleScript(entryPath, false);
        served.then(
          (code) => {
            response.setHeader("Content-Type", "text/javascript; charset=utf-8");
            response.end(code);
          },
          (error: unknown) => {
            served = null;
            next(error);
          },
        );
      });
    },
  };
}
