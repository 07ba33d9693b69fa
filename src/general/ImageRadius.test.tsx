/*
 * Renders ImageRadius and reads the result off the DOM: size and corner radii from the box's
 * inline style, the picture's progress from its data-picture attribute. The builders behind init,
 * circle and all are also checked as plain field values. Load and error events are fired by hand,
 * and the component writes their outcome straight onto the box, so the later cases follow that
 * outcome through new renders, cached pictures and changed addresses.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import {
  ImageRadius,
  type ImageRadiusFields,
  imageRadiusAll,
  imageRadiusCircle,
  imageRadiusInit,
  imageSource,
} from "./ImageRadius";
import styles from "./ImageRadius.module.css";

const PREFIX = "packages/com_walbrook_parents_homepage/resources/";

/**
 * The box is the first child just when ImageRadius is the root of the render. Inside a wrapper, as
 * in the tapping tests, this would return the wrapper.
 */
function box(container: HTMLElement): HTMLElement {
  return container.firstElementChild as HTMLElement;
}

/**
 * Clockwise from the top left, so bottom right comes before bottom left, unlike the order of the
 * fields. The numbers are the radii as drawn, which can be smaller than the radii in the fields.
 */
function corners(element: HTMLElement): number[] {
  const { style } = element;
  return [
    style.borderTopLeftRadius,
    style.borderTopRightRadius,
    style.borderBottomRightRadius,
    style.borderBottomLeftRadius,
  ].map((value) => parseFloat(value));
}

describe("ImageRadius.init", () => {
  const radii = ({ topLeft, topRight, bottomRight, bottomLeft }: ImageRadiusFields) => ({
    topLeft,
    topRight,
    bottomRight,
    bottomLeft,
  });

  it("takes height, url, width in that order", () => {
    expect(imageRadiusInit(23, "images/a.png", 6)).toMatchObject({
      height: 23,
      url: "images/a.png",
      width: 6,
    });
  });

  // The options have no bottomLeft: init copies bottomRight into it, so { bottomRight: 8 } gives 8
  // at both bottoms, and the two cannot differ through this builder.
  it.each([
    ["no radii", {}, { topLeft: 0, topRight: 0, bottomRight: 0, bottomLeft: 0 }],
    [
      "bottomRight rounds both bottoms",
      { bottomRight: 8 },
      { topLeft: 0, topRight: 0, bottomRight: 8, bottomLeft: 8 },
    ],
    [
      "topRight alone",
      { topRight: 16 },
      { topLeft: 0, topRight: 16, bottomRight: 0, bottomLeft: 0 },
    ],
    ["topLeft alone", { topLeft: 5 }, { topLeft: 5, topRight: 0, bottomRight: 0, bottomLeft: 0 }],
    [
      "all three",
      { topLeft: 15, topRight: 15, bottomRight: 15 },
      { topLeft: 15, topRight: 15, bottomRight: 15, bottomLeft: 15 },
    ],
  ])("%s", (_name, options, expected) => {
    expect(radii(imageRadiusInit(40, "u", 40, options))).toEqual(expected);
  });

  it("has no action unless one is given", () => {
    expect(imageRadiusInit(1, "u", 1).onPressed).toBeUndefined();
  });

  it("draws the box height first", () => {
    const { container } = render(ImageRadius.init(23, "images/a.png", 6));
    expect(box(container).style.width).toBe("6px");
    expect(box(container).style.height).toBe("23px");
  });

  it.each([
    ["bottomRight", { bottomRight: 8 }, [0, 0, 8, 8]],
    ["topRight", { topRight: 16 }, [0, 16, 0, 0]],
  ])("draws %s on the right corners", (_name, options, expected) => {
    const { container } = render(ImageRadius.init(50, "images/a.png", 50, options));
    expect(corners(box(container))).toEqual(expected);
  });
});

describe("ImageRadius.circle and ImageRadius.all", () => {
  it("circle is a 43 × 43 box with all radii 43, drawn as a circle", () => {
    expect(imageRadiusCircle("https://a/b.png")).toEqual({
      url: "https://a/b.png",
      width: 43,
      height: 43,
      topLeft: 43,
      topRight: 43,
      bottomLeft: 43,
      bottomRight: 43,
    });
    const { container } = render(ImageRadius.circle("https://a/b.png"));
    // Two radii of 43 ask for 86 px on a 43 px side, so they are drawn at half: 21.5 each, which
    // is a full circle.
    expect(corners(box(container))).toEqual([21.5, 21.5, 21.5, 21.5]);
  });

  it("all is the square 64.5 × 23 title background", () => {
    expect(imageRadiusAll()).toEqual({
      url: "images/title_bg.png",
      width: 64.5,
      height: 23,
      topLeft: 0,
      topRight: 0,
      bottomLeft: 0,
      bottomRight: 0,
    });
  });
});

