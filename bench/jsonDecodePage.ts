// Bundled into the Chromium page: the same document, decoders and timing as in Node.
import { decoders } from "./jsonDecodeDecoders";
import { feedDocument } from "./jsonDecodeDocument";
import { measureMedians } from "./jsonDecodeMeasure";

(globalThis as { runJsonDecodeBench?: unknown }).runJsonDecodeBench = () => {
  const text = feedDocument();
  return { characters: text.length, medians: measureMedians(decoders, text) };
};
