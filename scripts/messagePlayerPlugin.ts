import { fileURLToPath } from "node:url";
import { type Plugin, build } from "vite";
import { MESSAGE_PLAYER_SCRIPT } from "../src/platform/messagePlayerFile.ts";

const ENTRY = fileURLToPath(new URL("../src/platform/messagePlayerScript.ts", import.meta.url));

/** Bundles the player and its animation as one classic script, in memory. */
async function bundlePlayer(minify: boolean): Promise<string> {
  const result = await build({
    configFile: false,
    publicDir: false,
    logLevel: "warn",
    build: {
      write: false,
      target: "es2022",
      minify,
      rolldownOptions: {
        input: ENTRY,
        output: { format: "iife", codeSplitting: false },
      },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const output of outputs) {
    if (!("output" in output)) continue;
    const entry = output.output.find((chunk) => chunk.type === "chunk" && chunk.isEntry);
    if (entry?.type === "chunk") return entry.code;
  }
  throw new Error("the message player build produced no script");
}

/**
 * The message animation's player as a second classic script, assets/message-animation.js: written
 * into dist/ by the build and served by the dev server, never part of the main bundle.
 */
export function messagePlayerScript(): Plugin {
  let served: Promise<string> | null = null;
  return {
    name: "message-player-script",
    async generateBundle() {
      this.emitFile({
        type: "asset",
        fileName: MESSAGE_PLAYER_SCRIPT,
        source: await bundlePlayer(true),
      });
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = new URL(request.url ?? "/", "http://dev.invalid").pathname;
        if (path !== `/${MESSAGE_PLAYER_SCRIPT}`) return next();
        served ??= bundlePlayer(false);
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
