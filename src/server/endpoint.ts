import { LOG_TAG } from "../base/logTag";
import { KnBaseChannel } from "../channel/KnBaseChannel";
import { QueryWaits } from "../channel/QueryWaits";
import { debugPrint } from "../base/debugPrint";
import { clock } from "../platform/clock";
import { type HttpResponse, httpClient } from "../platform/http";
import { hostSettings } from "../platform/settings";
import { startupTimings } from "../platform/startupTimings";
import { type HomePart, assembleHomeParts, courseLinkItem } from "./HomeModel/homeParts";
import { DayHotspotItemDetail, InfoAll } from "./HomeModel/InfoAll";
import { Message } from "./HomeModel/Message";
import { PartNpsModel } from "./HomeModel/PartNpsModel";
import { JsonTypeError, asObject, kindOf, optionalString, requiredInt } from "./HomeModel/readers";
import { ApiPath, EnvelopeKey } from "./apiPaths";
import { type JsonObject, type JsonValue, decodeJsonBytes, encodeJson } from "../base/json";

/** What a failed request throws: an HTTP status other than 200 or a non-zero envelope code. */
export class EndpointEror {
  readonly name = "EndpointEror";

  constructor(
    readonly code: bigint,
    readonly message: string | null = null,
  ) {}

  toString(): string {
    return `${this.message ?? "未知错误"}: ${this.code}`;
  }
}

/** The back end's result envelope, or the converted payload once `mapSuccess` has run. */
export class DataResult<T = JsonValue> {
  constructor(
    readonly errcode: bigint,
    readonly data: T,
    readonly errmsg: string | null,
  ) {}

  /** A status other than 200 is the error itself; the body's own envelope is not read then. */
  static fromResponse(response: HttpResponse): DataResult {
    if (response.status !== 200) return DataResult._httpFailure(response.status);
    return DataResult._fromBody(decodeJsonBytes(response.body));
  }

  /** "errCode", when it is a key at all, decides which of the two spellings is read. */
  static fromJson(json: JsonObject): DataResult {
    const camelCase = Object.hasOwn(json, EnvelopeKey.camelCode);
    const errcode = requiredInt(json, camelCase ? EnvelopeKey.camelCode : EnvelopeKey.code);
    const errmsg = optionalString(json, camelCase ? EnvelopeKey.camelMessage : EnvelopeKey.message);
    const data = Object.hasOwn(json, EnvelopeKey.data) ? (json[EnvelopeKey.data] ?? null) : null;
    return new DataResult(errcode, data, errmsg);
  }

  static data<T>(value: T): DataResult<T> {
    return new DataResult(0n, value, null);
  }

  get isSuccess(): boolean {
    return this.errcode === 0n;
  }

  /** Built afresh on every read. */
  get error(): EndpointEror | null {
    return this.isSuccess ? null : new EndpointEror(this.errcode, this.errmsg);
  }

  /** Throws the error, or converts the payload (null included). */
  mapSuccess<U>(convert: (data: T) => U): DataResult<U> {
    const error = this.error;
    if (error !== null) throw error;
    return DataResult.data(convert(this.data));
  }

  /** The request pattern parses the body once for its log line and hands the value on here. */
  static _fromParsed(status: number, body: JsonValue): DataResult {
    return status === 200 ? DataResult._fromBody(body) : DataResult._httpFailure(status);
  }

  private static _fromBody(body: JsonValue): DataResult {
    return DataResult.fromJson(asObject(body, "envelope"));
  }

  private static _httpFailure(status: number): DataResult {
    return new DataResult(BigInt(status), null, "服务器错误");
  }
}

const FEED_PAGE_SIZE = 10;
const MESSAGE_WINDOW_MS = 180 * 86_400_000;
/** The message service's own channel number, not the host's sales channel. */
const MESSAGE_CHANNEL = 11;
const MESSAGE_STATUS = 2;

/** Users the survey service cannot know. */
const NO_USER = new Set(["0", "-1"]);

type QueryValue = string | number | bigint;

