import { parseJson } from "../../src/base/json";

/**
 * Runs in a blank page: holds decoded texts so that the bench can weigh what each decoder's
 * values retain once the texts themselves are dropped.
 */
const held: { texts: string[] | null; values: unknown[] } = { texts: null, values: [] };

const api = {
  hold(texts: string[]): void {
    held.texts = texts;
    held.values = [];
  },
  decode(decoder: "JSON.parse" | "parseJson"): void {
    const decode = decoder === "JSON.parse" ? JSON.parse : parseJson;
    held.values = held.texts!.map((text) => decode(text));
    held.texts = null;
  },
  drop(): void {
    held.texts = null;
    held.values = [];
  },
};

export type HeapPageApi = typeof api;

(window as unknown as { heapBench: HeapPageApi }).heapBench = api;
