import { debugPrint } from "../base/debugPrint";
import { LOG_TAG } from "../base/logTag";
import { type EncodableValue, type JsonValue, encodeJson } from "../base/json";
import { checkedAddresses } from "./addressAllowList";
import { HostBridge, type MethodCall, type MethodCallHandler } from "./HostBridge";
import { type HostMethod, type HostQuery, QUERY_ANSWERS } from "./hostMethods";
import type { QueryWaits } from "./QueryWaits";
import { MODULE_VERSION, selectTransport } from "./transport";

export type ChannelCallback = (call: MethodCall) => void;

/** A map argument: plain objects keep their (non-integer) key order, `Map`s their insertion order. */
export type ArgumentMap =
  ReadonlyMap<string, EncodableValue> | { readonly [key: string]: EncodableValue };

type TextQuery = Exclude<HostQuery, "isDebug" | "isLogin" | "getCourseLink">;

/** The one line to the host over "parent/homePage". Static: the whole module shares it. */
export class KnBaseChannel {
  private static _bridge: HostBridge | null = null;
  private static _channelCallbacks = new Map<string, ChannelCallback>();
  private static _debug: boolean | undefined = undefined;
  /** Queries whose wrong-typed answer the host's log has been told of in this page load. */
  private static _wrongTypesReported = new Set<HostQuery>();

  /**
   * The bridge, opened on first use over the transport that applies. Its first message is the
   * version line, so a host's log says which bundle and contract it is talking to.
   */
  static get bridge(): HostBridge {
    if (KnBaseChannel._bridge === null) {
      KnBaseChannel._bridge = new HostBridge(selectTransport((line) => KnBaseChannel.log(line)));
      KnBaseChannel.log(versionLine());
    }
    return KnBaseChannel._bridge;
  }

  /** Opens the bridge now, so the host can reach the module before its first own call. */
  static open(): void {
    void KnBaseChannel.bridge;
  }

  /**
   * Starts clean over `bridge` (tests attach a fake host this way; null reopens on next use). The
   * bridge it leaves is closed: its calls' time-out timers stop with it.
   */
  static reset(bridge: HostBridge | null = null): void {
    if (KnBaseChannel._bridge !== bridge) KnBaseChannel._bridge?.close();
    KnBaseChannel._bridge = bridge;
    KnBaseChannel._channelCallbacks = new Map();
    KnBaseChannel._debug = undefined;
    KnBaseChannel._wrongTypesReported = new Set();
  }

  static async getNativeWithValue(
    methodName: HostMethod,
    map?: ArgumentMap | null,
  ): Promise<JsonValue> {
    KnBaseChannel.log(
      `${LOG_TAG} call native>>>>methodName:${methodName},>>>>>params:${textForm(map ?? null)}`,
    );
    if (methodName === "enterPage") {
      // Every page request passes here, whoever builds it: the host opens what it is sent.
      const { map: checked, unsafe } = checkedAddresses(map ?? null);
      if (unsafe !== null) {
        const address = textForm(unsafe.value as EncodableValue);
        KnBaseChannel.log(`${LOG_TAG} enterPage dropped, unsafe address: ${address}`);
        throw new Error(`unsafe address in ${unsafe.key}: ${address}`);
      }
      map = checked;
    }
    return KnBaseChannel.bridge.invoke(methodName, map ?? null);
  }

  static log(text: string): void {
    let sent: Promise<JsonValue>;
    try {
      sent = KnBaseChannel.bridge.invoke("log", { logInfo: text });
    } catch {
      return;
    }
    sent.catch(() => {});
  }

  static async track(eventName: string, params: ArgumentMap | null = null): Promise<JsonValue> {
    try {
      return await KnBaseChannel.getNativeWithValue(
        "track",
        new Map<string, EncodableValue>([
          ["eventName", eventName],
          ["property", (params ?? null) as EncodableValue],
        ]),
      );
    } catch {
      return "";
    }
  }

