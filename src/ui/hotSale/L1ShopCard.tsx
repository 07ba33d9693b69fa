import { KnChannel } from "../../navigation/KnChannel";
import { TrackEvent } from "../../channel/TrackEvent";
import { ImageRadius } from "../../general/ImageRadius";
import type { Part13ItemModel } from "../../server/HomeModel/Part13Model";
import styles from "./L1ShopCard.module.css";
import { SpokenName } from "../../general/TapTarget";

/** The strip above the card that the cover rises into. */
export const COVER_RISE = 17.5;
const CARD_HEIGHT = 123;

/** The card and the strip above it. */
export const L1_SHOP_CARD_HEIGHT = COVER_RISE + CARD_HEIGHT;

/** The hot-sale recommendation: cover, title, introduction and price; a tap opens the sale page. */
export function L1ShopCard({ item }: { item: Part13ItemModel }) {
  const title = item.commodityTitle ?? "";
  const onPressed = () => {
    void TrackEvent.l1ShopCardClick(item.id, item.commodityTitle, item.saleUrl);
    void KnChannel.l1shopCardClick(item.saleUrl ?? "");
  };
  return (
    <button
      type="button"
      className={styles.block}
      style={{ height: L1_SHOP_CARD_HEIGHT, paddingTop: COVER_RISE }}
      onClick={onPressed}
    >
      {/* Named by its visible texts; one without a title is still called the hot sale. */}
      {title === "" && <SpokenName text="热销推荐" />}
      <span className={styles.card} style={{ height: CARD_HEIGHT }}>
        <span className={styles.badge}>{ImageRadius.init(60, "images/hot.png", 60)}</span>
        <span className={styles.texts}>
          <span className={styles.title}>{title}</span>
          <span className={styles.intro}>{item.commodityIntro ?? ""}</span>
          {/* Without a price there is no price line: never "¥null". */}
          {item.hasShowPrice && (
            <span className={styles.price}>
              <span className={styles.currency}>{item.currency ?? "¥"}</span>
              <span className={styles.amount}>{item.showPrice}</span>
            </span>
          )}
        </span>
      </span>
      <span className={styles.cover}>
        <ImageRadius url={item.commodityCover ?? ""} width={97} height={125} radius={6} />
      </span>
    </button>
  );
}
