import { ImageTextButton } from "../general/ImageTextButton";
import { ShapeBtn } from "../general/ShapeBtn";
import { ImageRadius } from "../general/ImageRadius";
import { useViewState } from "../general/useViewState";
import { ChooseState, OPTION_WIDTH } from "./ChooseState";
import styles from "./ChooseQuestionCard.module.css";
import type { FeedCardProps } from "./feedCard";
import { DetailLink, QuestionCardFrame } from "./QuestionCardFrame";

let knownScreenWidth: number | null = null;

/**
 * The width of the whole screen, from which the options are placed. Read once, and again when the
 * window is resized, not by every card: a card reads it while the list builds it, where the read
 * makes the browser lay out the page in the middle of the list's commit.
 */
function screenWidth(): number {
  if (knownScreenWidth === null) {
    knownScreenWidth = globalThis.innerWidth;
    globalThis.addEventListener("resize", () => {
      knownScreenWidth = globalThis.innerWidth;
    });
  }
  return knownScreenWidth;
}

/**
 * A two-option question of the feed. A tap judges the option at once and the card turns to its
 * answered look, which holds for the rest of the day.
 */
export function ChooseQuestionCard({ item, position }: FeedCardProps) {
  // A new state per question: a row that comes to show another entry starts from its own answer.
  return (
    <ChooseQuestionView key={item.hotspot[0]?.id.toString()} item={item} position={position} />
  );
}

function ChooseQuestionView({ item, position }: FeedCardProps) {
  const state = useViewState(() => new ChooseState(item, screenWidth()));
  const question = state.question;
  const options = question?.getChooseOption() ?? [];
  const answered = state.answered === 1;
  return (
    <QuestionCardFrame
      cornerImage="images/wenhao.png"
      title={question?.title ?? ""}
      titleSize={state.titleSize}
      titleTop={state.titleTop}
      answered={state.answered}
      explanation={question?.getAnswerAnalysis() ?? ""}
    >
      {options.slice(0, 2).map((option, index) => (
        <button
          key={index}
          type="button"
          className={index === 0 ? styles.leftOption : styles.rightOption}
          style={{
            ...(index === 0 ? { left: state.optionOffset } : { right: state.optionOffset }),
            width: OPTION_WIDTH,
            opacity: 1 - state.answered,
          }}
          disabled={answered}
          aria-hidden={answered}
          tabIndex={answered ? -1 : 0}
          onClick={() => state.onOptionPressed(index, position)}
        >
          <ImageTextButton
            width={OPTION_WIDTH}
            height={60}
            image={index === 0 ? "images/left_btn.png" : "images/right_btn.png"}
            text={option.content}
            fontSize={18}
            textColor={0xffffffff}
          />
        </button>
      ))}
      <div
        className={styles.result}
        style={{ left: answered ? 15 : 0, opacity: state.answered }}
        aria-hidden={!answered}
      >
        <ShapeBtn
          width={103}
          height={34}
          color={0xfff3f4f6}
          child={
            <>
              {ImageRadius.init(19, state.resultIcon, 19)}
              <span className={styles.resultText}>{state.resultText}</span>
            </>
          }
        />
      </div>
      {question?.hasDetailUrl() === true && (
        <DetailLink answered={state.answered} onPressed={() => state.onDetailPressed(position)} />
      )}
    </QuestionCardFrame>
  );
}
