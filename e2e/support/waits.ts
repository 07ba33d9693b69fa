/**
 * How long a browser test waits for the thing its next step relies on. A wait ends as soon as its
 * condition holds, so these bound only a failure; they are long because the machine that runs the
 * tests is often busy with other work, and a page that loads, scrolls and draws then takes its
 * time.
 */

/** The default of every poll (e2e/vitest.config.ts) and of a locator's wait. */
export const WAIT = 10_000;

/** A wait over several loads: every feed page, the simulator with its own page, a built gallery. */
export const LONG_WAIT = 30_000;
