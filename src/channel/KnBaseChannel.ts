import { debugPrint } from "../base/debugPrint";
import { LOG_TAG } from "../base/logTag";
import { type EncodableValue, type JsonValue, encodeJson } from "../base/json";
import { checkedAddresses } from "./addressAllowList";
import { HostBridge, type MethodCall, type MethodCallHandler } from "./HostBridge";
import { type HostMethod, type HostQuery, QUERY_ANSWERS } from "./hostMethods";
import type { QueryDeadline } from "./QueryDeadline";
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

  /** Starts clean over `bridge` (tests attach a fake host this way; null reopens on next use). */
  static reset(bridge: HostBridge | null = null): void {
    KnBaseChannel._bridge = bridge;
    KnBaseChannel._channelCallbacks = new Map();
    KnBaseChannel._debug = undefined;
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
   * Every query takes an optional deadline: the queries of one reload share one time-out
   * instead of one each (see QueryDeadline). Without one, a query waits for the bridge's own.
   */

  static async isDebug(deadline?: QueryDeadline): Promise<boolean> {
    if (KnBaseChannel._debug !== undefined) return KnBaseChannel._debug;
    const answer = await KnBaseChannel.ask("isDebug", deadline);
    if (typeof answer !== "boolean") return false;
    KnBaseChannel._debug = answer;
    return answer;
  }

  static async isLogin(): Promise<boolean> {
    const answer = await KnBaseChannel.ask("isLogin");
    return typeof answer === "boolean" ? answer : false;
  }

  static getUserId(deadline?: QueryDeadline): Promise<string> {
    return KnBaseChannel.textQuery("getUserId", deadline);
  }
  static getChannel(deadline?: QueryDeadline): Promise<string> {
    return KnBaseChannel.textQuery("getChannel", deadline);
  }
  static getAvatar(): Promise<string> {
    return KnBaseChannel.textQuery("getAvatar");
  }
  static getWxname(): Promise<string> {
    return KnBaseChannel.textQuery("getWxname");
  }
  static getNickname(): Promise<string> {
    return KnBaseChannel.textQuery("getNickname");
  }
  static getChildNickname(): Promise<string> {
    return KnBaseChannel.textQuery("getChildNickname");
  }

  static async getCourseLink(deadline?: QueryDeadline): Promise<string> {
    let answer: JsonValue;
    try {
      answer = await KnBaseChannel.waitFor(
        KnBaseChannel.getNativeWithValue("getCourseLink"),
        deadline,
      );
    } catch (error) {
      KnBaseChannel.log(`异常：${String(error)}`);
      return "";
    }
    KnBaseChannel.log(`原始result: ${textForm(answer)}，类型: ${typeName(answer)}`);
    if (typeof answer === "string") return answer;
    KnBaseChannel.log(`异常：TypeError: getCourseLink answered ${typeName(answer)}, not String`);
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

  private static async textQuery(method: TextQuery, deadline?: QueryDeadline): Promise<string> {
    const fallback = QUERY_ANSWERS[method].fallback;
    const answer = (await KnBaseChannel.ask(method, deadline)) ?? fallback;
    return typeof answer === "string" ? answer : fallback;
  }

  /** A query answer, or null when the call failed. */
  private static async ask(method: HostQuery, deadline?: QueryDeadline): Promise<JsonValue> {
    try {
      return await KnBaseChannel.waitFor(KnBaseChannel.getNativeWithValue(method), deadline);
    } catch {
      return null;
    }
  }

  /** The call has gone out already; only the waiting is bounded by the deadline. */
  private static waitFor(call: Promise<JsonValue>, deadline?: QueryDeadline): Promise<JsonValue> {
    return deadline === undefined ? call : deadline.wait(call);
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
