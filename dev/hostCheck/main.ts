/**
 * The host check page: loaded by the app in place of the module (`npm run host-check` builds it
 * into host-check/). It runs the checks it can on its own, asks the tester for the rest, and
 * ends in a pass/fail table and a report to copy.
 */
import { BUNDLE_VERSION } from "../../src/base/version";
import { HOST_CONTRACT_VERSION } from "../../src/channel/hostMethods";
import { timerScheduler } from "../../src/platform/clock";
import { hostSettings } from "../../src/platform/settings";
import { type CheckRow, ENTER_PAGE_ROUTE, type Group, HostCheck } from "./HostCheck";
import { androidLink } from "./checkLink";
import { NICKNAME_TEXT, kotlinLiteral } from "./checkTexts";
import "./hostCheck.css";

/** Long enough to tell a late answer (after the module's wait) from none at all. */
const LATE_LIMIT_MS = 10_000;

/**
 * Creating the link here puts `parentHomePage` on the global object while the script loads, so the
 * app can call `receive` before `run` starts. `performance.now` is monotonic, so a change of the
 * device clock can't distort a measured time.
 */
const check = new HostCheck(androidLink(), timerScheduler, () => performance.now(), {
  deadlineMs: hostSettings().hostQueryTimeoutMs,
  lateLimitMs: LATE_LIMIT_MS,
});

// A script the app evaluates in the page and that fails to run (a receive('…') quoted by hand)
// shows up here only: its message never reaches receive.
window.addEventListener("error", (event) => {
  // `message` can be empty, and the error's own text then stands in, so the row has something to
  // show.
  check.scriptFailed(event.message || String(event.error));
});

type Child = Node | string;

/**
 * Strings go in through `append` as text nodes and are never parsed as HTML, so a reason that
 * quotes `</script>` shows as written. Attributes go through `setAttribute`, which is why a
 * boolean one such as `readonly` is passed as an empty string.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Record<string, string> = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  node.append(...children);
  return node;
}

function button(label: string, onClick: () => void): HTMLButtonElement {
  const node = element("button", { type: "button" }, label);
  node.addEventListener("click", onClick);
  return node;
}

/**
 * `area` must already hold `text`: the fallback copies what is selected in the area, not the
 * argument.
 */
async function copy(text: string, area: HTMLTextAreaElement): Promise<void> {
  try {
    // Where `navigator.clipboard` is undefined, reading `writeText` throws inside the `try`, so a
    // missing API and a refused permission take the same fallback.
    await navigator.clipboard.writeText(text);
  } catch {
    // A WebView often has no clipboard permission: select the text for the tester instead.
    area.focus();
    area.select();
    // The result is ignored: if nothing gets copied, the text stays selected and the tester can
    // copy it by hand.
    document.execCommand("copy");
  }
}

/**
 * Built anew on each draw, so the time in the report is that of the latest redraw, not of the
 * press on the copy button.
 */
function header(): string[] {
  return [
    `Host check of the parents' home page, bundle ${BUNDLE_VERSION}, host contract ${HOST_CONTRACT_VERSION}`,
    `${new Date().toISOString()} · ${navigator.userAgent}`,
  ];
}

/**
 * The page must hold an element with the id `check` before this script runs; without it the
 * `append` below throws and the checks never start.
 */
const root = document.getElementById("check")!;

const summary = element("p", { class: "summary", role: "status" });
const nextCall = element("p", { class: "next-call", "aria-live": "polite" });
const nicknameText = element("textarea", {
  readonly: "",
  rows: "2",
  "aria-label": "the nickname text",
});
// A textarea has no `value` attribute, so the text is set as a property after the element is made.
nicknameText.value = NICKNAME_TEXT;
const nicknameLiteral = element("textarea", {
  readonly: "",
  rows: "2",
  "aria-label": "the nickname as a Kotlin literal",
});
nicknameLiteral.value = kotlinLiteral(NICKNAME_TEXT);
const report = element("textarea", { readonly: "", rows: "12", "aria-label": "report" });

/**
 * Built once and left out of the redraw, so its buttons keep their focus; `nextCall` is the one
 * part in it that `draw` changes.
 */