describe("the picture", () => {
  // The test for "http" minds case, so images/HTTP.png is taken for an asset and gets the folder
  // in front. An empty url gives null, not the bare folder, and null is what keeps the img element
  // out of the box.
  it.each([
    ["https://cdn.example/a.png", "https://cdn.example/a.png"],
    ["http://cdn.example/a.png", "http://cdn.example/a.png"],
    ["images/arrow.png", `${PREFIX}images/arrow.png`],
    // A plain substring test, not a prefix test.
    ["images/my_http_pic.png", "images/my_http_pic.png"],
    ["images/HTTP.png", `${PREFIX}images/HTTP.png`],
    ["", null],
  ])("%j loads %j", (url, source) => {
    expect(imageSource(url)).toBe(source);
  });

  it.each([
    ["a network address", "https://cdn.example/a.png", "https://cdn.example/a.png"],
    ["an asset name", "images/arrow.png", `${PREFIX}images/arrow.png`],
  ])("from %s", (_name, url, source) => {
    const { container } = render(ImageRadius.init(40, url, 40));
    // The attribute holds the address as it was written; the src property would return it resolved
    // against the page's own address.
    expect(container.querySelector("img")?.getAttribute("src")).toBe(source);
    // Decoded off the main path: the box already has its size, so nothing waits on the picture.
    expect(container.querySelector("img")?.getAttribute("decoding")).toBe("async");
  });

  it("an empty url leaves an empty box of the given size", () => {
    const { container } = render(ImageRadius.init(30, "", 20));
    expect(box(container).childElementCount).toBe(0);
    expect(box(container).style.width).toBe("20px");
    expect(box(container).style.height).toBe("30px");
  });

  it("a picture that fails to load leaves the box empty", () => {
    const { container } = render(ImageRadius.init(30, "https://cdn.example/gone.png", 30));
    const picture = container.querySelector("img")!;
    fireEvent.error(picture);
    expect(picture.style.visibility).toBe("hidden");
  });

  it("an infinite box fills its parent, corners still rounded", () => {
    const { container } = render(
      ImageRadius.init(Infinity, "https://a/b.png", Infinity, {
        topLeft: 15,
        topRight: 15,
        bottomRight: 15,
      }),
    );
    // An infinite side becomes 100%, and the radii stay as given. The bottom left 15 comes from
    // bottomRight.
    expect(box(container).style.width).toBe("100%");
    expect(box(container).style.height).toBe("100%");
    expect(corners(box(container))).toEqual([15, 15, 15, 15]);
  });
});

describe("the box a card means", () => {
  it("fill takes all the space its parent offers, as an infinite width and height do", () => {
    const { container } = render(<ImageRadius url="https://a/b.png" fill radius={15} />);
    expect(box(container).style.width).toBe("100%");
    expect(box(container).style.height).toBe("100%");
    expect(corners(box(container))).toEqual([15, 15, 15, 15]);
  });

  // A corner falls back to radius, and radius to 0. With radius 6 and topRight 16 that reads 6,
  // 16, 6, 6 in the clockwise order of corners.
  it.each([
    ["radius alone rounds all four", { radius: 6 }, [6, 6, 6, 6]],
    ["a corner of its own wins over radius", { radius: 6, topRight: 16 }, [6, 16, 6, 6]],
    ["no radius is square", {}, [0, 0, 0, 0]],
  ])("%s", (_name, radii, expected) => {
    const { container } = render(
      <ImageRadius url="images/a.png" width={40} height={40} {...radii} />,
    );
    expect(corners(box(container))).toEqual(expected);
  });
});

