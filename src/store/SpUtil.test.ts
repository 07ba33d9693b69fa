/*
 * Checks how quiz answers and the message time move between memory and the key-value store,
 * including the daily wipe and stores that fail. Each test starts from a fixed clock, an empty log
 * and a fresh memory store, and swaps in a prepared or failing store where it needs one. Swapping
 * also resets the static state of `SpUtil`, so a test must choose its store before it sets values
 * in memory. Failures do not reach the caller, so the tests look for them in the captured debug
 * lines.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setClock } from "../platform/clock";
import { type KeyValueStore, MemoryStore } from "../platform/keyValueStore";
import { SpUtil, localDayKey } from "./SpUtil";
import { setDebugSink } from "../base/debugPrint";

/**
 * Month 2 is March. Both times are built from local parts, so their day keys are 2024-3-4 and
 * 2024-3-5 in whatever zone the tests run.
 */
const MARCH_4 = new Date(2024, 2, 4, 22, 0).getTime();
const MARCH_5 = new Date(2024, 2, 5, 9, 30).getTime();

/**
 * This store opens normally and fails on each call, unlike an opener that throws before there is a
 * store at all.
 */
class ThrowingStore implements KeyValueStore {
  getString(): string | null {
    throw new Error("storage disabled");
  }
  setString(): void {
    throw new Error("storage disabled");
  }
  getInt(): bigint | null {
    throw new Error("storage disabled");
  }
  setInt(): void {
    throw new Error("storage disabled");
  }
  remove(): void {
    throw new Error("storage disabled");
  }
}

/**
 * The clock reads this variable on each call, so a test moves to another day just by assigning it.
 */
let now = MARCH_5;
let lines: string[] = [];
let store: MemoryStore;

/**
 * A null argument leaves its key out of the store, which `SpUtil` treats differently from a key
 * holding unreadable text.
 */
function storeWith(answers: string | null, time: string | null = null): MemoryStore {
  const memory = new MemoryStore();
  if (answers !== null) memory.setString("home_answer", answers);
  if (time !== null) memory.setString("newMessageTime", time);
  return memory;
}

/**
 * A function is taken as an opener, called only when the store is first needed. The reset also
 * clears the answers and sets the message time to 0.
 */
function useStore(next: KeyValueStore | (() => KeyValueStore)): void {
  SpUtil.reset(next);
}

beforeEach(() => {
  now = MARCH_5;
  lines = [];
  setClock({ now: () => now });
  setDebugSink((line) => lines.push(line));
  store = new MemoryStore();
  useStore(store);
});

describe("localDayKey", () => {
  // Saved while the tests are being collected, before `beforeAll` replaces it.
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = "Asia/Shanghai";
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // Shanghai is eight hours ahead of UTC: 16:00 UTC on March 4 is midnight on March 5, 15:59 UTC
  // on December 31 is 23:59 the same day, and 17:00 UTC on March 5 is already 01:00 on March 6.
  it.each([
    ["no leading zeros, midnight in Shanghai", Date.UTC(2024, 2, 4, 16, 0), "2024-3-5"],
    ["two-digit month and day", Date.UTC(2024, 11, 31, 15, 59), "2024-12-31"],
    ["the local date, not the UTC one", Date.UTC(2024, 2, 5, 17, 0), "2024-3-6"],
  ])("%s", (_name, time, key) => {
    expect(localDayKey(time)).toBe(key);
  });
});

