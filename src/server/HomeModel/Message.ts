import { type JsonObject, type JsonValue } from "../../base/json";
import type { OptionalJsonList } from "./InfoAll";
import { asObject, listOf, optionalList, requiredInt } from "./readers";

export interface MessageFields {
  count: bigint;
  result: readonly MsgItem[];
}

/** The newest page of the user's message tasks. */
export class Message {
  readonly count: bigint;
  readonly result: readonly MsgItem[];

  constructor(fields: MessageFields) {
    this.count = fields.count;
    this.result = Object.freeze([...fields.result]);
    Object.freeze(this);
  }

  /** What a signed-out user has: no messages, and no request was sent. */
  static empty(): Message {
    return new Message({ count: 0n, result: [] });
  }

  static fromJson(json: JsonObject): Message {
    return new Message({
      count: requiredInt(json, "count"),
      result: MsgItem.fromListJson(optionalList(json, "result")),
    });
  }

  /** The message request's payload to its record; the payload must be an object, null too fails. */
  static fromPayload(data: JsonValue | null | undefined): Message {
    return Message.fromJson(asObject(data ?? undefined, "data"));
  }
}

export interface MsgItemFields {
  sendTime: bigint;
}

export class MsgItem {
  /** Milliseconds since the Unix epoch. */
  readonly sendTime: bigint;

  constructor(fields: MsgItemFields) {
    this.sendTime = fields.sendTime;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MsgItem {
    const item = new MsgItem({ sendTime: requiredInt(json, "sendTime") });
    requiredInt(json, "status");
    return item;
  }

  /** An unreadable item fails the whole message. */
  static fromListJson(list: OptionalJsonList): MsgItem[] {
    return listOf(list, MsgItem.fromJson);
  }
}
