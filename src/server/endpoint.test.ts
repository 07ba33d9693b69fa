/*
 * Checks the way from a response body to a typed record, first on `DataResult` and `EndpointEror`
 * alone, then through `Endpoint` against a local HTTP server. A fake host answers the queries for
 * login, user, channel and back end. A case sets the host's answers with `install` and the
 * server's with `respond`, runs a request, then reads what was recorded: the server's requests,
 * the host's calls and its log lines. The server is shared by the request cases, so its record is
 * emptied before each. The reload cases run three requests in turn over one `ReloadQueries` and
 * check that queries and requests stay the same as without it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setClock } from "../platform/clock";
import { setHostSettings } from "../platform/settings";
import { FakeHost, type FakeAnswer } from "../testing/FakeHost";
import { testWorld } from "../testing/world";
import {
  type ScriptedResponse,
  type TestHttpServer,
  startTestHttpServer,
} from "../testing/httpServer";
import { HomeBannerModel } from "./HomeModel/HomeBannerModel";
import { InfoAll } from "./HomeModel/InfoAll";
import { Message } from "./HomeModel/Message";
import { PartNpsModel } from "./HomeModel/PartNpsModel";
import { JsonTypeError } from "./HomeModel/readers";
import { DataResult, Endpoint, EndpointEror, ReloadQueries } from "./endpoint";
import { type JsonObject, JsonParseError, type JsonValue, parseJson } from "../base/json";

/**
 * The cast is not a check: callers must pass the text of an object. Integers parse to bigint and
 * reals to number, which is why the tables below expect `1n` beside `1.5`.
 */
const json = (text: string) => parseJson(text) as JsonObject;

describe("DataResult.fromJson", () => {
  // The presence of "errCode" picks the pair of keys, and the other pair is then ignored: with
  // errcode 9 and errCode 5 the code is 5 and the message comes from "errMsg". Absent data reads
  // as null, the same as an explicit null.
  it.each<[string, bigint, string | null, JsonValue]>([
    ['{"errCode":0,"errmsg":"ignored","data":1}', 0n, null, 1n],
    ['{"errcode":7}', 7n, null, null],
    ['{"errcode":0}', 0n, null, null],
    ['{"errcode":0,"data":null}', 0n, null, null],
    ['{"errcode":3,"errmsg":"参数错误","errMsg":"ignored"}', 3n, "参数错误", null],
    ['{"errcode":9,"errCode":5,"errMsg":"余额不足","errmsg":"ignored"}', 5n, "余额不足", null],
    ['{"errcode":0,"data":{"a":[1.5]}}', 0n, null, { a: [1.5] }],
  ])("%s", (text, errcode, errmsg, data) => {
    const result = DataResult.fromJson(json(text));
    expect([result.errcode, result.errmsg, result.data]).toEqual([errcode, errmsg, data]);
    // Success depends on the code alone; neither missing data nor a message changes it.
    expect(result.isSuccess).toBe(errcode === 0n);
  });

  // The code must be an integer, so 0.0 fails as a real. A null "errCode" still counts as present,
  // so the good "errcode" beside it is not used as a fallback.
  it.each([
    '{"errcode":"0"}',
    '{"errcode":0.0}',
    '{"errcode":null}',
    "{}",
    '{"errCode":null,"errcode":0}',
    '{"errCode":"0"}',
    '{"errcode":0,"errmsg":1}',
    '{"errCode":0,"errMsg":false}',
  ])("%s is a type failure", (text) => {
    expect(() => DataResult.fromJson(json(text))).toThrow(JsonTypeError);
  });
});

describe("DataResult", () => {
  it("data: success with the value and no message", () => {
    const result = DataResult.data([1n]);
    expect([result.errcode, result.data, result.errmsg, result.isSuccess]).toEqual([
      0n,
      [1n],
      null,
      true,
    ]);
    expect(result.error).toBeNull();
  });

  it("error is built afresh on every read", () => {
    const result = DataResult.fromJson(json('{"errcode":42,"errmsg":"忙"}'));
    // The strict comparison covers class and fields, the next one identity: two reads give equal
    // but separate errors.
    expect(result.error).toStrictEqual(new EndpointEror(42n, "忙"));
    expect(result.error).not.toBe(result.error);
  });

  // A successful envelope without data still calls the converter, with null, so each converter has
  // to decide what null means for its record.
  it("mapSuccess converts the payload, null included", () => {
    const seen: JsonValue[] = [];
    const mapped = DataResult.fromJson(json('{"errcode":0}')).mapSuccess((data) => {
      seen.push(data);
      return "converted";
    });
    expect(seen).toEqual([null]);
    expect([mapped.errcode, mapped.data, mapped.errmsg]).toEqual([0n, "converted", null]);
  });

  // The flag shows that a failed result throws before the converter runs. A missing message stays
  // null on the error and gets no default text.
  it("mapSuccess throws the error without converting", () => {
    const result = DataResult.fromJson(json('{"errcode":7}'));
    let converted = false;
    expect(() => result.mapSuccess(() => (converted = true))).toThrow(
      expect.objectContaining({ code: 7n, message: null }),
    );
    expect(converted).toBe(false);
  });

  // An error thrown by the converter reaches the caller as it is and is not turned into an
  // `EndpointEror`.
  it("a failure inside the conversion propagates", () => {
    const boom = new RangeError("boom");
    expect(() =>
      DataResult.data(1n).mapSuccess(() => {
        throw boom;
      }),
    ).toThrow(boom);
  });

  // Any status but 200 becomes the code itself, even with an envelope of code 0. The HTML row
  // shows that the body is not parsed on this path; a full request parses it earlier, for the log
  // line, and so fails differently on the same answer.
  it.each([
    [200, '{"errcode":0,"data":"x"}', 0n, null, "x"],
    [404, '{"errcode":0,"data":"x"}', 404n, "服务器错误", null],
    [201, '{"errcode":0,"data":"x"}', 201n, "服务器错误", null],
    [502, "<html>Bad Gateway</html>", 502n, "服务器错误", null],
  ])("fromResponse %i %s", (status, body, errcode, errmsg, data) => {
    const result = DataResult.fromResponse({ status, body: new TextEncoder().encode(body).buffer });
    expect([result.errcode, result.errmsg, result.data]).toEqual([errcode, errmsg, data]);
  });
});