describe("init", () => {
  it("on an empty store leaves no answers, a message time of 0, and writes nothing", async () => {
    await SpUtil.init();
    expect(SpUtil.homeAnswerMap).toEqual(new Map());
    expect(SpUtil.messageTime).toBe(0n);
    // Loading does not add the day marker; that waits for the first read or recorded answer.
    expect(store.values.size).toBe(0);
    expect(lines).toEqual([]);
  });

  it("loads the answers in stored order and the message time", async () => {
    useStore(storeWith('{"2024-3-5":1,"731":1,"802":2}', "1709600000000"));
    await SpUtil.init();
    // Compared as an array so that the order counts, with the day marker ahead of the numeric ids.
    expect([...SpUtil.homeAnswerMap!.entries()]).toEqual([
      ["2024-3-5", 1n],
      ["731", 1n],
      ["802", 2n],
    ]);
    expect(SpUtil.messageTime).toBe(1709600000000n);
    expect(["731", "802", "900"].map((id) => SpUtil.getHomeAnswer(id))).toEqual([1n, 2n, 0n]);
  });

  // The list and the text parse but are not a `Map`; the other rows fail while parsing, reading or
  // opening. All end in the same catch, before the message time is assigned.
  it.each([
    ["an answers list", () => storeWith("[1,2]")],
    ["answers that are not JSON", () => storeWith("{1:")],
    ["answers that are a text", () => storeWith('"x"')],
    ["a store whose every call throws", () => new ThrowingStore()],
    [
      "a store that cannot be opened",
      () => () => {
        // The outer function is the row's `make`, and the inner one is the opener that it hands to
        // `useStore`.
        throw new Error("no localStorage");
      },
    ],
  ])("with %s starts with no answers and keeps the message time", async (_name, make) => {
    useStore(make());
    // Set after `useStore`, which zeroes it. A value other than 0 tells "kept" apart from "reset".
    SpUtil.messageTime = 5n;
    await SpUtil.init();
    expect(SpUtil.homeAnswerMap).toEqual(new Map());
    expect(SpUtil.messageTime).toBe(5n);
    expect(lines).toEqual(["sp>>>>init>>>>>>>>>>>error"]);
  });

  // `init` assigns the answers before it reads the time, so a failure in the second step finds the
  // map in place and does not replace it.
  it("keeps answers it has read when the message time cannot be read", async () => {
    const answers = storeWith('{"2024-3-5":1,"731":2}');
    answers.getInt = () => {
      throw new Error("read failed");
    };
    useStore(answers);
    await SpUtil.init();
    expect(SpUtil.getHomeAnswer("731")).toBe(2n);
    expect(lines).toEqual(["sp>>>>init>>>>>>>>>>>error"]);
  });

  // Each text is present but is no 64-bit integer, so `init` treats it as a failed read instead of
  // as a missing time, which would give 0.
  it.each([
    ["a text", "soon"],
    ["a real", "1709600000000.5"],
    ["empty", ""],
    ["past 64 bits", "9223372036854775808"],
  ])(
    "keeps the message time and today's answers when the stored time is %s",
    async (_name, time) => {
      useStore(storeWith('{"2024-3-5":1,"731":2}', time));
      SpUtil.messageTime = 5n;
      await SpUtil.init();
      expect(SpUtil.messageTime).toBe(5n);
      expect(SpUtil.getHomeAnswer("731")).toBe(2n);
      expect(lines).toEqual(["sp>>>>init>>>>>>>>>>>error"]);
    },
  );

  // Recording in memory creates the map, and `init` returns at once when there is one. So neither
  // stored answer 731 nor the stored time is picked up.
  it("loads nothing once an answer is held in memory", async () => {
    useStore(storeWith('{"2024-3-5":1,"731":2}', "1709600000000"));
    SpUtil.setHomeAnswerMemery("802", true);
    await SpUtil.init();
    expect(SpUtil.getHomeAnswer("731")).toBe(0n);
    expect(SpUtil.messageTime).toBe(0n);
  });
});

describe("getHomeAnswer", () => {
  // With no map loaded the lookup returns before the day check, so yesterday's stored answers are
  // left as they were.
  it("gives 0 before anything is loaded, and writes nothing", () => {
    const stored = storeWith('{"2024-3-4":1}');
    useStore(stored);
    expect(SpUtil.getHomeAnswer("731")).toBe(0n);
    expect(SpUtil.homeAnswerMap).toBeNull();
    expect(stored.getString("home_answer")).toBe('{"2024-3-4":1}');
  });

  // The first lookup finds no 2024-3-5 key, clears the map and writes the marker back. The second
  // finds the marker and has nothing to wipe.
  it("on a new day forgets every answer and stores only the new day marker", async () => {
    useStore((store = storeWith('{"2024-3-4":1,"731":1,"802":2}')));
    await SpUtil.init();
    expect(SpUtil.getHomeAnswer("731")).toBe(0n);
    expect(SpUtil.getHomeAnswer("802")).toBe(0n);
    expect(store.getString("home_answer")).toBe('{"2024-3-5":1}');
  });

  // The answer is recorded under the marker 2024-3-4. Once the clock moves on, the next lookup
  // misses today's marker and wipes both memory and store.
  it("notices a day that changes while the module runs", async () => {
    now = MARCH_4;
    await SpUtil.setHomeAnswer("731", true);
    now = MARCH_5;
    expect(SpUtil.getHomeAnswer("731")).toBe(0n);
    expect(store.getString("home_answer")).toBe('{"2024-3-5":1}');
  });

  // Only a `bigint` counts as an answer state, so even 1.0 does not pass for 1.
  it.each([
    ["null", "null"],
    ["a text", '"1"'],
    ["a real", "1.0"],
  ])("reads a stored %s as not answered", async (_name, value) => {
    useStore(storeWith(`{"2024-3-5":1,"731":${value}}`));
    await SpUtil.init();
    expect(SpUtil.getHomeAnswer("731")).toBe(0n);
  });

  // The answer goes in through memory alone, so the first store call is the write after the wipe.
  // Its failure is swallowed without a debug line, and the lookup still gives 0.
  it("wipes a new day silently when the store cannot be written", async () => {
    const failing = new ThrowingStore();
    useStore(failing);
    now = MARCH_4;
    SpUtil.setHomeAnswerMemery("731", true);
    now = MARCH_5;
    expect(SpUtil.getHomeAnswer("731")).toBe(0n);
    expect(lines).toEqual([]);
  });
});

