// Bundled into the Chromium page: the same documents, decoders and timing as in Node.
import { decoders } from "./jsonDecodeDecoders";
import { DOCUMENT_VARIANTS, feedDocument } from "./jsonDecodeDocument";
import { measureMedians, variantMedians } from "./jsonDecodeMeasure";

(globalThis as { runJsonDecodeBench?: unknown }).runJsonDecodeBench = () => {
  const text = feedDocument();
  return {
    characters: text.length,
    medians: measureMedians(decoders, text),
    variants: variantMedians(
      DOCUMENT_VARIANTS.map((variant) => [variant, feedDocument(1e6, variant)]),
    ),
  };
};
