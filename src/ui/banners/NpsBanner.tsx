import { useEffect } from "react";
import { KnBaseChannel } from "../../channel/KnBaseChannel";
import { ImageRadius } from "../../general/ImageRadius";
import type { PartNpsModel } from "../../server/HomeModel/PartNpsModel";
import type { EncodableValue } from "../../base/json";
import styles from "./NpsBanner.module.css";
import { PageDots } from "./PageDots";
import { TapTarget } from "../../general/TapTarget";

/** Above the banner, so it does not touch the top banner. */
const NPS_GAP = 10;

/** The banner is 0.14 times as high as it is wide, below its gap. */
export function npsBannerHeight(width: number): number {
  return NPS_GAP + width * 0.14;
}

/** Both events carry only these three keys: no index, no id. */
export function npsParams(): Map<string, EncodableValue> {
  return new Map<string, EncodableValue>([
    ["page_name", "main_page"],
    ["block_name", "首页L1nps"],
    ["element_name", "首页L1nps"],
  ]);
}

/** The satisfaction survey's banner: one still page with its single dot; a tap opens the survey. */
export function NpsBanner({ model }: { model: PartNpsModel }) {
  // The page is built with the banner, so every committed build reports it again.
  useEffect(() => {
    void KnBaseChannel.track("element_show", npsParams());
  });
  return (
    <div className={styles.nps} style={{ paddingTop: NPS_GAP }}>
      <div className={styles.banner}>
        {/* At least 44 high, reaching into the gap above a banner lower than that. */}
        <TapTarget className={styles.tap} label="首页L1nps" onPressed={() => onTap(model)}>
          {null}
        </TapTarget>
        <span className={styles.page}>
          <ImageRadius url={model.imageUrl ?? ""} fill radius={25} />
        </span>
        <PageDots count={1} active={0} />
      </div>
    </div>
  );
}

/** The click is reported before the host is asked to open the survey. */
function onTap(model: PartNpsModel): void {
  void KnBaseChannel.track("element_click", npsParams());
  KnBaseChannel.goNativePage(model.surveyUrl ?? "").catch(() => {});
}