const steps = element(
  "section",
  { class: "steps", "aria-label": "steps" },
  element("h2", {}, "Your steps"),
  element(
    "ol",
    {},
    element(
      "li",
      {},
      "Make the app answer ",
      element("code", {}, "getNickname"),
      " with exactly this text (or this Kotlin literal), then press the button.",
      nicknameText,
      nicknameLiteral,
      button("Ask getNickname", () => void check.askNickname()),
    ),
    element(
      "li",
      {},
      "The app will be asked to open ",
      element("code", {}, ENTER_PAGE_ROUTE),
      ": press the button, then come back to this page.",
      button("Send enterPage", () => void check.sendEnterPage()),
    ),
    element(
      "li",
      {},
      "Send each host call from the app, in any order, with ",
      element("code", {}, "parentHomePage.receive(text)"),
      ".",
      nextCall,
    ),
  ),
);

/**
 * The `Record` type makes a new `Group` without a title a compile error.
 */
const GROUP_TITLES: Record<Group, string> = {
  setup: "The globals",
  queries: "Queries (type, id, time)",
  calls: "Calls nobody waits for",
  ids: "Id echo",
  quoting: "Quoting both ways",
  "host calls": "Host calls from the app",
};

const table = element("table", { class: "rows" });

/**
 * The class keeps the raw verdict for the stylesheet; just the shown word changes, from `step` to
 * "to do".
 */
function drawRow(row: CheckRow): HTMLTableRowElement {
  return element(
    "tr",
    { class: `verdict-${row.verdict}`, "data-row": row.key },
    element("td", { class: "verdict" }, row.verdict === "step" ? "to do" : row.verdict),
    element("td", { class: "title" }, row.title),
    element("td", { class: "reason" }, row.reason),
  );
}

function draw(): void {
  // A `Map` keeps insertion order, so groups appear in the order of their first row, and rows of
  // one group come together even if they are apart in `check.rows`.
  const groups = new Map<Group, CheckRow[]>();
  for (const row of check.rows) groups.set(row.group, [...(groups.get(row.group) ?? []), row]);
  const bodies = [...groups].map(([group, rows]) =>
    element(
      "tbody",
      {},
      element("tr", { class: "group" }, element("th", { colspan: "3" }, GROUP_TITLES[group])),
      ...rows.map(drawRow),
    ),
  );
  table.replaceChildren(
    element(
      "thead",
      {},
      element(
        "tr",
        {},
        element("th", {}, "result"),
        element("th", {}, "check"),
        element("th", {}, "why"),
      ),
    ),
    ...bodies,
  );
  const passed = check.rows.filter((row) => row.verdict === "pass").length;
  const failed = check.rows.filter((row) => row.verdict === "fail").length;
  // Whatever is neither pass nor fail counts as to go: 20 rows with 12 passed and 3 failed leave
  // 5.
  summary.textContent = `${passed} passed, ${failed} failed, ${check.rows.length - passed - failed} to go, of ${check.rows.length}`;
  const next = check.nextHostCall();
  nextCall.textContent = next === null ? "All six have come." : `Now send ${next} from the app.`;
  report.value = check.report(header());
}

/** Redraws at most once a frame, however many answers arrive. */
let drawing = 0;
check.subscribe(() => {
  // Frame handles are never zero, so 0 can mean that no redraw is waiting.
  if (drawing !== 0) return;
  drawing = requestAnimationFrame(() => {
    // Cleared before drawing, so a change reported during `draw` books another frame, and a `draw`
    // that throws doesn't block later ones.
    drawing = 0;
    draw();
  });
});

root.append(
  element("h1", {}, "Host check"),
  element(
    "p",
    { class: "versions" },
    `Checks the app's side of the "parent/homePage" bridge against host contract ${HOST_CONTRACT_VERSION} (bundle ${BUNDLE_VERSION}). See docs/host-contract.md.`,
  ),
  summary,
  steps,
  table,
  element(
    "section",
    { class: "report", "aria-label": "report section" },
    element("h2", {}, "Report"),
    report,
    button("Copy report", () => void copy(report.value, report)),
  ),
);
// Fills the table and the report at once, without waiting for a first change.
draw();
// Started last, when the subscription and the elements it redraws are in place.
void check.run();
