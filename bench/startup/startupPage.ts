/**
 * Runs in the page before its script (an init script, after the simulated host's): records, in
 * ms from navigation start, when the page's script has run, each call the page makes on the
 * host, when the first element matching `__startupSelector` enters the document, when the frame
 * that shows it has been drawn, the frame after the parsed document holds it too, and (with
 * `__startupPicture`) when the picture inside it has loaded and been drawn. Says "startup:done"
 * on the console once everything wanted is in.
 */

import { STARTUP_DONE, type StartupMarks } from "./startupMarks";

type StartupWindow = {
  __startupSelector: string;
  __startupPicture: boolean;
  __startup: StartupMarks;
  ParentHomePageHost?: { postMessage(text: string): void };
};

const w = window as unknown as StartupWindow;
const marks: StartupMarks = {
  scriptEvaluated: null,
  bridgeCalls: [],
  content: null,
  contentDrawn: null,
  parsed: null,
  wholeDrawn: null,
  picture: null,
  pictureFailed: false,
  pictureDrawn: null,
  shapes: null,
  shapesDrawn: null,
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

/** Runs `then` with the time at which the frame being prepared has been drawn. */
function afterNextFrame(then: (at: number) => void): void {
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      then(performance.now());
      channel.port1.close();
    };
    channel.port2.postMessage(null);
  });
}

function finishIfDone(): void {
  const pictureDone = !w.__startupPicture || marks.pictureDrawn !== null || marks.pictureFailed;
  if (marks.contentDrawn !== null && marks.wholeDrawn !== null && pictureDone)
    console.debug(STARTUP_DONE);
}

let wholeAsked = false;
/** Asks for the whole first screen's frame once the content and the parsed document are in. */
function whenWhole(): void {
  if (wholeAsked || marks.content === null || marks.parsed === null) return;
  wholeAsked = true;
  afterNextFrame((at) => {
    marks.wholeDrawn = at;
    finishIfDone();
  });
}

document.addEventListener("DOMContentLoaded", () => {
  marks.parsed = performance.now();
  whenWhole();
});

function watchPicture(content: Element): void {
  const picture = content.querySelector("img");
  if (picture === null) {
    marks.pictureFailed = true;
    return;
  }
  const loaded = () => {
    marks.picture = performance.now();
    afterNextFrame((at) => {
      marks.pictureDrawn = at;
      finishIfDone();
    });
  };
  if (picture.complete && picture.naturalWidth > 0) return loaded();
  picture.addEventListener("load", loaded, { once: true });
  picture.addEventListener(
    "error",
    () => {
      marks.pictureFailed = true;
      finishIfDone();
    },
    { once: true },
  );
}

const observer = new MutationObserver(() => {
  const content = document.querySelector(w.__startupSelector);
  if (content === null) return;
  marks.content = performance.now();
  performance.mark("startup:content");
  observer.disconnect();
  if (w.__startupPicture) watchPicture(content);
  afterNextFrame((at) => {
    marks.contentDrawn = at;
    performance.mark("startup:drawn");
    finishIfDone();
  });
  whenWhole();
});
observer.observe(document, { childList: true, subtree: true });

// The module's grey first screen, drawn before any request has been answered.
const shapes = new MutationObserver(() => {
  if (document.querySelector("[data-first-screen]") === null) return;
  marks.shapes = performance.now();
  shapes.disconnect();
  afterNextFrame((at) => (marks.shapesDrawn = at));
});
shapes.observe(document, { childList: true, subtree: true });

new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) marks.longTasks.push([entry.startTime, entry.duration]);
}).observe({ type: "longtask", buffered: true });
