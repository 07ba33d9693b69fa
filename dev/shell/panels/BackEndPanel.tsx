/*
 * Draws the fixture back end's failure switches above a table of the requests in the RequestLog it
 * is given. fixtureCall sends a switch change or a reset and puts the table that comes back into
 * the module-level `switches`; the selects draw from that value, and currentSwitchLabel reads it
 * to name the mode in force as a request starts. A failed call goes to `fixtureProblem` instead,
 * which the panel shows as a warning. The request table only reads the log and clears it, and
 * redraws when the log's version changes.
 */
import { Fragment, useEffect, useState } from "react";
import { BROKEN_RECORD } from "../../fixture/faults";
import {
  SWITCH_ENDPOINTS,
  SWITCH_MODES,
  SWITCH_MODE_HELP,
  type SwitchEndpoint,
  type SwitchMode,
  type SwitchTable,
} from "../../fixture/switches";
import { clockTime } from "../bridgeLog";
import type { ApiRequest } from "../contract";
import type { HeaderList } from "../link";
import { prettyJsonText } from "../prettyJson";
import { type RequestLog, type RequestRow, requestOf } from "../requests";
import { Setting, useSetting, useVersion } from "../store";

/**
 * Read once as the script loads; when the variable is not set, the panel shows how to start the
 * simulator in place of its controls.
 */
const FIXTURE_URL = (import.meta.env.VITE_FIXTURE_URL as string | undefined) ?? "";

/** The fixture's switch for each of the module's requests: each has the request's name. */
const SWITCH_OF: Record<ApiRequest, SwitchEndpoint> = {
  homeParts: "homeParts",
  feed: "feed",
  detail: "detail",
  message: "message",
  survey: "survey",
};

/** The switch table as the fixture last reported it; null until it has answered. */
const switches = new Setting<SwitchTable | null>(null);
const fixtureProblem = new Setting<string | null>(null);

/**
 * Catches its own failures and turns them into the panel's warning, so callers can drop the
 * promise with `void`. The answer to a switch call is the whole table, not just the changed entry.
 */
async function fixtureCall(path: string, body?: string): Promise<void> {
  try {
    const response = await fetch(`${FIXTURE_URL}${path}`, {
      method: body === undefined && path.endsWith("switches") ? "GET" : "POST",
      headers: body === undefined ? undefined : { "content-type": "application/json" },
      body,
    });
    const answer = (await response.json()) as SwitchTable | { error: string };
    // Thrown inside the `try`, so an error answer takes the same way out as a network failure and
    // never replaces the last good table.
    if ("error" in answer) throw new Error(String(answer.error));
    switches.set(answer);
    fixtureProblem.set(null);
  } catch (error) {
    // `switches` is left alone here, so the selects go on showing the last table the fixture
    // reported.
    fixtureProblem.set(`the fixture back end at ${FIXTURE_URL} did not answer: ${String(error)}`);
  }
}

// Asked at load and not when the panel is first drawn, because currentSwitchLabel needs the table
// whether or not the panel is on screen.
if (FIXTURE_URL !== "") void fixtureCall("/__fixture/switches");

/** "feed=http500" for a request that starts now, as the fixture would name it. */
export function currentSwitchLabel(url: string): string | null {
  const request = requestOf(url);
  const table = switches.value;
  // No label for an address that is none of the known requests, nor before the fixture's first
  // answer.
  if (request === null || table === null) return null;
  const endpoint = SWITCH_OF[request];
  return `${endpoint}=${table[endpoint]}`;
}

/**
 * What a bad record looks like differs by endpoint, so that mode's help also names the endpoint's
 * own broken record.
 */
function modeHelp(endpoint: SwitchEndpoint, mode: SwitchMode): string {
  return mode === "badRecord"
    ? `${SWITCH_MODE_HELP[mode]}: ${BROKEN_RECORD[endpoint]}`
    : SWITCH_MODE_HELP[mode];
}

/** The fixture's failure switches, and every request the module made. */
export function BackEndPanel({ requests }: { requests: RequestLog }) {
  // Both hooks come before the early return below, since React needs the same hooks in the same
  // order on every draw.
  const table = useSetting(switches);
  const problem = useSetting(fixtureProblem);
  if (FIXTURE_URL === "") {
    return <p className="warning">No fixture back end: start the simulator with npm start.</p>;
  }
  return (
    <div className="back-end">
      <div className="switches">
        {SWITCH_ENDPOINTS.map((endpoint) => {
          // Shows "ok" until the first table arrives. Afterwards a newly picked mode appears only
          // once the fixture has confirmed it, as the select is drawn from the reported table.
          const mode = table?.[endpoint] ?? "ok";
          return (
            <label key={endpoint} className={mode === "ok" ? "switch" : "switch failing"}>
              <span>{endpoint}</span>
              <select
                aria-label={`${endpoint} switch`}
                value={mode}
                title={modeHelp(endpoint, mode)}
                onChange={(e) =>
                  void fixtureCall(
                    "/__fixture/switches",
                    JSON.stringify({ [endpoint]: e.target.value }),
                  )
                }
              >
                {SWITCH_MODES.map((option) => (
                  <option key={option} value={option} title={modeHelp(endpoint, option)}>
                    {option}
                  </option>
                ))}
              </select>
            </label>
          );
        })}
        <button onClick={() => void fixtureCall("/__fixture/reset", "")}>All ok</button>
        <button
          title="the newest message from now on; the header shows it after refreshMessage"
          onClick={() =>
            void fetch(`${FIXTURE_URL}/__fixture/new-message`, { method: "POST" }).catch(
              (error: unknown) =>
                fixtureProblem.set(`the fixture back end did not answer: ${String(error)}`),
            )
          }
        >
          Post a new message
        </button>
      </div>
      {problem && <p className="warning">{problem}</p>}
      <RequestsTable requests={requests} />
    </div>
  );
}

