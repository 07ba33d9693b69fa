/**
 * The host check: the checks a host team runs in its own WebView, in place of the module, against
 * its side of the bridge. It speaks the module's messages (the module's own codec writes and reads
 * them) and judges every answer by the contract's rules, stricter than the module itself: an id
 * that comes back in another form is a failure here, whatever the module would make of it.
 * DOM-free: the page (main.ts) draws the rows, tests drive it over a fake link and clock.
 */
import { type EncodableValue, type JsonValue, encodeJson } from "../../src/base/json";
import { type BridgeMessage, decodeMessage, encodeResult } from "../../src/channel/codec";
import {
  CHANNEL_NAME,
  HOST_QUERIES,
  type HostQuery,
  MODULE_METHODS,
  type ModuleMethod,
  QUERY_ANSWERS,
  isModuleMethod,
} from "../../src/channel/hostMethods";
import type { Scheduler } from "../../src/platform/clock";
import { NICKNAME_TEXT, firstDifference, longLogText } from "./checkTexts";

/** How the page reaches the host, and hears it: every value `parentHomePage.receive` is given. */
export interface CheckLink {
  /** Whether the app injected `ParentHomePageHost` with a `postMessage` method. */
  readonly present: boolean;
  /** Throws when no host takes it. */
  send(text: string): void;
  onReceive(handler: (value: unknown) => void): void;
}

export type Verdict = "waiting" | "running" | "step" | "pass" | "fail";

export type Group = "setup" | "queries" | "calls" | "ids" | "quoting" | "host calls";

export interface CheckRow {
  readonly key: string;
  readonly group: Group;
  readonly title: string;
  verdict: Verdict;
  reason: string;
}

export interface CheckTimes {
  /** What the module waits for an answer. */
  readonly deadlineMs: number;
  /** How long the check waits, so a late answer can be told from none. */
  readonly lateLimitMs: number;
}

/** One answer to one of the page's calls, as it came. */
interface Answer {
  readonly message: Exclude<BridgeMessage, { kind: "call" }>;
  readonly ms: number;
  /** It reached `receive` as a value, not as text. */
  readonly asValue: boolean;
  /** Its id as written, when it was not the call's id exactly; null when it was. */
  readonly idAsWritten: string | null;
}

/** What a call got when nothing came in the time it waited. */
interface NoAnswer {
  readonly none: true;
  readonly waitedMs: number;
  /** Why the call never left, when `postMessage` threw. */
  readonly thrown?: string;
  /** An error of a script the app ran in the page while the call waited (its answer, most likely). */
  readonly scriptError?: string;
}

/** An answer to the call that came, but not as JSON: its text was changed on the way. */
interface NotJson {
  readonly notJson: true;
  readonly error: string;
}

type Outcome = Answer | NoAnswer | NotJson;

/** The fix of every quoting mistake: the app's own quoting of the whole text. */
const QUOTE_FIX =
  'pass the text as one quoted string, evaluateJavascript("parentHomePage.receive(" + JSONObject.quote(json) + ")", null), no hand-made quoting';

/** The id a message that is not JSON still names: `"id":12` or `"id":"a-1"`. */
const ID_IN_TEXT = /"id"\s*:\s*(-?\d+|"(?:[^"\\]|\\.)*")/;

interface Pending {
  readonly id: EncodableValue;
  readonly sentAt: number;
  settle(answer: Answer | NotJson): void;
}

/** Ids a host's JSON library may not hold: near and past 2^53 (doubles) and 2^63 (longs). */
export const ECHO_IDS: ReadonlyArray<readonly [string, bigint]> = [
  ["2^53 − 1", 9007199254740991n],
  ["2^53 + 1", 9007199254740993n],
  ["2^63 − 1", 9223372036854775807n],
  ["−2^63", -9223372036854775808n],
  ["2^63", 9223372036854775808n],
  ["2^64 + 1", 18446744073709551617n],
];

/** The log line of this size, and the next call after it, must still go through. */
export const LONG_LOG_BYTES = 100 * 1024;

export const ENTER_PAGE_ROUTE = "knp://user/message-center";

function kindOf(value: JsonValue): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  switch (typeof value) {
    case "bigint":
      return "an integer";
    case "number":
      return "a real";
    case "string":
      return "a string";
    case "boolean":
      return "a boolean";
    default:
      return "a map";
  }
}

function shortJson(value: EncodableValue): string {
  const text = encodeJson(value);
  return text.length > 120 ? `${text.slice(0, 120)}…` : text;
}

