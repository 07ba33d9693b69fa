/*
 * Draws one editable row per host method, where a developer picks how the simulated host answers
 * that method and after what delay. The answers live in one shared Setting and the rows hold no
 * state of their own: an edit travels up as a partial setting, is merged into the table and comes
 * back through useSetting as a redraw. The count and last answer beside a method are read from the
 * simulator, with its log as the signal to draw again. The inputs offered in a row depend on the
 * mode chosen there.
 */
import { parse } from "lossless-json";
import {
  ANSWER_MODES,
  type AnswerMode,
  type AnswerSetting,
  type AnswerTable,
  defaultAnswers,
  isBooleanQuery,
} from "../answers";
import { clockTime } from "../bridgeLog";
import { HOST_FIRE_AND_FORGET, HOST_QUERIES, type HostMethod } from "../contract";
import type { HostSimulator } from "../hostSimulator";
import { type Setting, useSetting, useVersion } from "../store";

/**
 * The Record type demands a label for each AnswerMode, so a mode added to that type does not
 * compile here until it has one.
 */
const MODE_LABEL: Record<AnswerMode, string> = {
  value: "value",
  resultText: "wrong type",
  null: "null",
  error: "error answer",
  notImplemented: "notImplemented",
  neverAnswers: "no answer",
};

/**
 * Valid means that the parser does not throw; the parsed value is dropped. Empty text is not JSON,
 * so an emptied raw result counts as invalid.
 */
function isJson(text: string): boolean {
  try {
    parse(text);
    return true;
  } catch {
    return false;
  }
}

/** How the host answers each of its methods, and what the module has asked since it loaded. */
export function HostAnswersPanel({
  answers,
  simulator,
}: {
  answers: Setting<AnswerTable>;
  simulator: HostSimulator;
}) {
  const table = useSetting(answers);
  // Called for its subscription alone: simulator.asked is read below without a hook, so the counts
  // would go stale if a change of the log did not redraw the panel.
  useVersion(simulator.log);
  // Copies at both levels, so the other methods and the fields missing from next stay as they
  // were: { delayMs: 300 } changes a method's delay and keeps its mode, value and error texts.
  // Text typed for one mode is therefore still there after switching to another mode and back.
  const change = (method: HostMethod, next: Partial<AnswerSetting>) =>
    answers.set({ ...table, [method]: { ...table[method], ...next } });
  // Used for both lists, so queries and fire-and-forget methods get the same row. A method with no
  // record in asked passes undefined, which the row draws as not asked.
  const rows = (methods: readonly HostMethod[]) =>
    methods.map((method) => (
      <AnswerRow
        key={method}
        method={method}
        setting={table[method]}
        asked={simulator.asked.get(method)}
        onChange={(next) => change(method, next)}
      />
    ));
  return (
    <div className="host-answers">
      <p className="hint">
        Kept in this browser for the simulator (they survive a reload).{" "}
        <button onClick={() => answers.set(defaultAnswers())}>Reset all</button>
      </p>
      <div className="answers" role="list" aria-label="host answers">
        {rows(HOST_QUERIES)}
        <h3>Fire and forget (the module does not wait for these)</h3>
        {rows(HOST_FIRE_AND_FORGET)}
      </div>
      <p className="hint">
        A wrong type, null, an error, notImplemented or no answer makes a query fall back to its
        default. The module keeps the first boolean answer to isDebug for its whole life: reload it
        to see another.
      </p>
    </div>
  );
}

/**
 * Every control here is driven by setting and reports just the field it changed, leaving the merge
 * to the parent. The delay is clamped as it is typed: an emptied box gives 0, -50 gives 0 and 250
 * stays 250. It is disabled under neverAnswers, where there is no answer to hold back.
 */
