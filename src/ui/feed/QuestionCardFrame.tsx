import type { ReactNode } from "react";
import { ImageRadius } from "../../general/ImageRadius";
import { KnTextBtn } from "../../general/KnTextBtn";
import styles from "./QuestionCardFrame.module.css";

/** Both question cards are this high. */
export const QUESTION_CARD_HEIGHT = 200;

export interface QuestionCardFrameProps {
  /** The picture in the top-right corner. */
  cornerImage: string;
  title: string;
  titleSize: number;
  titleTop: number;
  /** What an answer shows; also the opacity of the explanation. */
  answered: number;
  explanation: string;
  /** Drawn over the title and the explanation, in order. */
  children: ReactNode;
}

/**
 * The frame that the choice and the open question share: the white card, the header band, the
 * corner picture, the title and the explanation. Every change of size, place and opacity runs
 * over 500 ms; a card that opens answered has nothing to animate from.
 */
export function QuestionCardFrame({
  cornerImage,
  title,
  titleSize,
  titleTop,
  answered,
  explanation,
  children,
}: QuestionCardFrameProps) {
  return (
    <div className={styles.card} style={{ height: QUESTION_CARD_HEIGHT }}>
      <div className={styles.band} />
      <div className={styles.corner}>{ImageRadius.init(50, cornerImage, 50, { topRight: 16 })}</div>
      <div className={styles.title} style={{ top: titleTop, fontSize: titleSize }}>
        {title}
      </div>
      <div
        className={styles.explanation}
        style={{ opacity: answered }}
        aria-hidden={answered !== 1}
      >
        {explanation}
      </div>
      {children}
    </div>
  );
}

export interface DetailLinkProps {
  answered: number;
  onPressed: () => void;
}

const LINK_STYLE = { color: 0xff3a7bff, fontSize: 13 };

/** "查看详情", which moves 15 in and fades in with the answer; before it, it takes no taps. */
export function DetailLink({ answered, onPressed }: DetailLinkProps) {
  const shown = answered === 1;
  return (
    <button
      type="button"
      className={styles.detail}
      style={{ right: shown ? 15 : 0, opacity: answered }}
      disabled={!shown}
      aria-hidden={!shown}
      tabIndex={shown ? 0 : -1}
      onClick={onPressed}
    >
      <KnTextBtn text="查看详情" style={LINK_STYLE} />
      {ImageRadius.init(12, "images/arrow.png", 12)}
    </button>
  );
}
