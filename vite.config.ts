import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { type Alias, type Plugin, defineConfig, loadEnv } from "vite";
import { messageScene, sideScript } from "./scripts/sideScriptPlugin.ts";
import { CAROUSEL_SCRIPT } from "./src/platform/carouselFile.ts";
import { MESSAGE_PLAYER_SCRIPT } from "./src/platform/messagePlayerFile.ts";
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

/** The packaged pictures, as the page asks for them (see `Resources`). */
const PICTURES = "packages/com_walbrook_parents_homepage/resources/images/";

/**
 * Pictures that the first screen draws whatever the data says, asked for with the HTML rather
 * than once the data has built the cards that show them: the section titles' band
 * (`TitleCard`) and the course cards' background patterns. A name that is not packaged fails
 * the build.
 */
export function preloadPictures(names: readonly string[]): Plugin {
  return {
    name: "preload-pictures",
    apply: "build",
    transformIndexHtml(html, { filename }) {
      // Only the module's page: test pages built with this configuration draw none of them.
      if (filename !== fileURLToPath(new URL("./index.html", import.meta.url))) return html;
      for (const name of names) {
        if (!existsSync(new URL(`./public/${PICTURES}${name}`, import.meta.url))) {
          throw new Error(`preloadPictures: ${name} is not among the packaged pictures`);
        }
      }
      const links = names
        .map((name) => `<link rel="preload" as="image" href="./${PICTURES}${name}" />`)
        .join("\n    ");
      return html.replace(/<title>/, (title) => `${links}\n    ${title}`);
    },
  };
}

/** How a page's script is bundled: one classic script (the bench builds its floors alike). */
export const bundleOptions = {
  target: "es2022",
  rolldownOptions: {
    output: { format: "iife", codeSplitting: false },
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
    sideScript(
      MESSAGE_PLAYER_SCRIPT,
      new URL("./src/platform/messagePlayerScript.ts", import.meta.url),
      { plugins: [messageScene(MESSAGE_ANIMATION)], sources: [MESSAGE_ANIMATION] },
    ),
    sideScript(CAROUSEL_SCRIPT, new URL("./src/platform/carouselScript.ts", import.meta.url)),
    securityPolicy(mode),
    ...(process.env.PRELOAD_PICTURES === "0"
      ? []
      : [
          preloadPictures(["title_bg.png", "learning_bg_pattern1.png", "learning_bg_pattern2.png"]),
        ]),
  ],
  resolve: { alias: preactAliases },
  oxc: { jsx: preactJsx },
  // The styles in a sheet of their own, which the browser parses while the script loads,
  // rather than as a string inside the script (7 KB gzip of it) that the script then injects.
  build: { ...bundleOptions, cssCodeSplit: false, outDir: "dist", emptyOutDir: true },
  css: { modules: { localsConvention: "camelCaseOnly" } },
}));
