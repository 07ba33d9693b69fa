import { debugPrint } from "../base/debugPrint";
import { LOG_TAG } from "../base/logTag";
import {
  type EncodableValue,
  type JsonValue,
  encodeJson,
  isJsonObject,
  parseJson,
} from "../base/json";
import { type HostError, decodeMessage, encodeCall, encodeResult } from "./codec";
import { type Scheduler, timerScheduler } from "../platform/clock";
import { hostSettings } from "../platform/settings";
import { startupTimings } from "../platform/startupTimings";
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
  /** Stops the call's time-out timer. */
  cancel(): void;
}

/** Method calls over a text transport: ids, pending answers and the incoming-call handler. */
export class HostBridge {
  private nextId = 1;
  private readonly pending = new Map<string, Pending>();
  private callHandler: MethodCallHandler | null = null;
  private textIdReported = false;
  private closed = false;

  constructor(
    private readonly transport: BridgeTransport,
    private readonly schedule: Scheduler = timerScheduler,
  ) {
    transport.onReceive((text) => this.receive(text));
  }

  /**
   * Calls `method` on the host; `args` null means no argument. A call the host has not answered
   * within the host-query time-out fails, so a silent host cannot keep anything waiting.
   */
  invoke(method: string, args: EncodableValue | null = null): Promise<JsonValue> {
    if (this.closed) {
      return Promise.reject(new HostCallError("closed", `${method}: the bridge is closed`));
    }
    const id = this.nextId++;
    return new Promise<JsonValue>((resolve, reject) => {
      const key = String(id);
      const timeoutMs = hostSettings().hostQueryTimeoutMs;
      const cancel = this.schedule(timeoutMs, () => {
        if (this.pending.delete(key)) {
          reject(new HostCallError("timeout", `${method}: no answer within ${timeoutMs} ms`));
        }
      });
      const settle =
        <T>(done: (value: T) => void) =>
        (value: T) => {
          cancel();
          done(value);
        };
      this.pending.set(key, { resolve: settle(resolve), reject: settle(reject), cancel });
      try {
        this.transport.send(encodeCall(id, method, args));
      } catch (error) {
        this.pending.delete(key);
        cancel();
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /**
   * Done with this bridge (the channel starts over another): every call's time-out timer is
   * stopped and the calls still waiting are dropped without settling, so nothing of the code
   * that asked runs on; later answers and calls from the host are not heard, and a call asked
   * now fails at once.
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const pending of this.pending.values()) pending.cancel();
    this.pending.clear();
    this.callHandler = null;
  }

  setCallHandler(handler: MethodCallHandler | null): void {
    this.callHandler = handler;
  }

  /** Never throws: a bad message is logged and dropped. */
  receive(text: string): void {
    if (this.closed) return;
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
    const pending = this.takePending(message.id);
    if (!pending) {
      debugPrint(`${LOG_TAG} dropped answer for unknown call id ${encodeJson(message.id)}`);
      return;
    }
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
    let loose: JsonValue;
    try {
      loose = parseJson(text, { integersPast64: "digits" });
    } catch {
      return;
    }
    if (!isJsonObject(loose) || !Object.hasOwn(loose, "id") || loose.channel !== CHANNEL_NAME)
      return;
    // Digits past 64 bits are kept as they came, so the answer echoes the id exactly.
    const id = loose.id as JsonValue;
    if (typeof loose.method === "string") {
      this.answerCall(id, { method: loose.method, args: null });
      return;
    }
    if (Object.hasOwn(loose, "method")) return;
    const pending = this.takePending(id);
    if (!pending) return;
    pending.reject(new HostCallError("unreadableAnswer", String(error)));
  }

  /**
   * The call an answer belongs to, taken off the waiting list. Ids must come back exactly as
   * they were sent; a host that writes the id as text ("5" for 5) is still heard, since its
   * answers would otherwise all be lost, and told once per page load in the host log.
   */
  private takePending(id: JsonValue): Pending | undefined {
    let key = encodeJson(id);
    let pending = this.pending.get(key);
    if (pending === undefined && typeof id === "string" && this.pending.has(id)) {
      key = id;
      pending = this.pending.get(key);
      this.reportTextId(id);
    }
    if (pending !== undefined) {
      this.pending.delete(key);
      startupTimings.mark("firstHostAnswer");
    }
    return pending;
  }

  private reportTextId(id: string): void {
    if (this.textIdReported) return;
    this.textIdReported = true;
    const line =
      `${LOG_TAG} host fault: the answer to call ${id} carries its id as text (${encodeJson(id)}); ` +
      "it is used, but the host must echo each call id exactly as it was sent";
    debugPrint(line);
    this.invoke("log", { logInfo: line }).catch(() => {});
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
