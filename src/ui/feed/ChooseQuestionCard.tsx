import { useEffect } from "react";
import { ImageTextButton } from "../../general/ImageTextButton";
import { ShapeBtn } from "../../general/ShapeBtn";
import { ImageRadius } from "../../general/ImageRadius";
import { useViewState } from "../../general/useViewState";
import { ChooseState, OPTION_WIDTH } from "./ChooseState";
import styles from "./ChooseQuestionCard.module.css";
import type { FeedCardProps } from "./feedCard";
import { DetailLink, QuestionCardFrame } from "./QuestionCardFrame";
import { cardShown, screenWidth } from "./shownScreen";

/** Keeps the screen's width up to date while the calling card is shown. */
function useScreenWidth(): void {
  useEffect(() => cardShown(), []);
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
  useScreenWidth();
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
        <ChoiceOption
          key={index}
          index={index}
          text={option.content}
          offset={state.optionOffset}
          answered={state.answered}
          onPressed={() => state.onOptionPressed(index, place)}
        />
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

/** The drawn options overlap by this much in the middle of the card; their tap areas do not. */
const OPTION_OVERLAP = 20;

/** Each picture's slanted edge faces the other option: the text keeps off it. */
const OPTION_TEXT_INSETS = [
  { left: 12, right: 21 },
  { left: 21, right: 12 },
] as const;

interface ChoiceOptionProps {
  /** 0, the left option, or 1, the right one. */
  index: number;
  text: string;
  offset: number;
  answered: number;
  onPressed: () => void;
}

/**
 * One option: the picture with its text, and over it the option's tap area. The two pictures
 * overlap in the middle of the card, so each tap area stops at the card's centre line: a tap
 * anywhere answers with the option drawn there, never with the other.
 */
function ChoiceOption({ index, text, offset, answered, onPressed }: ChoiceOptionProps) {
  const left = index === 0;
  const done = answered === 1;
  return (
    <div
      className={left ? styles.leftOption : styles.rightOption}
      data-option-place={index}
      style={{
        ...(left ? { left: offset } : { right: offset }),
        width: OPTION_WIDTH,
        opacity: 1 - answered,
      }}
    >
      <button
        type="button"
        className={styles.optionTap}
        data-option={index}
        style={{ width: OPTION_WIDTH - OPTION_OVERLAP / 2 }}
        aria-label={text === "" ? `选项 ${index + 1}` : text}
        disabled={done}
        aria-hidden={done}
        tabIndex={done ? -1 : 0}
        onClick={onPressed}
      />
      <span className={styles.optionFace} aria-hidden="true">
        <ImageTextButton
          width={OPTION_WIDTH}
          height={60}
          image={left ? "images/left_btn.png" : "images/right_btn.png"}
          text={text}
          fontSize={18}
          textColor={0xffffffff}
          textInsets={OPTION_TEXT_INSETS[index]}
        />
      </span>
    </div>
  );
}
