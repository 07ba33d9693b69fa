import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import { bundleOptions, classicScript } from "../../vite.config.ts";

const here = fileURLToPath(new URL(".", import.meta.url));

/** The folder `npm run host-check` writes; never dist/, which holds the module. */
export const HOST_CHECK_FOLDER = fileURLToPath(new URL("../../host-check", import.meta.url));

// One classic script with relative paths, as the module's bundle is, so the app can load the
// page from its assets (file://) in the WebView it shows the module in.
export default defineConfig({
  root: here,
  base: "./",
  envDir: fileURLToPath(new URL("../..", import.meta.url)),
  plugins: [classicScript()],
  build: { ...bundleOptions, outDir: HOST_CHECK_FOLDER, emptyOutDir: true },
  logLevel: "warn",
});
