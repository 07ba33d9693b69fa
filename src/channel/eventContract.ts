/**
 * Every analytics event the module hands to the host ("track"), with its property keys in the
 * order the module writes them. docs/host-contract.md draws its event table from here, and a test
 * holds each entry to what `TrackEvent` and the cards that build their own events really send.
 */
import type { ValueType } from "./hostContract";

/**
 * One entry of an event's property list. `text("block_name", "sell_card")` yields { key:
 * "block_name", type: "text", fixed: "sell_card" }, while `integer("index")` yields an entry
 * without `fixed`, meaning that the value varies from one event to the next.
 */
export interface EventProperty {
  /**
   * Spelled exactly as it is sent, irregular forms such as "contest_projectName" and
   * "resources_indexs" included; tidying one here would make the table disagree with the events.
   */
  readonly key: string;
  /**
   * Belongs to this entry, not to the key in general: "source" is text in the feed events, text or
   * null when the hot-sale card is shown, and an integer when that card is tapped.
   */
  readonly type: ValueType;
  /** The value when it is always the same. */
  readonly fixed?: string;
}

/**
 * `eventName` alone does not identify an entry, since "element_show" and "element_click" recur for
 * different blocks with different properties. Name and block together do: "element_show" with
 * "sell_card" matches one entry. Entries with empty `blocks` have names of their own.
 */
export interface EventContract {
  readonly eventName: string;
  /** "block_name", when the event has one; several for the feed cards. */
  readonly blocks: readonly string[];
  /** null: the event is sent with "property": null. */
  readonly properties: readonly EventProperty[] | null;
  /**
   * Prose for the reader of the table; nothing here evaluates it. It also carries what
   * `properties` cannot express, such as a key that is sometimes left out ("element_name" for an
   * article) or a state in which the event is not sent.
   */
  readonly sentWhen: string;
  /** Who builds it: a `TrackEvent` builder or the card that owns it. */
  readonly builtBy: string;
}

/**
 * Compares with undefined rather than testing truthiness, so whatever string is passed counts as
 * fixed; without one the entry has no `fixed` key at all.
 */
const text = (key: string, fixed?: string): EventProperty =>
  fixed === undefined ? { key, type: "text" } : { key, type: "text", fixed };
const integer = (key: string): EventProperty => ({ key, type: "integer" });
/**
 * The key is listed like the others and its value may be null. That differs from `properties:
 * null`, where the event carries no property map.
 */
const textOrNull = (key: string): EventProperty => ({ key, type: "text or null" });

/**
 * One object shared by many entries, each placing it where the event writes it: sixth in the feed
 * card's show event, after "index", but fifth in its click event, before "index". The two lists
 * are therefore not interchangeable.
 */
const PAGE = text("page_name", "main_page");

/** The feed blocks, as the analytics back end names them ("vide_card" is its spelling). */
export const FEED_BLOCKS = [
  "vide_card",
  "article_card",
  "question_choose_card",
  "question_answer_card",
  "product_card",
] as const;

/**
 * Where show and click carry the same properties, one `map` over both names produces the pair, so
 * an edit to that list changes both events; only `sentWhen` branches on the name. The feed cards
 * and the hot-sale card have differing lists and are written out one by one. `as const` keeps the
 * names literal, so a misspelt comparison with "element_show" fails to compile.
 */
