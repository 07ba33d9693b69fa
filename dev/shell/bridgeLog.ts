/**
 * The simulator's log: every bridge message in both directions, the module's debug console and
 * its escaped errors, with a separator at each module load. A call and its answer share one row.
 */
export type EntryKind =
  "query" | "track" | "enterPage" | "log" | "hostCall" | "bad" | "console" | "error" | "reload";

export const ENTRY_KINDS: readonly EntryKind[] = [
  "query",
  "track",
  "enterPage",
  "log",
  "hostCall",
  "bad",
  "console",
  "error",
  "reload",
];

/** "module" is the module's own console; "simulator" a note of the simulator itself. */
export type Direction = "module→host" | "host→module" | "module" | "simulator";

export interface Answer {
  readonly time: number;
  readonly text: string;
  /** What the row shows after the arrow: the result, the error code, "notImplemented". */
  readonly summary: string;
}

export interface LogEntry {
  readonly seq: number;
  readonly time: number;
  /** Which module load the entry belongs to (1 is the first). */
  readonly generation: number;
  readonly kind: EntryKind;
  readonly direction: Direction;
  readonly method: string | null;
  /** The call's id as JSON text, exactly as it travelled. */
  readonly id: string | null;
  /** One line: the method and what matters of its argument. */
  readonly summary: string;
  /** The message as it travelled, or the console line. */
  readonly text: string;
  answer: Answer | null;
  /** Why no answer came or will come, or what is wrong with the message. */
  note: string | null;
}

export type NewEntry = Omit<LogEntry, "seq" | "time" | "answer" | "note"> & {
  readonly note?: string | null;
};

export class BridgeLog {
  entries: LogEntry[] = [];
  /** Older entries dropped to keep the log within its limit. */
  dropped = 0;
  /** Goes up on every change, so a view knows when to draw again. */
  version = 0;
  private seq = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly limit = 5000,
    private readonly now: () => number = () => Date.now(),
  ) {}

  add(fields: NewEntry): LogEntry {
    const entry: LogEntry = {
      ...fields,
      seq: ++this.seq,
      time: this.now(),
      answer: null,
      note: fields.note ?? null,
    };
    this.entries.push(entry);
    if (this.entries.length > this.limit) {
      const excess = this.entries.length - this.limit;
      this.entries.splice(0, excess);
      this.dropped += excess;
    }
    this.changed();
    return entry;
  }

  answer(entry: LogEntry, text: string, summary: string): void {
    entry.answer = { time: this.now(), text, summary };
    this.changed();
  }

  note(entry: LogEntry, note: string): void {
    entry.note = note;
    this.changed();
  }

  clear(): void {
    this.entries = [];
    this.dropped = 0;
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private changed(): void {
    this.version += 1;
    for (const listener of this.listeners) listener();
  }
}

/** Local time with milliseconds: "10:04:05.123". */
export function clockTime(time: number): string {
  const date = new Date(time);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${String(
    date.getMilliseconds(),
  ).padStart(3, "0")}`;
}

/** The whole row as one text, for "copy". */
export function entryText(entry: LogEntry): string {
  const lines = [
    `${clockTime(entry.time)} ${entry.direction} ${entry.kind} ${entry.summary}`,
    entry.text,
  ];
  if (entry.answer) lines.push(`${clockTime(entry.answer.time)} answer: ${entry.answer.text}`);
  if (entry.note) lines.push(`note: ${entry.note}`);
  return lines.join("\n");
}

/** One JSON object per line, oldest first; messages stay text so every digit is kept. */
export function toJsonLines(entries: readonly LogEntry[]): string {
  return entries
    .map((entry) =>
      JSON.stringify({
        time: new Date(entry.time).toISOString(),
        generation: entry.generation,
        kind: entry.kind,
        direction: entry.direction,
        method: entry.method,
        id: entry.id,
        summary: entry.summary,
        message: entry.text,
        answer: entry.answer?.text ?? null,
        answerTime: entry.answer ? new Date(entry.answer.time).toISOString() : null,
        note: entry.note,
      }),
    )
    .map((line) => `${line}\n`)
    .join("");
}