describe("EndpointEror", () => {
  // Just a null message gets the default text when printed. An empty message stays empty, so code
  // -1 reads ": -1".
  it.each([
    [502n, "服务器错误", "服务器错误: 502"],
    [7n, null, "未知错误: 7"],
    [-1n, "", ": -1"],
  ])("%s %j reads %j", (code, message, text) => {
    const error = new EndpointEror(code, message);
    // `message` has to stay null where none was given; the plain `Error` constructor would turn
    // null into the text "null".
    expect([error.code, error.message, error.toString(), String(error)]).toEqual([
      code,
      message,
      text,
      text,
    ]);
  });
});

describe("Endpoint.getHeaders", () => {
  it("two entries in order, in a new map each time", () => {
    const headers = Endpoint.getHeaders();
    expect([...headers]).toEqual([
      ["kn_system", "Android"],
      ["kn_platform", "parentApp"],
    ]);
    // Emptying the returned map must not reach the next caller's headers.
    headers.clear();
    expect(Endpoint.getHeaders().size).toBe(2);
  });
});

describe("requests against a real server", () => {
  let server: TestHttpServer;
  let host: FakeHost;
  let debugLines: string[];

  // One server serves the whole block, so its recorded requests and its scripted answer carry over
  // from case to case unless they are reset.
  beforeAll(async () => {
    server = await startTestHttpServer();
  });
  afterAll(() => server.close());

  // The plain signed-in state: the production base is used, and the empty course link adds no
  // banner, so an empty document gives no parts.
  const SIGNED_IN: Record<string, FakeAnswer> = {
    isDebug: { result: false },
    isLogin: { result: true },
    getUserId: { result: "10086" },
    getChannel: { result: "huawei" },
    getCourseLink: { result: "" },
  };

  /** Another host in the test's world, answering as signed in unless the table says otherwise. */
  function install(table: Record<string, FakeAnswer> = {}) {
    // Entries of the table win over the signed-in answers. The new host starts with no recorded
    // calls or log lines, and the helpers below read whichever host was installed last, so
    // anything needed from the earlier one has to be read before this.
    host = FakeHost.install({ ...SIGNED_IN, ...table });
  }

  beforeEach(() => {
    // Empties the array in place, because the server goes on adding to this same array.
    server.requests.length = 0;
    // Both bases lead to the same server and differ by the "/testing" prefix, so a request's path
    // tells which one was chosen.
    setHostSettings({ apiProduction: server.origin, apiTesting: `${server.origin}/testing` });
    ({ host, console: debugLines } = testWorld({ host: SIGNED_IN }));
  });

  // The host's log also receives lines for its own queries, so the request lines are picked out by
  // their prefix.
  const requestLines = () =>
    host.logLines.filter((line) => line.startsWith("ParentHome http url:"));
  /** Host queries in order, without the log calls. */
  const queries = () => host.calls.map((call) => call.method).filter((method) => method !== "log");
  const respond = (status: number, body: string | Uint8Array, contentType?: string) =>
    server.respond({ status, body, contentType });

  describe("Endpoint.domain", () => {
    // Nothing but a true answer selects the testing base: null and a failing query both give
    // production.
    it.each<[FakeAnswer, "production" | "testing"]>([
      [{ result: true }, "testing"],
      [{ result: false }, "production"],
      [{ result: null }, "production"],
      [{ error: "E" }, "production"],
    ])("isDebug %o gives the %s base", async (answer, which) => {
      install({ isDebug: answer });
      await expect(Endpoint.domain()).resolves.toBe(
        which === "testing" ? `${server.origin}/testing` : server.origin,
      );
    });
  });

  describe("the request pattern, by what the server sends", () => {
    const bytes = (...values: number[]) => new Uint8Array(values);
    // {"errcode":0,"errmsg":"<0xFF>"} — not UTF-8.
    const badUtf8 = new Uint8Array([
      ...new TextEncoder().encode('{"errcode":0,"errmsg":"'),
      ...bytes(0xff),
      ...new TextEncoder().encode('"}'),
    ]);

    // The order of steps explains the `logged` column. The body is decoded and parsed first, then
    // the line is written, and then status, code and types are judged. Bad UTF-8 and bad JSON
    // therefore leave no line, whatever the status, while a wrong status or code leaves one.
    // `JsonTypeError` is itself a `TypeError`, so in the malformed UTF-8 rows it is the missing
    // line that tells the two failures apart.
    it.each<{
      name: string;
      response: ScriptedResponse;
      fails: EndpointEror | (new (...args: never[]) => Error);
      logged: boolean;
    }>([
      {
        name: "404 with a JSON envelope of code 0: the status, not the envelope",
        response: { status: 404, body: '{"errcode":0,"data":{}}' },
        fails: new EndpointEror(404n, "服务器错误"),
        logged: true,
      },
      {
        name: "201 with a JSON envelope of code 0: only 200 succeeds",
        response: { status: 201, body: '{"errcode":0,"data":{}}' },
        fails: new EndpointEror(201n, "服务器错误"),
        logged: true,
      },
      {
        name: "502 with an HTML body: the JSON parse error, no log line",
        response: {
          status: 502,
          body: "<html><body>502 Bad Gateway</body></html>",
          contentType: "text/html",
        },
        fails: JsonParseError,
        logged: false,
      },
      {
        name: "200 with malformed UTF-8: fails, no log line",
        response: { status: 200, body: badUtf8 },
        fails: TypeError,
        logged: false,
      },
      {
        name: "500 with malformed UTF-8: the body is still parsed for the line",
        response: { status: 500, body: badUtf8 },
        fails: TypeError,
        logged: false,
      },
      {
        name: "200 with an empty body",
        response: { status: 200, body: "" },
        fails: JsonParseError,
        logged: false,
      },
      {
        name: "200 with a non-zero envelope code",
        response: { status: 200, body: '{"errcode":10500,"errmsg":"服务繁忙"}' },
        fails: new EndpointEror(10500n, "服务繁忙"),
        logged: true,
      },
      {
        name: "200 with a camel-case code and no message",
        response: { status: 200, body: '{"errCode":-3,"errmsg":"ignored"}' },
        fails: new EndpointEror(-3n, null),
        logged: true,
      },
      {
        name: "200 with a list instead of an envelope",
        response: { status: 200, body: "[1,2]" },
        fails: JsonTypeError,
        logged: true,
      },
      {
        name: "200 with a string code",
        response: { status: 200, body: '{"errcode":"0","data":{}}' },
        fails: JsonTypeError,
        logged: true,
      },
      {
        name: "200 with a real code",
        response: { status: 200, body: '{"errcode":0.0,"data":{}}' },
        fails: JsonTypeError,
        logged: true,
      },
      {
        name: "200 with a null camel-case code beside a good one",
        response: { status: 200, body: '{"errCode":null,"errcode":0,"data":{}}' },
        fails: JsonTypeError,
        logged: true,
      },
      {
        name: "200 with an integer past 64 bits: a type failure of its field, after the line",
        response: { status: 200, body: '{"errcode":9223372036854775808}' },
        fails: JsonTypeError,
        logged: true,
      },
    ])("$name", async ({ response, fails, logged }) => {
      server.respond(response);
      const request = Endpoint.infoAll(1);
      // An error object in the table is compared by class, code and message; a class is checked by
      // `instanceof` alone.
      if (fails instanceof EndpointEror) await expect(request).rejects.toStrictEqual(fails);
      else await expect(request).rejects.toBeInstanceOf(fails);
      expect(requestLines()).toHaveLength(logged ? 1 : 0);
    });

    // Covers each of the five requests, since a byte order mark left in the text would break the
    // JSON parse of an otherwise good body.
    it.each<[string, () => Promise<unknown>, string]>([
      ["homePartList", () => Endpoint.homePartList(), '{"errcode":0,"data":[]}'],
      [
        "homeNpsPart",
        () => Endpoint.homeNpsPart(),
        '{"errCode":0,"data":{"surveyUrl":"https://s.example/nps","imageUrl":"https://i.example/1.png"}}',
      ],
      [
        "infoAll",
        () => Endpoint.infoAll(1),
        '{"errcode":0,"data":{"currDayStrategy":{"id":5},"currDayHotspot":[{"typed":1}]}}',
      ],
      [
        "infoDetail",
        () => Endpoint.infoDetail(7),
        '{"errcode":0,"data":{"id":7,"realPoint":1,"realBrowse":2}}',
      ],
      [
        "messageStatus",
        () => Endpoint.messageStatus(),
        '{"errCode":0,"data":{"count":1,"result":[{"sendTime":1700000000000,"status":2}]}}',
      ],
    ])(
      "%s reads a body behind a UTF-8 byte order mark as the same body without one",
      async (_name, run, body) => {
        // The message request's query holds the time.
        setClock({ now: () => 1_700_000_000_000 });
        respond(200, body);
        const plain = await run();
        const plainLines = requestLines();
        // A new host starts with an empty log. Without it the second run's lines would be added to
        // the first's and the last comparison would fail.
        install();
        respond(200, new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(body)]));
        await expect(run()).resolves.toStrictEqual(plain);
        // Equal lines show that the mark does not get into the logged body either.
        expect(requestLines()).toEqual(plainLines);
      },
    );

    it("no response at all: the client's error, no log line", async () => {
      // Starting and closing a server gives an address of the right form where nothing listens any
      // more, so the connection itself fails.
      const gone = await startTestHttpServer();
      await gone.close();
      setHostSettings({ apiProduction: gone.origin });
      await expect(Endpoint.infoAll(1)).rejects.toBeInstanceOf(TypeError);
      expect(requestLines()).toEqual([]);
    });

    // The line is rendered from the parsed value and not copied from the body: the spaces are gone
    // and 1.0 prints as 1. The large integer is 2^53 + 1, which a plain number would round to
    // 9007199254740992, so its last digit shows that it stayed exact.
    it("the log line renders the parsed body, integers and reals apart", async () => {
      respond(404, '{ "errcode" : 1, "data" : { "n": 1.0, "big": 9007199254740993 } }');
      await expect(Endpoint.infoAll(1)).rejects.toBeInstanceOf(EndpointEror);
      expect(requestLines()).toEqual([
        "ParentHome http url:/parents-app/v1/hotspot/curr,query:userId=10086&pageSize=10" +
          '&pageNumber=1,http statusCode:404,请求结果:{"errcode":1,"data":{"n":1,"big":9007199254740993}}',
      ]);
    });
  });

  describe("each request's address, headers, host queries and log line", () => {
    // The fractions tell truncating from rounding: the first reading cut to whole milliseconds
    // ends in 000, while rounding would give 001. The two readings differ so that start and end
    // times can be traced to the first and the second.
    const CLOCK = [1_700_000_000_000.9, 1_700_000_000_123.4];

    // `target` is the path without the base's prefix. `queries` lists the host queries in order,
    // without log calls. `line` holds BASE where the full address is logged, which is so for the
    // parts request; the others log just the path.
    it.each<{
      name: string;
      answers?: Record<string, FakeAnswer>;
      run: () => Promise<unknown>;
      body: string;
      target: string;
      queries: string[];
      line: string;
    }>([
      {
        name: "homePartList",
        run: () => Endpoint.homePartList(),
        body: '{"errcode":0,"data":[]}',
        target: "/md-market/v1/parentsapp/getHomeInfoV200/userid/10086?channel=huawei",
        queries: ["getUserId", "getChannel", "isDebug", "getCourseLink"],
        line: "http url:BASE/md-market/v1/parentsapp/getHomeInfoV200/userid/10086,query:channel=huawei",
      },
      {
        name: "homePartList with host strings that carry & and =: inserted as they come",
        answers: { getUserId: { result: "10086&a=b" }, getChannel: { result: "hw/1&x=2" } },
        // The id goes into the path and the channel into the query without percent-encoding.
        // Building this address with an encoder would change "&", "=" and "/" and fail here.
        run: () => Endpoint.homePartList(),
        body: '{"errcode":0,"data":[]}',
        target: "/md-market/v1/parentsapp/getHomeInfoV200/userid/10086&a=b?channel=hw/1&x=2",
        queries: ["getUserId", "getChannel", "isDebug", "getCourseLink"],
        line: "http url:BASE/md-market/v1/parentsapp/getHomeInfoV200/userid/10086&a=b,query:channel=hw/1&x=2",
      },
      {
        name: "homeNpsPart with a user id that carries & and =: inserted as it comes",
        answers: { getUserId: { result: "10086&a=b" } },
        // Put in raw, the text behind "&" reads as a further parameter `a` of the query.
        run: () => Endpoint.homeNpsPart(),
        body: '{"errCode":0,"data":{}}',
        target: "/brontel-logic/v2/survey/getExamInfo?userId=10086&a=b",
        queries: ["getUserId", "isDebug"],
        line: "http url:/brontel-logic/v2/survey/getExamInfo,query:userId=10086&a=b",
      },
      {
        name: "infoAll",
        // The page number may be a bigint as well as a number, and both print without a suffix.
        run: () => Endpoint.infoAll(3n),
        body: '{"errcode":0,"data":null}',
        target: "/parents-app/v1/hotspot/curr?userId=10086&pageSize=10&pageNumber=3",
        queries: ["getUserId", "isDebug"],
        line: "http url:/parents-app/v1/hotspot/curr,query:userId=10086&pageSize=10&pageNumber=3",
      },
      {
        name: "infoDetail",
        // This id is 2^53 + 1; passing through a plain number would ask for the item ending in 992
        // instead.
        run: () => Endpoint.infoDetail(9007199254740993n),
        body: '{"errcode":0,"data":{"id":1,"realPoint":2,"realBrowse":3}}',
        target: "/parents-app/v1/hotspot/detail?userId=10086&id=9007199254740993",
        queries: ["getUserId", "isDebug"],
        line: "http url:/parents-app/v1/hotspot/detail,query:userId=10086&id=9007199254740993",
      },
      {
        name: "messageStatus",
        // The login state is asked first here and the user id last, unlike in the other requests,
        // because a signed-out user needs no request at all.
        run: () => Endpoint.messageStatus(),
        body: '{"errCode":0,"data":{"count":0}}',
        // 1 700 000 000 000 − 180 × 86 400 000, then the second reading, both truncated.
        target:
          "/message-api/v1/query/task/app?pageIndex=1&pageSize=1&channel=11" +
          "&startTime=1684448000000&endTime=1700000000123&status=2&userId=10086",
        queries: ["isLogin", "isDebug", "getUserId"],
        line:
          "http url:/message-api/v1/query/task/app,query:pageIndex=1&pageSize=1&channel=11" +
          "&startTime=1684448000000&endTime=1700000000123&status=2&userId=10086",
      },
      {
        name: "homeNpsPart",
        run: () => Endpoint.homeNpsPart(),
        body: '{"errCode":0,"data":{}}',
        target: "/brontel-logic/v2/survey/getExamInfo?userId=10086",
        queries: ["getUserId", "isDebug"],
        line: "http url:/brontel-logic/v2/survey/getExamInfo,query:userId=10086",
      },
    ])("$name", async ({ name, answers, run, body, target, queries: expectedQueries, line }) => {
      const readings = [...CLOCK];
      // A reading past the two prepared ones gives NaN, which would show up in the address if a
      // request used it.
      setClock({ now: () => readings.shift() ?? Number.NaN });
      // Each row runs once for each base. Apart from the prefix, the two runs must agree in
      // address, headers, queries and log line.
      for (const [debug, prefix] of [
        [false, ""],
        [true, "/testing"],
      ] as const) {
        // `isDebug` is written last so that it wins over the row's own answers.
        install({ ...answers, isDebug: { result: debug } });
        // The clock holds on to this array, so it is refilled in place; a new array would not be
        // seen by it.
        readings.splice(0, readings.length, ...CLOCK);
        server.requests.length = 0;
        respond(200, body);
        await run();

        // The whole list is compared, so a second or repeated request would fail as well.
        expect(server.requests.map((request) => [request.method, request.target])).toEqual([
          ["GET", `${prefix}${target}`],
        ]);
        const headers = server.requests[0]!.rawHeaders.filter(([key]) => key.startsWith("kn_"));
        // Just the parts request sends the two extra headers. Both of its rows begin with the same
        // name, which is what the prefix test relies on.
        expect(headers).toEqual(
          name.startsWith("homePartList")
            ? [
                ["kn_system", "Android"],
                ["kn_platform", "parentApp"],
              ]
            : [],
        );
        expect(queries()).toEqual(expectedQueries);
        // At most one replacement applies to a row. Once BASE is filled in, "url:" is followed by
        // "http" and the second pattern finds nothing. A path-only line such as "url:/parents-app"
        // becomes "url:/testing/parents-app" in the testing run.
        const logged = line
          .replace("BASE/", `${server.origin}${prefix}/`)
          .replace("url:/", `url:${prefix}/`);
        // The body is expected back letter for letter, so the rows must write their JSON
        // compactly, as the log renders it.
        expect(requestLines()).toEqual([
          `ParentHome ${logged},http statusCode:200,请求结果:${body}`,
        ]);
      }
    });

    it("homePartList: the result line, and the course link asked only after the response", async () => {
      install({ getCourseLink: { result: "https://h5.example/course?id=1" } });
      // The start value -1 means that the server was never reached; 0 means that it was, with the
      // course link not yet asked.
      let courseLinkAskedBeforeResponse = -1;
      server.respond(() => {
        courseLinkAskedBeforeResponse = host.callsOf("getCourseLink").length;
        return { status: 200, body: '{"errcode":0,"errmsg":"ok","data":[]}' };
      });
      const parts = await Endpoint.homePartList();

      expect(courseLinkAskedBeforeResponse).toBe(0);
      expect(host.callsOf("getCourseLink")).toHaveLength(1);
      expect(host.logLines.filter((line) => line.startsWith("首页part"))).toEqual([
        '首页part请求结果：{"errcode":0,"errmsg":"ok","data":[]}',
      ]);
      // The document is empty, so this one banner comes from the course link alone, with the user
      // id as its id.
      expect(parts).toHaveLength(1);
      const banner = parts[0] as HomeBannerModel;
      expect(banner).toBeInstanceOf(HomeBannerModel);
      expect(banner.item.map((item) => [item.url, item.id, item.isLink])).toEqual([
        ["https://h5.example/course?id=1", 10086n, true],
      ]);
    });

    // The first query stays silent, yet the next two still go out. Had they waited for each other,
    // the list would stop at the user id.
    it("homePartList asks its three queries in order without waiting between them, then requests", async () => {
      install({ getUserId: { neverAnswers: true } });
      respond(200, '{"errcode":0,"data":[]}');
      const parts = Endpoint.homePartList();
      await vi.waitFor(() => expect(queries()).toEqual(["getUserId", "getChannel", "isDebug"]));
      // Each query with its own log line before it, as when they were asked one by one.
      expect(host.calls.map((call) => call.method)).toEqual([
        "log",
        "getUserId",
        "log",
        "getChannel",
        "log",
        "isDebug",
      ]);
      // The queries don't wait for each other, but the request waits for them, as its address
      // needs the user id and the channel.
      expect(server.requests).toEqual([]);

      host.release();
      await parts;
      // Released without an answer, the user id falls back to "0" and the request is still sent.
      expect(server.requests.map((request) => request.target)).toEqual([
        "/md-market/v1/parentsapp/getHomeInfoV200/userid/0?channel=huawei",
      ]);
    });

    // The payload must be a list: null, an absent value and an object all fail, although the
    // envelope reports success.
    it.each([
      [404, '{"errcode":0,"data":[]}', new EndpointEror(404n, "服务器错误")],
      [200, '{"errcode":0,"data":null}', JsonTypeError],
      [200, '{"errcode":0}', JsonTypeError],
      [200, '{"errcode":0,"data":{"name":"part1"}}', JsonTypeError],
    ])("homePartList %i %s fails before the course link is asked", async (status, body, fails) => {
      respond(status, body);
      const request = Endpoint.homePartList();
      if (fails instanceof EndpointEror) await expect(request).rejects.toStrictEqual(fails);
      else await expect(request).rejects.toBeInstanceOf(fails);
      expect(host.callsOf("getCourseLink")).toEqual([]);
      // The result line is written before the payload's type is judged, so the three rows with
      // status 200 log their body and then fail. A wrong status logs the error line instead.
      expect(host.logLines.filter((line) => line.startsWith("首页part"))).toEqual([
        status === 200 ? `首页part请求结果：${body}` : "首页part请求错误了",
      ]);
    });
  });

  describe("one reload's three requests", () => {
    /** Each path's answer; the survey and the feed answer with nothing to show. */
    const answerByPath = () =>
      server.respond((request) => {
        // Dropping the prefix lets one set of answers serve both bases.
        const path = request.target.replace(/^\/testing/, "");
        if (path.startsWith("/md-market/")) return { status: 200, body: '{"errcode":0,"data":[]}' };
        if (path.startsWith("/brontel-logic/"))
          return { status: 200, body: '{"errCode":0,"data":{}}' };
        return { status: 200, body: '{"errcode":0,"data":null}' };
      });

    /** Parts, survey and feed one after the other, as a reload asks for them. */
    async function reloadOnce(reload?: ReloadQueries) {
      // Reduces each request to "ok" or "failed", so one failure neither ends the reload nor hides
      // whether the next request succeeds.
      const outcome = (request: Promise<unknown>) =>
        request.then(
          () => "ok",
          () => "failed",
        );
      // Array elements are evaluated in order, so each request starts only after the one before it
      // has ended.
      return [
        await outcome(Endpoint.homePartList(reload)),
        await outcome(Endpoint.homeNpsPart(reload)),
        await outcome(Endpoint.infoAll(1, reload)),
      ];
    }

    // Each row runs the reload twice, without and with shared queries. The rows cover answers that
    // change the flow, such as user "0" or "-1", for whom the survey sends nothing.
    it.each<[string, Record<string, FakeAnswer>]>([
      ["signed in", {}],
      ["isDebug never cached (null)", { isDebug: { result: null } }],
      ["the testing back end", { isDebug: { result: true } }],
      ["no user", { getUserId: { result: "0" } }],
      ["user -1, isDebug failing", { getUserId: { result: "-1" }, isDebug: { error: "E" } }],
      ["the course link failing", { getCourseLink: { notImplemented: true } }],
    ])(
      "%s: the host sees the same queries in the same order, the back end the same requests",
      async (_name, table) => {
        answerByPath();
        install(table);
        const alone = await reloadOnce();
        // Queries and requests are read out here because the next lines replace the host and empty
        // the server's list.
        const aloneQueries = queries();
        const aloneRequests = server.requests.map((request) => request.target);

        install(table);
        server.requests.length = 0;
        await expect(reloadOnce(new ReloadQueries())).resolves.toEqual(alone);
        expect(queries()).toEqual(aloneQueries);
        expect(server.requests.map((request) => request.target)).toEqual(aloneRequests);
      },
    );

    it("the survey's and the feed's queries are asked while the request before them is in flight", async () => {
      answerByPath();
      install({ getCourseLink: { neverAnswers: true } });
      const reload = new ReloadQueries();
      // Not awaited yet: the case looks at the host while this request hangs on the course link.
      const parts = Endpoint.homePartList(reload);
      // While the course link is unanswered, the survey's user id goes out right behind it, and
      // the feed's once that is answered: before the survey request is sent.
      await vi.waitFor(() =>
        expect(queries()).toEqual([
          "getUserId",
          "getChannel",
          "isDebug",
          "getCourseLink",
          "getUserId",
          "getUserId",
        ]),
      );
      // Asking early must not mean requesting early: so far just the parts request has been sent.
      expect(server.requests).toHaveLength(1);
      host.release();
      await parts;
      await Endpoint.homeNpsPart(reload);
      await Endpoint.infoAll(1, reload);
      // Nothing more was asked, and the requests went one after the other.
      expect(queries()).toHaveLength(6);
      expect(server.requests.map((request) => request.target)).toEqual([
        "/md-market/v1/parentsapp/getHomeInfoV200/userid/10086?channel=huawei",
        "/brontel-logic/v2/survey/getExamInfo?userId=10086",
        "/parents-app/v1/hotspot/curr?userId=10086&pageSize=10&pageNumber=1",
      ]);
    });

    it("a host that never answers: the reload waits out its first queries only, with the defaults", async () => {
      // Each fake answer comes in a microtask, before any timer: only silence meets the time-out.
      setHostSettings({ apiProduction: server.origin, hostQueryTimeoutMs: 20 });
      answerByPath();
      install(
        Object.fromEntries(
          ["isDebug", "getUserId", "getChannel", "getCourseLink"].map((m) => [
            m,
            { neverAnswers: true },
          ]),
        ),
      );
      // Silence is not a failure: each request ends normally with default values.
      await expect(reloadOnce(new ReloadQueries())).resolves.toEqual(["ok", "ok", "ok"]);
      // Every later query was still asked, in order, and not waited for.
      expect(queries()).toEqual([
        "getUserId",
        "getChannel",
        "isDebug",
        "getCourseLink",
        "getUserId",
        "getUserId",
        "isDebug",
      ]);
      // The user falls back to "0" and the channel to "app_default". For user "0" the survey ends
      // without a request, so two requests remain of three.
      expect(server.requests.map((request) => request.target)).toEqual([
        "/md-market/v1/parentsapp/getHomeInfoV200/userid/0?channel=app_default",
        "/parents-app/v1/hotspot/curr?userId=0&pageSize=10&pageNumber=1",
      ]);
      // The first three queries used up the wait of 20 ms. The course link is therefore given up
      // at once, and this line names the reason.
      expect(host.logLines.filter((line) => line.startsWith("异常："))).toEqual([
        "异常：HostCallError: getCourseLink: not waited for, the host left getUserId, getChannel and isDebug unanswered for 20 ms and has said nothing since",
      ]);
      host.release();
      // The calls still waiting end with their answers, before the test does.
      await FakeHost.settle();
    });

    // The contrast to a wholly silent host: when one query hangs and the others are answered,
    // those answers are still used, so all three requests carry user 10086. With `isDebug` silent,
    // the production base is taken.
    it.each<[string, Record<string, FakeAnswer>, string[]]>([
      [
        "isDebug never answered: asked again, not waited for again",
        { isDebug: { neverAnswers: true } },
        [
          "/md-market/v1/parentsapp/getHomeInfoV200/userid/10086?channel=huawei",
          "/brontel-logic/v2/survey/getExamInfo?userId=10086",
          "/parents-app/v1/hotspot/curr?userId=10086&pageSize=10&pageNumber=1",
        ],
      ],
      [
        "the course link never answered: the survey and the feed still for the user",
        { getCourseLink: { neverAnswers: true } },
        [
          "/md-market/v1/parentsapp/getHomeInfoV200/userid/10086?channel=huawei",
          "/brontel-logic/v2/survey/getExamInfo?userId=10086",
          "/parents-app/v1/hotspot/curr?userId=10086&pageSize=10&pageNumber=1",
        ],
      ],
    ])("%s", async (_name, table, requests) => {
      setHostSettings({ apiProduction: server.origin, hostQueryTimeoutMs: 20 });
      answerByPath();
      install(table);
      await expect(reloadOnce(new ReloadQueries())).resolves.toEqual(["ok", "ok", "ok"]);
      expect(server.requests.map((request) => request.target)).toEqual(requests);
      host.release();
      // The calls still waiting end with their answers, before the test does.
      await FakeHost.settle();
    });
  });

  describe("payloads", () => {
    // Null, an empty object and absent data all count as a page with nothing on it and are not
    // errors. The console line is how these cases can be noticed.
    it.each(['{"errcode":0,"data":null}', '{"errcode":0,"data":{}}', '{"errcode":0}'])(
      "infoAll %s is the empty page, reported on the console",
      async (body) => {
        respond(200, body);
        await expect(Endpoint.infoAll(1)).resolves.toStrictEqual(InfoAll.empty());
        expect(debugLines).toContain("信息流接口 InfoAll");
      },
    );

    it("infoAll reads the page", async () => {
      respond(
        200,
        '{"errcode":0,"data":{"currDayStrategy":{"id":5},"currDayHotspot":[{"typed":1,"hotspot":[]}]}}',
      );
      const page = await Endpoint.infoAll(1);
      expect(page.currDayStrategy).toEqual({ id: 5n });
      expect(page.currDayHotspot?.map((entry) => entry.typed)).toEqual([1n]);
    });

    // The product id is put in as raw JSON text: '"7"' keeps its quotes and is a string, while the
    // 24 digits are a number past 64 bits. Both must lead to the same page, so a too-large integer
    // is handled like any value of the wrong type.
    it("an id past 64 bits fails only its field: the line is written, the rest of the page stays", async () => {
      const feed = (productId: string) =>
        '{"errcode":0,"data":{"currDayStrategy":{"id":5},"currDayHotspot":[' +
        '{"typed":1,"hotspot":[{"id":1,"realPoint":0,"realBrowse":0}]},' +
        `{"typed":4,"product":[{"id":${productId}},{"id":3}]}]}}`;
      respond(200, feed('"7"'));
      const wrongType = await Endpoint.infoAll(1);
      respond(200, feed("123456789012345678901234"));
      const tooLarge = await Endpoint.infoAll(1);

      expect(tooLarge).toStrictEqual(wrongType);
      expect(tooLarge.currDayHotspot?.[0]?.hotspot[0]?.id).toBe(1n);
      expect(requestLines()).toHaveLength(2);
      // Being too large for an integer, the id is kept as a real and printed in exponent form. The
      // pattern leaves the trailing digits open.
      expect(requestLines()[1]).toMatch(/"product":\[\{"id":1\.23456789\d*e\+23\},\{"id":3\}\]/);
    });

    // A list is not taken for an empty page, even with nothing in it.
    it.each([
      ['{"errcode":0,"data":[]}', JsonTypeError],
      ['{"errcode":0,"data":"page"}', JsonTypeError],
    ])("infoAll %s fails", async (body, error) => {
      respond(200, body);
      await expect(Endpoint.infoAll(1)).rejects.toBeInstanceOf(error);
    });

    // Unlike the feed, a single item has no empty form.
    it.each(['{"errcode":0,"data":null}', '{"errcode":0,"data":{}}'])(
      "infoDetail %s fails: the item needs an id",
      async (body) => {
        respond(200, body);
        await expect(Endpoint.infoDetail(1)).rejects.toBeInstanceOf(JsonTypeError);
      },
    );

    it("infoDetail reads the item", async () => {
      respond(200, '{"errcode":0,"data":{"id":7,"realPoint":1,"realBrowse":2,"title":"T"}}');
      const item = await Endpoint.infoDetail(7);
      expect([item.id, item.title]).toEqual([7n, "T"]);
    });

    // Null is an error here, whereas the survey request reads it as nothing to show.
    it.each(['{"errCode":0,"data":null}', '{"errCode":0,"data":[]}', '{"errCode":0}'])(
      "messageStatus %s fails: the payload must be an object",
      async (body) => {
        respond(200, body);
        await expect(Endpoint.messageStatus()).rejects.toBeInstanceOf(JsonTypeError);
      },
    );

    it("messageStatus reads the message", async () => {
      respond(
        200,
        '{"errCode":0,"data":{"count":3,"result":[{"sendTime":1700000000000,"status":2}]}}',
      );
      const message = await Endpoint.messageStatus();
      expect([message.count, message.result.map((item) => item.sendTime)]).toEqual([
        3n,
        [1700000000000n],
      ]);
    });

    // A failing login query is treated as signed out.
    it.each<[string, FakeAnswer]>([
      ["signed out", { result: false }],
      ["no answer", { error: "E" }],
    ])("messageStatus %s: the empty message, no request", async (_name, answer) => {
      install({ isLogin: answer });
      await expect(Endpoint.messageStatus()).resolves.toStrictEqual(Message.empty());
      expect(server.requests).toEqual([]);
      // The base is still looked up although no request follows, so `isDebug` appears in the list.
      expect(queries()).toEqual(["isLogin", "isDebug"]);
    });

    // "0", "-1" and a failed query all stand for no user. The method returns before it asks for
    // the base, which is why `isDebug` is missing from the list.
    it.each<[string, FakeAnswer]>([
      ['"0"', { result: "0" }],
      ['"-1"', { result: "-1" }],
      ["no answer", { error: "E" }],
    ])("homeNpsPart for user %s: the empty survey, no request", async (_name, answer) => {
      install({ getUserId: answer });
      await expect(Endpoint.homeNpsPart()).resolves.toStrictEqual(PartNpsModel.empty());
      expect(server.requests).toEqual([]);
      expect(queries()).toEqual(["getUserId"]);
    });

    // Covers a full survey, one without an image, none at all, a payload of the wrong kind and a
    // wrong status. The payload is logged before it is converted, so the list that fails still
    // leaves its result line.
    it.each<[number, string, PartNpsModel | EndpointEror | typeof JsonTypeError, string]>([
      [
        200,
        '{"errCode":0,"data":{"surveyUrl":"https://s.example/1","imageUrl":"https://i.example/1.png"}}',
        new PartNpsModel({ surveyUrl: "https://s.example/1", imageUrl: "https://i.example/1.png" }),
        '首页NPS请求结果：{"errCode":0,"data":{"surveyUrl":"https://s.example/1","imageUrl":"https://i.example/1.png"}}',
      ],
      [
        200,
        '{"errCode":0,"data":{"surveyUrl":"https://s.example/1"}}',
        new PartNpsModel({ surveyUrl: "https://s.example/1" }),
        '首页NPS请求结果：{"errCode":0,"data":{"surveyUrl":"https://s.example/1"}}',
      ],
      [
        200,
        '{"errCode":0,"data":null}',
        PartNpsModel.empty(),
        '首页NPS请求结果：{"errCode":0,"data":null}',
      ],
      [200, '{"errCode":0,"data":[]}', JsonTypeError, '首页NPS请求结果：{"errCode":0,"data":[]}'],
      [404, '{"errCode":0,"data":{}}', new EndpointEror(404n, "服务器错误"), "首页NPS请求错误了"],
    ])("homeNpsPart %i %s", async (status, body, expected, consoleLine) => {
      respond(status, body);
      const request = Endpoint.homeNpsPart();
      // The class itself is the marker for a type failure, so it is compared by identity before
      // the `instanceof` test for error objects.
      if (expected === JsonTypeError) await expect(request).rejects.toBeInstanceOf(JsonTypeError);
      else if (expected instanceof EndpointEror)
        await expect(request).rejects.toStrictEqual(expected);
      else await expect(request).resolves.toStrictEqual(expected);
      expect(debugLines).toEqual([consoleLine]);
      // The survey's result goes to the console alone, while the parts request writes its own to
      // the host's log.
      expect(host.logLines.filter((line) => line.startsWith("首页NPS"))).toEqual([]);
    });
  });
});
