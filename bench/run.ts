/*
 * Runs the benchmark sections one after another and prints the lines of each under its own
 * heading. A section that throws is printed with its stack, the sections after it still run, and
 * the process exit code becomes 1 once the loop is over.
 */
import { bundleSizeBench } from "./bundle/bundleSize";
import { carouselBench } from "./bundle/carousel";
import { feedAssemblyBench } from "./scroll/feedAssembly";
import { feedScrollBench } from "./scroll/feedScroll";
import { jsonDecodeBench } from "./json/jsonDecode";
import { refreshAfterLoadMoreBench } from "./heap/refreshAfterLoadMore";
import { refreshHeapBench } from "./heap/refreshHeap";
import { startupBench } from "./startup/startup";

const SECTIONS: [string, () => string[] | Promise<string[]>][] = [
  ["JSON decode", jsonDecodeBench],
  ["Bundle size", bundleSizeBench],
  ["Carousel: Swiper against Embla (Chromium)", carouselBench],
  ["Start-up (Chromium, 4× CPU)", startupBench],
  ["Feed load-more assembly (Node)", feedAssemblyBench],
  ["Feed scroll (Chromium)", feedScrollBench],
  ["Heap across refreshes (Chromium)", refreshHeapBench],
  ["Refresh after load-more: the list it left (Chromium)", refreshAfterLoadMoreBench],
];

// Each section runs even when an earlier one failed; a failure still fails the run.
let failed = false;
for (const [title, bench] of SECTIONS) {
  console.log(`\n## ${title}`);
  try {
    // The await also accepts the plain arrays of the synchronous sections. A section's lines
    // appear together once it has finished, so a long one stays silent under its heading.
    for (const line of await bench()) console.log(line);
  } catch (error) {
    failed = true;
    console.log(
      `  FAILED: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
  }
}
process.exitCode = failed ? 1 : 0;
