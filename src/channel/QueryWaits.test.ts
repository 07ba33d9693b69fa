/*
 * Drives `QueryWaits` with hand-settled promises, so no real time passes and a time-out is simply
 * a rejection whose code is "timeout". In each case calls are passed to `wait`, `follow` records
 * how each returned promise ends, and `settle` lets the promise handlers run before anything is
 * asserted. The group's memory carries over between steps within a case, so the order of asking
 * and settling is part of what is tested.
 */
import { describe, expect, it } from "vitest";
import { HostCallError } from "./HostBridge";
import { QueryWaits } from "./QueryWaits";

/** A query's call, settled by the test: answered, answered with an error, or timed out. */
function call() {
  // The Promise executor runs synchronously, so both functions are assigned before the object
  // below is returned.
  let resolve!: (value: string) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<string>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return {
    promise,
    answer: (value: string) => resolve(value),
    error: () => reject(new HostCallError("UNAVAILABLE", null)),
    // The code "timeout" is what makes `wait` count the method as unanswered; any other code
    // counts as an answer from the host.
    timeOut: () => reject(new HostCallError("timeout", "no answer within 3000 ms")),
  };
}

/** Follows a waited query: "waiting", "value …", "timeout: …" or another error's code. */
function follow(waited: Promise<string>) {
  // Handling both outcomes also keeps a rejection from going unhandled, which is why some tests
  // call this and ignore the result.
  let seen = "waiting";
  waited.then(
    (value) => (seen = `value ${value}`),
    (error: HostCallError) =>
      (seen = error.code === "timeout" ? `timeout: ${error.message}` : error.code),
  );
  return () => seen;
}

/**
 * An outcome passes through the handlers inside `wait` before it reaches those of `follow`, so one
 * microtask turn is too few; five leave room to spare.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe("QueryWaits", () => {
  it("waits for every answer until its own call ends, however late and whatever came before", async () => {
    const waits = new QueryWaits();
    const calls = [call(), call(), call()];
    const seen = calls.map((c, i) => follow(waits.wait(`q${i}`, c.promise)));
    calls[2]!.answer("late");
    calls[0]!.error();
    await settle();
    expect(seen.map((s) => s())).toEqual(["UNAVAILABLE", "waiting", "value late"]);
    calls[1]!.answer("later still");
    await settle();
    expect(seen[1]!()).toBe("value later still");
  });

  it("a method that went unanswered is not waited for again; the host answered others meanwhile", async () => {
    const waits = new QueryWaits();
    const [isDebug, userId] = [call(), call()];
    follow(waits.wait("isDebug", isDebug.promise));
    follow(waits.wait("getUserId", userId.promise));
    userId.answer("20231108");
    // The answer to getUserId has already moved the heard count from 0 to 1, so isDebug is marked
    // unanswered but does not count towards silence.
    isDebug.timeOut();
    await settle();

    const again = call();
    const debugAgain = follow(waits.wait("isDebug", again.promise));
    const user = call();
    const userAgain = follow(waits.wait("getUserId", user.promise));
    await settle();
    // The 3000 here comes from the host settings, not from the fake call's own message, so
    // changing that setting changes this text.
    expect(debugAgain()).toBe(
      "timeout: isDebug: not waited for, isDebug went unanswered for 3000 ms earlier in this reload",
    );
    expect(userAgain()).toBe("waiting");
    // Its answer, should it come after all, is dropped: the query has given its default.
    again.answer("true");
    user.answer("20231108");
    await settle();
    expect([debugAgain(), userAgain()]).toEqual([
      expect.stringMatching(/^timeout/),
      "value 20231108",
    ]);
  });

  it("two methods unanswered with no word from the host: no later query is waited for until it speaks", async () => {
    const waits = new QueryWaits();
    const [userId, channel] = [call(), call()];
    follow(waits.wait("getUserId", userId.promise));
    follow(waits.wait("getChannel", channel.promise));
    userId.timeOut();
    channel.timeOut();
    await settle();

    const courseLink = call();
    const link = follow(waits.wait("getCourseLink", courseLink.promise));
    await settle();
    // getCourseLink itself never timed out, so the reason given is the silence; the two names
    // appear in the order their time-outs arrived.
    expect(link()).toBe(
      "timeout: getCourseLink: not waited for, the host left getUserId and getChannel unanswered for 3000 ms and has said nothing since",
    );
    // The host speaks again (a late answer to the course link): the next query is waited for.
    courseLink.answer("https://h5.example/course");
    await settle();
    const debug = call();
    const next = follow(waits.wait("isDebug", debug.promise));
    await settle();
    expect(next()).toBe("waiting");
    debug.answer("false");
    await settle();
    expect(next()).toBe("value false");
  });

  it("one method unanswered on its own proves nothing: the next method is waited for", async () => {
    const waits = new QueryWaits();
    const [login, debug] = [call(), call()];
    follow(waits.wait("isLogin", login.promise));
    login.answer("true");
    await settle();
    // Asked alone, after the answer: nothing else could be heard while it waited.
    follow(waits.wait("isDebug", debug.promise));
    // The heard count is 1 both at asking and now, so isDebug does count towards silence, but
    // silence takes two such methods.
    debug.timeOut();
    await settle();
    const userId = call();
    const user = follow(waits.wait("getUserId", userId.promise));
    userId.answer("20231108");
    await settle();
    expect(user()).toBe("value 20231108");
  });

  it("an answer heard while a query waited, even to an earlier query, means the host is not silent", async () => {
    const waits = new QueryWaits();
    const [early, silent] = [call(), call()];
    follow(waits.wait("getUserId", early.promise));
    follow(waits.wait("getCourseLink", silent.promise));
    // UNAVAILABLE raises the heard count from 0 to 1, so getCourseLink's time-out marks only that
    // method.
    early.error();
    silent.timeOut();
    await settle();
    const next = follow(waits.wait("getChannel", call().promise));
    await settle();
    expect(next()).toBe("waiting");
  });

  it("each group starts afresh: a new reload waits for the host again", async () => {
    const spent = new QueryWaits();
    const [first, second] = [call(), call()];
    follow(spent.wait("getUserId", first.promise));
    follow(spent.wait("getChannel", second.promise));
    first.timeOut();
    second.timeOut();
    await settle();
    expect(follow(spent.wait("isDebug", call().promise))()).toBe("waiting");
    await settle();
    // The marks belong to the instance, so getUserId, unanswered in `spent`, is waited for here.
    const fresh = follow(new QueryWaits().wait("getUserId", call().promise));
    await settle();
    expect(fresh()).toBe("waiting");
  });
});
