import { argb } from "./color";
import styles from "./KnTextBtn.module.css";
import { TapTarget } from "./TapTarget";

/** What is not given is inherited from the surrounding text. */
export interface KnTextStyle {
  /** 0xAARRGGBB. */
  color?: number;
  fontSize?: number;
  fontWeight?: number;
}

export interface KnTextBtnProps {
  text: string;
  style?: KnTextStyle;
  onPressed?: () => void;
}

/** One line of text, cut with an ellipsis when it does not fit. */
export function KnTextBtn({ text, style = {}, onPressed }: KnTextBtnProps) {
  return (
    <TapTarget
      className={styles.text}
      pressedClassName={styles.pressable}
      style={{
        ...(style.color !== undefined && { color: argb(style.color) }),
        ...(style.fontSize !== undefined && { fontSize: `${style.fontSize}px` }),
        ...(style.fontWeight !== undefined && { fontWeight: style.fontWeight }),
      }}
      onPressed={onPressed}
    >
      {text}
    </TapTarget>
  );
}
