/**
 * The page's header in one state: the real login card and message indicator over an in-memory
 * host and an in-memory back end. A page of its own, because the host channel is the whole
 * module's: each state needs its own.
 */
import { createRoot } from "react-dom/client";
import { type EncodableValue, encodeJson } from "../../src/base/json";
import { KnBaseChannel } from "../../src/channel/KnBaseChannel";
import { SpUtil } from "../../src/store/SpUtil";
import { setHttpClient } from "../../src/platform/http";
import { MemoryStore } from "../../src/platform/keyValueStore";
import { type FakeAnswer, FakeHost } from "../../src/testing/FakeHost";
import { LoginCard } from "../../src/ui/header/LoginCard";
import { headerStates } from "./headers";
import { galleryPictures } from "./pictures";

/** Draws the header in state `index` of `headerStates` into `root`. */
export function startHeader(root: HTMLElement, origin: string, index: number): void {
  const states = headerStates(galleryPictures(origin));
  const state = states[index] ?? states[0]!;

  const answers: Record<string, FakeAnswer> = {};
  for (const [method, result] of Object.entries(state.host)) answers[method] = { result };
  const host = FakeHost.install(answers);
  KnBaseChannel.initChannel();
  SpUtil.reset(new MemoryStore());

  // The message request, answered as the back end answers it.
  const message: EncodableValue = {
    count: state.newMessageAt === null ? 0 : 1,
    result: state.newMessageAt === null ? [] : [{ sendTime: state.newMessageAt, status: 0 }],
  };
  const body = new TextEncoder().encode(encodeJson({ errcode: 0, errmsg: "", data: message }));
  setHttpClient({ get: async () => ({ status: 200, body: body.slice().buffer }) });

  createRoot(root).render(
    <div data-gallery-card="" data-row="header">
      <LoginCard />
    </div>,
  );
  // Ready once the card has asked the host everything it asks and the indicator has its answer.
  function markWhenDrawn(): void {
    const asked = host.calls.some(
      (call) =>
        ["getAvatar", "getUserId"].includes(call.method) ||
        (call.method === "isLogin" && state.host["isLogin"] !== true),
    );
    if (!asked || document.querySelector('[data-message-query="done"]') === null) {
      setTimeout(markWhenDrawn, 50);
      return;
    }
    requestAnimationFrame(() =>
      requestAnimationFrame(() => (document.body.dataset.galleryReady = "")),
    );
  }
  markWhenDrawn();

  // Once the indicator has asked for the newest message, it listens for the host's calls.
  function hideWhenListening(): void {
    if (document.querySelector('[data-message-query="done"]') === null) {
      setTimeout(hideWhenListening, 50);
      return;
    }
    void host.callModule("homePageHidden");
  }
  if (state.hidden === true) hideWhenListening();
}
