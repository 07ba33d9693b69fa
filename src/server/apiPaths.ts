/**
 * The back end's request paths and envelope spellings: what the module asks for and what the
 * fixture back end, the browser tests and the benchmarks serve.
 */
export const ApiPath = {
  /** Followed directly by the user id. */
  homeParts: "/md-market/v1/parentsapp/getHomeInfoV200/userid/",
  feed: "/parents-app/v1/hotspot/curr",
  detail: "/parents-app/v1/hotspot/detail",
  message: "/message-api/v1/query/task/app",
  survey: "/brontel-logic/v2/survey/getExamInfo",
} as const;

export type ApiRequest = keyof typeof ApiPath;

/**
 * The result envelope's keys. Most services write the lower-case pair; the message and survey
 * services write the camel-case one. "errCode", when present at all, decides which is read.
 */
export const EnvelopeKey = {
  code: "errcode",
  message: "errmsg",
  camelCode: "errCode",
  camelMessage: "errMsg",
  data: "data",
} as const;
