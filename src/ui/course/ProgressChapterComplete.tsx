/*
 * Draws the course card of a finished unit, which ProgressCard returns in place of its timeline
 * when the completed and total counts are equal. The title band stands above a common card frame
 * holding a panel and the class-performance button. The panel's content, `UnitFinished`, is
 * exported because ProgressEndCard shows the same lines with another icon.
 */
import { KnChannel } from "../../navigation/KnChannel";
import { ImageRadius } from "../../general/ImageRadius";
import type { Part8Model } from "../../server/HomeModel/Part8And9Model";
import {
  COURSE_FRAME_HEIGHT,
  CourseButton,
  CourseCardFrame,
  CoursePanel,
  CourseTitleBand,
  levelText,
} from "./CourseCardFrame";
import styles from "./ProgressChapterComplete.module.css";

/** Every chapter of the unit is done: a full bar, and when the next lesson opens. */
export function ProgressChapterComplete({ model }: { model: Part8Model }) {
  return (
    <div>
      <CourseTitleBand />
      {_buildCard(model)}
    </div>
  );
}

function _buildCard(model: Part8Model) {
  // Bar and percentage are constants instead of results of `completedFraction`: a unit of 0 of 0
  // also lands here, and the computed share would show it as 0%.
  return (
    <CourseCardFrame
      height={COURSE_FRAME_HEIGHT.complete}
      background="images/learning_bg_pattern2.png"
      subject={model.currentSubjectName}
      level={levelText(model)}
      progress={1}
      percent="100%"
      unitName={model.currentUnitName}
      unitNameWeight="normal"
    >
      <CoursePanel className={styles.panel}>{_buildProgressContent(model)}</CoursePanel>
      {_buildNextButton(model)}
    </CourseCardFrame>
  );
}

/** The finished unit and the next lesson's date; shared with the unit-and-report card. */
export function UnitFinished({ icon, openTime }: { icon: string; openTime: string }) {
  return (
    <div className={styles.finished}>
      <div className={styles.doneRow}>
        {ImageRadius.init(16, icon, 16)}
        <span className={styles.done}>已学完本节课程</span>
      </div>
      <div className={styles.nextLesson}>下节课：{openTime}</div>
    </div>
  );
}

function _buildProgressContent(model: Part8Model) {
  return (
    <UnitFinished
      icon="images/home_completed_course_ic.png"
      openTime={model.nextCourseOpenTimeString}
    />
  );
}

/**
 * The whole model is handed over, as on the timeline card, so both looks open the class page from
 * the same data.
 */
function _buildNextButton(model: Part8Model) {
  return <CourseButton label="课堂表现" onPressed={() => void KnChannel.classCardClick(model)} />;
}