/** The loose forms an id takes in a host that does not echo it exactly. */
function looseForms(id: EncodableValue): Set<string> {
  const text = encodeJson(id);
  return new Set([text, JSON.stringify(text), String(Number(text))]);
}

function looseForm(id: JsonValue): string {
  if (typeof id === "string") return JSON.stringify(id);
  return typeof id === "number" ? String(id) : encodeJson(id);
}

/** Every row that an answer given as a value touches says this; the receive row says why. */
const AS_VALUE =
  "dropped: it came to parentHomePage.receive as a value, not text (see the first rows)";

function capitalized(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export class HostCheck {
  readonly rows: CheckRow[] = [];
  /** Messages of the host that answered nothing the page asked and called nothing. */
  readonly strays: string[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly pending = new Map<string, Pending>();
  private nextId = 1;
  private receivedAny = false;
  private valueMistake: string | null = null;
  /** Errors of scripts the app ran in the page, with when they came. */
  private readonly scriptErrors: { readonly at: number; readonly message: string }[] = [];
  private readonly hostCallsSeen = new Set<ModuleMethod>();

  constructor(
    private readonly link: CheckLink,
    private readonly schedule: Scheduler,
    private readonly now: () => number,
    readonly times: CheckTimes,
  ) {
    this.add("setup", "host", "ParentHomePageHost.postMessage is there before the page loads");
    this.add("setup", "receive", "parentHomePage.receive is given text, never a value");
    for (const query of HOST_QUERIES) this.add("queries", `query:${query}`, query);
    this.add("calls", "call:track", "track, with its properties");
    this.add("calls", "call:trackNull", 'track, with "property": null');
    this.add("calls", "call:log", "log");
    this.add("calls", "call:enterPage", `enterPage (${ENTER_PAGE_ROUTE})`, "step");
    for (const [label] of ECHO_IDS)
      this.add("ids", `id:${label}`, `id ${label} comes back exactly`);
    this.add(
      "quoting",
      "quote:log",
      "log with quotes, backslashes, U+2028 and emoji; the next call",
    );
    this.add("quoting", "quote:longLog", "log of 100 KB; the next call");
    this.add("quoting", "quote:nickname", "getNickname answers the hard text whole", "step");
    for (const method of MODULE_METHODS) {
      this.add("host calls", `host:${method}`, `${method} from the app`, "step");
    }
    link.onReceive((value) => this.receive(value));
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  row(key: string): CheckRow {
    const found = this.rows.find((row) => row.key === key);
    if (found === undefined) throw new Error(`no row ${key}`);
    return found;
  }

  /**
   * A script failed in the page: the page hands in every uncaught error. The app's
   * `evaluateJavascript` of a `receive('…')` it quoted by hand fails so, on the first quote in
   * the text, and its message never arrives.
   */
  scriptFailed(message: string): void {
    this.scriptErrors.push({ at: this.now(), message });
  }

  /** The host call the tester should send next, or null once all six have come. */
  nextHostCall(): ModuleMethod | null {
    return MODULE_METHODS.find((method) => !this.hostCallsSeen.has(method)) ?? null;
  }

  /** Everything the page can check without the tester. */
  async run(): Promise<void> {
    const host = this.row("host");
    if (!this.link.present) {
      const reason =
        'no ParentHomePageHost: inject it with addJavascriptInterface(…, "ParentHomePageHost") before loadUrl';
      this.set(host, "fail", reason);
      for (const row of this.rows) if (row !== host) this.set(row, "fail", "no host to ask");
      return;
    }
    this.set(host, "pass", "found, with postMessage");
    await Promise.all(HOST_QUERIES.map((query) => this.checkQuery(query)));
    await this.checkFireAndForget("call:track", "track", {
      eventName: "element_show",
      property: new Map<string, EncodableValue>([
        ["strategy_id", "9"],
        ["page_name", "main_page"],
        ["block_name", "information_flow"],
      ]),
    });
    await this.checkFireAndForget("call:trackNull", "track", {
      eventName: "family_mine_click_message",
      property: null,
    });
    await this.checkFireAndForget("call:log", "log", { logInfo: "ParentHome host check: log" });
    for (const [label, id] of ECHO_IDS) await this.checkEcho(label, id);
    await this.checkLog("quote:log", NICKNAME_TEXT);
    await this.checkLog("quote:longLog", longLogText(LONG_LOG_BYTES));
    const receive = this.row("receive");
    if (receive.verdict === "waiting") {
      this.set(
        receive,
        this.receivedAny ? "pass" : "fail",
        this.receivedAny
          ? "every message came as text"
          : "parentHomePage.receive was never called: the app answered nothing",
      );
    }
  }

  /** The tester has made the app answer getNickname with the hard text. */
  async askNickname(): Promise<void> {
    const row = this.row("quote:nickname");
    this.set(row, "running", "asked getNickname");
    const answer = await this.call("getNickname", null, this.times.deadlineMs);
    const problem = this.answerProblem(answer, "");
    if (problem !== null || !("message" in answer)) return this.set(row, "fail", problem ?? "");
    const message = answer.message;
    if (message.kind !== "result" || typeof message.result !== "string") {
      return this.set(row, "fail", "not a string");
    }
    if (message.result === NICKNAME_TEXT) {
      return this.set(row, "pass", `arrived whole in ${answer.ms} ms`);
    }
    this.set(
      row,
      "fail",
      `arrived changed, ${firstDifference(NICKNAME_TEXT, message.result)}: quote it with JSONObject.quote both ways`,
    );
  }

  /** The tester is ready for the app to open a page on top of this one. */
  async sendEnterPage(): Promise<void> {
    const row = this.row("call:enterPage");
    this.set(row, "running", "sent");
    const answer = await this.call(
      "enterPage",
      { routeUrl: ENTER_PAGE_ROUTE },
      this.times.deadlineMs,
    );
    const problem = this.fireAndForgetProblem(answer);
    this.set(
      row,
      problem === null ? "pass" : "fail",
      problem ??
        `answered in ${(answer as Answer).ms} ms; the app should have opened the message centre`,
    );
  }

  /** The report to paste into a ticket: one line per row, its verdict and reason. */
  report(header: readonly string[]): string {
    const count = (verdict: Verdict) => this.rows.filter((row) => row.verdict === verdict).length;
    const open = this.rows.length - count("pass") - count("fail");
    const lines = [
      ...header,
      `${count("pass")} passed, ${count("fail")} failed, ${open} not done, of ${this.rows.length}`,
      "",
      ...this.rows.map(
        (row) =>
          `${row.verdict.toUpperCase().padEnd(7)} ${row.group} · ${row.title}${row.reason === "" ? "" : ` — ${row.reason}`}`,
      ),
    ];
    if (this.strays.length > 0) {
      lines.push("", "Messages that answered no call of the page:", ...this.strays);
    }
    return lines.join("\n");
  }

  private add(group: Group, key: string, title: string, verdict: Verdict = "waiting"): void {
    this.rows.push({ key, group, title, verdict, reason: verdict === "step" ? "your turn" : "" });
  }

  private set(row: CheckRow, verdict: Verdict, reason: string): void {
    row.verdict = verdict;
    row.reason = reason;
    for (const listener of this.listeners) listener();
  }

  private async checkQuery(query: HostQuery): Promise<void> {
    const row = this.row(`query:${query}`);
    this.set(row, "running", "asked");
    const { type, fallback } = QUERY_ANSWERS[query];
    const uses = `the module uses ${encodeJson(fallback)}`;
    const answer = await this.call(query, null, this.times.lateLimitMs);
    const problem = this.answerProblem(answer, uses);
    if (problem !== null || !("message" in answer)) return this.set(row, "fail", problem ?? "");
    const message = answer.message;
    if (message.kind !== "result") return this.set(row, "fail", "no result");
    const got = message.result;
    const wanted = type === "text" ? "string" : "boolean";
    if (got === null) return this.set(row, "fail", `answered null: ${uses}`);
    if (typeof got !== wanted) {
      return this.set(
        row,
        "fail",
        `answered ${shortJson(got)}, ${kindOf(got)}: it must be a ${wanted}; ${uses}`,
      );
    }
    this.set(row, "pass", `answered ${shortJson(got)} in ${answer.ms} ms`);
  }

  private async checkFireAndForget(
    key: string,
    method: "track" | "log",
    args: EncodableValue,
  ): Promise<void> {
    const row = this.row(key);
    this.set(row, "running", "sent");
    const answer = await this.call(method, args, this.times.deadlineMs);
    const problem = this.fireAndForgetProblem(answer);
    this.set(
      row,
      problem === null ? "pass" : "fail",
      problem ?? `answered in ${(answer as Answer).ms} ms (the module reads no answer)`,
    );
  }

  private async checkEcho(label: string, id: bigint): Promise<void> {
    const row = this.row(`id:${label}`);
    this.set(row, "running", "asked isLogin");
    const answer = await this.call("isLogin", null, this.times.deadlineMs, id);
    if (!("message" in answer)) {
      const problem = this.deliveryProblem(answer, "");
      return this.set(row, "fail", `${problem}: echo the id's text as it came`);
    }
    // A value made of the text by the page reads big ids as doubles itself: not the app's echo.
    if (answer.asValue) return this.set(row, "fail", AS_VALUE);
    if (answer.idAsWritten !== null) {
      return this.set(
        row,
        "fail",
        `came back as ${answer.idAsWritten}: echo the id's digits as they came (a Long holds up to 2^63 − 1, a Double 2^53)`,
      );
    }
    this.set(row, "pass", `came back as ${id}`);
  }

  /** A log line, then a query: the bridge must still carry the next call. */
  private async checkLog(key: string, text: string): Promise<void> {
    const row = this.row(key);
    this.set(row, "running", "sent");
    const logged = await this.call("log", { logInfo: text }, this.times.deadlineMs);
    const logProblem = this.fireAndForgetProblem(logged);
    if (logProblem !== null) return this.set(row, "fail", `the log call: ${logProblem}`);
    const next = await this.call("isLogin", null, this.times.deadlineMs);
    const nextProblem = this.answerProblem(next, "");
    if (nextProblem !== null) return this.set(row, "fail", `the next call: ${nextProblem}`);
    const size = new TextEncoder().encode(text).length;
    const shown = size > 1000 ? `the ${Math.round(size / 1024)} KB text` : `"${text}"`;
    this.set(row, "pass", `both answered; the app's log should show ${shown} whole`);
  }

  /** What is wrong with how an answer came, whatever the method, or null. */
  private deliveryProblem(answer: Outcome, uses: string): string | null {
    const and = uses === "" ? "" : ` and ${uses.replace(/^the module /, "")}`;
    if ("notJson" in answer) {
      return `an answer came, but not as JSON (${answer.error}): its text lost backslashes on the way, as a JavaScript string quoted by hand does; the module drops it${and}. ${capitalized(QUOTE_FIX)}`;
    }
    if ("none" in answer) {
      const then = uses === "" ? "" : `, then ${uses}`;
      if (answer.thrown !== undefined)
        return `ParentHomePageHost.postMessage threw ${answer.thrown}`;
      if (answer.scriptError !== undefined) {
        return `no answer: a script the app ran in the page failed (${answer.scriptError}), as parentHomePage.receive('…') quoted by hand does on a quote in the text${then}. ${capitalized(QUOTE_FIX)}`;
      }
      return answer.waitedMs > this.times.deadlineMs
        ? `no answer within ${answer.waitedMs} ms (the module waits ${this.times.deadlineMs} ms${then})`
        : `no answer within ${answer.waitedMs} ms${then === "" ? ": answer every call, with null" : then}`;
    }
    if (answer.asValue) return AS_VALUE;
    if (answer.idAsWritten !== null) {
      return `the answer's id came back as ${answer.idAsWritten}, not exactly as sent: the module drops it${and}`;
    }
    if (answer.ms > this.times.deadlineMs) {
      return `answered after ${answer.ms} ms: the module waits ${this.times.deadlineMs} ms${uses === "" ? "" : `, then ${uses}`}`;
    }
    return null;
  }

  /** What is wrong with the answer to a call whose result the module reads, or null. */
  private answerProblem(answer: Outcome, uses: string): string | null {
    const problem = this.deliveryProblem(answer, uses);
    if (problem !== null || !("message" in answer)) return problem;
    const message = answer.message;
    const then = uses === "" ? "" : `: ${uses}`;
    if (message.kind === "error") {
      const said = message.error.message === null ? "" : `: ${message.error.message}`;
      return `answered with an error (${message.error.code}${said})${then}`;
    }
    if (message.kind === "notImplemented") return `answered notImplemented${then}`;
    return null;
  }

  /** A call nobody waits on: any answer will do, an error too, if it comes in time and exactly. */
  private fireAndForgetProblem(answer: Outcome): string | null {
    return this.deliveryProblem(answer, "");
  }

  private call(
    method: string,
    args: EncodableValue,
    waitMs: number,
    id: EncodableValue = this.nextId++,
  ): Promise<Outcome> {
    const text = encodeJson(
      new Map<string, EncodableValue>([
        ["channel", CHANNEL_NAME],
        ["id", id],
        ["method", method],
        ["args", args],
      ]),
    );
    return new Promise((resolve) => {
      const key = encodeJson(id);
      const sentAt = this.now();
      const cancel = this.schedule(waitMs, () => {
        if (!this.pending.delete(key)) return;
        const failed = this.scriptErrors.find((error) => error.at >= sentAt);
        resolve({
          none: true,
          waitedMs: waitMs,
          ...(failed === undefined ? {} : { scriptError: failed.message }),
        });
      });
      this.pending.set(key, {
        id,
        sentAt,
        settle: (answer) => {
          cancel();
          resolve(answer);
        },
      });
      try {
        this.link.send(text);
      } catch (error) {
        this.pending.delete(key);
        cancel();
        resolve({ none: true, waitedMs: 0, thrown: String(error) });
      }
    });
  }

  private receive(value: unknown): void {
    this.receivedAny = true;
    let text: string;
    let asValue = false;
    if (typeof value === "string") {
      text = value;
    } else {
      asValue = true;
      let shown: string;
      try {
        shown = JSON.stringify(value) ?? String(value);
      } catch {
        shown = String(value);
      }
      text = shown;
      if (this.valueMistake === null) {
        this.valueMistake =
          typeof value === "object" && value !== null ? "an object" : typeof value;
        this.set(
          this.row("receive"),
          "fail",
          `it was given ${this.valueMistake}: pass the message's text, evaluateJavascript("parentHomePage.receive(" + JSONObject.quote(json) + ")", null)`,
        );
      }
    }
    let message: BridgeMessage;
    try {
      message = decodeMessage(text, "digits");
    } catch (error) {
      if (!this.settleUnreadable(text, error))
        this.stray(`${String(error)}: ${text.slice(0, 200)}`);
      return;
    }
    if (message.kind === "call") {
      this.hostCall(message, asValue);
      return;
    }
    const exact = this.pending.get(encodeJson(message.id));
    const [key, pending] =
      exact === undefined ? this.looseMatch(message.id) : [encodeJson(message.id), exact];
    if (pending === undefined) {
      this.stray(text.slice(0, 200));
      return;
    }
    this.pending.delete(key);
    pending.settle({
      message,
      ms: Math.round(this.now() - pending.sentAt),
      asValue,
      idAsWritten: exact === undefined ? encodeJson(message.id) : null,
    });
  }

  /**
   * A text that is not JSON but names a waiting call's id is that call's answer, changed on the
   * way: its row says so, instead of waiting out an answer that came.
   */
  private settleUnreadable(text: string, error: unknown): boolean {
    const written = ID_IN_TEXT.exec(text)?.[1];
    if (written === undefined) return false;
    let id: JsonValue;
    try {
      id = decodeMessage(
        `{"channel":"${CHANNEL_NAME}","id":${written},"result":null}`,
        "digits",
      ).id;
    } catch {
      return false;
    }
    const key = encodeJson(id);
    const pending = this.pending.get(key);
    if (pending === undefined || this.hostCallText(text)) return false;
    this.pending.delete(key);
    const reason = error instanceof Error ? error.message : String(error);
    pending.settle({ notJson: true, error: reason });
    return true;
  }

  /** Whether a text is a host call rather than an answer: it names a method. */
  private hostCallText(text: string): boolean {
    return /"method"\s*:/.test(text);
  }

  /**
   * The call an answer with a mangled id most likely belongs to: its id as text, or as a double,
   * or the only call waiting. So the row that suffers says why.
   */
  private looseMatch(id: JsonValue): [string, Pending | undefined] {
    const form = looseForm(id);
    for (const [key, pending] of this.pending) {
      if (looseForms(pending.id).has(form)) return [key, pending];
    }
    if (this.pending.size === 1) {
      const [only] = this.pending;
      return only!;
    }
    return ["", undefined];
  }

  private hostCall(message: Extract<BridgeMessage, { kind: "call" }>, asValue: boolean): void {
    // Answered as the module answers, echoing the id exactly, before anything else.
    try {
      this.link.send(encodeResult(message.id, null));
    } catch {
      // The row below still says what came.
    }
    if (!isModuleMethod(message.method)) {
      this.stray(`a call of ${message.method}, which the module does not know`);
      return;
    }
    this.hostCallsSeen.add(message.method);
    const row = this.row(`host:${message.method}`);
    if (asValue) return this.set(row, "fail", AS_VALUE);
    this.set(
      row,
      "pass",
      `came with id ${shortJson(message.id)}, args ${shortJson(message.args)}; answered with result null`,
    );
  }

  private stray(text: string): void {
    this.strays.push(text);
    for (const listener of this.listeners) listener();
  }
}
