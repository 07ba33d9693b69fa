import { Resources } from "../server/resource_package_path";
import { cssLength } from "./box";
import { argb } from "./color";
import styles from "./ImageTextButton.module.css";
import { TapBox } from "./TapBox";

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
    <TapBox
      className={styles.button}
      pressedClassName={styles.pressable}
      style={{ width: cssLength(width), height: cssLength(height) }}
      onPressed={onPressed}
    >
      <img className={styles.background} src={Resources.pkg(image)} alt="" draggable={false} />
      <span className={styles.text} style={{ fontSize: `${fontSize}px`, color: argb(textColor) }}>
        {text}
      </span>
    </TapBox>
  );
}
