import type { ReactNode } from "react";
import { ImageRadius } from "../../general/ImageRadius";
import { argb } from "../../general/color";
import type { Part9Model } from "../../server/HomeModel/Part8And9Model";
import styles from "./AssessmentLines.module.css";
import { COURSE_BUTTON_COLOR } from "./CourseCardFrame";
import { starCounts } from "./courseProgress";

/** "批改中" in the check card's accent orange. */
export const CHECK_CORRECTING_COLOR = 0xfffe5000;

/** The in-class test line, then the homework line with the grade the card draws. */
export function AssessmentLines({ model, grade }: { model: Part9Model; grade: ReactNode }) {
  return (
    <div className={styles.lines}>
      <TestLine score={model.item.exam.score} />
      <div className={styles.line} data-line="homework">
        <span className={styles.label}>作业成绩：</span>
        {grade}
      </div>
    </div>
  );
}

/** An absent score means the unit had no test. */
export function TestLine({ score }: { score: bigint | null }) {
  return (
    <div className={styles.line} data-line="test">
      <span className={styles.label}>随堂测试：</span>
      {score === null ? (
        <span className={styles.noTest}>本节无测试</span>
      ) : (
        <>
          <span className={styles.score}>{String(score)}</span>
          <span className={styles.unit}>分</span>
        </>
      )}
    </div>
  );
}

export function Correcting({ color }: { color: number }) {
  return (
    <span className={styles.correcting} style={{ color: argb(color) }}>
      批改中
    </span>
  );
}

/** The homework grade of the score cards: still being corrected, or n of 5 stars. */
export function _buildStars(model: Part9Model) {
  if (model.isHomeworkCorrecting) return <Correcting color={COURSE_BUTTON_COLOR} />;
  const { high, normal } = starCounts(model.item.homework.score);
  const stars: ReactNode[] = [];
  for (let i = 0; i < high; i++) {
    stars.push(
      <span key={`high-${i}`} data-star="high">
        {ImageRadius.init(12, "images/home_high_star_ic.png", 12)}
      </span>,
    );
  }
  for (let i = 0; i < normal; i++) {
    stars.push(
      <span key={`normal-${i}`} data-star="normal">
        {ImageRadius.init(12, "images/home_normal_star_ic.png", 12)}
      </span>,
    );
  }
  return (
    <span className={styles.stars} role="img" aria-label={`${String(model.item.homework.score)}星`}>
      {stars}
    </span>
  );
}
