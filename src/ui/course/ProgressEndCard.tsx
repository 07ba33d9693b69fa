/*
 * Draws one card from a pair of models: `part8` supplies the header, the progress panel and the
 * class-performance button, `part9` the results panel and the report button. Both panels lie in a
 * single frame of the tallest course height, and two link pictures join them. The pieces are
 * borrowed from the separate cards, so a change to `UnitFinished`, `AssessmentLines` or
 * `_buildStars` shows here too.
 */
import { KnChannel } from "../../navigation/KnChannel";
import { ImageRadius } from "../../general/ImageRadius";
import type { Part8And9Model } from "../../server/HomeModel/Part8And9Model";
import { _buildReportButton } from "./AssessmentFrame";
import { AssessmentLines, _buildStars } from "./AssessmentLines";
import {
  COURSE_FRAME_HEIGHT,
  CourseButton,
  CourseCardFrame,
  CoursePanel,
  CourseTitleBand,
} from "./CourseCardFrame";
import { UnitFinished } from "./ProgressChapterComplete";
import styles from "./ProgressEndCard.module.css";
import { completedFraction, percentText } from "./courseProgress";

/** A unit's progress and its results in one taller card, the two panels linked across the gap. */
export function ProgressEndCard({ model }: { model: Part8And9Model }) {
  return (
    <div>
      <CourseTitleBand />
      {_buildCard(model)}
    </div>
  );
}

function _buildCard({ part8, part9 }: Part8And9Model) {
  // The share is computed here, unlike on the completed card: 5 of 5 gives 1 and "100%", while a
  // total below 1 gives 0 and "0%".
  const fraction = completedFraction(part8.currentComplete, part8.currentTotal);
  return (
    <CourseCardFrame
      height={COURSE_FRAME_HEIGHT.end}
      background="images/learning_bg_pattern2.png"
      subject={part8.currentSubjectName}
      level={null}
      progress={fraction}
      percent={percentText(fraction)}
      unitName={part8.currentUnitName}
      unitNameWeight="normal"
    >
      <CoursePanel className={styles.progressPanel}>{_buildProgressContent(part8)}</CoursePanel>
      <CoursePanel className={styles.resultPanel}>
        <AssessmentLines model={part9} grade={_buildStars(part9)} />
      </CoursePanel>
      {_buildReportButton(part9)}
      {_buildNextButton(part8)}
      <span className={styles.linkLeft}>
        {ImageRadius.init(32, "images/home_learning_connect_left_ic.png", 10)}
      </span>
      <span className={styles.linkRight}>
        {ImageRadius.init(32, "images/home_learning_connect_right_ic.png", 10)}
      </span>
    </CourseCardFrame>
  );
}

function _buildProgressContent(part8: Part8And9Model["part8"]) {
  return (
    <UnitFinished icon="images/home_high_star_ic.png" openTime={part8.nextCourseOpenTimeString} />
  );
}

/** At the right of the first panel, near its bottom: drawn from 125 down, its tap area from 115.5. */
function _buildNextButton(part8: Part8And9Model["part8"]) {
  // `CourseButton` sits at the card's bottom right by default, which here is beside the second
  // panel. Setting `top` moves it up, and `bottom: "auto"` releases the default so that the two
  // edges don't compete. The button is 25 high, so it is drawn from 125 to 150.
  return (
    <CourseButton
      label="课堂表现"
      style={{ top: 115.5, bottom: "auto" }}
      onPressed={() => void KnChannel.classCardClick(part8)}
    />
  );
}