/** Plain text in the order given: host strings go in as they come, unescaped. */
function buildUrl(base: string, path: string, query: readonly (readonly [string, QueryValue])[]) {
  const pairs = query.map(([key, value]) => `${key}=${value}`);
  return new URL(`${base}${path}${pairs.length > 0 ? `?${pairs.join("&")}` : ""}`);
}

interface RequestOptions {
  readonly headers?: ReadonlyMap<string, string>;
  /** The home parts line names the host too. */
  readonly logWithHost?: boolean;
  /**
   * Runs once the request's log line is written, before the envelope is read; `text` is the body
   * as that line wrote it (a long answer is written once, not once per line).
   */
  readonly onAnswer?: (status: number, text: string) => void;
}

/**
 * GET, the host log line, the envelope, then the payload's conversion. The body is parsed for
 * the line whatever the status, so a body that is not JSON (an HTML 502) fails the request here
 * and no line is sent.
 */
async function request<T>(
  url: URL,
  convert: (data: JsonValue) => T,
  options: RequestOptions = {},
): Promise<T> {
  startupTimings.mark("firstRequest");
  const response = await httpClient().get(url, options.headers);
  const body = decodeJsonBytes(response.body);
  // The origin rather than the configured base: a base with a path would repeat it.
  const host = options.logWithHost ? url.origin : "";
  const text = encodeJson(body);
  KnBaseChannel.log(
    `${LOG_TAG} http url:${host}${url.pathname},query:${url.search.slice(1)}` +
      `,http statusCode:${response.status},请求结果:${text}`,
  );
  options.onAnswer?.(response.status, text);
  return DataResult._fromParsed(response.status, body).mapSuccess(convert).data;
}

function requireList(data: JsonValue): JsonValue[] {
  if (!Array.isArray(data)) throw new JsonTypeError(`"data": expected list, found ${kindOf(data)}`);
  return data;
}

/** Whole milliseconds since the epoch. */
function nowMillis(): number {
  return Math.trunc(clock().now());
}

/** What a request has asked the host for before it is sent. */
interface Asked {
  readonly userId: string;
  readonly base: string;
}

/** The survey is not asked for without a user: no base then. */
type SurveyAsked = Asked | { readonly userId: string; readonly base: null };

/**
 * The host queries of one reload. They wait together (see QueryWaits), so a silent host costs the
 * reload one time-out, not one per query, while a slow one keeps every answer. And the survey's
 * and the feed's queries are asked ahead, right after the course link, while the requests before
 * them are still in flight: the host sees the same queries in the same order as when each
 * request asks just before it is sent, and the back end still sees one request after the other,
 * but no request waits for a host round trip once the one before it has answered.
 */
export class ReloadQueries {
  readonly waits: QueryWaits;
  private _nps: Promise<SurveyAsked> | null = null;
  private _feed: Promise<Asked> | null = null;

  constructor(waits: QueryWaits = new QueryWaits()) {
    this.waits = waits;
  }

  /** Starts the survey's queries and the feed's (each once). */
  askAhead(): void {
    this._nps ??= askSurvey(this.waits);
    // Once the debug answer is kept the feed's queries need nothing of the survey's answers and
    // go out right behind them. Until then the survey's answers decide whether it asks isDebug,
    // and so whether the feed asks it again: the feed's queries wait for them.
    this._feed ??= KnBaseChannel.debugAnswerKept
      ? askFeed(this.waits)
      : this._nps.then(() => askFeed(this.waits));
  }

  get survey(): Promise<SurveyAsked> {
    this.askAhead();
    return this._nps!;
  }

  get feed(): Promise<Asked> {
    this.askAhead();
    return this._feed!;
  }
}

async function askSurvey(waits: QueryWaits = new QueryWaits()): Promise<SurveyAsked> {
  const userId = await KnBaseChannel.getUserId(waits);
  if (NO_USER.has(userId)) return { userId, base: null };
  return { userId, base: await Endpoint.domain(waits) };
}

async function askFeed(waits: QueryWaits = new QueryWaits()): Promise<Asked> {
  const userId = await KnBaseChannel.getUserId(waits);
  return { userId, base: await Endpoint.domain(waits) };
}

