/*
 * Draws an open question inside the shared question frame. The exported component only picks a key
 * from the question's id; the inner view holds the answer state, passes its sizes and opacity to
 * the frame, and sends taps back to it together with the card's place.
 */
import { ImageRadius } from "../../general/ImageRadius";
import { ShapeBtn } from "../../general/ShapeBtn";
import { useViewState } from "../../general/useViewState";
import { _AnswerState } from "./AnswerState";
import type { FeedCardProps } from "./feedCard";
import styles from "./QuestionAndAnswerCard.module.css";
import { DetailLink, QuestionCardFrame } from "./QuestionCardFrame";

/** An open question of the feed: "让我看看" reveals the explanation for the rest of the day. */
export function QuestionAndAnswerCard({ item, ...place }: FeedCardProps) {
  // A new state per question: a row that comes to show another entry starts from its own answer.
  return <AnswerView key={item.hotspot[0]?.id.toString()} item={item} {...place} />;
}

/**
 * Kept apart from the exported component because a key resets state only on a child: a new
 * question id remounts this view, the same id keeps its state.
 */
function AnswerView({ item, ...place }: FeedCardProps) {
  const state = useViewState(() => new _AnswerState(item));
  // An entry without content leaves this empty; the frame then shows blank texts and no link.
  const question = state.question;
  // `answered` doubles as an opacity: at 0 the reveal button is opaque and enabled, at 1 it is
  // transparent, disabled and out of the tab order.
  const revealed = state.answered === 1;
  return (
    <QuestionCardFrame
      cornerImage="images/question_bg.png"
      title={question?.title ?? ""}
      titleSize={state.titleSize}
      titleTop={state.titleTop}
      answered={state.answered}
      explanation={question?.getAnswerAnalysis() ?? ""}
    >
      <button
        type="button"
        className={styles.reveal}
        style={{ opacity: 1 - state.answered }}
        disabled={revealed}
        aria-hidden={revealed}
        tabIndex={revealed ? -1 : 0}
        onClick={() => state.onRevealPressed(place)}
      >
        <ShapeBtn
          width={200}
          height={45}
          color={0xffffb11b}
          child={
            <>
              {ImageRadius.init(19, "images/search.png", 19)}
              <span className={styles.revealText}>让我看看</span>
            </>
          }
        />
      </button>
      {question?.hasDetailUrl() === true && (
        <DetailLink answered={state.answered} onPressed={() => state.onDetailPressed(place)} />
      )}
    </QuestionCardFrame>
  );
}
