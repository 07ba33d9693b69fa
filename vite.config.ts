import react from "@vitejs/plugin-react";
import { type Plugin, defineConfig } from "vite";
import { messagePlayerScript } from "./scripts/messagePlayerPlugin.ts";

/**
 * A WebView that loads dist/ from file:// refuses module scripts (they need CORS), so the
 * bundle is one classic script, started after the document is parsed.
 */
function classicScript(): Plugin {
  return {
    name: "classic-script",
    apply: "build",
    enforce: "post",
    transformIndexHtml(html) {
      return html.replace(/<script type="module" crossorigin /g, "<script defer ");
    },
  };
}

// `base: "./"` keeps every asset path relative, so the host can load dist/ from any folder.
export default defineConfig({
  base: "./",
  plugins: [react(), classicScript(), messagePlayerScript()],
  build: {
    target: "es2022",
    outDir: "dist",
    emptyOutDir: true,
    rolldownOptions: {
      output: { format: "iife", codeSplitting: false },
    },
  },
  css: { modules: { localsConvention: "camelCaseOnly" } },
});
