import { createRoot } from "react-dom/client";
import { afterEach, expect, it } from "vitest";
import { ViewState } from "./ViewState";
import { useViewState } from "./useViewState";

class ProbeState extends ViewState {
  readonly seen: string[] = [];
  override initState(): void {
    this.seen.push("initState");
  }
  override dispose(): void {
    this.seen.push("dispose");
  }
}

let container: HTMLElement;
afterEach(() => container?.remove());

function View({ state }: { state: ProbeState }) {
  useViewState(() => state);
  return <p>view</p>;
}

// No act(): what a page sees. The state starts with the commit that first shows the view, not
// a frame later, so the work it starts (host queries, requests) is under way before the paint.
it("initState runs in the commit that first shows the view; dispose when it goes", () => {
  container = document.body.appendChild(document.createElement("div"));
  const state = new ProbeState();
  const root = createRoot(container);
  root.render(<View state={state} />);
  expect(container.textContent).toBe("view");
  expect([state.mounted, state.seen]).toEqual([true, ["initState"]]);

  root.unmount();
  expect([state.mounted, state.seen]).toEqual([false, ["initState", "dispose"]]);
});
