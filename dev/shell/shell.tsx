/*
 * Builds the simulator page around one set of objects made at module level, outside React, so the
 * panels and the module's frame share the same settings and logs. The module reaches them through
 * the link put on this window, or by posted messages on the framed path. Texts for the module go
 * back through moduleWindow, which attach must have set first.
 */
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { type AnswerTable, readAnswers } from "./answers";
import { BridgeLog } from "./bridgeLog";
import { CHANNEL_NAME } from "./contract";
import { HostSimulator } from "./hostSimulator";
import { LINK_NAME, type ShellLink, type StoreFault } from "./link";
import { BackEndPanel, currentSwitchLabel } from "./panels/BackEndPanel";
import { DeviceBar } from "./panels/DeviceBar";
import { HostAnswersPanel } from "./panels/HostAnswersPanel";
import { HostCallsPanel } from "./panels/HostCallsPanel";
import { LogPanel } from "./panels/LogPanel";
import { PhoneFrame } from "./panels/PhoneFrame";
import { StoragePanel } from "./panels/StoragePanel";
import { TrustHint } from "./panels/TrustHint";
import { RequestLog } from "./requests";
import { DEFAULT_DEVICE, type DeviceSettings, Setting, readDevice } from "./store";
import "./shell.css";

const answers = new Setting<AnswerTable>(readAnswers(null), "answers", readAnswers);
const device = new Setting<DeviceSettings>(DEFAULT_DEVICE, "device", readDevice);
/**
 * With no storage key this starts at "none" after every reload of the page.
 */
const storeFault = new Setting<StoreFault>("none");
/** Goes up on every module load, so the storage panel reads the store again. */
const moduleLoads = new Setting(0);
/** The fixture's https origin once its pictures fail for want of trust in its certificate. */
const untrusted = new Setting<string | null>(null);
/**
 * Keeps the default 1000 rows whatever logLimit says: the 1001st start drops the oldest row, and a
 * later end for that row is ignored.
 */
const requests = new RequestLog();

/** The module's current frame window, set by the frame hook when the module starts. */
let moduleWindow: Window | null = null;

/** `?logLimit=50` keeps fewer entries, to see what happens when older ones are dropped. */
const logLimit = Number(new URLSearchParams(location.search).get("logLimit")) || 5000;

/**
 * The first argument delivers one text to the module and throws when it can't. It reads
 * `simulator` itself, so it can only deliver once the constructor has returned.
 */
const simulator = new HostSimulator(
  (text) => {
    const frame = moduleWindow;
    if (frame === null || frame.closed) throw new Error("no module page is loaded");
    if (simulator.path === "framed") {
      frame.postMessage({ channel: CHANNEL_NAME, text }, "*");
      return;
    }
    // The Android host evaluates `parentHomePage.receive(text)` in the page; with no host there is
    // nobody to do so, but a developer can, and so can the simulator.
    const receiver = (frame as Window & { parentHomePage?: { receive(text: string): void } })
      .parentHomePage;
    if (typeof receiver?.receive !== "function") {
      throw new Error("the page has no parentHomePage.receive");
    }
    // A direct call, so an exception in the module's receiver comes back to whoever sent the text.
    receiver.receive(text);
  },
  undefined,
  new BridgeLog(logLimit),
);
// Subscribing reports later changes only, so the restored answers have to be handed over once
// here.
simulator.setAnswers(answers.value);
answers.subscribe(() => simulator.setAnswers(answers.value));

const link: ShellLink = {
  attach(frame) {
    // Replaced before the simulator hears of the load, so whatever it sends from then on goes to
    // the new page.
    moduleWindow = frame;
    // Read once, so the simulator and the module are given the same path for this load.
    const settings = device.value;
    simulator.moduleLoaded(settings.path, settings.page);
    moduleLoads.set(moduleLoads.value + 1);
    return { path: settings.path, touch: settings.touch };
  },
  fromModule: (text) => simulator.receive(text),
  console: (level, text) => simulator.console(level, text),
  pageError: (text) => simulator.pageError(text),
  // Returns the row's id, which requestEnded needs to find the row again. The switch label is
  // taken now because a failed request brings none of its own.
  requestStarted: (start) =>
    requests.started(simulator.generation, start, currentSwitchLabel(start.url)),
  requestEnded: (id, end) => requests.ended(id, end),
  // Looked up at each call, so the caller gets the panel's present choice, not the one at attach.
  storeFault: () => storeFault.value,
  certificateUntrusted: (origin) => untrusted.set(origin),
};
// Set before the first render below, so the link is in place by the time PhoneFrame draws.
window[LINK_NAME] = link;

// The framed path: the module posts to this window.
window.addEventListener("message", (event: MessageEvent) => {
  // A message's source can be null, so without the first test such a message would match before
  // any module has attached.
  if (moduleWindow === null || event.source !== moduleWindow) return;
  const data: unknown = event.data;
  if (typeof data !== "object" || data === null) return;
  const { channel, text } = data as { channel?: unknown; text?: unknown };
  // Messages on another channel or with a text that isn't a string are dropped silently.
  if (channel === CHANNEL_NAME && typeof text === "string") simulator.receive(text);
});

type Tab = "answers" | "calls" | "backEnd" | "storage";

const TABS: ReadonlyArray<readonly [Tab, string]> = [
  ["answers", "Host answers"],
  ["calls", "Host calls"],
  ["backEnd", "Back end"],
  ["storage", "Storage"],
];

/**
 * Only the selected tab's panel is mounted, so a panel's own React state is lost on a switch,
 * while the settings and logs passed to it live on.
 */
function Shell() {
  const [tab, setTab] = useState<Tab>("answers");
  const [frameKey, setFrameKey] = useState(0);
  // Counting from the previous key gives PhoneFrame a new value on each call, even for two calls
  // before a draw.
  const reload = () => setFrameKey((key) => key + 1);
  return (
    <div className="shell">
      <DeviceBar device={device} onReload={reload} />
      <TrustHint untrusted={untrusted} />
      <main className="columns">
        <PhoneFrame device={device} frameKey={frameKey} />
        <section className="controls" aria-label="controls">
          <nav className="tabs" role="tablist">
            {TABS.map(([id, label]) => (
              <button
                key={id}
                role="tab"
                aria-selected={tab === id}
                className={tab === id ? "tab selected" : "tab"}
                onClick={() => setTab(id)}
              >
                {label}
              </button>
            ))}
          </nav>
          <div className="tab-body" role="tabpanel">
            {tab === "answers" && <HostAnswersPanel answers={answers} simulator={simulator} />}
            {tab === "calls" && <HostCallsPanel simulator={simulator} />}
            {tab === "backEnd" && <BackEndPanel requests={requests} />}
            {tab === "storage" && <StoragePanel fault={storeFault} moduleLoads={moduleLoads} />}
          </div>
        </section>
        <LogPanel log={simulator.log} />
      </main>
    </div>
  );
}

createRoot(document.getElementById("shell")!).render(<Shell />);