/**
 * RequestLog.ended fills either `failure` or `status`, so a row with neither is still waiting.
 */
function status(row: RequestRow): string {
  if (row.failure !== null) return "failed";
  if (row.status !== null) return String(row.status);
  return "pending";
}

/**
 * Blank while no size is known; 1023 gives "1023 B" and 1536 gives "1.5 kB".
 */
function size(bytes: number | null): string {
  if (bytes === null) return "";
  return bytes < 1024 ? `${bytes} B` : `${(bytes / 1024).toFixed(1)} kB`;
}

/**
 * A header name may occur more than once, so the index is part of each key.
 */
function HeaderTable({
  label,
  headers,
  none,
}: {
  label: string;
  headers: HeaderList;
  none: string;
}) {
  return (
    <section aria-label={label}>
      <h4>{label}</h4>
      {headers.length === 0 ? (
        <p className="muted">{none}</p>
      ) : (
        <dl className="headers mono">
          {headers.map(([name, value], index) => (
            <Fragment key={`${index}:${name}`}>
              <dt>{name}</dt>
              <dd>{value}</dd>
            </Fragment>
          ))}
        </dl>
      )}
    </section>
  );
}

/** One request laid out: its address, the headers both ways, and the answer's body. */
function RequestDetail({ row }: { row: RequestRow }) {
  return (
    <div className="request-detail" aria-label="request detail">
      <div className="mono url">
        {row.method} {row.url}
      </div>
      <HeaderTable
        label="Request headers"
        headers={row.headers}
        none="none: the module sends headers with the home parts request only"
      />
      {row.failure !== null && <div className="warning">{row.failure}</div>}
      {row.status !== null && (
        <HeaderTable
          label={`Answer: HTTP ${row.status}, headers`}
          headers={row.responseHeaders}
          none="none the page may read"
        />
      )}
      {row.body !== null && (
        <>
          <h4>Body</h4>
          <pre>{prettyJsonText(row.body)}</pre>
        </>
      )}
    </div>
  );
}

function RequestsTable({ requests }: { requests: RequestLog }) {
  // The log changes its rows in place, which React cannot notice; following the version is what
  // brings a redraw.
  useVersion(requests);
  // An id and not the row itself, so a selection whose row was cleared or dropped at the log's
  // limit simply finds nothing and the detail closes.
  const [selected, setSelected] = useState<number | null>(null);
  const [now, setNow] = useState(() => Date.now());
  const pending = requests.rows.some((row) => row.end === null);
  // Hanging requests show how long they have waited.
  useEffect(() => {
    // The timer runs only while something is pending, and depends on that flag alone, so further
    // requests do not restart it.
    if (!pending) return;
    const timer = setInterval(() => setNow(Date.now()), 250);
    return () => clearInterval(timer);
  }, [pending]);
  const shown = requests.rows.find((row) => row.id === selected) ?? null;
  return (
    <div className="requests">
      <div className="panel-tools">
        <h3>Requests ({requests.rows.length})</h3>
        <button className="small" onClick={() => requests.clear()}>
          Clear
        </button>
      </div>
      <div className="requests-scroll">
        <table className="requests-table">
          <colgroup>
            <col className="time" />
            <col className="request" />
            <col className="status" />
            <col className="verdict" />
            <col className="ms" />
            <col className="size" />
            <col className="switch" />
          </colgroup>
          <thead>
            <tr>
              <th>time</th>
              <th>request</th>
              <th>status</th>
              <th>answer</th>
              <th>ms</th>
              <th>size</th>
              <th>switch</th>
            </tr>
          </thead>
          <tbody>
            {requests.rows.map((row, index) => {
              // Before the first row the lookup gives undefined, so it gets a heading too:
              // generations 1, 1, 2 put headings above the first and third rows.
              const separator = row.generation !== requests.rows[index - 1]?.generation;
              // The base matters only for a relative address, which `new URL` would otherwise
              // reject; its host is never shown.
              const path = new URL(row.url, "http://x").pathname;
              // A pending row has neither value and is not marked, while an HTTP 200 with a
              // verdict such as "null data" is.
              const failed = row.failure !== null || (row.verdict !== null && row.verdict !== "ok");
              return (
                <Fragment key={row.id}>
                  {separator && (
                    <tr className="separator">
                      <td colSpan={7}>module load #{row.generation}</td>
                    </tr>
                  )}
                  <tr
                    className={`${failed ? "failed" : ""} ${selected === row.id ? "selected" : ""}`}
                    data-request={row.request ?? "other"}
                    onClick={() => setSelected(selected === row.id ? null : row.id)}
                    title={row.url}
                  >
                    <td className="time">{clockTime(row.start)}</td>
                    <td className="mono">
                      {row.method === "GET" ? "" : `${row.method} `}
                      {row.request ?? path}
                    </td>
                    <td>{status(row)}</td>
                    <td title={row.failure ?? row.verdict ?? ""}>{row.verdict ?? ""}</td>
                    <td>{(row.end ?? now) - row.start}</td>
                    <td>{size(row.size)}</td>
                    <td className="mono" title={row.switchLabel ?? ""}>
                      {row.switchLabel?.split("=")[1] ?? ""}
                    </td>
                  </tr>
                </Fragment>
              );
            })}
          </tbody>
        </table>
      </div>
      {shown && <RequestDetail row={shown} />}
    </div>
  );
}
