import { KnChannel } from "../../navigation/KnChannel";
import { TrackEvent } from "../../channel/TrackEvent";
import { ImageRadius } from "../../general/ImageRadius";
import type { ProductItem } from "../../server/HomeModel/InfoAll";
import { CoinView } from "./CoinView";
import type { FeedCardProps, FeedPlace } from "./feedCard";
import styles from "./ShopCard.module.css";
import { SpokenName } from "../../general/TapTarget";

/** Space between the two tiles. */
const TILE_GAP = 10;
/** Under the square picture: the name line and the price row with their spacing. */
const TILE_TEXT_HEIGHT = 62;

/** Two tiles share the width; each is its square picture over the name and the price. */
export function shopCardHeight(width: number): number {
  return (width - TILE_GAP) / 2 + TILE_TEXT_HEIGHT;
}

/** A product group of the feed: its first two products side by side. */
export function ShopCard({ item, ...place }: FeedCardProps) {
  const [first, second] = item.product;
  return (
    <div className={styles.card} style={{ gap: TILE_GAP }}>
      {first !== undefined && <ShopCardItem product={first} place={place} />}
      {second !== undefined && <ShopCardItem product={second} place={place} />}
    </div>
  );
}

export interface ShopCardItemProps {
  product: ProductItem;
  /** The entry's place in the feed and its snapshot's strategy. */
  place: FeedPlace;
}

/** One product; a tap opens its page in the mall. Sold out or not, the tile looks the same. */
export function ShopCardItem({ product, place }: ShopCardItemProps) {
  const name = product.name ?? "";
  const onPressed = () => {
    const { source, sourceType, projectName } = TrackEvent.productSource(product);
    TrackEvent.infoCardClick(
      place.strategyId,
      source,
      sourceType,
      projectName,
      place.position,
      "product_card",
      TrackEvent.stockElementName(product.left),
    );
    void KnChannel.shopCardClick(product.id);
  };
  return (
    // Named by its visible name and price; a tile without a name is still called a product.
    <button type="button" className={styles.tile} onClick={onPressed}>
      {name === "" && <SpokenName text="商品" />}
      <span className={styles.picture}>
        <ImageRadius url={product.productPic ?? ""} fill topLeft={8} topRight={8} />
      </span>
      <span className={styles.name}>{name}</span>
      <span className={styles.price}>
        <CoinView product={product} />
      </span>
    </button>
  );
}
