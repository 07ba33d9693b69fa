import { stringify } from "lossless-json";
import { HOST_FIRE_AND_FORGET, HOST_QUERIES, type HostMethod } from "./contract";

/**
 * How the simulated host answers one method: its value, this result text (JSON sent as it is: a
 * value of another type, say), null, an error, "no handler", or never. The same words as the
 * browser tests' host and the unit tests' fake host. Any answer may come after a delay.
 */
export type AnswerMode =
  "value" | "resultText" | "null" | "error" | "notImplemented" | "neverAnswers";

export const ANSWER_MODES: readonly AnswerMode[] = [
  "value",
  "resultText",
  "null",
  "error",
  "notImplemented",
  "neverAnswers",
];

export interface AnswerSetting {
  readonly mode: AnswerMode;
  /** The proper answer: text for the text queries, a boolean for isDebug and isLogin. */
  readonly value: string | boolean;
  /** JSON text sent as it is in "resultText" mode, so any value (or any garbage) can be tried. */
  readonly resultText: string;
  readonly errorCode: string;
  readonly errorMessage: string;
  readonly delayMs: number;
}

export type AnswerTable = Record<HostMethod, AnswerSetting>;

export const ANSWERED_METHODS: readonly HostMethod[] = [...HOST_QUERIES, ...HOST_FIRE_AND_FORGET];

const BOOLEAN_QUERIES = new Set<HostMethod>(["isDebug", "isLogin"]);

export function isBooleanQuery(method: HostMethod): boolean {
  return BOOLEAN_QUERIES.has(method);
}

export function isFireAndForget(method: string): boolean {
  return (HOST_FIRE_AND_FORGET as readonly string[]).includes(method);
}

/** What a signed-in parent's app answers. */
const VALUES: Record<HostMethod, string | boolean> = {
  isDebug: false,
  getUserId: "20231108",
  getCourseLink: "",
  getChannel: "app_default",
  getAvatar: "",
  getWxname: "柯诺家长",
  getNickname: "小柯妈妈",
  getChildNickname: "小柯",
  isLogin: true,
  track: "",
  enterPage: "",
  log: "",
};

function setting(method: HostMethod): AnswerSetting {
  const value = VALUES[method];
  return {
    mode: "value",
    value,
    // An integer user id is the classic wrong type; a text "true" for the boolean queries.
    resultText: typeof value === "boolean" ? '"true"' : method === "getUserId" ? "20231108" : "1",
    errorCode: "HOST_ERROR",
    errorMessage: "simulated failure",
    delayMs: 0,
  };
}

export function defaultAnswers(): AnswerTable {
  return Object.fromEntries(ANSWERED_METHODS.map((m) => [m, setting(m)])) as AnswerTable;
}

/** The members after "channel" and "id" of the answer message, or null for no answer at all. */
export function answerBody(method: HostMethod, answer: AnswerSetting): string | null {
  switch (answer.mode) {
    case "neverAnswers":
      return null;
    case "notImplemented":
      return '"notImplemented":true';
    case "error":
      return `"error":${stringify({
        code: answer.errorCode,
        message: answer.errorMessage === "" ? null : answer.errorMessage,
        details: null,
      })}`;
    case "null":
      return '"result":null';
    case "resultText":
      return `"result":${answer.resultText}`;
    case "value":
      return `"result":${isFireAndForget(method) ? "null" : stringify(answer.value)}`;
  }
}

/** Restores a stored table: unknown methods and malformed settings fall back to the defaults. */
export function readAnswers(text: string | null): AnswerTable {
  const table = defaultAnswers();
  if (text === null) return table;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return table;
  }
  if (typeof stored !== "object" || stored === null) return table;
  for (const method of ANSWERED_METHODS) {
    const saved = (stored as Record<string, unknown>)[method];
    if (typeof saved !== "object" || saved === null) continue;
    const merged = { ...table[method], ...renamed(saved as Record<string, unknown>) };
    if (!ANSWER_MODES.includes(merged.mode)) continue;
    if (typeof merged.value !== typeof table[method].value) continue;
    if (typeof merged.resultText !== "string" || typeof merged.errorCode !== "string") continue;
    if (typeof merged.errorMessage !== "string") continue;
    if (!Number.isFinite(merged.delayMs) || merged.delayMs < 0) continue;
    table[method] = merged;
  }
  return table;
}

/** Names a table stored by an older shell used: its modes and its result text keep their meaning. */
const OLD_MODES: Readonly<Record<string, AnswerMode>> = {
  wrongType: "resultText",
  silent: "neverAnswers",
};

function renamed(saved: Record<string, unknown>): Partial<AnswerSetting> {
  const { wrongType, ...setting } = saved;
  const mode =
    typeof setting.mode === "string" ? (OLD_MODES[setting.mode] ?? setting.mode) : setting.mode;
  return {
    ...(wrongType !== undefined && setting.resultText === undefined
      ? { resultText: wrongType }
      : {}),
    ...setting,
    mode,
  } as Partial<AnswerSetting>;
}
