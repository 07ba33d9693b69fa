import { useEffect } from "react";
import { TrackEvent } from "../channel/TrackEvent";
import { TitleCard } from "../general/TitleCard";
import type { Part13Model } from "../server/HomeModel/Part13Model";
import styles from "./HomeListView.module.css";
import { PendingCard } from "./PendingCard";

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
      <div className={styles.fade}>
        <TitleCard title="热销推荐" />
      </div>
      <div className={styles.grey}>
        <PendingCard kind="L1ShopCard" height={120} />
      </div>
    </div>
  );
}
