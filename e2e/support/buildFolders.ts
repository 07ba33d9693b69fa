import { fileURLToPath } from "node:url";

/**
 * The bundle that the browser tests and the bench load, built by `npm run build:test` with the
 * build's default settings. A folder of its own, so a test run never replaces a dist/ that was
 * built for the fixture back end or a device.
 */
export const MODULE_BUILD = fileURLToPath(new URL("../../test-dist", import.meta.url));

/** The host check page, built by `npm run host-check`. */
export const HOST_CHECK_BUILD = fileURLToPath(new URL("../../host-check", import.meta.url));
