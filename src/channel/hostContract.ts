/**
 * What a host team needs to know about each bridge method, beside the names and defaults that the
 * code runs on (hostMethods.ts). docs/host-contract.md draws its tables from here
 * (`npm run contract`), and tests hold these entries to what the module really does, so the page
 * a host team reads cannot drift from the bundle it embeds.
 */
import type { HostFireAndForget, HostQuery, ModuleMethod } from "./hostMethods";

/** How a value arrives: integers without fraction or exponent, 64-bit (ids past 2^53 among them). */
export type ValueType = "integer" | "text" | "text or null" | "boolean";

export interface QueryContract {
  /** What the answer says (a good answer's example is the module's own: `QUERY_ANSWERS`). */
  readonly meaning: string;
  /** What the module asks it for. */
  readonly askedFor: string;
  /**
   * How often one start of the page asks it, for a signed-in parent whose every query is
   * answered; "untilCached" for a query asked once per request until its first good answer.
   */
  readonly atStart: number | "untilCached";
}

export const QUERY_CONTRACT = {
  isDebug: {
    meaning: "true selects the testing back end and the testing web hosts",
    askedFor:
      "the base address of every request and of the article and mall pages; the first boolean answer is kept for the page's life, a wrong or missing one is asked again next time",
    atStart: "untilCached",
  },
  getUserId: {
    meaning: "the signed-in user's id, as text",
    askedFor:
      'every request (home parts, survey, feed page, message, content detail); the greeting "欢迎,kerno" + id when the parent has no name',
    atStart: 4,
  },
  getCourseLink: {
    meaning: "the address of the course banner, empty when there is none",
    askedFor:
      'the course banner, asked after the home parts have arrived; the answer and its type are logged ("原始result: …")',
    atStart: 1,
  },
  getChannel: {
    meaning: "the sales-channel code of the app",
    askedFor: "the home parts request; the hot-sale card's show and click events",
    atStart: 1,
  },
  getAvatar: {
    meaning: "the address of the parent's avatar picture",
    askedFor: "the login card",
    atStart: 1,
  },
  getWxname: {
    meaning: "a further display name of the parent",
    askedFor: "the login card's greeting, used when both nicknames are empty",
    atStart: 1,
  },
  getNickname: {
    meaning: "the parent's nickname",
    askedFor: "the login card's greeting, used when the child's nickname is empty",
    atStart: 1,
  },
  getChildNickname: {
    meaning: "the child's nickname",
    askedFor: "the login card's greeting (欢迎，… + 家长)",
    atStart: 1,
  },
  isLogin: {
    meaning: "a user is signed in",
    askedFor:
      "the login card (signed in: the names; signed out: 立即登录), the message request, and a tap on the avatar (profile or login)",
    atStart: 2,
  },
} as const satisfies Record<HostQuery, QueryContract>;

export interface FireAndForgetContract {
  /** The argument, as the module writes it. */
  readonly argument: string;
  /** One argument the module sends, as JSON text. */
  readonly example: string;
  /** What the host does with it. */
  readonly hostDoes: string;
}

export const FIRE_AND_FORGET_CONTRACT = {
  track: {
    argument: '{"eventName": text, "property": map or null}; null when the event has no properties',
    example:
      '{"eventName":"element_show","property":{"strategy_id":"9","page_name":"main_page","block_name":"information_flow"}}',
    hostDoes: "records the analytics event (see the events below)",
  },
  enterPage: {
    argument: '{"routeUrl": text, …route parameters}; the parameters sit beside "routeUrl"',
    example:
      '{"currentClassId":9007199254740993,"currentUnitId":31,"currentSubjectId":2,"currentCourseId":7,"routeUrl":"/course/course_company"}',
    hostDoes: "opens the page that routeUrl names (see the routes below)",
  },
  log: {
    argument: '{"logInfo": text}',
    example: '{"logInfo":"ParentHome接收到refreshData"}',
    hostDoes: "writes the text to the app's log, whole",
  },
} as const satisfies Record<HostFireAndForget, FireAndForgetContract>;

export interface HostCallContract {
  /** When the app should send it. */
  readonly when: string;
  /** What the module does on it. */
  readonly moduleDoes: string;
  /**
   * The queries it makes the module ask, and how often, for a signed-in parent whose every
   * query is answered and whose debug answer is already kept.
   */
  readonly asks: Partial<Record<HostQuery, number>>;
}

export const HOST_CALL_CONTRACT = {
  refreshData: {
    when: "the whole list is stale: the parent taps the home tab while it is shown, signs in or out, buys a course, or comes back from a page that changed the course",
    moduleDoes:
      "the list jumps to its top and reloads: home parts, then the survey, then the first feed page",
    asks: { getUserId: 3, getChannel: 1, getCourseLink: 1 },
  },
  homePageShow: {
    when: "the home tab becomes visible, the first time included: the page has drawn its first content (the module's start-up timing line in your log says so), the tab is selected, the app comes to the foreground, or a page opened on top of it closes",
    moduleDoes:
      "a running scroll stops where it is, the feed's show event (information_flow) is sent once the feed has loaded, the message indicator may animate, the top banner turns again and reports its first page once more (also when the page was shown already)",
    asks: {},
  },
  homePageHidden: {
    when: "the home tab stops being visible: another tab is selected, the app goes to the background, or a page opens on top of it",
    moduleDoes:
      "scrolling stops, the message indicator shows its still icon, the top banner stops turning",
    asks: {},
  },
  refreshMessage: {
    when: "a new message has arrived, or the unread messages changed",
    moduleDoes: "the message indicator asks for the newest message again",
    asks: { isLogin: 1, getUserId: 1 },
  },
  enterMessageListPage: {
    when: "the parent has opened the message list (after the module asked for knp://user/message-center, or from anywhere else in the app)",
    moduleDoes:
      'the indicator stores now as the time the list was last opened (it goes dark) and sends "family_mine_click_message"',
    asks: {},
  },
  userInfoChanged: {
    when: "the signed-in user changed: signed in, signed out, or a new name or avatar",
    moduleDoes:
      "the login card asks for the user again; the list is not reloaded (send refreshData too when the user's data changes)",
    asks: { isLogin: 1, getChildNickname: 1, getNickname: 1, getWxname: 1, getAvatar: 1 },
  },
} as const satisfies Record<ModuleMethod, HostCallContract>;
