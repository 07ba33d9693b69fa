import { minify } from "terser";
import { type Alias, type Plugin, type Rolldown, defineConfig, loadEnv } from "vite";
import { messageScene, sideScript } from "./scripts/sideScriptPlugin.ts";
import { CAROUSEL_SCRIPT } from "./src/platform/sideScripts/carousel/carouselFile.ts";
import { MESSAGE_PLAYER_SCRIPT } from "./src/platform/sideScripts/messageAnimation/messagePlayerFile.ts";
import { settingsFrom } from "./src/platform/settingsFrom.ts";

/**
 * The views and their libraries (TanStack Virtual, Testing Library) speak the React
 * API; Preact serves it through preact/compat at a fraction of React's start-up cost. Exact
 * matches only, so a path such as `react-dom/server` fails loudly instead of half-resolving.
 */
export const preactAliases: Alias[] = [
  { find: /^react$/, replacement: "preact/compat" },
  { find: /^react-dom$/, replacement: "preact/compat" },
  { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
  { find: /^react-dom\/test-utils$/, replacement: "preact/test-utils" },
  { find: /^react\/jsx-runtime$/, replacement: "preact/jsx-runtime" },
  { find: /^react\/jsx-dev-runtime$/, replacement: "preact/jsx-dev-runtime" },
];

/** Our own JSX compiles straight to Preact's runtime; no React plugin, no React refresh. */
export const preactJsx = { runtime: "automatic", importSource: "preact" } as const;

/**
 * A WebView that loads dist/ from file:// refuses module scripts and CORS requests, so the
 * bundle is one classic script, started after the document is parsed, and its style sheet is
 * a plain one.
 */
export function classicScript(): Plugin {
  return {
    name: "classic-script",
    apply: "build",
    enforce: "post",
    transformIndexHtml(html) {
      return html
        .replace(/<script type="module" crossorigin /g, "<script defer ")
        .replace(/<link rel="stylesheet" crossorigin /g, '<link rel="stylesheet" ');
    },
  };
}

/**
 * A second minifying pass over each built script, after the bundler's own: terser's compressor,
 * run three times, finds what the first pass left (about 2 KB gzip of the page's script). Output
 * as ES2020, which every WebView the module supports parses.
 */
export function squeezedScripts(): Plugin {
  return {
    name: "squeezed-scripts",
    apply: "build",
    async generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== "chunk") continue;
        const input = file.map;
        // A first line the engine reads (`//# …`) stays the first line.
        const preamble = /^\/\/# [^\n]*/.exec(file.code)?.[0];
        const squeezed = await minify(file.code, {
          ecma: 2020,
          compress: { passes: 3 },
          format: { preamble },
          // A build with a map (the bench's) keeps it true to the squeezed script.
          sourceMap: input === null ? false : { content: JSON.stringify(input), asObject: true },
        });
        if (squeezed.code === undefined) continue;
        file.code = squeezed.code;
        if (input !== null && typeof squeezed.map === "object")
          file.map = sourceMapOf(squeezed.map);
      }
    },
  };
}

/** A map as the bundler hands it on: its fields, and the two ways to write it out. */
function sourceMapOf(fields: object): Rolldown.SourceMap {
  const map = {
    ...fields,
    toString: () => JSON.stringify(fields),
    toUrl: () =>
      `data:application/json;charset=utf-8;base64,${Buffer.from(JSON.stringify(fields)).toString("base64")}`,
  };
  return map as unknown as Rolldown.SourceMap;
}

/**
 * The page's Content-Security-Policy: scripts only from the bundle (no eval), styles from the
 * bundle plus the ones it injects itself, pictures from https and the bundle, and connections
 * only to the configured API hosts.
 */
export function contentSecurityPolicy(apiOrigins: readonly string[]): string {
  const connect = [...new Set(apiOrigins.map((origin) => new URL(origin).origin))];
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' https: data:",
    `connect-src ${connect.join(" ")}`,
  ].join("; ");
}

function securityPolicy(mode: string): Plugin {
  return {
    name: "content-security-policy",
    apply: "build",
    transformIndexHtml(html) {
      const settings = settingsFrom({ ...loadEnv(mode, process.cwd(), "VITE_"), DEV: false });
      const policy = contentSecurityPolicy([settings.apiProduction, settings.apiTesting]);
      return html.replace(
        /<meta charset="UTF-8" \/>/,
        (charset) =>
          `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
    },
  };
}

/**
 * How a page's script is bundled: one classic script (the bench builds its floors alike). Its
 * first line asks V8 to compile every function while the script streams in, off the main
 * thread, instead of each on its first call: compiled lazily, each of the functions the first
 * screen calls (about 60 % of the bundle's) would stop the main thread on its first call. The
 * rest cost some compiling off the main thread and their bytecode. A browser that does not
 * know the comment reads it as a comment.
 */
export const bundleOptions = {
  target: "es2022",
  rolldownOptions: {
    // The second minifying pass is most of a build's time by design: no warning for it.
    checks: { bundlerTimings: false },
    output: {
      format: "iife",
      codeSplitting: false,
      postBanner: "//# allFunctionsCalledOnLoad",
    },
  },
} as const;

/** The designer's file; the build turns it into the message player's scene. */
const MESSAGE_ANIMATION = new URL(
  "./public/packages/com_walbrook_parents_homepage/resources/images/message.json",
  import.meta.url,
);

// `base: "./"` keeps every asset path relative, so the host can load dist/ from any folder.
export default defineConfig(({ mode }) => ({
  base: "./",
  plugins: [
    classicScript(),
    squeezedScripts(),
    sideScript(
      MESSAGE_PLAYER_SCRIPT,
      new URL(
        "./src/platform/sideScripts/messageAnimation/messagePlayerScript.ts",
        import.meta.url,
      ),
      { plugins: [messageScene(MESSAGE_ANIMATION)], sources: [MESSAGE_ANIMATION] },
    ),
    sideScript(
      CAROUSEL_SCRIPT,
      new URL("./src/platform/sideScripts/carousel/carouselScript.ts", import.meta.url),
    ),
    securityPolicy(mode),
  ],
  resolve: { alias: preactAliases },
  oxc: { jsx: preactJsx },
  // The styles in a sheet of their own, which the browser parses while the script loads,
  // rather than as a string inside the script (7 KB gzip of it) that the script then injects.
  build: { ...bundleOptions, cssCodeSplit: false, outDir: "dist", emptyOutDir: true },
  css: { modules: { localsConvention: "camelCaseOnly" } },
}));
