/**
 * Runs in the page before its script (an init script, after the simulated host's): records, in
 * ms from navigation start, when the page's script has run, each call the page makes on the
 * host, when the first element matching `__startupSelector` enters the document, and when the
 * frame that shows it has been drawn.
 */

export interface BridgeCallMark {
  readonly method: string;
  readonly at: number;
}

export interface StartupMarks {
  /** The classic script's load event: it has been fetched and evaluated. */
  scriptEvaluated: number | null;
  bridgeCalls: BridgeCallMark[];
  /** The first matching element is in the document. */
  content: number | null;
  /** The frame after that has been drawn: a task queued from its animation-frame callback runs. */
  contentDrawn: number | null;
  /** Main-thread tasks of 50 ms or more: start and duration. */
  longTasks: [number, number][];
}

type StartupWindow = {
  __startupSelector: string;
  __startup: StartupMarks;
  ParentHomePageHost?: { postMessage(text: string): void };
};

const w = window as unknown as StartupWindow;
const marks: StartupMarks = {
  scriptEvaluated: null,
  bridgeCalls: [],
  content: null,
  contentDrawn: null,
  longTasks: [],
};
w.__startup = marks;

// A script's load event fires once it has run; it does not bubble, so listen while capturing.
document.addEventListener(
  "load",
  (event) => {
    if (event.target instanceof HTMLScriptElement && marks.scriptEvaluated === null) {
      marks.scriptEvaluated = performance.now();
    }
  },
  true,
);

const host = w.ParentHomePageHost;
if (host !== undefined) {
  const post = host.postMessage.bind(host);
  host.postMessage = (text: string) => {
    const method = /"method":"([^"]*)"/.exec(text)?.[1] ?? "(answer)";
    marks.bridgeCalls.push({ method, at: performance.now() });
    post(text);
  };
}

const observer = new MutationObserver(() => {
  if (document.querySelector(w.__startupSelector) === null) return;
  marks.content = performance.now();
  observer.disconnect();
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      marks.contentDrawn = performance.now();
      channel.port1.close();
    };
    channel.port2.postMessage(null);
  });
});
observer.observe(document, { childList: true, subtree: true });

new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) marks.longTasks.push([entry.startTime, entry.duration]);
}).observe({ type: "longtask", buffered: true });
