import { isLosslessNumber, parse, stringify } from "lossless-json";
import {
  type AnswerSetting,
  type AnswerTable,
  answerBody,
  defaultAnswers,
  isFireAndForget,
} from "./answers";
import { type BridgeMessage, BridgeMessageError, decodeMessage } from "../../src/channel/codec";
import { BridgeLog, type EntryKind, type LogEntry } from "./bridgeLog";
import { CHANNEL_NAME, type HostMethod } from "./contract";
import type { BridgePath, FramePage } from "./link";

export type Schedule = (run: () => void, delayMs: number) => () => void;

const realSchedule: Schedule = (run, delayMs) => {
  const timer = setTimeout(run, delayMs);
  return () => clearTimeout(timer);
};

/** What the module's frame is sent, over whichever path applies; throws when it cannot be. */
export type Deliver = (text: string) => void;

export interface Asked {
  readonly count: number;
  /** The answer the host gave the last time, as the log shows it. */
  readonly last: string;
  readonly time: number;
}

export const PATH_LABEL: Record<BridgePath, string> = {
  framed: "framed path: window messages",
  android: "Android path: ParentHomePageHost and parentHomePage.receive",
  none: "no host",
};

type Loose = Record<string, unknown>;

function isObject(value: unknown): value is Loose {
  return (
    typeof value === "object" && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

function oneLine(value: unknown): string {
  return value === undefined ? "undefined" : (stringify(value) ?? "undefined");
}

/** A message as the module reads it, with its members as they travelled, for showing. */
interface ReadMessage {
  readonly message: BridgeMessage;
  /** The same text read without loss, so 1.0 stays 1.0 and every digit of an id stays. */
  readonly shown: Loose;
}

/**
 * The module's own decoder decides what a message is, and why the module would drop one.
 * Integers past 64 bits are kept as digits, as the module keeps a call's id when it salvages one.
 */
export function readMessage(text: string): ReadMessage | { readonly problem: string } {
  let message: BridgeMessage;
  try {
    message = decodeMessage(text, "digits");
  } catch (error) {
    return { problem: error instanceof BridgeMessageError ? error.message : String(error) };
  }
  return { message, shown: parse(text) as Loose };
}

/** Why the module would drop this text, or null when it reads it as a bridge message. */
export function messageProblem(text: string): string | null {
  const read = readMessage(text);
  return "problem" in read ? read.problem : null;
}

function answerSummary(message: Loose): string {
  if (Object.hasOwn(message, "result")) return oneLine(message.result);
  if (message.notImplemented === true) return "notImplemented";
  const error = message.error as Loose;
  return `error ${String(error.code)}`;
}

function callSummary(method: string, args: unknown): string {
  const map = isObject(args) ? args : null;
  switch (method) {
    case "log":
      return map && typeof map.logInfo === "string" ? map.logInfo : oneLine(args);
    case "track":
      return map ? `${String(map.eventName)} ${oneLine(map.property)}` : oneLine(args);
    case "enterPage":
      return oneLine(args);
    default:
      return args === null || args === undefined ? method : `${method} ${oneLine(args)}`;
  }
}

function kindOf(method: string): EntryKind {
  return method === "track" || method === "enterPage" || method === "log" ? method : "query";
}

function settingSummary(setting: AnswerSetting, method: HostMethod): string {
  const delay = setting.delayMs > 0 ? ` after ${setting.delayMs} ms` : "";
  switch (setting.mode) {
    case "value":
      return `${isFireAndForget(method) ? "null" : oneLine(setting.value)}${delay}`;
    case "resultText":
      return `${setting.resultText.trim()} (wrong type)${delay}`;
    case "null":
      return `null${delay}`;
    case "error":
      return `error ${setting.errorCode}${delay}`;
    case "notImplemented":
      return `notImplemented${delay}`;
    case "neverAnswers":
      return "no answer";
  }
}

/**
 * The host side of the bridge, without the DOM: answers the module's calls from a table, calls
 * the module, sends it raw text, and writes everything to one log.
 */
export class HostSimulator {
  readonly log: BridgeLog;
  generation = 0;
  path: BridgePath = "framed";
  /** Per host method: how often the module asked since its last load, and what it got. */
  asked = new Map<string, Asked>();
  private answers: AnswerTable = defaultAnswers();
  private nextHostId = 1001;
  /** The module's calls that still wait for the host. */
  private readonly waitingForHost = new Map<string, LogEntry>();
  /** The host's calls that still wait for the module. */
  private readonly waitingForModule = new Map<string, LogEntry>();
  private readonly cancels = new Set<() => void>();

  constructor(
    private readonly deliver: Deliver,
    private readonly schedule: Schedule = realSchedule,
    log: BridgeLog = new BridgeLog(),
  ) {
    this.log = log;
  }

  setAnswers(answers: AnswerTable): void {
    this.answers = answers;
  }

  /** A module page has started: what was in flight is over, and a separator marks the load. */
  moduleLoaded(path: BridgePath, page: FramePage = "module"): void {
    for (const cancel of this.cancels) cancel();
    this.cancels.clear();
    for (const entry of this.waitingForHost.values()) {
      if (entry.answer === null) this.log.note(entry, "the module was reloaded before the answer");
    }
    for (const entry of this.waitingForModule.values()) {
      this.log.note(entry, "the module was reloaded before it answered");
    }
    this.waitingForHost.clear();
    this.waitingForModule.clear();
    this.asked = new Map();
    this.generation += 1;
    this.path = path;
    this.log.add({
      generation: this.generation,
      kind: "reload",
      direction: "simulator",
      method: null,
      id: null,
      summary: `${page === "module" ? "module" : "host check page"} loaded (#${this.generation}, ${PATH_LABEL[path]})`,
      text: "",
    });
  }

  /** A message from the module. */
  receive(text: string): void {
    const read = readMessage(text);
    if ("problem" in read) {
      this.bad("module→host", text, `the module sent a malformed message: ${read.problem}`);
      return;
    }
    const { message: decoded, shown: message } = read;
    const id = oneLine(message.id);
    if (decoded.kind === "call") {
      this.answerModule(decoded.method, id, message.args ?? null, text);
      return;
    }
    const call = this.waitingForModule.get(id);
    if (call === undefined) {
      this.bad("module→host", text, `the module answered id ${id}, which no host call has`);
      return;
    }
    this.waitingForModule.delete(id);
    this.log.answer(call, text, answerSummary(message));
  }

  /** Calls one of the module's methods; `argsJson` is JSON text or empty for no argument. */
  callModule(
    method: string,
    argsJson = "",
  ): { readonly error: string } | { readonly entry: LogEntry } {
    const args = argsJson.trim() === "" ? "null" : argsJson.trim();
    try {
      parse(args);
    } catch (error) {
      return { error: `the argument is not JSON: ${String(error)}` };
    }
    const id = String(this.nextHostId++);
    const text = `{"channel":${JSON.stringify(CHANNEL_NAME)},"id":${id},"method":${JSON.stringify(method)},"args":${args}}`;
    const entry = this.log.add({
      generation: this.generation,
      kind: "hostCall",
      direction: "host→module",
      method,
      id,
      summary: args === "null" ? method : `${method} ${args}`,
      text,
    });
    this.waitingForModule.set(id, entry);
    this.send(entry, text);
    return { entry };
  }

  /**
   * Any text, as it is. A well-formed call waits for the module's answer; a well-formed answer
   * settles the module's call of that id (a query the host left unanswered, say).
   */
  sendRaw(text: string): LogEntry {
    const read = readMessage(text);
    if ("problem" in read) {
      const entry = this.bad(
        "host→module",
        text,
        `the module will drop it: ${read.problem}`,
        "raw",
      );
      this.send(entry, text);
      return entry;
    }
    const { message: decoded, shown: message } = read;
    const id = oneLine(message.id);
    if (decoded.kind === "call") {
      const entry = this.log.add({
        generation: this.generation,
        kind: "hostCall",
        direction: "host→module",
        method: decoded.method,
        id,
        summary: `raw ${callSummary(decoded.method, message.args ?? null)}`,
        text,
      });
      this.waitingForModule.set(id, entry);
      this.send(entry, text);
      return entry;
    }
    const call = this.waitingForHost.get(id);
    const entry = this.log.add({
      generation: this.generation,
      kind: call === undefined ? "bad" : "hostCall",
      direction: "host→module",
      method: null,
      id,
      summary: `raw answer to id ${id}: ${answerSummary(message)}`,
      text,
      note: call === undefined ? "no call of the module has this id: the module drops it" : null,
    });
    if (call !== undefined) {
      this.waitingForHost.delete(id);
      this.log.answer(call, text, `${answerSummary(message)} (raw)`);
    }
    this.send(entry, text);
    return entry;
  }

  console(level: string, text: string): void {
    this.log.add({
      generation: this.generation,
      kind: "console",
      direction: "module",
      method: level,
      id: null,
      summary: text,
      text,
    });
  }

  pageError(text: string): void {
    this.log.add({
      generation: this.generation,
      kind: "error",
      direction: "module",
      method: null,
      id: null,
      summary: text.split("\n")[0] ?? text,
      text,
    });
  }

  private answerModule(method: string, id: string, args: unknown, text: string): void {
    const entry = this.log.add({
      generation: this.generation,
      kind: kindOf(method),
      direction: "module→host",
      method,
      id,
      summary: callSummary(method, args),
      text,
    });
    const known = Object.hasOwn(this.answers, method);
    const setting = known ? this.answers[method as HostMethod] : null;
    const body =
      setting === null ? '"notImplemented":true' : answerBody(method as HostMethod, setting);
    const summary =
      setting === null
        ? "notImplemented (no such host method)"
        : settingSummary(setting, method as HostMethod);
    const before = this.asked.get(method);
    this.asked.set(method, { count: (before?.count ?? 0) + 1, last: summary, time: entry.time });
    if (body === null) {
      this.waitingForHost.set(id, entry);
      this.log.note(entry, "the host is set to leave this call unanswered");
      return;
    }
    const answer = `{"channel":${JSON.stringify(CHANNEL_NAME)},"id":${id},${body}}`;
    this.waitingForHost.set(id, entry);
    // A real host answers later, never inside the call.
    const cancel = this.schedule(() => {
      this.cancels.delete(cancel);
      this.waitingForHost.delete(id);
      this.log.answer(entry, answer, summary);
      this.send(entry, answer);
    }, setting?.delayMs ?? 0);
    this.cancels.add(cancel);
  }

  private send(entry: LogEntry, text: string): void {
    try {
      this.deliver(text);
    } catch (error) {
      this.log.note(entry, `not delivered: ${String(error)}`);
    }
  }

  private bad(
    direction: "module→host" | "host→module",
    text: string,
    note: string,
    prefix = "",
  ): LogEntry {
    const cut = text.length > 80 ? `${text.slice(0, 80)}…` : text;
    return this.log.add({
      generation: this.generation,
      kind: "bad",
      direction,
      method: null,
      id: null,
      summary: prefix === "" ? cut : `${prefix} ${cut}`,
      text,
      note,
    });
  }
}
