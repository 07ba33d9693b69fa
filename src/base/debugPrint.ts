/** The module's own debug console. Host log lines go through `KnBaseChannel.log` instead. */
export type DebugSink = (line: string) => void;

let sink: DebugSink = (line) => console.log(line);

export function debugPrint(line: string): void {
  sink(line);
}

/** Redirects the debug console (tests collect lines; pass null to restore `console.log`). */
export function setDebugSink(next: DebugSink | null): void {
  sink = next ?? ((line) => console.log(line));
}
