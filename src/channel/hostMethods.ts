/** The one channel between the module and the host, in both directions. */
export const CHANNEL_NAME = "parent/homePage";

/**
 * The version of what a host must implement (docs/host-contract.md). It goes up with every change
 * a host has to follow: a method, an argument, a route, an event or a rule of the messages.
 */
export const HOST_CONTRACT_VERSION = 1;

/** Host queries: no argument, and a missing or wrong answer becomes the query's default. */
export const HOST_QUERIES = [
  "isDebug",
  "getUserId",
  "getCourseLink",
  "getChannel",
  "getAvatar",
  "getWxname",
  "getNickname",
  "getChildNickname",
  "isLogin",
] as const;
export type HostQuery = (typeof HOST_QUERIES)[number];

/**
 * What each query must answer, and what the module uses instead when the answer is null, of
 * another type, an error, "notImplemented" or missing after the query time-out; with a good
 * answer as a signed-in parent's app gives it, which the host fault lines and the contract
 * page show.
 */
export const QUERY_ANSWERS = {
  isDebug: { type: "boolean", fallback: false, example: false },
  getUserId: { type: "text", fallback: "0", example: "20231108" },
  getCourseLink: {
    type: "text",
    fallback: "",
    example: "https://h5.example.com/course/intro?from=app",
  },
  getChannel: { type: "text", fallback: "app_default", example: "huawei" },
  getAvatar: {
    type: "text",
    fallback: "",
    example: "https://static.example.com/avatar/20231108.png",
  },
  getWxname: { type: "text", fallback: "", example: "柯诺家长" },
  getNickname: { type: "text", fallback: "", example: "小柯妈妈" },
  getChildNickname: { type: "text", fallback: "", example: "小柯" },
  isLogin: { type: "boolean", fallback: false, example: true },
} as const satisfies Record<
  HostQuery,
  | { readonly type: "boolean"; readonly fallback: boolean; readonly example: boolean }
  | { readonly type: "text"; readonly fallback: string; readonly example: string }
>;

/** Host methods that nobody waits for: a failure is dropped. */
export const HOST_FIRE_AND_FORGET = ["track", "enterPage", "log"] as const;
export type HostFireAndForget = (typeof HOST_FIRE_AND_FORGET)[number];

/** Methods the module calls on the host. */
export type HostMethod = HostQuery | HostFireAndForget;

/** Methods the host calls on the module. */
export const MODULE_METHODS = [
  "refreshData",
  "homePageShow",
  "homePageHidden",
  "refreshMessage",
  "enterMessageListPage",
  "userInfoChanged",
] as const;
export type ModuleMethod = (typeof MODULE_METHODS)[number];

export function isModuleMethod(method: string): method is ModuleMethod {
  return (MODULE_METHODS as readonly string[]).includes(method);
}
