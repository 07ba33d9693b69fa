import { Resources } from "../server/resource_package_path";
import { cssLength } from "./box";
import { argb } from "./color";
import styles from "./ImageTextButton.module.css";
import { TapTarget } from "./TapTarget";

export interface ImageTextButtonProps {
  width: number;
  height: number;
  /** Asset name of the background picture, stretched to the box. */
  image: string;
  text: string;
  fontSize: number;
  /** 0xAARRGGBB. */
  textColor: number;
  /**
   * Keeps the text off the picture's edges where they slant or shade: the text is centred in
   * the box less these.
   */
  textInsets?: { readonly left: number; readonly right: number };
  onPressed?: () => void;
}

const NO_INSETS = { left: 0, right: 0 };

/**
 * Text over a stretched picture. Whatever its length the text stays in the box: it breaks
 * anywhere it must and ends in "…" after two lines.
 */
export function ImageTextButton({
  width,
  height,
  image,
  text,
  fontSize,
  textColor,
  textInsets = NO_INSETS,
  onPressed,
}: ImageTextButtonProps) {
  return (
    <TapTarget
      className={styles.button}
      style={{
        width: cssLength(width),
        height: cssLength(height),
        paddingLeft: textInsets.left,
        paddingRight: textInsets.right,
      }}
      onPressed={onPressed}
    >
      <img className={styles.background} src={Resources.pkg(image)} alt="" draggable={false} />
      <span className={styles.text} style={{ fontSize: `${fontSize}px`, color: argb(textColor) }}>
        {text}
      </span>
    </TapTarget>
  );
}
