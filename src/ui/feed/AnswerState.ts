import { InfoElement } from "../../channel/TrackEvent";
import { KnChannel } from "../../navigation/KnChannel";
import { SpUtil } from "../../store/SpUtil";
import { ViewState } from "../../general/ViewState";
import type { DayHotspotItem, DayHotspotItemDetail } from "../../server/HomeModel/InfoAll";
import { type FeedPlace, sendContentClick } from "./feedCard";

/**
 * The open question card's state: hidden, or revealed for the rest of the day (stored as a right
 * answer). Once revealed the faded button takes no more taps.
 */
export class _AnswerState extends ViewState {
  titleSize = 18;
  titleTop = 30;
  /** The opacity of the explanation and the link; 1 − `answered` is the button's. */
  answered = 0;

  constructor(readonly item: DayHotspotItem) {
    super();
    if (this.question?.hasAnswer()) this.setAnswerUISetting();
  }

  get question(): DayHotspotItemDetail | undefined {
    return this.item.hotspot[0];
  }

  /** "让我看看". */
  onRevealPressed(place: FeedPlace): void {
    const question = this.question;
    if (question === undefined || this.answered === 1) return;
    sendContentClick(question, place, "question_answer_card", InfoElement.userAnswer);
    this.setState(() => this.changeStatus());
  }

  /** Stores the reveal and switches to the revealed look. */
  changeStatus(): void {
    const question = this.question;
    if (question === undefined) return;
    const id = question.id.toString();
    SpUtil.setHomeAnswerMemery(id, true);
    void SpUtil.setHomeAnswer(id, true);
    this.setAnswerUISetting();
  }

  setAnswerUISetting(): void {
    this.titleSize = 17;
    this.titleTop = 15;
    this.answered = 1;
  }

  /** "查看详情": only once revealed. */
  onDetailPressed(place: FeedPlace): void {
    const question = this.question;
    if (question === undefined || this.answered !== 1) return;
    sendContentClick(question, place, "question_answer_card", InfoElement.detailUrl);
    void KnChannel.l1shopCardClick(question.getDetailUrl());
  }
}
