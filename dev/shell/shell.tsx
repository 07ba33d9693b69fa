import { useEffect, useReducer, useState } from "react";
import { createRoot } from "react-dom/client";
import {
  CHANNEL,
  DEFAULT_ANSWERS,
  type EntryKind,
  type HostAnswers,
  HostSimulator,
} from "./hostSimulator";
import "./shell.css";

const MODULE_URL = "/index.html?entrypoint=homePage";
const FIXTURE_URL = (import.meta.env.VITE_FIXTURE_URL as string | undefined) ?? "";
const HOST_CALLS = [
  "refreshData",
  "homePageShow",
  "homePageHidden",
  "refreshMessage",
  "enterMessageListPage",
  "userInfoChanged",
] as const;
const ENDPOINTS = ["homeParts", "nps", "feed", "detail", "message"] as const;
const MODES = ["ok", "http500", "envelopeError", "malformedJson", "slow", "nullData"] as const;
const KINDS: EntryKind[] = ["track", "enterPage", "log", "query", "hostCall", "answer", "bad"];
const TEXT_FIELDS: Array<[keyof HostAnswers, string]> = [
  ["getUserId", "user id"],
  ["getChannel", "channel"],
  ["getWxname", "WeChat name"],
  ["getNickname", "parent nickname"],
  ["getChildNickname", "child nickname"],
  ["getAvatar", "avatar URL"],
  ["getCourseLink", "course link"],
];

// One host for the page's life; it reaches whichever frame is current.
let moduleFrame: HTMLIFrameElement | null = null;
const simulator = new HostSimulator((text) =>
  moduleFrame?.contentWindow?.postMessage({ channel: CHANNEL, text }, "*"),
);

function Shell() {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [answers, setAnswers] = useState<HostAnswers>(DEFAULT_ANSWERS);
  const [filter, setFilter] = useState("");
  const [shownKinds, setShownKinds] = useState<Set<EntryKind>>(new Set(KINDS));
  const [frameKey, setFrameKey] = useState(0);
  useEffect(() => simulator.subscribe(rerender), []);
  useEffect(() => simulator.setAnswers(answers), [answers]);
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (event.source !== moduleFrame?.contentWindow) return;
      const data = event.data as { channel?: unknown; text?: unknown } | null;
      if (data?.channel === CHANNEL && typeof data.text === "string") simulator.receive(data.text);
    };
    window.addEventListener("message", onMessage);
    return () => window.removeEventListener("message", onMessage);
  }, []);

  const needle = filter.trim().toLowerCase();
  const entries = simulator.entries.filter(
    (entry) =>
      shownKinds.has(entry.kind) &&
      (needle === "" ||
        entry.summary.toLowerCase().includes(needle) ||
        entry.text.toLowerCase().includes(needle)),
  );

  return (
    <div className="shell">
      <div className="phone">
        <iframe
          key={frameKey}
          ref={(element) => {
            moduleFrame = element;
          }}
          src={MODULE_URL}
          title="module"
          width={375}
          height={812}
        />
      </div>
      <div className="panel">
        <section>
          <h2>Host answers</h2>
          <label className="check">
            <input
              type="checkbox"
              checked={answers.isLogin}
              onChange={(e) => setAnswers({ ...answers, isLogin: e.target.checked })}
            />
            isLogin
          </label>
          <label className="check">
            <input
              type="checkbox"
              checked={answers.isDebug}
              onChange={(e) => setAnswers({ ...answers, isDebug: e.target.checked })}
            />
            isDebug (testing back end and hosts; the module caches the first answer: reload to
            change)
          </label>
          {TEXT_FIELDS.map(([key, label]) => (
            <label key={key} className="field">
              <span>{label}</span>
              <input
                value={answers[key] as string}
                onChange={(e) => setAnswers({ ...answers, [key]: e.target.value })}
              />
            </label>
          ))}
          <button onClick={() => setFrameKey((k) => k + 1)}>Reload module</button>
        </section>
        <section>
          <h2>Host calls</h2>
          <div className="buttons">
            {HOST_CALLS.map((method) => (
              <button key={method} onClick={() => simulator.callModule(method)}>
                {method}
              </button>
            ))}
          </div>
        </section>
        <section>
          <h2>Back end scenario</h2>
          {FIXTURE_URL === "" ? <p>No fixture back end (start with npm start).</p> : <Scenario />}
        </section>
        <section className="log">
          <h2>Bridge log ({entries.length})</h2>
          <div className="log-tools">
            <input
              placeholder="filter"
              value={filter}
              onChange={(e) => setFilter(e.target.value)}
            />
            {KINDS.map((kind) => (
              <label key={kind} className={`check kind-${kind}`}>
                <input
                  type="checkbox"
                  checked={shownKinds.has(kind)}
                  onChange={(e) => {
                    const next = new Set(shownKinds);
                    if (e.target.checked) next.add(kind);
                    else next.delete(kind);
                    setShownKinds(next);
                  }}
                />
                {kind}
              </label>
            ))}
          </div>
          <ol className="entries">
            {entries
              .slice(-400)
              .reverse()
              .map((entry) => (
                <li key={entry.seq} className={`entry kind-${entry.kind}`} title={entry.text}>
                  <span className="time">{new Date(entry.time).toLocaleTimeString()}</span>
                  <span className="direction">{entry.direction}</span>
                  <span className="badge">{entry.kind}</span>
                  <span className="summary">{entry.summary}</span>
                </li>
              ))}
          </ol>
        </section>
      </div>
    </div>
  );
}

function Scenario() {
  const [switches, setSwitches] = useState<Record<string, string>>({});
  useEffect(() => {
    fetch(`${FIXTURE_URL}/__fixture/switches`)
      .then((response) => response.json())
      .then((value: Record<string, string>) => setSwitches(value))
      .catch(() => setSwitches({}));
  }, []);
  const change = async (endpoint: string, mode: string) => {
    const response = await fetch(`${FIXTURE_URL}/__fixture/switches`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ [endpoint]: mode }),
    });
    if (response.ok) setSwitches((await response.json()) as Record<string, string>);
  };
  return (
    <div className="scenario">
      {ENDPOINTS.map((endpoint) => (
        <label key={endpoint} className="field">
          <span>{endpoint}</span>
          <select
            value={switches[endpoint] ?? "ok"}
            onChange={(e) => void change(endpoint, e.target.value)}
          >
            {MODES.map((mode) => (
              <option key={mode}>{mode}</option>
            ))}
          </select>
        </label>
      ))}
      <button
        onClick={() => void fetch(`${FIXTURE_URL}/__fixture/new-message`, { method: "POST" })}
      >
        Post a new message
      </button>
    </div>
  );
}

createRoot(document.getElementById("shell")!).render(<Shell />);
