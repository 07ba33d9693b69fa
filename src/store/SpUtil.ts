import { clock } from "../platform/clock";
import { type KeyValueStore, openLocalStore } from "../platform/keyValueStore";
import { type OrderedJsonValue, encodeJson, parseJsonOrdered } from "../base/json";
import { debugPrint } from "../base/debugPrint";
import { isInt64 } from "../base/int64";

export const HOME_ANSWER = "home_answer";
export const NEW_MESSAGE_TIME = "newMessageTime";

/** Answer states of `SpUtil.getHomeAnswer`. */
export const HomeAnswer = {
  none: 0n,
  right: 1n,
  wrong: 2n,
} as const;

/** The device's local date as year-month-day without leading zeros: the 5th of March 2024 is 2024-3-5. */
export function localDayKey(time: number): string {
  const date = new Date(time);
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

export type StoreOpener = () => KeyValueStore;

/**
 * The stored message time, 0 when there is none. The store reads a text that is not an integer as
 * absent, but a value that is there and unreadable is a failed read, not a first start.
 */
function readMessageTime(store: KeyValueStore): bigint {
  const time = store.getInt(NEW_MESSAGE_TIME);
  if (time !== null && isInt64(time)) return time;
  if (time === null && store.getString(NEW_MESSAGE_TIME) === null) return 0n;
  throw new TypeError(`"${NEW_MESSAGE_TIME}" is not a 64-bit integer`);
}

/**
 * Today's quiz answers and the time the message list was last opened, kept in the key-value store
 * and mirrored in memory so that cards read them synchronously while they are drawn.
 *
 * The answers object holds the day marker first, then question id to 1 (right, or an open question
 * answered) or 2 (wrong) in the order the answers were given. It lives in a `Map`, because a plain
 * object would put the numeric question ids before the marker.
 */
export class SpUtil {
  /** Absent until `init` has loaded it or an answer has been recorded; never absent again. */
  static homeAnswerMap: Map<string, OrderedJsonValue> | null = null;
  /** Milliseconds since the epoch; the message indicator sets it itself when the list is opened. */
  static messageTime = 0n;

  private static _open: StoreOpener = openLocalStore;
  private static _store: KeyValueStore | null = null;

  /**
   * Forgets both values and the opened store, and opens `store` from now on (a store, or a function
   * that opens one and may throw). For tests; the module itself never calls it.
   */
  static reset(store: KeyValueStore | StoreOpener = openLocalStore): void {
    SpUtil.homeAnswerMap = null;
    SpUtil.messageTime = 0n;
    SpUtil._open = typeof store === "function" ? store : () => store;
    SpUtil._store = null;
  }

  private static _openStore(): KeyValueStore {
    SpUtil._store ??= SpUtil._open();
    return SpUtil._store;
  }

  /** Loads both values once, and only while no answer is held in memory. */
  static async init(): Promise<void> {
    if (SpUtil.homeAnswerMap !== null) return;
    try {
      const store = SpUtil._openStore();
      const answers = parseJsonOrdered(store.getString(HOME_ANSWER) ?? "{}");
      if (!(answers instanceof Map)) throw new TypeError(`"${HOME_ANSWER}" is not an object`);
      SpUtil.homeAnswerMap = answers;
      SpUtil.messageTime = readMessageTime(store);
    } catch {
      // Answers that were read stay: starting empty would let the next write wipe today's answers.
      SpUtil.homeAnswerMap ??= new Map();
      debugPrint("sp>>>>init>>>>>>>>>>>error");
    }
  }

  /** 0 not answered today (or nothing loaded yet), 1 answered right, 2 answered wrong. */
  static getHomeAnswer(id: string): bigint {
    const answers = SpUtil.homeAnswerMap;
    if (answers === null) return HomeAnswer.none;
    if (SpUtil._startToday(answers)) {
      try {
        SpUtil._openStore().setString(HOME_ANSWER, encodeJson(answers));
      } catch {
        // The wipe is redone from memory by the next write; nothing to report.
      }
    }
    const state = answers.get(id);
    return typeof state === "bigint" ? state : HomeAnswer.none;
  }

  /** Records an answer in memory only, so the card shows it at once. */
  static setHomeAnswerMemery(id: string, right: boolean): void {
    try {
      SpUtil._record(id, right);
    } catch {
      debugPrint("sp>>>>setHomeAnswerMemery>>>>>>>>>>>error");
    }
  }

  /** Records an answer in memory and writes the whole answers object to the store. */
  static async setHomeAnswer(id: string, right: boolean): Promise<void> {
    try {
      if (SpUtil.homeAnswerMap === null) await SpUtil.init();
      // Memory first: when the store cannot be opened the answer still holds until a restart.
      const answers = SpUtil._record(id, right);
      SpUtil._openStore().setString(HOME_ANSWER, encodeJson(answers));
    } catch {
      debugPrint("sp>>>>setHomeAnswer>>>>>>>>>>>error");
    }
  }

  static async saveNewMessageTime(time: bigint): Promise<void> {
    try {
      SpUtil._openStore().setInt(NEW_MESSAGE_TIME, time);
    } catch {
      debugPrint("sp>>>>saveNewMessageTime>>>>>>>>>>>error");
    }
  }

  private static _record(id: string, right: boolean): Map<string, OrderedJsonValue> {
    const answers = (SpUtil.homeAnswerMap ??= new Map());
    SpUtil._startToday(answers);
    answers.set(id, right ? HomeAnswer.right : HomeAnswer.wrong);
    return answers;
  }

  /** On the first access of a new local day, wipes the answers; true when it did. */
  private static _startToday(answers: Map<string, OrderedJsonValue>): boolean {
    const today = localDayKey(clock().now());
    if (answers.has(today)) return false;
    answers.clear();
    answers.set(today, 1n);
    return true;
  }
}
