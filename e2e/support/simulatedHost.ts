import type { Page } from "playwright-core";
import { type JsonObject, parseJson } from "../../src/base/json";
import { CHANNEL_NAME, HOST_FIRE_AND_FORGET } from "../../src/channel/hostMethods";

/**
 * When the host answers, on the page's clock: after this many ms, or one delay per call of the
 * method in turn (the last one for every later call; null leaves that call unanswered).
 */
export type AnswerDelay = number | readonly (number | null)[];

/**
 * How the simulated Android host answers one method: the raw JSON text of the result (so tests
 * can send integers, reals and wrong types exactly), or an error code; at once unless `afterMs`.
 */
export type HostAnswer = (
  | { readonly result: string }
  | { readonly error: string }
  /** Answers this raw text instead of an answer message (not JSON, say); `{id}` is the call's id. */
  | { readonly rawText: string }
  /** The host never answers. */
  | { readonly neverAnswers: true }
) & { readonly afterMs?: AnswerDelay };

export interface HostMessage {
  readonly direction: "toHost" | "toModule";
  readonly text: string;
}

export interface HostCall {
  readonly id: unknown;
  readonly method: string;
  readonly args: JsonObject | null;
  readonly text: string;
}

/** Runs in the page before the bundle: the `ParentHomePageHost` global a WebView host injects. */
function installHost({
  initialAnswers,
  channel,
  fireAndForget,
}: {
  initialAnswers: Record<string, HostAnswer>;
  channel: string;
  fireAndForget: readonly string[];
}): void {
  type Answers = Record<string, HostAnswer>;
  const w = window as unknown as {
    __host: { answers: Answers; messages: HostMessage[]; nextId: number };
    ParentHomePageHost: { postMessage(text: string): void };
    parentHomePage?: { receive(text: string): void };
  };
  const host = { answers: { ...initialAnswers }, messages: [] as HostMessage[], nextId: 500 };
  w.__host = host;
  const callsOf: Record<string, number> = {};
  /** The delay of this call of `method`, or null when it is never answered. */
  const delayOf = (method: string, answer: HostAnswer): number | null => {
    const turn = (callsOf[method] = (callsOf[method] ?? 0) + 1) - 1;
    const delay = answer.afterMs ?? 0;
    if (typeof delay === "number") return delay;
    return delay.length === 0 ? 0 : (delay[Math.min(turn, delay.length - 1)] ?? null);
  };
  const deliver = (text: string) => {
    host.messages.push({ direction: "toModule", text });
    w.parentHomePage?.receive(text);
  };
  w.ParentHomePageHost = {
    postMessage(text: string) {
      host.messages.push({ direction: "toHost", text });
      let message: { id?: unknown; method?: unknown };
      try {
        message = JSON.parse(text);
      } catch {
        return;
      }
      if (typeof message.method !== "string") return;
      const id = JSON.stringify(message.id);
      const unanswered = fireAndForget.includes(message.method);
      const answer = host.answers[message.method] ?? (unanswered ? { result: "null" } : undefined);
      if (answer !== undefined && "neverAnswers" in answer) return;
      const delay = answer === undefined ? 0 : delayOf(message.method, answer);
      if (delay === null) return;
      if (answer !== undefined && "rawText" in answer) {
        setTimeout(() => deliver(answer.rawText.replaceAll("{id}", id)), delay);
        return;
      }
      const body =
        answer === undefined
          ? `"notImplemented":true`
          : "result" in answer
            ? `"result":${answer.result}`
            : `"error":{"code":${JSON.stringify(answer.error)},"message":null,"details":null}`;
      setTimeout(() => deliver(`{"channel":${JSON.stringify(channel)},"id":${id},${body}}`), delay);
    },
  };
}

export class SimulatedHost {
  private constructor(private readonly page: Page) {}

  /** Call before `page.goto`: the host must exist when the bundle starts. */
  static async attach(
    page: Page,
    answers: Record<string, HostAnswer> = {},
  ): Promise<SimulatedHost> {
    // tsx (esbuild's keepNames) wraps functions in `__name(...)`, which the page lacks.
    await page.addInitScript("globalThis.__name = globalThis.__name || ((f) => f);");
    await page.addInitScript(installHost, {
      initialAnswers: answers,
      channel: CHANNEL_NAME,
      fireAndForget: HOST_FIRE_AND_FORGET,
    });
    return new SimulatedHost(page);
  }

  async setAnswer(method: string, answer: HostAnswer): Promise<void> {
    await this.page.evaluate(
      ([name, value]) => {
        (window as unknown as { __host: { answers: Record<string, unknown> } }).__host.answers[
          name
        ] = value;
      },
      [method, answer] as const,
    );
  }

  async messages(): Promise<HostMessage[]> {
    return this.page.evaluate(
      () => (window as unknown as { __host: { messages: HostMessage[] } }).__host.messages,
    );
  }

  /** The module's calls to the host, decoded exactly (integers stay integers). */
  async calls(method?: string): Promise<HostCall[]> {
    const calls: HostCall[] = [];
    for (const message of await this.messages()) {
      if (message.direction !== "toHost") continue;
      const decoded = parseJson(message.text) as JsonObject;
      if (typeof decoded.method !== "string") continue;
      if (method !== undefined && decoded.method !== method) continue;
      calls.push({
        id: decoded.id,
        method: decoded.method,
        args: (decoded.args as JsonObject | null) ?? null,
        text: message.text,
      });
    }
    return calls;
  }

  async logLines(): Promise<string[]> {
    return (await this.calls("log")).map((call) => String(call.args?.logInfo));
  }

  /** Calls `method` on the module as the host does, and returns the module's answer text. */
  async callModule(method: string, argsJson = "null"): Promise<string> {
    return this.page.evaluate(
      ([name, args, channel]) =>
        new Promise<string>((resolve) => {
          const w = window as unknown as {
            __host: { messages: HostMessage[]; nextId: number };
            parentHomePage: { receive(text: string): void };
          };
          const id = w.__host.nextId++;
          const before = w.__host.messages.length;
          const text = `{"channel":${JSON.stringify(channel)},"id":${id},"method":${JSON.stringify(name)},"args":${args}}`;
          w.__host.messages.push({ direction: "toModule", text });
          w.parentHomePage.receive(text);
          const poll = () => {
            const answer = w.__host.messages
              .slice(before)
              .find(
                (m) =>
                  m.direction === "toHost" &&
                  m.text.includes(`"id":${id},`) &&
                  !m.text.includes('"method"'),
              );
            if (answer) resolve(answer.text);
            else setTimeout(poll, 10);
          };
          poll();
        }),
      [method, argsJson, CHANNEL_NAME] as const,
    );
  }
}
