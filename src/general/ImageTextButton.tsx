import { Resources } from "../server/resource_package_path";
import { cssLength } from "./box";
import { argb } from "./color";
import styles from "./ImageTextButton.module.css";
import { classNames, tapArea } from "./tapArea";

export interface ImageTextButtonProps {
  width: number;
  height: number;
  /** Asset name of the background picture, stretched to the box. */
  image: string;
  text: string;
  fontSize: number;
  /** 0xAARRGGBB. */
  textColor: number;
  onPressed?: () => void;
}

export function ImageTextButton({
  width,
  height,
  image,
  text,
  fontSize,
  textColor,
  onPressed,
}: ImageTextButtonProps) {
  return (
    <div
      className={classNames(styles.button, onPressed && styles.pressable)}
      style={{ width: cssLength(width), height: cssLength(height) }}
      {...tapArea(onPressed)}
    >
      <img className={styles.background} src={Resources.pkg(image)} alt="" draggable={false} />
      <span className={styles.text} style={{ fontSize: `${fontSize}px`, color: argb(textColor) }}>
        {text}
      </span>
    </div>
  );
}
