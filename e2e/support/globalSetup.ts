/*
 * Looks up Chromium, then throws if the test bundle has not been built.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { MODULE_BUILD } from "./buildFolders";
import { findChromium } from "./chromium";

export default function setup(): void {
  findChromium();
  // `openHomePage` loads this page from the served folder.
  if (!existsSync(join(MODULE_BUILD, "index.html"))) {
    throw new Error("test-dist/ is missing: run `npm run build:test` before the browser tests.");
  }
}
