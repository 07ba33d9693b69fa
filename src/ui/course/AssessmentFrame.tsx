import type { CSSProperties, ReactNode } from "react";
import { KnChannel } from "../../navigation/KnChannel";
import type { Part9Model } from "../../server/HomeModel/Part8And9Model";
import styles from "./AssessmentFrame.module.css";
import {
  COURSE_FRAME_HEIGHT,
  CourseButton,
  CourseCardFrame,
  CoursePanel,
  levelText,
} from "./CourseCardFrame";

/**
 * The 165-high frame of the check and score cards: the unit is done (a full bar), its results
 * fill the panel, and the button opens the learning report.
 */
export function AssessmentFrame({ model, children }: { model: Part9Model; children: ReactNode }) {
  return (
    <CourseCardFrame
      height={COURSE_FRAME_HEIGHT.assessment}
      background="images/learning_bg_pattern1.png"
      subject={model.currentSubjectName}
      level={levelText(model)}
      progress={1}
      percent="100%"
      unitName={model.currentUnitName}
      unitNameWeight="normal"
    >
      <CoursePanel className={styles.panel}>{children}</CoursePanel>
      {_buildReportButton(model)}
    </CourseCardFrame>
  );
}

export function _buildReportButton(model: Part9Model, style?: CSSProperties) {
  return (
    <CourseButton
      label="学习报告"
      style={style}
      onPressed={() => void KnChannel.leanReportClick(model)}
    />
  );
}
