import { ImageRadius } from "../../general/ImageRadius";
import type { ProductItem } from "../../server/HomeModel/InfoAll";
import styles from "./CoinView.module.css";

/** What the price row shows: one number, or the price with the former price struck through. */
export type CoinPrice =
  | { readonly kind: "single"; readonly amount: bigint }
  | { readonly kind: "promotion"; readonly price: bigint; readonly former: bigint };

/** The former price counts only during a promotion (label 2); both must be at least 1 to show. */
export function coinPrice(product: ProductItem): CoinPrice {
  const price = product.price ?? 0n;
  const former = product.promotionLabel === 2n ? (product.originalPrice ?? 0n) : 0n;
  if (price < 1n || former < 1n) return { kind: "single", amount: price > 0n ? price : former };
  return { kind: "promotion", price, former };
}

/** A product's price in coins. */
export function CoinView({ product }: { product: ProductItem }) {
  const shown = coinPrice(product);
  return (
    <span className={styles.row}>
      {ImageRadius.init(15, "images/coin.png", 15)}
      <span className={styles.price}>
        {(shown.kind === "single" ? shown.amount : shown.price).toString()}
      </span>
      {shown.kind === "promotion" && (
        <>
          {ImageRadius.init(10, "images/coin_gray.png", 10)}
          <s className={styles.former}>{shown.former.toString()}</s>
        </>
      )}
    </span>
  );
}
