import { useEffect } from "react";
import { KnBaseChannel } from "../../channel/KnBaseChannel";
import { ImageRadius } from "../../general/ImageRadius";
import type { Part10ItemModel, Part10Model } from "../../server/HomeModel/Part10Model";
import type { EncodableValue } from "../../base/json";
import styles from "./SubBannerCard.module.css";
import { TapTarget } from "../../general/TapTarget";
import { WhileFlung } from "../../general/UntilSettled";

/** The strip is 60 high and at most 60 / 0.14 wide: on a wider row it stands in the middle. */
const STRIP_HEIGHT = 60;
/** Above the strip, so it does not touch the card before it. */
const SUB_BANNER_GAP = 10;

/** The row's height: the strip and the gap above it. */
export const SUB_BANNER_HEIGHT = SUB_BANNER_GAP + STRIP_HEIGHT;

/** One page's show and click properties, in the order the host's reports expect. */
export function subBannerParams(item: Part10ItemModel, index: number): Map<string, EncodableValue> {
  return new Map<string, EncodableValue>([
    ["bannerId", item.id],
    // The address as the back end sent it; the host is given `urlString`.
    ["url_path", item.url],
    ["index", index],
    ["page_name", "main_page"],
    ["block_name", "small-banner"],
    ["element_name", "首页中部轮播图"],
    ["resources_type", "首页中部轮播图"],
    ["resources_items", item.id],
    ["resources_indexs", index + 1],
  ]);
}

/**
 * The middle banner: one still, fully rounded strip showing the section's first item, whatever
 * the number of items. A section without items draws nothing.
 */
export function SubBannerCard({ model }: { model: Part10Model }) {
  const first = model.item[0];
  // The page is built with the card, so every committed build reports it again.
  useEffect(() => {
    if (first !== undefined) void KnBaseChannel.track("element_show", subBannerParams(first, 0));
  });
  if (first === undefined) return null;
  return (
    <div className={styles.subBanner} style={{ height: STRIP_HEIGHT, paddingTop: SUB_BANNER_GAP }}>
      {/* Reported as built; only the picture waits for a fling to slow down. */}
      <WhileFlung shape="part" height={STRIP_HEIGHT}>
        {_buildImage(first, 0)}
      </WhileFlung>
    </div>
  );
}

function _buildImage(item: Part10ItemModel, index: number) {
  return (
    <TapTarget className={styles.page} label="首页中部轮播图" onPressed={() => onTap(item, index)}>
      <ImageRadius url={item.imageUrl} fill radius={40} />
    </TapTarget>
  );
}

/** The click is reported before the host is asked to open the address. */
function onTap(item: Part10ItemModel, index: number): void {
  void KnBaseChannel.track("element_click", subBannerParams(item, index));
  KnBaseChannel.goNativePage(item.urlString).catch(() => {});
}
