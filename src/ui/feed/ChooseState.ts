import { InfoElement } from "../../channel/TrackEvent";
import { KnChannel } from "../../navigation/KnChannel";
import { SpUtil } from "../../store/SpUtil";
import { ViewState } from "../../general/ViewState";
import { debugPrint } from "../../base/debugPrint";
import type { DayHotspotItem, DayHotspotItemDetail } from "../../server/HomeModel/InfoAll";
import { type FeedPlace, sendContentClick } from "./feedCard";

export const CHOOSE_SUCCESS_ICON = "images/choose_success.png";
export const CHOOSE_ERROR_ICON = "images/choose_error.png";

/** Width of an option button. */
export const OPTION_WIDTH = 147;

/** Where an answer made in the card moves both options: only a 20-wide strip stays inside. */
export const ANSWERED_OPTION_OFFSET = -127;

/**
 * The inset of each option from its side of the card. With the list's 15-point margins each
 * 147-wide button reaches 10 past the card's centre line, so the two overlap by 20.
 */
export function chooseOptionOffset(screenWidth: number): number {
  return (screenWidth - 30) / 2 + 10 - OPTION_WIDTH;
}

/**
 * The choice question card's state: the look before and after an answer, and the answer itself.
 * Once answered (here or earlier today) the faded options take no more taps: an invisible button
 * must not change the day's answer.
 */
export class ChooseState extends ViewState {
  titleSize = 20;
  titleTop = 30;
  /** The opacity of what an answer shows; 1 − `answered` is that of the options. */
  answered = 0;
  optionOffset = 0;
  resultIcon = CHOOSE_SUCCESS_ICON;
  resultText = "答对啦";

  constructor(
    readonly item: DayHotspotItem,
    screenWidth: number,
  ) {
    super();
    if (this.question?.hasAnswer()) this.setAnswerUISetting();
    this.placeOptions(screenWidth);
  }

  get question(): DayHotspotItemDetail | undefined {
    return this.item.hotspot[0];
  }

  /** Places the options on the first build; an answered card keeps them where they went. */
  placeOptions(screenWidth: number): void {
    if (this.optionOffset === 0) this.optionOffset = chooseOptionOffset(screenWidth);
  }

  /** A tap on option `index` (0 left, 1 right). */
  onOptionPressed(index: number, place: FeedPlace): void {
    const question = this.question;
    if (question === undefined || this.answered === 1) return;
    if (question.getChooseOption()[index] === undefined) return;
    sendContentClick(question, place, "question_choose_card", InfoElement.userAnswer);
    this.setState(() => this.changeStatus(index));
  }

  /** Records the answer of option `index` and switches to the answered look. */
  changeStatus(index: number): void {
    const question = this.question;
    const option = question?.getChooseOption()[index];
    if (question === undefined || option === undefined) return;
    this.optionOffset = ANSWERED_OPTION_OFFSET;
    debugPrint("sp>>>>save start >>>>>>>>>>>");
    const id = question.id.toString();
    const right = option.answer;
    // Memory first, so the look below reads this answer; the stored copy follows on its own.
    SpUtil.setHomeAnswerMemery(id, right);
    void SpUtil.setHomeAnswer(id, right);
    this.setAnswerUISetting();
  }

  /** The answered look, with the result stored for today. */
  setAnswerUISetting(): void {
    this.titleSize = 17;
    this.titleTop = 15;
    this.answered = 1;
    const right = this.question?.isAnswerOk() === true;
    this.resultIcon = right ? CHOOSE_SUCCESS_ICON : CHOOSE_ERROR_ICON;
    this.resultText = right ? "答对啦" : "答错啦";
  }

  /** "查看详情": only once the question is answered. */
  onDetailPressed(place: FeedPlace): void {
    const question = this.question;
    if (question === undefined || this.answered !== 1) return;
    sendContentClick(question, place, "question_choose_card", InfoElement.detailUrl);
    void KnChannel.l1shopCardClick(question.getDetailUrl());
  }
}
