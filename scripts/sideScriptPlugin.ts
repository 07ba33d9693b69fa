import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { type Plugin, build } from "vite";
import { sceneFromLottie } from "./sceneFromLottie.ts";

/** Bundles one entry as a classic script, in memory (the bench weighs candidates this way). */
export async function bundleScript(
  entry: string,
  minify: boolean,
  plugins: Plugin[] = [],
): Promise<string> {
  const result = await build({
    configFile: false,
    publicDir: false,
    logLevel: "warn",
    plugins,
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

export interface SideScriptOptions {
  /** Plugins of the script's own build (the page's plugins do not apply to it). */
  plugins?: Plugin[];
  /** Files the script is made from besides its imports; the dev server rebuilds on a change. */
  sources?: URL[];
}

/**
 * A classic script of its own beside the bundle (`fileName` under dist/, built from `entry`):
 * written into dist/ by the build and served by the dev server, never part of the main bundle.
 * The page adds it when it needs it; the script installs what it brings on `globalThis`. It
 * imports no view library: a second copy of Preact would not share the page's hooks.
 */
export function sideScript(
  fileName: string,
  entry: URL,
  { plugins = [], sources = [] }: SideScriptOptions = {},
): Plugin {
  const entryPath = fileURLToPath(entry);
  const sourcePaths = sources.map((source) => fileURLToPath(source));
  let served: Promise<string> | null = null;
  return {
    name: `side-script:${fileName}`,
    buildStart() {
      for (const path of sourcePaths) this.addWatchFile(path);
    },
    async generateBundle() {
      this.emitFile({
        type: "asset",
        fileName,
        source: await bundleScript(entryPath, true, plugins),
      });
    },
    configureServer(server) {
      server.watcher.add(sourcePaths);
      server.watcher.on("change", (path) => {
        if (sourcePaths.includes(path)) served = null;
      });
      server.middlewares.use((request, response, next) => {
        const path = new URL(request.url ?? "/", "http://dev.invalid").pathname;
        if (path !== `/${fileName}`) return next();
        served ??= bundleScript(entryPath, false, plugins);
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

/** The module id under which the message player script imports its scene. */
export const MESSAGE_SCENE_MODULE = "virtual:message-scene";

/**
 * Serves the message animation to the player script as a scene converted from the designer's
 * Lottie file at build time; a feature the converter does not draw fails the build.
 */
export function messageScene(animation: URL): Plugin {
  const path = fileURLToPath(animation);
  const resolved = `\0${MESSAGE_SCENE_MODULE}`;
  return {
    name: "message-scene",
    resolveId: (id) => (id === MESSAGE_SCENE_MODULE ? resolved : null),
    async load(id) {
      if (id !== resolved) return null;
      this.addWatchFile(path);
      let document: unknown;
      try {
        document = JSON.parse(await readFile(path, "utf8"));
      } catch (error) {
        throw new Error(`${path} is not a readable JSON file: ${String(error)}`, { cause: error });
      }
      return `export default ${JSON.stringify(sceneFromLottie(document, path))};\n`;
    },
  };
}
