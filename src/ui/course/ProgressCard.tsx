import { KnChannel } from "../../navigation/KnChannel";
import { ImageRadius } from "../../general/ImageRadius";
import { TITLE_CARD_HEIGHT, TitleCard } from "../../general/TitleCard";
import type { Part8Model } from "../../server/HomeModel/Part8And9Model";
import {
  COURSE_FRAME_HEIGHT,
  COURSE_SECTION_TITLE,
  COURSE_TITLE_BAND_HEIGHT,
  CourseButton,
  CourseCardFrame,
  CoursePanel,
  levelText,
} from "./CourseCardFrame";
import { ProgressChapterComplete } from "./ProgressChapterComplete";
import styles from "./ProgressCard.module.css";
import { completedFraction, percentText } from "./courseProgress";

export interface ProgressCardProps {
  model: Part8Model;
}

/** Every chapter of the unit is done: the card then states so instead of the timeline. */
export function isUnitComplete(model: Part8Model): boolean {
  return model.currentComplete === model.currentTotal;
}

/**
 * The row's height: the heading above a frame of fixed height. The plain title card stands on
 * the frame with the gap above it that the other course cards' title bands have, so a course
 * card after another one does not touch it: together as high as their bands.
 */
export function progressCardHeight(model: Part8Model): number {
  if (isUnitComplete(model)) return COURSE_TITLE_BAND_HEIGHT + COURSE_FRAME_HEIGHT.complete;
  return COURSE_TITLE_BAND_HEIGHT + COURSE_FRAME_HEIGHT.progress;
}

const HEADING_GAP = COURSE_TITLE_BAND_HEIGHT - TITLE_CARD_HEIGHT;

/** Where the child stands in the current unit: the bar, the unit and the chapters around now. */
export function ProgressCard({ model }: ProgressCardProps) {
  if (isUnitComplete(model)) return <ProgressChapterComplete model={model} />;
  return (
    <div style={{ paddingTop: HEADING_GAP }}>
      <TitleCard title={COURSE_SECTION_TITLE} />
      {_buildCard(model)}
    </div>
  );
}

function _buildCard(model: Part8Model) {
  const fraction = completedFraction(model.currentComplete, model.currentTotal);
  return (
    <CourseCardFrame
      height={COURSE_FRAME_HEIGHT.progress}
      background="images/learning_bg_pattern1.png"
      subject={model.currentSubjectName}
      level={levelText(model)}
      progress={fraction}
      percent={percentText(fraction)}
      unitName={model.currentUnitName}
      unitNameWeight={600}
    >
      <CoursePanel className={styles.panel}>{_buildCardContent(model)}</CoursePanel>
      {_buildNextButton(model)}
    </CourseCardFrame>
  );
}

/** The timeline: a row with an empty title is left out, and its connecting line with it. */
function _buildCardContent(model: Part8Model) {
  const { previous, current, next } = model.learningChapters;
  return (
    <div className={styles.timeline} data-testid="chapter-timeline">
      {_buildPrevious(previous)}
      {_buildCurrent(current)}
      {_buildNext(next)}
    </div>
  );
}

function _buildPrevious(title: string) {
  if (title === "") return null;
  return (
    <>
      <div className={styles.row} data-chapter="previous">
        <span className={styles.iconSlot}>
          {ImageRadius.init(12, "images/completed_chapter_ic.png", 12)}
        </span>
        <span className={styles.otherTitle}>{title}</span>
      </div>
      <ConnectingLine />
    </>
  );
}

function _buildCurrent(title: string) {
  if (title === "") return null;
  return (
    <div className={styles.row} data-chapter="current">
      <span className={styles.iconSlot}>
        {ImageRadius.init(14, "images/current_chapter_ic.png", 14)}
      </span>
      <span className={styles.currentTitle}>{title}</span>
    </div>
  );
}

function _buildNext(title: string) {
  if (title === "") return null;
  return (
    <>
      <ConnectingLine />
      <div className={styles.row} data-chapter="next">
        <span className={styles.iconSlot}>
          {ImageRadius.init(12, "images/completed_chapter_ic.png", 12)}
        </span>
        <span className={styles.otherTitle}>{title}</span>
      </div>
    </>
  );
}

function ConnectingLine() {
  return <span className={styles.line} data-chapter="line" />;
}

function _buildNextButton(model: Part8Model) {
  return <CourseButton label="课堂表现" onPressed={() => void KnChannel.classCardClick(model)} />;
}
