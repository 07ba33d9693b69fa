import { debugPrint } from "../base/debugPrint";
import { LOG_TAG } from "../base/logTag";
import { type EncodableValue, type JsonValue, encodeJson } from "../base/json";
import { type HostError, decodeMessage, encodeCall, encodeResult } from "./codec";
import { CHANNEL_NAME } from "./hostMethods";
import type { BridgeTransport } from "./transport";

export interface MethodCall {
  readonly method: string;
  readonly args: JsonValue;
}

export type MethodCallHandler = (call: MethodCall) => void;

/** The host answered with an error, or has no handler for the method. */
export class HostCallError extends Error {
  override name = "HostCallError";
  constructor(
    readonly code: string,
    message: string | null,
    readonly details: JsonValue = null,
  ) {
    super(message ?? code);
  }
}

interface Pending {
  resolve(value: JsonValue): void;
  reject(error: Error): void;
}

/** Method calls over a text transport: ids, pending answers and the incoming-call handler. */
export class HostBridge {
  private nextId = 1;
  private readonly pending = new Map<string, Pending>();
  private callHandler: MethodCallHandler | null = null;

  constructor(private readonly transport: BridgeTransport) {
    transport.onReceive((text) => this.receive(text));
  }

  /** Calls `method` on the host; `args` null means no argument. */
  invoke(method: string, args: EncodableValue | null = null): Promise<JsonValue> {
    const id = this.nextId++;
    return new Promise<JsonValue>((resolve, reject) => {
      const key = String(id);
      this.pending.set(key, { resolve, reject });
      try {
        this.transport.send(encodeCall(id, method, args));
      } catch (error) {
        this.pending.delete(key);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  setCallHandler(handler: MethodCallHandler | null): void {
    this.callHandler = handler;
  }

  /** Never throws: a bad message is logged and dropped. */
  receive(text: string): void {
    let message;
    try {
      message = decodeMessage(text);
    } catch (error) {
      debugPrint(`${LOG_TAG} dropped bridge message (${String(error)}): ${text.slice(0, 200)}`);
      this.salvage(text, error);
      return;
    }
    if (message.kind === "call") {
      this.answerCall(message.id, { method: message.method, args: message.args });
      return;
    }
    const key = encodeJson(message.id);
    const pending = this.pending.get(key);
    if (!pending) {
      debugPrint(`${LOG_TAG} dropped answer for unknown call id ${key}`);
      return;
    }
    this.pending.delete(key);
    switch (message.kind) {
      case "result":
        pending.resolve(message.result);
        break;
      case "error":
        pending.reject(errorFrom(message.error));
        break;
      case "notImplemented":
        pending.reject(
          new HostCallError("notImplemented", "the host has no handler for this method"),
        );
        break;
    }
  }

  /**
   * A message whose values cannot be decoded exactly (an integer past 64 bits, say) still names
   * its call. An answer fails that call, so the query falls back to its default instead of
   * waiting forever; a host call is still handled and answered, without its arguments, which
   * the module never reads.
   */
  private salvage(text: string, error: unknown): void {
    let loose: unknown;
    try {
      loose = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof loose !== "object" || loose === null || !("id" in loose)) return;
    const message = loose as { channel?: unknown; id: unknown; method?: unknown };
    if (message.channel !== CHANNEL_NAME) return;
    if (typeof message.method === "string") {
      const id =
        typeof message.id === "number" && Number.isSafeInteger(message.id)
          ? BigInt(message.id)
          : message.id;
      this.answerCall(id as JsonValue, { method: message.method, args: null });
      return;
    }
    if ("method" in message) return;
    const key = String(message.id);
    const pending = this.pending.get(key);
    if (!pending) return;
    this.pending.delete(key);
    pending.reject(new HostCallError("unreadableAnswer", String(error)));
  }

  private answerCall(id: JsonValue, call: MethodCall): void {
    // Calls that arrive before the channel is initialised have nobody to hear them; they are
    // still answered, so the host never waits on the module.
    try {
      this.callHandler?.(call);
    } catch (error) {
      debugPrint(`${LOG_TAG} handler of ${call.method} failed: ${String(error)}`);
    }
    this.sendQuietly(encodeResult(id, null));
  }

  private sendQuietly(text: string): void {
    try {
      this.transport.send(text);
    } catch (error) {
      debugPrint(`${LOG_TAG} could not answer the host: ${String(error)}`);
    }
  }
}

function errorFrom(error: HostError): HostCallError {
  return new HostCallError(error.code, error.message, error.details);
}
