import type { Page } from "playwright-core";
import { CHANNEL_NAME, HOST_QUERIES, QUERY_ANSWERS } from "../../src/channel/hostMethods";

/**
 * What an app gets wrong, one at a time: "good" gets nothing wrong. The host is a script in the
 * page (so `page.clock` drives its delays), playing an Android app that answers through
 * `parentHomePage.receive`.
 */
export type HostFault =
  | "good"
  /** getUserId answered 20231108 (an integer), isLogin "true" (text). */
  | "wrongTypes"
  /** Every answer's id written as text: "5" for 5. */
  | "idsAsText"
  /** Ids read into a double and written back: 9007199254740993 comes back as 9007199254740992. */
  | "idsAsDoubles"
  /** `parentHomePage.receive(json)` with the JSON evaluated: an object, not text. */
  | "objectsToReceive"
  /** Every answer five seconds late. */
  | "late"
  /** No answer at all. */
  | "neverAnswers"
  /** Backslashes lost on the way (a hand-built JavaScript string). */
  | "lostBackslashes"
  /**
   * `evaluateJavascript("parentHomePage.receive('" + json + "')")`: quoted by hand in single
   * quotes, so a text with a quote in it is a syntax error in the page and arrives nowhere. Run as
   * a script of the page, which the test's context lets past the page's policy.
   */
  | "handQuoted";

interface HostScript {
  fault: HostFault;
  channel: string;
  answers: Record<string, string>;
  sent: string[];
}

function installCheckedHost(settings: {
  fault: HostFault;
  channel: string;
  answers: Record<string, string>;
}): void {
  const w = window as unknown as {
    __checkedHost: HostScript & { call(method: string): void };
    ParentHomePageHost: { postMessage(text: string): void };
    parentHomePage?: { receive(value: unknown): void };
  };
  const { fault, channel, answers } = settings;
  const sent: string[] = [];
  let nextId = 1;
  const receive = (text: string) => {
    sent.push(text);
    const page = w.parentHomePage;
    if (page === undefined) return;
    if (fault === "objectsToReceive") page.receive(JSON.parse(text));
    // Built into a JavaScript string literal by hand: one level of escapes is undone.
    else if (fault === "lostBackslashes") page.receive(text.replace(/\\\\/g, "\\"));
    else if (fault === "handQuoted") {
      const script = document.createElement("script");
      script.textContent = `parentHomePage.receive('${text}')`;
      document.head.append(script);
      script.remove();
    } else page.receive(text);
  };
  const later = (run: () => void) => setTimeout(run, fault === "late" ? 5000 : 0);
  w.__checkedHost = {
    fault,
    channel,
    answers,
    sent,
    call(method: string) {
      receive(
        `{"channel":${JSON.stringify(channel)},"id":"app-${nextId++}","method":${JSON.stringify(method)},"args":null}`,
      );
    },
  };
  w.ParentHomePageHost = {
    postMessage(text: string) {
      if (fault === "neverAnswers") return;
      // The id's text as it came, so the host echoes it exactly (as JsonReader.nextString does).
      const rawId = /^\{"channel":"[^"]*","id":(-?\d+|"(?:[^"\\]|\\.)*")/.exec(text)?.[1];
      const message = JSON.parse(text) as { method?: string };
      if (rawId === undefined || typeof message.method !== "string") return;
      let id = rawId;
      if (fault === "idsAsText") id = JSON.stringify(rawId);
      if (fault === "idsAsDoubles") id = String(Number(rawId));
      let result = answers[message.method] ?? "null";
      if (fault === "wrongTypes" && message.method === "getUserId") result = "20231108";
      if (fault === "wrongTypes" && message.method === "isLogin") result = '"true"';
      later(() => receive(`{"channel":${JSON.stringify(channel)},"id":${id},"result":${result}}`));
    },
  };
}

/** The app's answers: every query's example from the contract, the nickname as asked. */
export function goodAnswers(nickname: string): Record<string, string> {
  const answers: Record<string, string> = {};
  for (const query of HOST_QUERIES) answers[query] = JSON.stringify(QUERY_ANSWERS[query].example);
  answers.getNickname = JSON.stringify(nickname);
  return answers;
}

export class CheckedHost {
  private constructor(private readonly page: Page) {}

  /** Call before `page.goto`. */
  static async attach(page: Page, fault: HostFault, nickname: string): Promise<CheckedHost> {
    await page.addInitScript("globalThis.__name = globalThis.__name || ((f) => f);");
    await page.addInitScript(installCheckedHost, {
      fault,
      channel: CHANNEL_NAME,
      answers: goodAnswers(nickname),
    });
    return new CheckedHost(page);
  }

  /** The app sends one of its calls to the page. */
  async call(method: string): Promise<void> {
    await this.page.evaluate(
      (name) =>
        (window as unknown as { __checkedHost: { call(method: string): void } }).__checkedHost.call(
          name,
        ),
      method,
    );
  }
}