/** The module's only gateway to the back end. Every request is a GET of a JSON envelope. */
export class Endpoint {
  /** The testing API when the host says so, else production; no trailing slash. */
  static async domain(waits?: QueryWaits): Promise<string> {
    const debug = await KnBaseChannel.isDebug(waits);
    const settings = hostSettings();
    return debug ? settings.apiTesting : settings.apiProduction;
  }

  static getHeaders(): Map<string, string> {
    return new Map([
      ["kn_system", "Android"],
      ["kn_platform", "parentApp"],
    ]);
  }

  /** The upper half of the home list, in card order. */
  static async homePartList(reload?: ReloadQueries): Promise<HomePart[]> {
    const waits = reload?.waits ?? new QueryWaits();
    // The three queries go out in this order without waiting for each other's answers: the host
    // sees the same calls in the same order, and the request starts two round trips sooner.
    const [userId, channel, base] = await Promise.all([
      KnBaseChannel.getUserId(waits),
      KnBaseChannel.getChannel(waits),
      Endpoint.domain(waits),
    ]);
    const url = buildUrl(base, `${ApiPath.homeParts}${userId}`, [["channel", channel]]);
    const sections = await request(url, requireList, {
      headers: Endpoint.getHeaders(),
      logWithHost: true,
      onAnswer: (status, text) =>
        KnBaseChannel.log(status === 200 ? `首页part请求结果：${text}` : "首页part请求错误了"),
    });
    // Asked only now, after the response has arrived; the reload's next queries right behind it.
    const courseLink = KnBaseChannel.getCourseLink(waits);
    reload?.askAhead();
    return assembleHomeParts(sections, courseLinkItem(await courseLink, userId));
  }

  /** One page of the information feed; page 1 is the first. */
  static async infoAll(pageNumber: bigint | number, reload?: ReloadQueries): Promise<InfoAll> {
    const { userId, base } = await (reload?.feed ?? askFeed());
    const url = buildUrl(base, ApiPath.feed, [
      ["userId", userId],
      ["pageSize", FEED_PAGE_SIZE],
      ["pageNumber", pageNumber],
    ]);
    return request(url, InfoAll.fromPayload);
  }

  /** One content item in full. */
  static async infoDetail(id: bigint | number): Promise<DayHotspotItemDetail> {
    const waits = new QueryWaits();
    const userId = await KnBaseChannel.getUserId(waits);
    const base = await Endpoint.domain(waits);
    const url = buildUrl(base, ApiPath.detail, [
      ["userId", userId],
      ["id", id],
    ]);
    return request(url, DayHotspotItemDetail.fromPayload);
  }

  /** The newest message task of the last 180 days; nobody signed in asks nothing. */
  static async messageStatus(): Promise<Message> {
    const waits = new QueryWaits();
    const login = await KnBaseChannel.isLogin(waits);
    const base = await Endpoint.domain(waits);
    if (!login) return Message.empty();
    const startTime = nowMillis() - MESSAGE_WINDOW_MS;
    const endTime = nowMillis();
    const userId = await KnBaseChannel.getUserId(waits);
    const url = buildUrl(base, ApiPath.message, [
      ["pageIndex", 1],
      ["pageSize", 1],
      ["channel", MESSAGE_CHANNEL],
      ["startTime", startTime],
      ["endTime", endTime],
      ["status", MESSAGE_STATUS],
      ["userId", userId],
    ]);
    return request(url, Message.fromPayload);
  }

  /** The open satisfaction survey, if any; no user asks nothing. */
  static async homeNpsPart(reload?: ReloadQueries): Promise<PartNpsModel> {
    const { userId, base } = await (reload?.survey ?? askSurvey());
    if (base === null) return PartNpsModel.empty();
    const url = buildUrl(base, ApiPath.survey, [["userId", userId]]);
    return request(url, PartNpsModel.fromPayload, {
      onAnswer: (status, text) =>
        debugPrint(status === 200 ? `首页NPS请求结果：${text}` : "首页NPS请求错误了"),
    });
  }
}
