import { type JsonObject, type JsonValue } from "../../base/json";
import type { OptionalJsonList } from "./InfoAll";
import { asObject, listOf, optionalList, requiredInt } from "./readers";

/** The newest page of the user's message tasks. */
export class Message {
  constructor(
    readonly count: bigint,
    readonly result: MsgItem[],
  ) {}

  /** What a signed-out user has: no messages, and no request was sent. */
  static empty(): Message {
    return new Message(0n, []);
  }

  static fromJson(json: JsonObject): Message {
    return new Message(
      requiredInt(json, "count"),
      MsgItem.fromListJson(optionalList(json, "result")),
    );
  }

  /** The message request's payload to its record; the payload must be an object, null too fails. */
  static fromPayload(data: JsonValue | null | undefined): Message {
    return Message.fromJson(asObject(data ?? undefined, "data"));
  }
}

export class MsgItem {
  constructor(
    /** Milliseconds since the Unix epoch. */
    readonly sendTime: bigint,
  ) {}

  static fromJson(json: JsonObject): MsgItem {
    const item = new MsgItem(requiredInt(json, "sendTime"));
    requiredInt(json, "status");
    return item;
  }

  /** An unreadable item fails the whole message. */
  static fromListJson(list: OptionalJsonList): MsgItem[] {
    return listOf(list, MsgItem.fromJson);
  }
}
