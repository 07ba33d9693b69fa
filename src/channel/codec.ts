/*
 * Turns calls and answers into JSON text and incoming text back into typed messages. Both
 * directions use one channel name, and text for another channel is refused. Decoding checks the
 * envelope first, then tells a call from the three kinds of answer by the keys present. The id
 * passes through untouched, so an answer can be matched to its call.
 */
import {
  type EncodableValue,
  type JsonValue,
  encodeJson,
  isJsonObject,
  parseJson,
} from "../base/json";
import { CHANNEL_NAME } from "./hostMethods";

export type MessageId = JsonValue;

export interface HostError {
  readonly code: string;
  readonly message: string | null;
  readonly details: JsonValue;
}

export type BridgeMessage =
  | {
      readonly kind: "call";
      readonly id: MessageId;
      readonly method: string;
      readonly args: JsonValue;
    }
  | { readonly kind: "result"; readonly id: MessageId; readonly result: JsonValue }
  | { readonly kind: "error"; readonly id: MessageId; readonly error: HostError }
  | { readonly kind: "notImplemented"; readonly id: MessageId };

export class BridgeMessageError extends Error {
  override name = "BridgeMessageError";
}

export function encodeCall(id: number, method: string, args: EncodableValue | null): string {
  // A Map fixes the key order on the wire, and "args" is written even when there are none, as
  // null.
  return encodeJson(
    new Map<string, EncodableValue>([
      ["channel", CHANNEL_NAME],
      ["id", id],
      ["method", method],
      ["args", args ?? null],
    ]),
  );
}

export function encodeResult(id: MessageId, result: EncodableValue): string {
  return encodeJson(
    new Map<string, EncodableValue>([
      ["channel", CHANNEL_NAME],
      ["id", id],
      ["result", result],
    ]),
  );
}

/**
 * Reads one incoming message; anything that is not a well-formed bridge message throws. The
 * bridge fails a message it cannot read exactly, since a call id must come back as it was sent;
 * `integersPast64: "digits"` keeps such integers as their digits instead (a tool that echoes
 * any id, or shows what came).
 */
export function decodeMessage(
  text: string,
  integersPast64: "fail" | "digits" = "fail",
): BridgeMessage {
  let value: JsonValue;
  try {
    value = parseJson(text, { integersPast64 });
  } catch (error) {
    // Parse failures are rethrown as the same error type as the checks below, so a caller has one
    // type to catch.
    throw new BridgeMessageError(`not JSON: ${String(error)}`);
  }
  if (!isJsonObject(value)) throw new BridgeMessageError("not a JSON object");
  if (value.channel !== CHANNEL_NAME)
    throw new BridgeMessageError(`"channel" is not "${CHANNEL_NAME}"`);
  // Only a missing key is refused; an id of null is accepted.
  if (!Object.hasOwn(value, "id")) throw new BridgeMessageError('no "id"');
  const id = value.id as JsonValue;
  // This test comes first, so a message with both "method" and "result" is read as a call.
  if (Object.hasOwn(value, "method")) {
    if (typeof value.method !== "string") throw new BridgeMessageError('"method" is not text');
    return { kind: "call", id, method: value.method, args: value.args ?? null };
  }
  // Testing for the key and not the value lets {"result": null} count as a successful answer.
  if (Object.hasOwn(value, "result"))
    return { kind: "result", id, result: value.result as JsonValue };
  if (value.notImplemented === true) return { kind: "notImplemented", id };
  if (Object.hasOwn(value, "error")) {
    const error = value.error;
    if (!isJsonObject(error) || typeof error.code !== "string") {
      throw new BridgeMessageError('"error" is not an object with a text "code"');
    }
    // Only "code" is required; a message that is not text becomes null instead of failing the
    // whole answer.
    const message = typeof error.message === "string" ? error.message : null;
    return {
      kind: "error",
      id,
      error: { code: error.code, message, details: error.details ?? null },
    };
  }
  throw new BridgeMessageError("neither a call nor an answer");
}
