import { useEffect } from "react";
import { TrackEvent } from "../../channel/TrackEvent";
import { TitleCard } from "../../general/TitleCard";
import type { Part13Model } from "../../server/HomeModel/Part13Model";
import { FEED_CARD_GAP } from "../feed/feedCard";
import styles from "./HotSaleBlock.module.css";
import { COVER_RISE, L1_SHOP_CARD_HEIGHT, L1ShopCard } from "./L1ShopCard";
import { WhileFlung } from "../../general/UntilSettled";

/** The band of the "热销推荐" title: fixed, so the block's height does not depend on the font. */
const TITLE_BAND_HEIGHT = 32;

/** The block is as tall as its title band, the card and the gap below it; nothing without an item. */
export function hotSaleBlockHeight(model: Part13Model): number {
  return model.item.length === 0 ? 0 : TITLE_BAND_HEIGHT + L1_SHOP_CARD_HEIGHT + FEED_CARD_GAP;
}

/** The hot-sale recommendation: a title over the first product. Only the first item is shown. */
export function HotSaleBlock({ model }: { model: Part13Model }) {
  const first = model.item[0];
  // Sent after every committed build of the block, as often as it comes back into view.
  useEffect(() => {
    if (first !== undefined) {
      void TrackEvent.l1ShopCardShow(first.id, first.commodityTitle, first.saleUrl);
    }
  });
  if (first === undefined) return null;
  return (
    <div>
      <div className={styles.title} style={{ height: TITLE_BAND_HEIGHT }}>
        <TitleCard title="热销推荐" />
      </div>
      <div className={styles.card} style={{ paddingBottom: FEED_CARD_GAP }}>
        {/* Reported as built; the card's elements wait for a fling to slow down. */}
        <WhileFlung shape="feedCard" height={L1_SHOP_CARD_HEIGHT} above={COVER_RISE}>
          <L1ShopCard item={first} />
        </WhileFlung>
      </div>
    </div>
  );
}
