import { HostBridge } from "../channel/HostBridge";
import { KnBaseChannel } from "../channel/KnBaseChannel";
import { CHANNEL_NAME } from "../channel/hostMethods";
import type { BridgeTransport } from "../channel/transport";
import {
  type EncodableValue,
  type JsonObject,
  type JsonValue,
  encodeJson,
  parseJson,
} from "../base/json";

/**
 * How the fake host answers one method: a result, a function of the argument, an error, no
 * handler, or never (the same words as the browser tests' host and the developer shell).
 */
export type FakeAnswer =
  | { readonly result: EncodableValue }
  | { readonly error: string }
  | { readonly notImplemented: true }
  | { readonly reply: (args: JsonValue) => EncodableValue }
  /** The call stays unanswered, until the test ends the wait with `release`. */
  | { readonly neverAnswers: true };

export interface RecordedCall {
  readonly id: JsonValue;
  readonly method: string;
  readonly args: JsonValue;
  /** The message exactly as the module wrote it. */
  readonly text: string;
}

/**
 * An in-memory host: answers the module's calls from a table (unknown methods get
 * `notImplemented`), records every message in both directions, and can call the module.
 */
export class FakeHost {
  readonly calls: RecordedCall[] = [];
  /** Messages the module sent, as text, in order (calls and answers). */
  readonly sent: string[] = [];
  private readonly answers = new Map<string, FakeAnswer>();
  private readonly held: Array<() => void> = [];
  private deliver: (text: string) => void = () => {};
  private readonly waiting = new Map<string, (answer: JsonObject) => void>();
  private nextHostId = 1000;
  /** Answers go back in a microtask, as a real bridge answers later on the same thread. */
  readonly bridge: HostBridge;

  constructor(table: Record<string, FakeAnswer> = {}) {
    for (const [method, answer] of Object.entries(table)) this.answers.set(method, answer);
    const transport: BridgeTransport = {
      kind: "memory",
      send: (text) => this.onModuleMessage(text),
      onReceive: (handler) => {
        this.deliver = handler;
      },
    };
    this.bridge = new HostBridge(transport);
  }

  /**
   * Starts `KnBaseChannel` clean over this host. A test's world (`testWorld`) installs one; a test
   * that needs a host answering another way installs its own over it.
   */
  static install(table: Record<string, FakeAnswer> = {}): FakeHost {
    const host = new FakeHost(table);
    KnBaseChannel.reset(host.bridge);
    return host;
  }

  answer(method: string, answer: FakeAnswer): void {
    this.answers.set(method, answer);
  }

  /** Calls of one method, in order. */
  callsOf(method: string): RecordedCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  /** The texts of the "log" lines. */
  get logLines(): string[] {
    return this.callsOf("log").map((call) => String((call.args as JsonObject).logInfo));
  }

  /** The "track" calls as [eventName, property]. */
  get tracked(): Array<[string, JsonValue]> {
    return this.callsOf("track").map((call) => {
      const args = call.args as JsonObject;
      return [String(args.eventName), args.property ?? null];
    });
  }

  /** Answers null, at last, to every call left waiting by `{ neverAnswers: true }`. */
  release(): void {
    for (const answer of this.held.splice(0)) answer();
  }

  /** Calls `method` on the module and resolves with the module's answer message. */
  callModule(method: string, args: EncodableValue = null): Promise<JsonObject> {
    const id = this.nextHostId++;
    const text = encodeJson(
      new Map<string, EncodableValue>([
        ["channel", CHANNEL_NAME],
        ["id", id],
        ["method", method],
        ["args", args],
      ]),
    );
    return new Promise((resolve) => {
      this.waiting.set(String(id), resolve);
      this.deliver(text);
    });
  }

  /** Sends this raw text to the module, as a misbehaving host might. */
  sendRawText(text: string): void {
    this.deliver(text);
  }

  /** Lets pending microtasks (answers, awaited continuations) run. */
  static async settle(rounds = 10): Promise<void> {
    for (let i = 0; i < rounds; i++) await Promise.resolve();
  }

  private onModuleMessage(text: string): void {
    this.sent.push(text);
    const message = parseJson(text) as JsonObject;
    if (typeof message.method !== "string") {
      const resolve = this.waiting.get(encodeJson(message.id ?? null));
      if (resolve) {
        this.waiting.delete(encodeJson(message.id ?? null));
        resolve(message);
      }
      return;
    }
    const id = message.id ?? null;
    const args = message.args ?? null;
    this.calls.push({ id, method: message.method, args, text });
    const answer = this.answers.get(message.method) ?? defaultAnswer(message.method);
    const reply = (body: Map<string, EncodableValue>) => {
      const full = new Map<string, EncodableValue>([
        ["channel", CHANNEL_NAME],
        ["id", id],
        ...body,
      ]);
      queueMicrotask(() => this.deliver(encodeJson(full)));
    };
    if ("neverAnswers" in answer) {
      this.held.push(() => reply(new Map([["result", null]])));
    } else if ("result" in answer) {
      reply(new Map([["result", answer.result]]));
    } else if ("reply" in answer) {
      reply(new Map([["result", answer.reply(args)]]));
    } else if ("error" in answer) {
      reply(
        new Map<string, EncodableValue>([
          [
            "error",
            new Map<string, EncodableValue>([
              ["code", answer.error],
              ["message", null],
              ["details", null],
            ]),
          ],
        ]),
      );
    } else {
      reply(new Map([["notImplemented", true]]));
    }
  }
}

/** "log", "track" and "enterPage" are fire-and-forget; the host answers them with null. */
function defaultAnswer(method: string): FakeAnswer {
  return method === "log" || method === "track" || method === "enterPage"
    ? { result: null }
    : { notImplemented: true };
}