  static goNativePage(routeUrl: string): Promise<JsonValue> {
    return KnBaseChannel.getNativeWithValue("enterPage", { routeUrl });
  }

  /*
   * Every query waits for its answer up to the bridge's time-out, counted from its own asking.
   * The queries of one reload also share what they have seen of the host (see QueryWaits), so a
   * silent host costs the reload one time-out instead of one per query.
   */

  /** Whether a boolean debug answer is kept, so "isDebug" is not asked again. */
  static get debugAnswerKept(): boolean {
    return KnBaseChannel._debug !== undefined;
  }

  static async isDebug(waits?: QueryWaits): Promise<boolean> {
    if (KnBaseChannel._debug !== undefined) return KnBaseChannel._debug;
    const answer = await KnBaseChannel.ask("isDebug", waits);
    if (typeof answer !== "boolean") {
      KnBaseChannel.reportWrongType("isDebug", answer);
      return false;
    }
    KnBaseChannel._debug = answer;
    return answer;
  }

  static async isLogin(waits?: QueryWaits): Promise<boolean> {
    const answer = await KnBaseChannel.ask("isLogin", waits);
    if (typeof answer === "boolean") return answer;
    KnBaseChannel.reportWrongType("isLogin", answer);
    return false;
  }

  static getUserId(waits?: QueryWaits): Promise<string> {
    return KnBaseChannel.textQuery("getUserId", waits);
  }
  static getChannel(waits?: QueryWaits): Promise<string> {
    return KnBaseChannel.textQuery("getChannel", waits);
  }
  static getAvatar(waits?: QueryWaits): Promise<string> {
    return KnBaseChannel.textQuery("getAvatar", waits);
  }
  static getWxname(waits?: QueryWaits): Promise<string> {
    return KnBaseChannel.textQuery("getWxname", waits);
  }
  static getNickname(waits?: QueryWaits): Promise<string> {
    return KnBaseChannel.textQuery("getNickname", waits);
  }
  static getChildNickname(waits?: QueryWaits): Promise<string> {
    return KnBaseChannel.textQuery("getChildNickname", waits);
  }

  static async getCourseLink(waits?: QueryWaits): Promise<string> {
    let answer: JsonValue;
    try {
      answer = await KnBaseChannel.waitFor(
        "getCourseLink",
        KnBaseChannel.getNativeWithValue("getCourseLink"),
        waits,
      );
    } catch (error) {
      KnBaseChannel.log(`异常：${String(error)}`);
      return "";
    }
    KnBaseChannel.log(`原始result: ${textForm(answer)}，类型: ${typeName(answer)}`);
    if (typeof answer === "string") return answer;
    KnBaseChannel.log(`异常：TypeError: getCourseLink answered ${typeName(answer)}, not String`);
    KnBaseChannel.reportWrongType("getCourseLink", answer);
    return "";
  }

  static isInReview(): boolean {
    return false;
  }

  /** Installs the module's handler for host calls, replacing any earlier one. */
  static initChannel(): void {
    const handler: MethodCallHandler = (call) => {
      KnBaseChannel.log(
        `${LOG_TAG} receive >>>>methodName:${call.method},>>>>>params:${textForm(call.args)}`,
      );
      for (const [key, callback] of [...KnBaseChannel._channelCallbacks]) {
        // One broken view must not keep the others from hearing the host.
        try {
          callback(call);
        } catch (error) {
          debugPrint(`${LOG_TAG} handler "${key}" failed on ${call.method}: ${String(error)}`);
        }
      }
    };
    KnBaseChannel.bridge.setCallHandler(handler);
  }

  /**
   * A key registered again keeps its place and replaces the handler. The returned remover takes
   * the handler off only while it is still the one under its key, so a view that is gone cannot
   * remove its successor's.
   */
  static reciveNativeCallBack(key: string, callback: ChannelCallback): () => void {
    KnBaseChannel._channelCallbacks.set(key, callback);
    return () => {
      if (KnBaseChannel._channelCallbacks.get(key) === callback) {
        KnBaseChannel._channelCallbacks.delete(key);
      }
    };
  }

