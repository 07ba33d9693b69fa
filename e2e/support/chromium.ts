import { accessSync, constants, existsSync } from "node:fs";
import { delimiter, join } from "node:path";
import { type Browser, type LaunchOptions, chromium } from "playwright-core";

const INSTALL_HINT =
  "Chromium was not found. Install Debian's package (`sudo apt-get install -y chromium`) " +
  "or set CHROME_PATH to a Chromium binary. The tests never download a browser.";

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROME_PATH, else `chromium` on PATH; Debian's wrapper is swapped for the binary it starts. */
export function findChromium(): string {
  const configured = process.env.CHROME_PATH;
  if (configured) {
    if (!executable(configured))
      throw new Error(`CHROME_PATH=${configured} is not executable. ${INSTALL_HINT}`);
    return configured;
  }
  for (const folder of (process.env.PATH ?? "").split(delimiter)) {
    const candidate = join(folder, "chromium");
    if (folder && executable(candidate)) {
      const debianBinary = "/usr/lib/chromium/chromium";
      return candidate === "/usr/bin/chromium" && existsSync(debianBinary)
        ? debianBinary
        : candidate;
    }
  }
  throw new Error(INSTALL_HINT);
}

const isRoot = process.getuid?.() === 0;

/** Flags for a closed network: nothing may phone home. */
export const CHROMIUM_ARGS = [
  "--headless",
  "--disable-gpu",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-dev-shm-usage",
  "--touch-events=enabled",
];

export function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, ...(isRoot ? ["--no-sandbox"] : [])],
    // The sandbox cannot start as root; as any other user it stays on.
    chromiumSandbox: !isRoot,
    ...options,
  });
}