describe("recording answers", () => {
  // Each answer is recorded twice, first in memory and then in the store. Setting the same key
  // again neither duplicates nor moves it.
  it("stores the day marker first, then the answers in the order given", async () => {
    await SpUtil.init();
    SpUtil.setHomeAnswerMemery("731", true);
    await SpUtil.setHomeAnswer("731", true);
    SpUtil.setHomeAnswerMemery("802", false);
    await SpUtil.setHomeAnswer("802", false);
    expect(store.getString("home_answer")).toBe('{"2024-3-5":1,"731":1,"802":2}');
  });

  // A `Map` keeps a key's first position when its value changes, so 731 stays ahead of 802 with
  // its new value 2.
  it("keeps only the later result of a question answered twice", async () => {
    await SpUtil.setHomeAnswer("731", true);
    await SpUtil.setHomeAnswer("802", true);
    await SpUtil.setHomeAnswer("731", false);
    expect(SpUtil.getHomeAnswer("731")).toBe(2n);
    expect(store.getString("home_answer")).toBe('{"2024-3-5":1,"731":2,"802":1}');
  });

  // Nothing is in memory yet, so the call first loads yesterday's answers; recording then finds no
  // marker for today and clears them before adding 802.
  it("replaces the previous day's answers with the first answer of a new day", async () => {
    useStore((store = storeWith('{"2024-3-4":1,"731":1}')));
    await SpUtil.setHomeAnswer("802", false);
    expect(store.getString("home_answer")).toBe('{"2024-3-5":1,"802":2}');
  });

  // The load this triggers also brings in the message time, here 42. Without it, the write would
  // replace the stored object and lose answer 731.
  it("loads the store first when nothing is loaded yet, keeping today's answers", async () => {
    useStore((store = storeWith('{"2024-3-5":1,"731":1}', "42")));
    await SpUtil.setHomeAnswer("802", true);
    expect(store.getString("home_answer")).toBe('{"2024-3-5":1,"731":1,"802":1}');
    expect(SpUtil.messageTime).toBe(42n);
  });

  it("keeps a memory-only answer out of the store", () => {
    SpUtil.setHomeAnswerMemery("731", false);
    expect(SpUtil.getHomeAnswer("731")).toBe(2n);
    expect(store.values.size).toBe(0);
  });

  // Two lines are logged because the load and the later write fail separately. The answer is
  // recorded between them, so it can still be read.
  it("holds the answer in memory when the store cannot be used", async () => {
    useStore(new ThrowingStore());
    await SpUtil.setHomeAnswer("731", true);
    expect(SpUtil.getHomeAnswer("731")).toBe(1n);
    expect(lines).toEqual(["sp>>>>init>>>>>>>>>>>error", "sp>>>>setHomeAnswer>>>>>>>>>>>error"]);
  });
});

describe("saveNewMessageTime", () => {
  it("writes the time as an integer", async () => {
    await SpUtil.saveNewMessageTime(1709600000000n);
    expect(store.getString("newMessageTime")).toBe("1709600000000");
    // Saving does not touch the time held in memory, so the reset and reload show that the value
    // really comes back from the store.
    SpUtil.reset(store);
    await SpUtil.init();
    expect(SpUtil.messageTime).toBe(1709600000000n);
  });

  it("reports a store that cannot be used", async () => {
    useStore(new ThrowingStore());
    await SpUtil.saveNewMessageTime(1n);
    expect(lines).toEqual(["sp>>>>saveNewMessageTime>>>>>>>>>>>error"]);
  });
});

// The clock is needed for the day check that precedes storing an answer, so a failing clock stops
// the recording and the catch logs it.
it("reports a failed memory-only answer", () => {
  setClock({
    now: () => {
      throw new Error("no clock");
    },
  });
  SpUtil.setHomeAnswerMemery("731", true);
  expect(lines).toEqual(["sp>>>>setHomeAnswerMemery>>>>>>>>>>>error"]);
});