  private static async textQuery(method: TextQuery, waits?: QueryWaits): Promise<string> {
    const fallback = QUERY_ANSWERS[method].fallback;
    const answer = await KnBaseChannel.ask(method, waits);
    if (typeof answer === "string") return answer;
    KnBaseChannel.reportWrongType(method, answer);
    return fallback;
  }

  /**
   * An answer of another type gives the default as a failed call does, and the host is told why
   * once per page load and query: against a back end that serves user "0" the same content as
   * anyone, a user id lost this way is otherwise invisible.
   */
  private static reportWrongType(method: HostQuery, answer: JsonValue): void {
    // Null is the host's way of having no value: the default, and no fault.
    if (answer === null || KnBaseChannel._wrongTypesReported.has(method)) return;
    KnBaseChannel._wrongTypesReported.add(method);
    const line =
      `${LOG_TAG} host fault: ${method} answered ${shortText(answer)} (${kindName(answer)}); ` +
      `the module expects ${expectedAnswer(method, answer)} and used its default`;
    debugPrint(line);
    KnBaseChannel.log(line);
  }

  /** A query answer, or null when the call failed. */
  private static async ask(method: HostQuery, waits?: QueryWaits): Promise<JsonValue> {
    try {
      return await KnBaseChannel.waitFor(method, KnBaseChannel.getNativeWithValue(method), waits);
    } catch {
      return null;
    }
  }

  /** The call has gone out already; only the waiting is the group's to cut. */
  private static waitFor(
    method: HostQuery,
    call: Promise<JsonValue>,
    waits?: QueryWaits,
  ): Promise<JsonValue> {
    return waits === undefined ? call : waits.wait(method, call);
  }
}

/** "ParentHome bundle 0.1.0, host contract 1" */
export function versionLine(): string {
  return `${LOG_TAG} bundle ${MODULE_VERSION.bundle}, host contract ${MODULE_VERSION.contract}`;
}

/** A text stands as it is; every other value is written as compact JSON. */
function textForm(value: EncodableValue | ArgumentMap | null): string {
  if (typeof value === "string") return value;
  try {
    return encodeJson(value as EncodableValue);
  } catch (error) {
    // A value that cannot be written must not stop the call it describes.
    return `<not loggable: ${String(error)}>`;
  }
}

/** The answer as the host wrote it, cut short when long. */
function shortText(value: JsonValue): string {
  const text = encodeJson(value);
  return text.length > 120 ? `${text.slice(0, 120)}…` : text;
}

function kindName(value: JsonValue): string {
  if (Array.isArray(value)) return "a list";
  switch (typeof value) {
    case "bigint":
    case "number":
      return "a number";
    case "string":
      return "text";
    case "boolean":
      return "a boolean";
    default:
      return "an object";
  }
}

/** What the query should have answered, best made from what it did answer: 42 gives "42". */
function expectedAnswer(method: HostQuery, answer: JsonValue): string {
  if (QUERY_ANSWERS[method].type === "boolean") {
    const meant =
      answer === "true" || answer === "false" ? answer : String(QUERY_ANSWERS[method].example);
    return `a boolean such as ${meant}`;
  }
  const meant =
    typeof answer === "bigint" || typeof answer === "number"
      ? encodeJson(answer)
      : String(QUERY_ANSWERS[method].example);
  return `text such as ${JSON.stringify(meant)}`;
}

function typeName(value: JsonValue): string {
  if (value === null) return "Null";
  if (Array.isArray(value)) return "List";
  switch (typeof value) {
    case "string":
      return "String";
    case "boolean":
      return "bool";
    case "bigint":
      return "int";
    case "number":
      return "double";
    default:
      return "Map";
  }
}