describe("until the picture is drawn", () => {
  const state = (container: HTMLElement) => box(container).getAttribute("data-picture");

  it("a network picture is loading, then drawn", () => {
    const { container } = render(ImageRadius.init(40, "https://cdn.example/a.png", 40));
    expect(state(container)).toBe("loading");
    fireEvent.load(container.querySelector("img")!);
    expect(state(container)).toBe("loaded");
  });

  it("a failed picture stays failed, and a new address starts loading again", () => {
    const { container, rerender } = render(
      ImageRadius.init(40, "https://cdn.example/gone.png", 40),
    );
    fireEvent.error(container.querySelector("img")!);
    expect(state(container)).toBe("failed");
    // The source is the key of the box, so a new address replaces both box and img. Without that,
    // the failed mark and the hidden style, written directly on the old elements, would carry over
    // to the new picture. The img has to be looked up again for the same reason.
    rerender(ImageRadius.init(40, "https://cdn.example/b.png", 40));
    expect(state(container)).toBe("loading");
    expect(container.querySelector("img")!.style.visibility).toBe("");
  });

  it.each([
    ["load", "loaded", false],
    ["error", "failed", true],
  ] as const)(
    "a picture settled by its %s stays %s through its card's next render",
    (event, expected, placeholder) => {
      const picture = () => ImageRadius.init(40, "https://cdn.example/a.png", 40, { topLeft: 4 });
      const { container, rerender } = render(picture());
      fireEvent[event](container.querySelector("img")!);
      // Rendering still passes "loading" and the placeholder class, but React compares props with
      // the previous props, not with the DOM, so unchanged ones are not written again and the
      // settled state survives. The second render changes the width from 40 to 60, to show that a
      // real style update leaves the state alone too.
      rerender(picture());
      rerender(ImageRadius.init(40, "https://cdn.example/a.png", 60, { topLeft: 4 }));
      expect(state(container)).toBe(expected);
      expect(box(container).classList.contains(styles.placeholder ?? "placeholder")).toBe(
        placeholder,
      );
      expect(box(container).style.width).toBe("60px");
    },
  );

  it.each([
    ["drawn", 120, "loaded"],
    ["failed", 0, "failed"],
  ])("a picture the cache has %s before any handler runs reads as %s", (_name, width, expected) => {
    // The getters are replaced on the prototype before rendering, because the ref callback asks
    // the img whether it is complete as soon as it is attached. The state is expected right after
    // render, so this covers the branch for images without a decode method, where a naturalWidth
    // of 0 means failed; decode would settle later, in a promise.
    vi.spyOn(HTMLImageElement.prototype, "complete", "get").mockReturnValue(true);
    vi.spyOn(HTMLImageElement.prototype, "naturalWidth", "get").mockReturnValue(width);
    try {
      const { container } = render(ImageRadius.init(40, "https://cdn.example/a.png", 40));
      expect(state(container)).toBe(expected);
    } finally {
      // Runs even when the expectation fails; otherwise images in later tests would still report
      // themselves complete.
      vi.restoreAllMocks();
    }
  });

  it("an empty address has no picture at all", () => {
    const { container } = render(ImageRadius.init(40, "", 40));
    expect(state(container)).toBe("none");
  });

  // The placeholder class is there from the first render for a network picture or a missing
  // address, and a load is what removes it. An error changes the state but keeps the class, so the
  // colour fills the box behind the hidden picture.
  it.each([
    ["a loading network picture", "https://cdn.example/a.png", null, true],
    ["a failed network picture", "https://cdn.example/a.png", "error", true],
    ["a drawn network picture", "https://cdn.example/a.png", "load", false],
    ["no address", "", null, true],
    // The module's own pictures have transparent parts that must stay transparent.
    ["a loading asset", "images/arrow.png", null, false],
  ] as const)("%s: placeholder %s", (_name, url, event, placeholder) => {
    const { container } = render(ImageRadius.init(40, url, 40));
    const picture = container.querySelector("img");
    if (event === "load") fireEvent.load(picture!);
    if (event === "error") fireEvent.error(picture!);
    expect(box(container).classList.contains(styles.placeholder ?? "placeholder")).toBe(
      placeholder,
    );
  });
});

describe("tapping", () => {
  it("runs the action once, and not the one of a surrounding tap area", () => {
    const onPressed = vi.fn();
    const outer = vi.fn();
    render(<div onClick={outer}>{ImageRadius.init(20, "images/a.png", 20, { onPressed })}</div>);
    // The button role exists because an action was given; getByRole throws unless it finds exactly
    // one.
    fireEvent.click(screen.getByRole("button"));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });

  it("without an action is no tap area, and the tap reaches the surrounding one", () => {
    const outer = vi.fn();
    // The url "a" has no "http" in it, so it counts as an asset and still yields an img to click.
    // That click bubbles through the box to the outer div.
    const { container } = render(<div onClick={outer}>{ImageRadius.init(20, "a", 20)}</div>);
    expect(screen.queryByRole("button")).toBeNull();
    fireEvent.click(container.querySelector("img")!);
    expect(outer).toHaveBeenCalledTimes(1);
  });
});
