import { fileURLToPath } from "node:url";
import { type Alias, build } from "vite";
import {
  bundleOptions,
  classicScript,
  preactAliases,
  preactJsx,
  squeezedScripts,
} from "../../vite.config";

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/** React 19 under its install aliases (see package.json), for the floor only. */
const react19Aliases: Alias[] = [
  { find: /^react$/, replacement: "react19" },
  { find: /^react\/jsx-runtime$/, replacement: "react19/jsx-runtime" },
  { find: /^react-dom$/, replacement: "react-dom19" },
  { find: /^react-dom\/client$/, replacement: "react-dom19/client" },
];

const built = new Map<string, Promise<string>>();

/**
 * The floor page, built like dist/ (one classic script, minified) on React 19 or on Preact: the
 * React API drawing one line. Built once per run; resolves with its folder.
 */
export function buildFloor(runtime: "react" | "preact"): Promise<string> {
  let folder = built.get(runtime);
  if (folder === undefined) {
    const outDir = here(`../out/floor-${runtime}`);
    folder = build({
      configFile: false,
      root: here("./floor"),
      base: "./",
      logLevel: "warn",
      plugins: [classicScript(), squeezedScripts()],
      resolve: { alias: runtime === "react" ? react19Aliases : preactAliases },
      oxc: {
        jsx: runtime === "react" ? { runtime: "automatic", importSource: "react" } : preactJsx,
      },
      build: { ...bundleOptions, outDir, emptyOutDir: true },
    }).then(() => outDir);
    built.set(runtime, folder);
  }
  return folder;
}
