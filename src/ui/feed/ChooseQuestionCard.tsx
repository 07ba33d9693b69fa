import { ImageTextButton } from "../../general/ImageTextButton";
import { ShapeBtn } from "../../general/ShapeBtn";
import { ImageRadius } from "../../general/ImageRadius";
import { useViewState } from "../../general/useViewState";
import { ChooseState, OPTION_WIDTH } from "./ChooseState";
import styles from "./ChooseQuestionCard.module.css";
import type { FeedCardProps } from "./feedCard";
import { DetailLink, QuestionCardFrame } from "./QuestionCardFrame";

/** The width of the whole screen, from which the options are placed. */
function screenWidth(): number {
  return globalThis.innerWidth;
}

/**
 * A two-option question of the feed. A tap judges the option at once and the card turns to its
 * answered look, which holds for the rest of the day.
 */
export function ChooseQuestionCard({ item, ...place }: FeedCardProps) {
  // A new state per question: a row that comes to show another entry starts from its own answer.
  return <ChooseQuestionView key={item.hotspot[0]?.id.toString()} item={item} {...place} />;
}

function ChooseQuestionView({ item, ...place }: FeedCardProps) {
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
          onClick={() => state.onOptionPressed(index, place)}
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
        <DetailLink answered={state.answered} onPressed={() => state.onDetailPressed(place)} />
      )}
    </QuestionCardFrame>
  );
}
