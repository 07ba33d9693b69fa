/**
 * Writes the tables of docs/host-contract.md from the module's contract modules:
 * `npm run contract`. Everything between a "<!-- generated:name -->" line and its
 * "<!-- /generated:name -->" line is replaced; the prose around it is the page's own.
 * scripts/hostContractDoc.test.ts fails when the page and the code disagree.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { type EncodableValue, encodeJson, parseJson } from "../src/base/json";
import { encodeCall, encodeResult } from "../src/channel/codec";
import { EVENT_CONTRACT, type EventProperty } from "../src/channel/eventContract";
import {
  FIRE_AND_FORGET_CONTRACT,
  HOST_CALL_CONTRACT,
  QUERY_CONTRACT,
} from "../src/channel/hostContract";
import {
  CHANNEL_NAME,
  HOST_CONTRACT_VERSION,
  HOST_FIRE_AND_FORGET,
  HOST_QUERIES,
  type HostQuery,
  MODULE_METHODS,
  QUERY_ANSWERS,
} from "../src/channel/hostMethods";
import { ROUTE_CONTRACT } from "../src/navigation/routeContract";
import { settingsFrom } from "../src/platform/settingsFrom";

/**
 * Resolved from this module's own URL, so the page is found whatever folder the command is started
 * in.
 */
export const CONTRACT_DOC = new URL("../docs/host-contract.md", import.meta.url);

/**
 * A bare pipe would end a Markdown cell and a line break would end its row: `a|b` becomes `a\|b`,
 * and a line break becomes a space.
 */
function cell(text: string): string {
  return text.replaceAll("|", "\\|").replaceAll("\n", " ");
}

/**
 * Only body cells go through `cell`, so a heading must hold no pipe or line break itself. Each row
 * must give its cells in the order of `head` and as many of them; nothing here checks that.
 */
function table(head: readonly string[], rows: readonly (readonly string[])[]): string {
  return [
    `| ${head.join(" | ")} |`,
    `| ${head.map(() => "---").join(" | ")} |`,
    ...rows.map((row) => `| ${row.map(cell).join(" | ")} |`),
  ].join("\n");
}

/**
 * The text must hold no backtick, which would close the code span early.
 */
const code = (text: string) => `\`${text}\``;

/**
 * Fractions are kept: 1500 gives "1.5 s".
 */
function seconds(ms: number): string {
  return `${ms / 1000} s`;
}

/**
 * Turns the contract round: it lists queries under each host call, and this gathers the host calls
 * that ask one query, in the order of `MODULE_METHODS`. A call that does not list the query yields
 * an empty array, which `flatMap` drops.
 */
function askedAgain(query: HostQuery): string {
  const on = MODULE_METHODS.flatMap((method) => {
    const times = (HOST_CALL_CONTRACT[method].asks as Partial<Record<HostQuery, number>>)[query];
    return times === undefined ? [] : [`${code(method)} ×${times}`];
  });
  return on.length === 0 ? "no host call" : on.join(", ");
}

function queries(): string {
  return table(
    ["query", "answer", "default", "what it says", "asked for", "at start", "asked again on"],
    HOST_QUERIES.map((query) => {
      const contract = QUERY_CONTRACT[query];
      const answer = QUERY_ANSWERS[query];
      // "untilCached" stands where other queries have a count, so it must be caught before
      // `atStart` is printed as "×1" or the like. It changes three cells of the row: the default,
      // the start and the repeat.
      const cached = contract.atStart === "untilCached";
      return [
        code(query),
        `${answer.type === "text" ? "a string" : "a boolean"}, e.g. ${code(encodeJson(answer.example))}`,
        code(encodeJson(answer.fallback)) + (cached ? ", not kept" : ""),
        contract.meaning,
        contract.askedFor,
        cached
          ? "once per request until a boolean answer is kept (2 with an app that answers at once)"
          : `×${contract.atStart}`,
        cached ? "any request, until a boolean answer is kept" : askedAgain(query),
      ];
    }),
  );
}