function AnswerRow({
  method,
  setting,
  asked,
  onChange,
}: {
  method: HostMethod;
  setting: AnswerSetting;
  asked: { count: number; last: string; time: number } | undefined;
  onChange: (next: Partial<AnswerSetting>) => void;
}) {
  // The cast widens the element type to string, so includes accepts a method that is not in this
  // list.
  const fireAndForget = (HOST_FIRE_AND_FORGET as readonly string[]).includes(method);
  return (
    <div role="listitem" className={asked ? "answer-row asked" : "answer-row"} data-method={method}>
      <div className="answer-head">
        <b className="mono">{method}</b>
        <span className="asked-cell" aria-label={`${method} asked`}>
          {asked ? (
            <>
              asked <b>{asked.count}×</b>, last answer {asked.last}{" "}
              <span className="time">at {clockTime(asked.time)}</span>
            </>
          ) : (
            <span className="unused">not asked since the module loaded: unused so far</span>
          )}
        </span>
      </div>
      <div className="answer-edit">
        <select
          aria-label={`${method} answer`}
          value={setting.mode}
          onChange={(e) => onChange({ mode: e.target.value as AnswerMode })}
        >
          {ANSWER_MODES.map((mode) => (
            <option key={mode} value={mode}>
              {mode === "value" && fireAndForget ? "null (normal)" : MODE_LABEL[mode]}
            </option>
          ))}
        </select>
        <AnswerEditor method={method} setting={setting} onChange={onChange} />
        <label className="inline delay-label">
          delay
          <input
            aria-label={`${method} delay`}
            className="delay"
            type="number"
            min={0}
            step={100}
            value={setting.delayMs}
            disabled={setting.mode === "neverAnswers"}
            onChange={(e) => onChange({ delayMs: Math.max(0, Number(e.target.value) || 0) })}
          />
          ms
        </label>
      </div>
    </div>
  );
}

/**
 * Picks the inputs that belong to the current mode. Like the row, it sends back one field at a
 * time and keeps nothing itself.
 */
function AnswerEditor({
  method,
  setting,
  onChange,
}: {
  method: HostMethod;
  setting: AnswerSetting;
  onChange: (next: Partial<AnswerSetting>) => void;
}) {
  switch (setting.mode) {
    case "value":
      // Either test is enough for a checkbox, so a boolean query whose stored value is not a
      // boolean gets one too. The box is ticked for true itself and for no other value.
      if (typeof setting.value === "boolean" || isBooleanQuery(method)) {
        return (
          <label className="inline">
            <input
              aria-label={`${method} value`}
              type="checkbox"
              checked={setting.value === true}
              onChange={(e) => onChange({ value: e.target.checked })}
            />
            {setting.value ? "true" : "false"}
          </label>
        );
      }
      // In value mode these methods are labelled null (normal) in the row's select, so there is no
      // value to edit.
      if ((HOST_FIRE_AND_FORGET as readonly string[]).includes(method)) return null;
      return (
        <input
          aria-label={`${method} value`}
          className="value"
          value={setting.value}
          placeholder='"" (empty text)'
          onChange={(e) => onChange({ value: e.target.value })}
        />
      );
    case "resultText": {
      // Text that does not parse is stored all the same and only marked. Typing passes through
      // such states, as [1, does on the way to [1,2], so refusing them would block the edit.
      const valid = isJson(setting.resultText);
      return (
        <span className="inline">
          <input
            aria-label={`${method} raw result`}
            className={valid ? "value mono" : "value mono invalid"}
            value={setting.resultText}
            title="JSON text, sent as the result exactly as written"
            onChange={(e) => onChange({ resultText: e.target.value })}
          />
          {!valid && <span className="warning">not JSON: the whole answer will be unreadable</span>}
        </span>
      );
    }
    // The two boxes write separate fields, so editing the message leaves the code alone.
    case "error":
      return (
        <span className="inline">
          <input
            aria-label={`${method} error code`}
            className="code"
            value={setting.errorCode}
            onChange={(e) => onChange({ errorCode: e.target.value })}
          />
          <input
            aria-label={`${method} error message`}
            className="value"
            value={setting.errorMessage}
            placeholder="message (empty: null)"
            onChange={(e) => onChange({ errorMessage: e.target.value })}
          />
        </span>
      );
    // The modes null, notImplemented and neverAnswers end here, as they carry nothing to edit.
    default:
      return null;
  }
}
