/*
 * Feeds altered server answers to each request and checks that the request either resolves or
 * rejects with one of three known error classes. A table pairs each request with a normal payload,
 * and the text generators damage that answer as a document or as raw text, or ignore it and build
 * an envelope from nothing. Each text is stored in a shared variable which the fake HTTP client
 * serves, so the text must be set before the request starts and runs must not overlap. The client,
 * settings and host world are set up again before each test, but not between the random runs
 * inside one.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import { contentDetail, feedPage } from "../../dev/fixture/feed";
import { homePartsSections } from "../../dev/fixture/homeParts";
import { messagePayload, surveyPayload } from "../../dev/fixture/messages";
import { pictureLinks } from "../../dev/fixture/pictures";
import {
  type EncodableValue,
  JsonParseError,
  type JsonValue,
  encodeJson,
  parseJson,
} from "../base/json";
import { setHttpClient } from "../platform/http";
import { setHostSettings } from "../platform/settings";
import { testWorld } from "../testing/world";
import { anyValue, mutatedDocument } from "../testing/jsonMutations";
import { JsonTypeError } from "./HomeModel/readers";
import { Endpoint, EndpointEror } from "./endpoint";

/**
 * Every request's whole parse (bytes, envelope, payload, records) on documents that the back end
 * might send on a bad day: the request either yields its value or fails with one of the typed
 * failures its callers catch. Anything else would escape a caller's catch as a crash.
 */

const links = pictureLinks("https://127.0.0.1:4010");
/**
 * Used both as the id asked for and to build the payload, so the normal answer belongs to the
 * requested content.
 */
const VIDEO_ID = 1001;

interface RequestUnderTest {
  /**
   * A function rather than a promise, so that no request starts before its answer has been put in
   * place.
   */
  readonly run: () => Promise<unknown>;
  /** The payload of a normal answer. */
  readonly payload: EncodableValue;
  /** The message and survey services spell the envelope in camel case. */
  readonly camel: boolean;
}

const REQUESTS: Record<string, RequestUnderTest> = {
  "home parts": {
    run: () => Endpoint.homePartList(),
    payload: homePartsSections(links),
    camel: false,
  },
  survey: { run: () => Endpoint.homeNpsPart(), payload: surveyPayload(links), camel: true },
  "feed page": { run: () => Endpoint.infoAll(1), payload: feedPage(1, links), camel: false },
  "content detail": {
    run: () => Endpoint.infoDetail(VIDEO_ID),
    payload: contentDetail(VIDEO_ID, links),
    camel: false,
  },
  message: {
    run: () => Endpoint.messageStatus(),
    payload: messagePayload(1_789_000_000_000),
    camel: true,
  },
};

/**
 * Wraps a payload in a success envelope with code 0. With `camel` false and a null payload the
 * text is {"errcode":0,"errmsg":"success","data":null}; the `Map` fixes that key order.
 */
function envelopeText(payload: JsonValue | EncodableValue, camel: boolean): string {
  return encodeJson(
    new Map<string, EncodableValue>([
      [camel ? "errCode" : "errcode", 0],
      [camel ? "errMsg" : "errmsg", "success"],
      ["data", payload as EncodableValue],
    ]),
  );
}

/**
 * A plain `TypeError`, such as `parseJson` throws for an integer past 64 bits, does not pass here.
 * It has to reach the caller as one of these classes.
 */
const isTypedFailure = (error: unknown) =>
  error instanceof JsonTypeError ||
  error instanceof EndpointEror ||
  error instanceof JsonParseError;

/**
 * The answer that the fake client serves next, replaced by `outcome` for every run.
 */
let body = new Uint8Array();

beforeEach(() => {
  setHostSettings({ apiProduction: "https://api.test", apiTesting: "https://api-test.test" });
  // `body` is read when `get` is called, not when the client is installed, so one client serves
  // all the runs of a test. `slice` copies the bytes into a buffer of exactly their length.
  setHttpClient({ get: async () => ({ status: 200, body: body.slice().buffer }) });
  testWorld({
    host: {
      isDebug: { result: false },
      isLogin: { result: true },
      getUserId: { result: "10086" },
      getChannel: { result: "huawei" },
      getCourseLink: { result: "https://h5.test/course?id=7" },
    },
  });
});

/** Runs the request on `text` and tells what happened: "ok", or the error it failed with. */
async function outcome(request: RequestUnderTest, text: string): Promise<unknown> {
  // Must come before `run`, because the client reads `body` during the request.
  body = new TextEncoder().encode(text);
  // A rejection becomes an ordinary value, so the caller can inspect it.
  return request.run().then(
    () => "ok",
    (error: unknown) => error,
  );
}

