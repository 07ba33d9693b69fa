import { useEffect } from "react";
import { KnBaseChannel } from "../../channel/KnBaseChannel";
import { DotImage } from "../../general/DotImage";
import { ImageRadius } from "../../general/ImageRadius";
import { ShapeBtn } from "../../general/ShapeBtn";
import type {
  Part7ItemModel,
  Part7ItemTipModel,
  Part7Model,
} from "../../server/HomeModel/Part7Model";
import { COURSE_BUTTON_COLOR, CourseTitleBand } from "./CourseCardFrame";
import styles from "./PreClassCard.module.css";
import { TapTarget } from "../../general/TapTarget";

export const GUIDANCE_EVENT = "family_homePage_guidance_entranceExist";

/** The band and the card; the list can guess the row before it lands. */
export const PRE_CLASS_HEIGHT = 45 + 105;

/** The card shows the first item and its first tip; without them it draws nothing. */
export function preClassContent(
  model: Part7Model,
): { item: Part7ItemModel; tip: Part7ItemTipModel } | null {
  const item = model.item[0];
  const tip = item?.tips[0];
  return item === undefined || tip === undefined ? null : { item, tip };
}

/** What to prepare before the next lesson: its date, a description, one tip and its page. */
export function PreClassCard({ model }: { model: Part7Model }) {
  const content = preClassContent(model);
  // Sent after every committed build, so it repeats whenever the card is built again.
  useEffect(() => {
    if (content !== null) void KnBaseChannel.track(GUIDANCE_EVENT);
  });
  if (content === null) return null;
  return (
    <div className={styles.preClass}>
      {_buildTitle(model)}
      {_buildCard(content.item, content.tip)}
    </div>
  );
}

function _buildTitle(model: Part7Model) {
  return <CourseTitleBand title={model.title} />;
}

function _buildCard(item: Part7ItemModel, tip: Part7ItemTipModel) {
  return (
    <div className={styles.card}>
      <div className={styles.picture}>
        <ImageRadius
          url="images/pre_class_cell_bg.png"
          width={Infinity}
          height={52}
          topLeft={10}
          topRight={10}
        />
      </div>
      <span className={styles.date}>{item.getOpenTimeString()}</span>
      <span className={styles.desc}>{item.desc}</span>
      <div className={styles.tip}>
        <DotImage size={6} color={0xfffe5000} />
        <span className={styles.tipTitle}>{tip.title}</span>
      </div>
      {_buildNextButton(tip)}
    </div>
  );
}

function _buildNextButton(tip: Part7ItemTipModel) {
  return (
    <TapTarget
      className={styles.button}
      onPressed={() => void KnBaseChannel.goNativePage(tip.url).catch(() => {})}
    >
      <ShapeBtn
        width={80}
        height={25}
        color={COURSE_BUTTON_COLOR}
        child={<span className={styles.buttonLabel}>{tip.detail}</span>}
      />
    </TapTarget>
  );
}
