import { fileURLToPath } from "node:url";
import { build } from "esbuild";

/** A bench's in-page script, bundled into one classic script for `addInitScript`. */
export async function pageScript(entry: URL): Promise<string> {
  const bundle = await build({
    entryPoints: [fileURLToPath(entry)],
    bundle: true,
    write: false,
    format: "iife",
    target: "es2022",
  });
  return bundle.outputFiles[0]!.text;
}
