/*
 * Covers the video card's height, its tap and its look when the cover is missing or fails. A tap
 * first sends the click event and then hands the video to the channel; one test follows that down
 * to the host's "enterPage" request, the others replace the channel's method and check only what
 * it was handed. The cover tests look at the box around the image, which has to keep its size and
 * corners when no picture is there.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KnChannel } from "../../navigation/KnChannel";
import type { JsonObject } from "../../base/json";
import { type CardWorld, STRATEGY_ID, clicks, startCards, videoEntry } from "./feedCards.fixtures";
import { VideoCard, videoCardHeight } from "./VideoCard";

let world: CardWorld;
beforeEach(() => {
  world = startCards();
});
// Puts the real KnChannel.videoCardClick back, so that the test which needs the actual request
// does not meet a replaced method.
afterEach(() => {
  vi.restoreAllMocks();
});

const NATIVE = {
  displayType: "NATIVEVIDEO",
  videoCover: "https://img.example/cover.png",
  videoPath: "https://media.example/1001.mp4",
};

/**
 * Keeps the whole arguments, since the video's path and title are checked along with the route.
 */
const enterPages = () => world.host.callsOf("enterPage").map((call) => call.args as JsonObject);

describe("VideoCard", () => {
  it("is 16:9 of the list's width", () => {
    // 345 × 9 / 16 = 194.0625 and 320 × 9 / 16 = 180; both are exact in binary, so toBe needs no
    // tolerance.
    expect(videoCardHeight(345)).toBe(194.0625);
    expect(videoCardHeight(320)).toBe(180);
  });

  it("a tap reports the display type as element name, then plays the video", async () => {
    render(<VideoCard item={videoEntry(1001n, NATIVE)} position={1} strategyId={STRATEGY_ID} />);
    const card = screen.getByRole("button", { name: "看懂编程" });
    const cover = card.querySelector("img")!;
    expect(cover.getAttribute("src")).toBe(NATIVE.videoCover);
    expect(cover.getAttribute("decoding")).toBe("async");

    fireEvent.click(card);

    expect(clicks(world.host)).toEqual([
      {
        strategy_id: STRATEGY_ID,
        source: "1001",
        sourceType: "1",
        contest_projectName: "看懂编程",
        page_name: "main_page",
        index: 1n,
        block_name: "vide_card",
        element_name: "NATIVEVIDEO",
      },
    ]);
    // Polled, because the request may reach the host after the tap's handler has returned, unlike
    // the event above.
    await expect
      .poll(enterPages)
      .toEqual([
        { url: NATIVE.videoPath, video_title_key: "看懂编程", routeUrl: "/nativie/video" },
      ]);
  });

  // Columns: the case, the strategy id given to the card, and the number of click events expected.
  it.each([
    ["an empty display type sends no element name", STRATEGY_ID, 1],
    ["an empty strategy id sends no event", "", 0],
  ])("%s, and the video still opens", (_, strategy, events) => {
    // Any other display type fetches the player's detail first: that request is not this card's.
    const play = vi.spyOn(KnChannel, "videoCardClick").mockResolvedValue();
    const item = videoEntry(1002n, { videoPath: "v.mp4", displayType: "" });
    render(<VideoCard item={item} position={4} strategyId={strategy} />);
    fireEvent.click(screen.getByRole("button", { name: "看懂编程" }));
    expect(clicks(world.host)).toHaveLength(events);
    // The property must be missing altogether; an empty string under "element_name" would fail
    // here.
    if (events > 0) expect(clicks(world.host)[0]).not.toHaveProperty("element_name");
    // Called once with the entry's own first item, whether or not an event was sent.
    expect(play).toHaveBeenCalledExactlyOnceWith(item.hotspot[0]);
  });

  // The null title makes the card fall back to the label "视频", by which the button is found.
  it("without a cover keeps the empty rounded box under the shade, title and play symbol", () => {
    const { container } = render(
      <VideoCard item={videoEntry(1003n, {}, null)} position={2} strategyId={STRATEGY_ID} />,
    );
    const card = screen.getByRole("button", { name: "视频" });
    // The play symbol is the only image: an empty cover address must not produce an img of its
    // own.
    const sources = [...container.querySelectorAll("img")].map((img) => img.getAttribute("src"));
    expect(sources).toEqual([
      "packages/com_walbrook_parents_homepage/resources/images/video_play.png",
    ]);
    const coverBox = card.firstElementChild as HTMLElement;
    expect(coverBox.style.borderTopLeftRadius).toBe("16px");
    expect(coverBox.style.width).toBe("100%");
  });

  it("a failed cover leaves its box empty", () => {
    render(<VideoCard item={videoEntry(1001n, NATIVE)} position={1} strategyId={STRATEGY_ID} />);
    const cover = screen.getByRole("button").querySelector("img")!;
    // jsdom-style pages load no pictures, so the failure is fired by hand. The image is then
    // hidden rather than removed, and its parent still fills the card.
    fireEvent.error(cover);
    expect(cover.style.visibility).toBe("hidden");
    expect((cover.parentElement as HTMLElement).style.height).toBe("100%");
  });
});