function fireAndForget(): string {
  return table(
    ["method", "argument", "the host", "answer"],
    HOST_FIRE_AND_FORGET.map((method) => {
      const contract = FIRE_AND_FORGET_CONTRACT[method];
      return [
        code(method),
        `${contract.argument}, e.g. ${code(contract.example)}`,
        contract.hostDoes,
        "not read, an error too does no harm; answer it all the same (an unanswered call waits out the query time-out)",
      ];
    }),
  );
}

/**
 * Reads the same `asks` counts as `askedAgain`, from the host call's side, so the two tables
 * cannot disagree.
 */
function hostCalls(): string {
  return table(
    ["host call", "send it when", "the module", "makes the module ask"],
    MODULE_METHODS.map((method) => {
      const contract = HOST_CALL_CONTRACT[method];
      const asks = Object.entries(contract.asks).map(([query, n]) => `${code(query)} ×${n}`);
      return [
        code(method),
        contract.when,
        contract.moduleDoes,
        asks.length === 0 ? "nothing" : asks.join(", "),
      ];
    }),
  );
}

/**
 * A `routeUrl` with a space in it is printed as plain words, not as code. Parameters keep the
 * contract's order, which the heading promises.
 */
function routes(): string {
  return table(
    ["routeUrl", "parameters beside it, in order", "sent when"],
    ROUTE_CONTRACT.map((route) => [
      route.routeUrl.includes(" ") ? route.routeUrl : code(route.routeUrl),
      route.parameters.length === 0
        ? "none"
        : route.parameters
            .map((parameter) => `${code(parameter.key)} ${parameter.type}: ${parameter.value}`)
            .join("; "),
      route.sentWhen,
    ]),
  );
}

/**
 * Tested against undefined, not for truth, so a fixed value of null, false or 0 is still printed
 * as the value and not replaced by the type.
 */
function property(entry: EventProperty): string {
  return entry.fixed === undefined
    ? `${code(entry.key)} ${entry.type}`
    : `${code(entry.key)} ${code(encodeJson(entry.fixed))}`;
}

/**
 * Null properties and an empty list differ: null prints `"property": null`, an empty list leaves
 * the cell blank.
 */
function events(): string {
  return table(
    ["eventName", "block_name", "property keys, in order", "sent when", "built by"],
    EVENT_CONTRACT.map((event) => [
      code(event.eventName),
      event.blocks.length === 0 ? "none" : event.blocks.map((block) => code(block)).join(", "),
      event.properties === null
        ? code('"property": null')
        : event.properties.map(property).join(", "),
      event.sentWhen,
      event.builtBy,
    ]),
  );
}

/**
 * Builds the sample conversation with the channel's own encoders where it can, so a change of
 * message format reaches the page. One id counter runs through both loops and ends one past the
 * last call. With 3 queries and 2 fire-and-forget methods the calls take ids 1 to 5 and `id` ends
 * at 6, so the error and "notImplemented" samples use `id - 1`, 5, and answer that last call.
 */
function examples(): string {
  const lines: string[] = ["module → host, and the host's answer", ""];
  let id = 1;
  for (const query of HOST_QUERIES) {
    lines.push(encodeCall(id, query, null));
    lines.push(encodeResult(id, QUERY_ANSWERS[query].example));
    id += 1;
  }
  for (const method of HOST_FIRE_AND_FORGET) {
    // Read exactly, so an id past 2^53 in an example stays what it is.
    const args = parseJson(FIRE_AND_FORGET_CONTRACT[method].example) as EncodableValue;
    lines.push(encodeCall(id, method, args));
    lines.push(encodeResult(id, null));
    id += 1;
  }
  lines.push(
    "",
    "instead of that result, the host may answer the same call with an error:",
    "",
    encodeJson(
      new Map<string, EncodableValue>([
        ["channel", CHANNEL_NAME],
        ["id", id - 1],
        [
          "error",
          new Map<string, EncodableValue>([
            ["code", "NO_PAGE"],
            ["message", "no such route"],
            ["details", null],
          ]),
        ],
      ]),
    ),
    "",
    "or, for a method it has no handler for:",
    "",
    `{"channel":"${CHANNEL_NAME}","id":${id - 1},"notImplemented":true}`,
    "",
    "host → module (any id), and the module's answer",
    "",
  );
  // Host ids are strings here ("a-1", "a-2"), unlike the module's numbers, and each answer repeats
  // the id of its call.
  MODULE_METHODS.forEach((method, index) => {
    const hostId = `a-${index + 1}`;
    lines.push(`{"channel":"${CHANNEL_NAME}","id":"${hostId}","method":"${method}","args":null}`);
    lines.push(encodeResult(hostId, null));
  });
  return ["```", ...lines, "```"].join("\n");
}

