/*
 * Renders the survey banner and checks both what it draws and what reaches the fake host. Each
 * test uses the host that `testWorld` returned in `beforeEach`; the counts and positions checked
 * here need a call list without entries from an earlier test.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { PartNpsModel } from "../../server/HomeModel/PartNpsModel";
import type { FakeHost } from "../../testing/FakeHost";
import { testWorld } from "../../testing/world";
import { NpsBanner } from "./NpsBanner";

let host: FakeHost;

beforeEach(() => {
  ({ host } = testWorld());
});

/**
 * Matched as JSON text, so key order counts too. The last brace closes `property`: a fourth key
 * after `element_name` would break the match.
 */
const KEYS =
  '"property":{"page_name":"main_page","block_name":"首页L1nps","element_name":"首页L1nps"}';

describe("NpsBanner", () => {
  it("reports itself with the three keys only, on every build, and shows one active dot", () => {
    const model = new PartNpsModel({
      surveyUrl: "https://survey.example/1",
      imageUrl: "https://img.example/nps.png",
    });
    const { rerender, container } = render(<NpsBanner model={model} />);
    rerender(<NpsBanner model={model} />);
    const shows = host.callsOf("track");
    // Two entries, because the show effect has no dependency list and runs again after the
    // rerender, even with the same model.
    expect(shows.map((show) => show.text.includes(`{"eventName":"element_show",${KEYS}}`))).toEqual(
      [true, true],
    );
    expect(container.querySelectorAll("[data-dot]")).toHaveLength(1);
    expect(container.querySelectorAll("[data-dot=active]")).toHaveLength(1);
    expect(container.querySelector("img")?.parentElement?.style.borderTopLeftRadius).toBe("25px");
  });

  it.each([
    [
      "its survey",
      new PartNpsModel({
        surveyUrl: "https://survey.example/1",
        imageUrl: "https://img.example/n.png",
      }),
      "https://survey.example/1",
    ],
    [
      "an empty route without a survey address",
      new PartNpsModel({ imageUrl: "https://img.example/n.png" }),
      "",
    ],
  ])("a tap sends the click, then opens %s", async (_name, model, routeUrl) => {
    render(<NpsBanner model={model} />);
    await userEvent.click(screen.getByRole("button", { name: "首页L1nps" }));
    // Mounting has already sent `element_show`; `slice(1)` drops it, leaving the tap's own calls
    // in order.
    const calls = host.calls.filter((call) => call.method !== "log").slice(1);
    expect(calls.map((call) => call.method)).toEqual(["track", "enterPage"]);
    expect(calls[0]?.text).toContain(`{"eventName":"element_click",${KEYS}}`);
    expect(calls[1]?.args).toEqual({ routeUrl });
  });

  it("without a picture: an empty rounded area, still tappable", async () => {
    const { container } = render(
      <NpsBanner model={new PartNpsModel({ surveyUrl: "https://s.example" })} />,
    );
    // The tap target is a sibling of the picture, not its parent, so the button works without an
    // image.
    expect(container.querySelector("img")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "首页L1nps" }));
    expect(host.callsOf("enterPage")).toHaveLength(1);
  });
});
