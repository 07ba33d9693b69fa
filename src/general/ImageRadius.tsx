import { Resources } from "../server/resource_package_path";
import { boxStyle } from "./box";
import styles from "./ImageRadius.module.css";
import { TapBox } from "./TapBox";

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

export type ImageRadiusProps = Omit<
  ImageRadiusFields,
  "topLeft" | "topRight" | "bottomLeft" | "bottomRight"
> &
  Partial<Pick<ImageRadiusFields, "topLeft" | "topRight" | "bottomLeft" | "bottomRight">> & {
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

/** What the image element loads; null for an empty url, which leaves the box empty. */
export function imageSource(url: string): string | null {
  if (isNetworkUrl(url)) return url;
  return getImg(url);
}

/** The packaged asset of a url that is not a network address. */
export function getImg(url: string): string | null {
  return url === "" ? null : Resources.pkg(url);
}

/**
 * A picture that covers a box with individually rounded corners. There is no placeholder: while
 * a network picture loads, or when it fails, the box stays empty. The picture itself is
 * decorative: a tap target around it carries the name.
 */
export function ImageRadius({
  url,
  width,
  height,
  topLeft = 0,
  topRight = 0,
  bottomLeft = 0,
  bottomRight = 0,
  onPressed,
  label,
}: ImageRadiusProps) {
  const source = imageSource(url);
  return (
    <TapBox
      className={styles.box}
      pressedClassName={styles.pressable}
      style={boxStyle(width, height, { topLeft, topRight, bottomRight, bottomLeft })}
      onPressed={onPressed}
      label={label}
    >
      {source !== null && (
        // A new element per source, so a failed picture never lingers under the next one.
        <img
          key={source}
          className={styles.image}
          src={source}
          alt=""
          decoding="async"
          draggable={false}
          onError={hideBrokenImage}
        />
      )}
    </TapBox>
  );
}

function hideBrokenImage(event: { currentTarget: HTMLImageElement }): void {
  event.currentTarget.style.visibility = "hidden";
}

ImageRadius.init = (
  height: number,
  url: string,
  width: number,
  options?: ImageRadiusInitOptions,
) => <ImageRadius {...imageRadiusInit(height, url, width, options)} />;

ImageRadius.circle = (url: string) => <ImageRadius {...imageRadiusCircle(url)} />;

ImageRadius.all = () => <ImageRadius {...imageRadiusAll()} />;