/**
 * The times are those `settingsFrom` gives for an empty object, so a changed default shows up here
 * at the next run.
 */
function timeouts(): string {
  const settings = settingsFrom({});
  return table(
    ["what", "time-out", "then"],
    [
      [
        "a host query",
        seconds(settings.hostQueryTimeoutMs),
        "its default, as for an error answer; a later answer is dropped. Counted from the query's own asking, so an answer within it is always used, however late. Within one reload a method that went unanswered is not waited for again, and once two have gone unanswered with no word from the app, no query is waited for until the app answers again: a silent app costs a reload one time-out, not one per query. Each query is still asked",
      ],
      [
        "a back-end request",
        seconds(settings.requestTimeoutMs),
        "it fails as a network failure does: its section is left out",
      ],
    ],
  );
}

function version(): string {
  return `This page describes **host contract version ${HOST_CONTRACT_VERSION}** (\`HOST_CONTRACT_VERSION\` in \`src/channel/hostMethods.ts\`).`;
}

/** Each generated part of the page, by the name in its markers. */
export function contractSections() {
  // Each key is also the name in the page's markers: `queries` fills the part between
  // `generated:queries` and `/generated:queries`. A key added or renamed here needs the same
  // change in the page, or rendering throws.
  return {
    version: version(),
    examples: examples(),
    queries: queries(),
    fireAndForget: fireAndForget(),
    hostCalls: hostCalls(),
    routes: routes(),
    events: events(),
    timeouts: timeouts(),
  };
}

/** The page with every generated part replaced; throws when a part's markers are missing. */
export function renderContractDoc(
  page: string,
  sections: Record<string, string> = contractSections(),
): string {
  // Works on text alone and writes nothing. Positions are looked up afresh for each section,
  // because the one before may have changed the text's length.
  let result = page;
  for (const [name, body] of Object.entries(sections)) {
    const start = `<!-- generated:${name} -->`;
    const end = `<!-- /generated:${name} -->`;
    const from = result.indexOf(start);
    const to = result.indexOf(end);
    // A closing marker ahead of its opening one counts as missing too, since slicing there would
    // repeat part of the page.
    if (from === -1 || to === -1 || to < from) {
      throw new Error(`docs/host-contract.md has no "${start}" … "${end}" part`);
    }
    // Both markers stay in the text, so the next run finds them again and the same bodies give the
    // same page. For `version` the opening marker is 26 characters long: found at 100, it keeps
    // everything before 126, and the old body up to `to` is dropped.
    result = `${result.slice(0, from + start.length)}\n${body}\n${result.slice(to)}`;
  }
  return result;
}

/**
 * True only when this module is the script Node was started with, so importing it for its
 * functions neither reads nor writes the page. `argv[1]` can be undefined when Node runs without a
 * script file.
 */
const runAlone =
  process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;

if (runAlone) {
  const page = readFileSync(CONTRACT_DOC, "utf8");
  // A missing marker throws here, before the write, so the page on disk stays as it was.
  const next = renderContractDoc(page);
  // An unchanged page is not written again, which leaves its modification time alone.
  if (next === page) {
    console.log("docs/host-contract.md is up to date");
  } else {
    writeFileSync(CONTRACT_DOC, next);
    console.log("docs/host-contract.md: tables written from the contract modules");
  }
}
