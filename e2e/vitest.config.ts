import { defineConfig } from "vitest/config";
import { WAIT } from "./support/waits.ts";

// Browser tests drive Debian's Chromium against the built bundle (`npm run build:test` and
// `npm run host-check` first).
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    testTimeout: 60_000,
    hookTimeout: 60_000,
    globalSetup: ["e2e/support/globalSetup.ts"],
    // Each file drives its own Chromium; more at once than this starve each other of frames, and
    // the gesture and timing tests (flings, carousels) then fail for want of CPU.
    maxWorkers: 4,
    // A poll's default second is too short on a busy machine for a page that loads, scrolls and
    // draws; a poll only waits this long when its condition is not met yet.
    expect: { poll: { timeout: WAIT } },
  },
});
