/*
 * Sends calls to the module, either through a button per method with its argument text or as raw
 * text that need not be well formed. Each send goes through the simulator and hands back a log
 * entry, or an error text for a method call that was not made. The panel stores that result and
 * derives the outcome from it on every draw. Since an answer comes later, it relies on the stored
 * entry itself being filled in and on the log's version to redraw.
 */
import { useState } from "react";
import type { LogEntry } from "../bridgeLog";
import { CHANNEL_NAME, MODULE_METHODS } from "../contract";
import type { HostSimulator } from "../hostSimulator";
import { useVersion } from "../store";

/**
 * The id and args are spliced in as bare text, so an id such as 18446744073709551617 (2^64 + 1)
 * keeps every digit, where a JavaScript number would round it. The method goes between quotes
 * without escaping, so it must hold no quote or backslash.
 */
const CALL = (id: string, method: string, args = "null") =>
  `{"channel":"${CHANNEL_NAME}","id":${id},"method":"${method}","args":${args}}`;

/** Texts a host developer tries first; each fills the raw box. */
const RAW_PRESETS: ReadonlyArray<readonly [string, string]> = [
  ["not JSON", "refreshData please"],
  ["cut short", `{"channel":"${CHANNEL_NAME}","id":9001,"method":"refr`],
  ["unknown method", CALL("9002", "openTheDoor")],
  ["no id", `{"channel":"${CHANNEL_NAME}","method":"refreshData","args":null}`],
  ["other channel", `{"channel":"parent/other","id":9003,"method":"refreshData","args":null}`],
  ["id past 64 bits", CALL("18446744073709551617", "refreshData")],
  ["deep argument", CALL("9004", "refreshData", `${"[".repeat(3000)}${"]".repeat(3000)}`)],
  ["answer to no call", `{"channel":"${CHANNEL_NAME}","id":424242,"result":true}`],
];

/** "→ null in 3 ms", "waiting…", or why nothing came. */
export function outcome(entry: LogEntry | undefined): string {
  // Undefined stands for a method not called yet, which shows nothing.
  if (entry === undefined) return "";
  // Tested before the note, so an entry that has both shows its answer. The time is a difference
  // of milliseconds: sent at 1000 and answered at 1003 gives 3 ms.
  if (entry.answer) {
    return `→ ${entry.answer.summary} in ${entry.answer.time - entry.time} ms`;
  }
  if (entry.note) return entry.note;
  // Only a hostCall expects an answer from the module; a raw text logged as another kind, with no
  // note, has nothing to wait for.
  return entry.kind === "hostCall" ? "waiting for the module…" : "";
}

/** The six methods the host calls on the module, with arguments, and any text at all. */
export function HostCallsPanel({ simulator }: { simulator: HostSimulator }) {
  // Without this subscription a call would go on showing that it waits, because no state is set
  // here when its answer arrives.
  useVersion(simulator.log);
  // Argument text by method, passed on unparsed. A method missing from the map reads as empty
  // text, both in its box and in the call.
  const [args, setArgs] = useState<Record<string, string>>({});
  // The latest result by method: an entry for a call that was made, a string for the reason it was
  // not. The outcome cell tells them apart with typeof, and a new click replaces the earlier
  // result even if that call is still waiting.
  const [sent, setSent] = useState<Record<string, LogEntry | string>>({});
  const [raw, setRaw] = useState(CALL("9000", "refreshData"));
  // Kept apart from the method results, because raw text may name any method or none.
  const [rawSent, setRawSent] = useState<LogEntry | null>(null);
  return (
    <div className="host-calls">
      <table className="calls">
        <tbody>
          {MODULE_METHODS.map((method) => {
            const last = sent[method];
            return (
              <tr key={method}>
                <td>
                  <button
                    onClick={() => {
                      const result = simulator.callModule(method, args[method] ?? "");
                      setSent({
                        ...sent,
                        [method]: "entry" in result ? result.entry : result.error,
                      });
                    }}
                  >
                    {method}
                  </button>
                </td>
                <td>
                  <input
                    aria-label={`${method} argument`}
                    className="mono"
                    placeholder="args: JSON, empty for null"
                    value={args[method] ?? ""}
                    onChange={(e) => setArgs({ ...args, [method]: e.target.value })}
                  />
                </td>
                <td className="outcome" aria-label={`${method} outcome`}>
                  {typeof last === "string" ? (
                    <span className="warning">{last}</span>
                  ) : (
                    outcome(last)
                  )}
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
      <h3>Raw message</h3>
      <p className="hint">
        Sent to the module exactly as written, over the current bridge path. A call waits for the
        module&apos;s answer; an answer settles the module&apos;s call with that id (a query left
        unanswered, say).
      </p>
      <div className="presets">
        {RAW_PRESETS.map(([label, text]) => (
          <button key={label} className="small" onClick={() => setRaw(text)}>
            {label}
          </button>
        ))}
      </div>
      <textarea
        aria-label="raw message"
        className="mono raw"
        rows={4}
        value={raw}
        onChange={(e) => setRaw(e.target.value)}
      />
      <div className="raw-send">
        <button onClick={() => setRawSent(simulator.sendRaw(raw))}>Send raw</button>
        {rawSent && (
          <span
            className={rawSent.kind === "bad" ? "outcome bad" : "outcome"}
            aria-label="raw outcome"
          >
            {rawSent.kind === "bad" ? `bad: ${rawSent.note ?? ""}` : outcome(rawSent)}
          </span>
        )}
      </div>
    </div>
  );
}
