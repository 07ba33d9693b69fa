import type { CSSProperties, ReactNode } from "react";
import { ImageRadius } from "../../general/ImageRadius";
import { ProgressView } from "../../general/ProgressView";
import { ShapeBtn } from "../../general/ShapeBtn";
import { TitleCard } from "../../general/TitleCard";
import styles from "./CourseCardFrame.module.css";
import { TapTarget } from "../../general/TapTarget";

/** The section heading above every course card. */
export const COURSE_SECTION_TITLE = "课程学情";

/** The fill of the course cards' buttons. */
export const COURSE_BUTTON_COLOR = 0xffff8134;

/** The bands and frames have fixed heights, so the list can guess a course row before it lands. */
export const COURSE_TITLE_BAND_HEIGHT = 45;
export const COURSE_FRAME_HEIGHT = { progress: 195, complete: 165, assessment: 165, end: 250 };

export type CourseBackground =
  "images/learning_bg_pattern1.png" | "images/learning_bg_pattern2.png";

/** The level after the subject in the header of a card that shows it: " | L2". */
export function levelText(model: { readonly currentCourseLevel: bigint }): string {
  return ` | L${model.currentCourseLevel}`;
}

/** The heading of every course card but the progress card: "课程学情" in a band 45 high. */
export function CourseTitleBand({ title = COURSE_SECTION_TITLE }: { title?: string }) {
  return (
    <div className={styles.titleBand}>
      <TitleCard title={title} />
    </div>
  );
}

export interface CourseCardFrameProps {
  height: number;
  background: CourseBackground;
  /** The header label: the subject, then the level where the card shows it (`levelText`). */
  subject: string;
  level: string | null;
  /** The filled share of the bar. */
  progress: number;
  percent: string;
  unitName: string;
  unitNameWeight: "normal" | 600;
  /** The panels and buttons, each placed against the card's edges. */
  children: ReactNode;
}

/**
 * The common look of the learning-progress and assessment cards: the background picture, the
 * header line with the label, bar and percentage, and the unit name; the card lays its panels and
 * buttons over them.
 */
export function CourseCardFrame({
  height,
  background,
  subject,
  level,
  progress,
  percent,
  unitName,
  unitNameWeight,
  children,
}: CourseCardFrameProps) {
  return (
    <div className={styles.frame} style={{ height }}>
      <div className={styles.background}>
        <ImageRadius url={background} fill radius={10} />
      </div>
      {/* The level and the percentage are the child's figures: only the subject gives way. */}
      <div className={styles.header}>
        <span className={styles.label} data-header="label">
          <span className={styles.subject} data-header="subject">
            {subject}
          </span>
          {level !== null && (
            <span className={styles.level} data-header="level">
              {/* A space at the start of its own box would be dropped. */}
              {level.replace(/^ /, "\u00a0")}
            </span>
          )}
        </span>
        <span className={styles.progress}>
          <ProgressView
            width={50}
            height={5}
            progress={progress}
            backgroundColor={0xccffffff}
            color={0xffffffff}
            label="学习进度"
          />
          <span className={styles.percent} data-header="percent">
            {percent}
          </span>
        </span>
      </div>
      <div className={styles.unitName} style={{ fontWeight: unitNameWeight }}>
        {unitName}
      </div>
      {children}
    </div>
  );
}

/** A white rounded panel, placed by the card (its top and height, or how far it reaches down). */
export function CoursePanel({
  style,
  className,
  children,
}: {
  style?: CSSProperties;
  className?: string;
  children?: ReactNode;
}) {
  return (
    <div
      className={className === undefined ? styles.panel : `${styles.panel} ${className}`}
      style={style}
    >
      {children}
    </div>
  );
}

/** The 75 × 25 orange button: a white label and the arrow. Placed at the card's bottom right unless told. */
export function CourseButton({
  label,
  onPressed,
  style,
}: {
  label: string;
  onPressed: () => void;
  style?: CSSProperties;
}) {
  return (
    <TapTarget className={styles.button} style={style} onPressed={onPressed}>
      <ShapeBtn
        width={75}
        height={25}
        color={COURSE_BUTTON_COLOR}
        child={
          <>
            <span className={styles.buttonLabel}>{label}</span>
            {ImageRadius.init(10, "images/learning_chapter_arrow_ic.png", 10)}
          </>
        }
      />
    </TapTarget>
  );
}