export const EVENT_CONTRACT: readonly EventContract[] = [
  {
    eventName: "element_show",
    blocks: ["information_flow"],
    properties: [text("strategy_id"), PAGE, text("block_name", "information_flow")],
    sentWhen: 'the host sends "homePageShow"; never while the feed has no strategy id',
    builtBy: "TrackEvent.infoShow",
  },
  {
    eventName: "element_show",
    blocks: FEED_BLOCKS,
    properties: [
      text("strategy_id"),
      text("source"),
      text("sourceType"),
      text("contest_projectName"),
      integer("index"),
      PAGE,
      text("block_name"),
    ],
    sentWhen:
      "a feed card comes into view, once for each article and product of its entry; never while the feed has no strategy id",
    builtBy: "TrackEvent.infoCardShow",
  },
  {
    eventName: "element_click",
    blocks: FEED_BLOCKS,
    properties: [
      text("strategy_id"),
      text("source"),
      text("sourceType"),
      text("contest_projectName"),
      PAGE,
      integer("index"),
      text("block_name"),
      text("element_name"),
    ],
    sentWhen:
      'a feed card is tapped or a question answered; "element_name" is left out for an article; never while the feed has no strategy id',
    builtBy: "TrackEvent.infoCardClick",
  },
  {
    eventName: "element_show",
    blocks: ["sell_card"],
    properties: [
      text("channel"),
      integer("strategy_id"),
      textOrNull("source"),
      textOrNull("url"),
      PAGE,
      text("block_name", "sell_card"),
    ],
    sentWhen: "the hot-sale card is built (each time), after getChannel has answered",
    builtBy: "TrackEvent.l1ShopCardShow",
  },
  {
    eventName: "element_click",
    blocks: ["sell_card"],
    properties: [
      text("channel"),
      integer("source"),
      textOrNull("context_source"),
      textOrNull("url"),
      PAGE,
      text("block_name", "sell_card"),
    ],
    sentWhen: "the hot-sale card is tapped, after getChannel has answered",
    builtBy: "TrackEvent.l1ShopCardClick",
  },
  {
    eventName: "family_mine_click_message",
    blocks: [],
    properties: null,
    sentWhen: 'the host sends "enterMessageListPage"',
    builtBy: "TrackEvent.messageTrack",
  },
  {
    eventName: "family_homePage_loginText_click",
    blocks: [],
    properties: null,
    sentWhen: "the avatar or greeting is tapped while signed in",
    builtBy: "TrackEvent.loginTextTrack",
  },
  {
    eventName: "family_homePage_loginAvatar_click",
    blocks: [],
    properties: null,
    sentWhen: "the avatar or 立即登录 is tapped while signed out",
    builtBy: "TrackEvent.loginAvatarTrack",
  },
  ...(["element_show", "element_click"] as const).map((eventName): EventContract => ({
    eventName,
    blocks: ["首页轮播图"],
    properties: [
      integer("bannerId"),
      integer("index"),
      PAGE,
      text("block_name", "首页轮播图"),
      text("element_name", "首页轮播图"),
      text("resources_type", "首页轮播图"),
      integer("resources_items"),
      integer("resources_indexs"),
      text("url"),
      text("adtag_h5"),
      text("ChannelCode"),
      { key: "isLink", type: "boolean" },
    ],
    sentWhen:
      eventName === "element_show"
        ? "the top banner is built and each time it turns to a page"
        : "a top-banner page is tapped",
    builtBy: "the top banner (_BannerCardState.track)",
  })),
  ...(["element_show", "element_click"] as const).map((eventName): EventContract => ({
    eventName,
    blocks: ["small-banner"],
    properties: [
      integer("bannerId"),
      text("url_path"),
      integer("index"),
      PAGE,
      text("block_name", "small-banner"),
      text("element_name", "首页中部轮播图"),
      text("resources_type", "首页中部轮播图"),
      integer("resources_items"),
      integer("resources_indexs"),
    ],
    sentWhen:
      eventName === "element_show"
        ? "the sub-banner is built (each time)"
        : "the sub-banner is tapped",
    builtBy: "the sub-banner (subBannerParams)",
  })),
  ...(["element_show", "element_click"] as const).map((eventName): EventContract => ({
    eventName,
    blocks: ["首页L1nps"],
    properties: [PAGE, text("block_name", "首页L1nps"), text("element_name", "首页L1nps")],
    sentWhen:
      eventName === "element_show"
        ? "the survey banner is built (each time)"
        : "the survey banner is tapped",
    builtBy: "the survey banner (npsParams)",
  })),
  {
    eventName: "family_homePage_guidance_entranceExist",
    blocks: [],
    properties: null,
    sentWhen: "the pre-class card is built (each time)",
    builtBy: "the pre-class card (GUIDANCE_EVENT)",
  },
];
