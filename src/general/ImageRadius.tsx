import { Resources } from "../server/resource_package_path";
import { boxStyle } from "./box";
import styles from "./ImageRadius.module.css";
import { TapTarget, classNames } from "./TapTarget";

/** The fields of an `ImageRadius`: the picture, its box and each corner's radius (0 is square). */
export interface ImageRadiusFields {
  /** A network address, or an asset name under the resource folder; may be empty. */
  url: string;
  /** May be infinite: the box then takes all the space that its parent offers. */
  width: number;
  height: number;
  topLeft: number;
  topRight: number;
  bottomLeft: number;
  bottomRight: number;
  onPressed?: () => void;
}

type Corners = Partial<
  Pick<ImageRadiusFields, "topLeft" | "topRight" | "bottomLeft" | "bottomRight">
>;

/** The box: a size of its own, or all the space its parent offers (an infinite width and height). */
type ImageRadiusBox =
  { width: number; height: number; fill?: never } | { fill: true; width?: never; height?: never };

export type ImageRadiusProps = Pick<ImageRadiusFields, "url" | "onPressed"> &
  ImageRadiusBox &
  Corners & {
    /** Rounds every corner that is not given on its own. */
    radius?: number;
    /** The accessible name of a tappable picture. */
    label?: string;
  };

export interface ImageRadiusInitOptions {
  topLeft?: number;
  topRight?: number;
  /** Rounds both bottom corners. */
  bottomRight?: number;
  onPressed?: () => void;
}

/** Height first, then the url, then the width. */
export function imageRadiusInit(
  height: number,
  url: string,
  width: number,
  { topLeft = 0, topRight = 0, bottomRight = 0, onPressed }: ImageRadiusInitOptions = {},
): ImageRadiusFields {
  return {
    url,
    width,
    height,
    topLeft,
    topRight,
    bottomLeft: bottomRight,
    bottomRight,
    ...(onPressed !== undefined && { onPressed }),
  };
}

/** The 43 × 43 round avatar. */
export function imageRadiusCircle(url: string): ImageRadiusFields {
  return {
    url,
    width: 43,
    height: 43,
    topLeft: 43,
    topRight: 43,
    bottomLeft: 43,
    bottomRight: 43,
  };
}

/** The background picture of a section title. */
export function imageRadiusAll(): ImageRadiusFields {
  return imageRadiusInit(23, "images/title_bg.png", 64.5);
}

/** Any url that contains "http", wherever it stands, is a network address. */
export function isNetworkUrl(url: string): boolean {
  return url.includes("http");
}

/** What the image element loads; null for an empty url, which leaves the box without a picture. */
export function imageSource(url: string): string | null {
  if (isNetworkUrl(url)) return url;
  return getImg(url);
}

/** The packaged asset of a url that is not a network address. */
export function getImg(url: string): string | null {
  return url === "" ? null : Resources.pkg(url);
}

/** Where a picture stands: no address, on its way, drawn, or failed to load. */
export type PictureState = "none" | "loading" | "loaded" | "failed";

/**
 * A picture that covers a box with individually rounded corners. Until a network picture is
 * drawn (while it loads, when it fails, when there is no address) the box shows a neutral
 * placeholder colour, so a card never has a hole; the module's own pictures never need one, and
 * their transparent parts stay transparent. The picture itself is decorative: a tap target around
 * it carries the name.
 */
export function ImageRadius(props: ImageRadiusProps) {
  const { url, onPressed, label, radius = 0 } = props;
  const width = props.fill === true ? Infinity : props.width;
  const height = props.fill === true ? Infinity : props.height;
  const { topLeft = radius, topRight = radius, bottomLeft = radius, bottomRight = radius } = props;
  const source = imageSource(url);
  // How the picture settles is written on its box, not rendered: a first screen holds a dozen
  // pictures, and a render for each one's load came before the screen's first frame. The box is
  // built anew for a new source, so it starts out loading again; renders between keep what the
  // box was given here, which they leave alone.
  return (
    <TapTarget
      key={source ?? ""}
      className={classNames(
        styles.box,
        (source === null || isNetworkUrl(url)) && styles.placeholder,
      )}
      style={boxStyle(width, height, { topLeft, topRight, bottomRight, bottomLeft })}
      onPressed={onPressed}
      label={label}
      data={{ "data-picture": source === null ? "none" : "loading" }}
    >
      {source !== null && (
        <img
          className={styles.image}
          src={source}
          alt=""
          decoding="async"
          draggable={false}
          ref={readComplete}
          onLoad={(event) => settle(event.currentTarget, "loaded")}
          onError={(event) => settle(event.currentTarget, "failed")}
        />
      )}
    </TapTarget>
  );
}

/** Where a picture has settled, on its box; a failed one leaves the box (and its placeholder). */
function settle(image: HTMLImageElement, state: Extract<PictureState, "loaded" | "failed">): void {
  const box = image.parentElement;
  if (box === null || box.getAttribute("data-picture") === state) return;
  box.setAttribute("data-picture", state);
  if (state === "failed") image.style.visibility = "hidden";
  // Removing a class the box lacks still rewrites its class attribute.
  else if (styles.placeholder && box.classList.contains(styles.placeholder))
    box.classList.remove(styles.placeholder);
}

/**
 * A picture from the cache may be complete before its handlers are in place: ask it how it
 * stands. Decoding tells a broken picture from one without a size of its own (an SVG).
 */
function readComplete(image: HTMLImageElement | null): void {
  if (image === null || !image.complete) return;
  if (image.parentElement?.getAttribute("data-picture") !== "loading") return;
  if (typeof image.decode !== "function") {
    settle(image, image.naturalWidth === 0 ? "failed" : "loaded");
    return;
  }
  image.decode().then(
    () => settle(image, "loaded"),
    () => settle(image, "failed"),
  );
}

ImageRadius.init = (
  height: number,
  url: string,
  width: number,
  options?: ImageRadiusInitOptions,
) => <ImageRadius {...imageRadiusInit(height, url, width, options)} />;

ImageRadius.circle = (url: string) => <ImageRadius {...imageRadiusCircle(url)} />;

ImageRadius.all = () => <ImageRadius {...imageRadiusAll()} />;
