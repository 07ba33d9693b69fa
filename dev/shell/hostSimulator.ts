import {
  type EncodableValue,
  type JsonObject,
  type JsonValue,
  encodeJson,
  isJsonObject,
  parseJson,
} from "../../src/base/json";

export const CHANNEL = "parent/homePage";

/** What the simulated host answers: the values a real host keeps about its user and build. */
export interface HostAnswers {
  isLogin: boolean;
  isDebug: boolean;
  getUserId: string;
  getChannel: string;
  getWxname: string;
  getNickname: string;
  getChildNickname: string;
  getAvatar: string;
  getCourseLink: string;
}

export const DEFAULT_ANSWERS: HostAnswers = {
  isLogin: true,
  isDebug: false,
  getUserId: "20231108",
  getChannel: "app_default",
  getWxname: "柯诺家长",
  getNickname: "小柯妈妈",
  getChildNickname: "小柯",
  getAvatar: "",
  getCourseLink: "",
};

export type EntryKind = "track" | "enterPage" | "log" | "query" | "hostCall" | "answer" | "bad";

export interface LogEntry {
  readonly seq: number;
  readonly time: number;
  readonly direction: "module→host" | "host→module";
  readonly kind: EntryKind;
  /** One line for the list: method and the interesting part of the argument. */
  readonly summary: string;
  readonly text: string;
}

/**
 * The host side of the bridge, without the DOM: answers the module's calls from `answers`,
 * calls the module, and keeps a log of every message in both directions.
 */
export class HostSimulator {
  readonly entries: LogEntry[] = [];
  private seq = 0;
  private nextId = 1;
  private listeners = new Set<() => void>();

  constructor(
    private readonly sendToModule: (text: string) => void,
    private answers: HostAnswers = { ...DEFAULT_ANSWERS },
  ) {}

  setAnswers(answers: HostAnswers): void {
    this.answers = { ...answers };
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A message from the module. */
  receive(text: string): void {
    let message: JsonValue;
    try {
      message = parseJson(text);
    } catch {
      this.record("module→host", "bad", "unreadable message", text);
      return;
    }
    if (!isJsonObject(message)) {
      this.record("module→host", "bad", "not an object", text);
      return;
    }
    if (typeof message.method !== "string") {
      this.record("module→host", "answer", `answer to #${encodeJson(message.id ?? null)}`, text);
      return;
    }
    const method = message.method;
    const args = isJsonObject(message.args) ? message.args : null;
    this.record("module→host", kindOf(method), summarize(method, args), text);
    this.answer(message.id ?? null, method);
  }

  /** Calls one of the module's methods ("refreshData" …). */
  callModule(method: string): void {
    const text = encodeJson(
      new Map<string, EncodableValue>([
        ["channel", CHANNEL],
        ["id", `host-${this.nextId++}`],
        ["method", method],
        ["args", null],
      ]),
    );
    this.record("host→module", "hostCall", method, text);
    this.sendToModule(text);
  }

  private answer(id: JsonValue, method: string): void {
    const known = Object.hasOwn(this.answers, method);
    const fireAndForget = method === "log" || method === "track" || method === "enterPage";
    const body: Array<[string, EncodableValue]> =
      known || fireAndForget
        ? [["result", known ? this.answers[method as keyof HostAnswers] : null]]
        : [["notImplemented", true]];
    const text = encodeJson(
      new Map<string, EncodableValue>([["channel", CHANNEL], ["id", id], ...body]),
    );
    // Only query answers are worth a line; log/track answers would drown the log.
    if (!fireAndForget)
      this.record("host→module", "answer", `${method} → ${encodeJson(body[0]![1])}`, text);
    this.sendToModule(text);
  }

  private record(
    direction: LogEntry["direction"],
    kind: EntryKind,
    summary: string,
    text: string,
  ): void {
    this.entries.push({ seq: ++this.seq, time: Date.now(), direction, kind, summary, text });
    if (this.entries.length > 2000) this.entries.splice(0, this.entries.length - 2000);
    for (const listener of this.listeners) listener();
  }
}

function kindOf(method: string): EntryKind {
  if (method === "track" || method === "enterPage" || method === "log") return method;
  return "query";
}

function summarize(method: string, args: JsonObject | null): string {
  if (args === null) return method;
  switch (method) {
    case "log":
      return String(args.logInfo);
    case "track":
      return `${String(args.eventName)} ${encodeJson(args.property ?? null)}`;
    case "enterPage":
      return encodeJson(args);
    default:
      return `${method} ${encodeJson(args)}`;
  }
}
