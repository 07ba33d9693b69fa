/**
 * Writes the static copy of a build's first screen, as `npm run bench` takes it, into a folder
 * of its own, for `startupCompare.ts` to take in turns with builds:
 *
 *   npx tsx bench/startup/staticCopy.ts <dist folder> <out folder>
 */
import { makeStaticCopy } from "./startup";

const [dist, out] = process.argv.slice(2);
if (dist === undefined || out === undefined)
  throw new Error("usage: staticCopy.ts <dist folder> <out folder>");
await makeStaticCopy(dist, out);