function describeFailure(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

async function expectTyped(request: RequestUnderTest, text: string): Promise<void> {
  const result = await outcome(request, text);
  if (result !== "ok" && !isTypedFailure(result)) {
    // The text is cut to 400 characters to keep the failure message readable.
    expect.fail(`${describeFailure(result)}\nfor ${text.slice(0, 400)}`);
  }
}

// ---- documents -------------------------------------------------------------------------------

/** Up to three changes anywhere in the normal answer, the envelope included. */
function mutatedDocuments(request: RequestUnderTest): fc.Arbitrary<string> {
  // Decoding first lets the changes hit values instead of characters. Integers stay `bigint`, so
  // those left alone are written back digit for digit.
  const normal = parseJson(envelopeText(request.payload, request.camel));
  return mutatedDocument(normal).map((document) => encodeJson(document));
}

/** Texts the wire can bring: cut short, an integer past 64 bits, a stray character. */
function damagedTexts(request: RequestUnderTest): fc.Arbitrary<string> {
  const normal = envelopeText(request.payload, request.camel);
  // A cut ends at 0 to length - 1, so at least the last character is lost. A stray character may
  // land anywhere, also before the first or after the last one, and inside a string it can leave
  // the text valid.
  return fc.oneof(
    fc.nat(normal.length - 1).map((end) => normal.slice(0, end)),
    fc.nat().map((pick) => {
      const integers = [...normal.matchAll(/(?<=[:[,])-?\d+(?=[,\]}])/g)];
      // With no integers the divisor is 1 rather than 0, the lookup gives undefined and the text
      // is returned unchanged.
      const match = integers[pick % Math.max(integers.length, 1)];
      if (match?.index === undefined) return normal;
      const at = match.index;
      // For {"errcode":0,... the match is at 11 and one character long, so the result is
      // {"errcode":92233720368547758070,...
      return `${normal.slice(0, at)}92233720368547758070${normal.slice(at + match[0].length)}`;
    }),
    fc
      .tuple(fc.nat(normal.length), fc.constantFrom("}", "]", ",", '"', ":", "\\", "\u0000"))
      .map(([at, character]) => `${normal.slice(0, at)}${character}${normal.slice(at)}`),
  );
}

/** Envelopes made up from scratch: any mix of the envelope's keys holding any value. */
const generatedEnvelopes: fc.Arbitrary<string> = fc.oneof(
  fc.json({ maxDepth: 3 }),
  fc
    .dictionary(
      fc.constantFrom("errcode", "errmsg", "errCode", "errMsg", "data"),
      fc.oneof(
        fc.json({ maxDepth: 3 }),
        fc.constantFrom("0", "0.0", "-1", "10500", "null", '"0"', "9223372036854775808"),
      ),
    )
    .map(
      (members) =>
        `{${Object.entries(members)
          .map(([key, text]) => `"${key}":${text}`)
          .join(",")}}`,
    ),
);

// ---- properties ------------------------------------------------------------------------------

describe.each(Object.entries(REQUESTS))("the %s request on any answer", (_name, request) => {
  // The baseline for the properties below: they also accept typed failures, so a request that
  // always failed that way would pass them.
  it("reads its normal answer", async () => {
    expect(await outcome(request, envelopeText(request.payload, request.camel))).toBe("ok");
  });

  it("fails only with a typed failure when the document is changed anywhere", async () => {
    await fc.assert(
      fc.asyncProperty(mutatedDocuments(request), (text) => expectTyped(request, text)),
      { numRuns: 300 },
    );
  });

  it("fails only with a typed failure when the text is damaged", async () => {
    await fc.assert(
      fc.asyncProperty(damagedTexts(request), (text) => expectTyped(request, text)),
      { numRuns: 150 },
    );
  });

  // Codes here include 0 and 0.0, which decode to a `bigint` and a `number`, and
  // 9223372036854775808, one past the largest 64-bit integer.
  it("fails only with a typed failure on an envelope made up from scratch", async () => {
    await fc.assert(
      fc.asyncProperty(generatedEnvelopes, (text) => expectTyped(request, text)),
      { numRuns: 150 },
    );
  });

  // The code is 0 here, so the odd part of the answer is the payload alone.
  it("fails only with a typed failure on any payload in a good envelope", async () => {
    await fc.assert(
      fc.asyncProperty(anyValue, (payload) =>
        expectTyped(request, envelopeText(payload, request.camel)),
      ),
      { numRuns: 150 },
    );
  });
});
