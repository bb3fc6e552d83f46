/*
 * Draws a strip of product tiles that ends in a tile leading to the rest of the catalogue. Nothing
 * is kept here: the products come in as a prop and taps go out through two callbacks, so the
 * screen around the strip decides what opening means.
 */
import type { MainPageProduct } from '../../../model/pelreward/classes/main_page_product';
import { NetImage } from '../rewards_common';
import { t } from '../../../texts/texts';
import styles from '../pelreward.module.css';

/** A product tile: round picture, name and price; opens the product. */
export function rowProduct(product: MainPageProduct, onOpen: (id: number) => void, key: number) {
  // A missing id goes out as 0. The price is tested against undefined, so a price of 0 is still
  // drawn.
  return (
    <button type="button" key={key} className={styles.tile} onClick={() => onOpen(product.id ?? 0)} data-product-id={product.id ?? 0}>
      <NetImage className={styles.tileImage} url={product.imageUrl ?? ''} />
      <span className={styles.tileName}>{product.productName ?? ''}</span>
      {product.pelcoin !== undefined && <span className={styles.tilePrice}>{t('rewards.price', { price: product.pelcoin })}</span>}
    </button>
  );
}

/** The closing "View More" tile: opens the catalogue. */
export function lastProduct(onMore: () => void) {
  return (
    <button type="button" key="more" className={styles.tile} onClick={onMore}>
      <span className={styles.moreCircle} aria-hidden="true">
        <i className="fa-solid fa-plus" />
      </span>
      <span className={styles.tileName}>{t('rewards.viewMore')}</span>
    </button>
  );
}

/** The most popular products in a horizontal strip, or "No Records". */
export function VerticalRewardItem({
  products,
  onOpen,
  onMore,
}: {
  products: MainPageProduct[] | undefined;
  onOpen: (id: number) => void;
  onMore: () => void;
}) {
  // Undefined and an empty list both end here, before the closing tile is added.
  if (!products || products.length === 0) return <div className={styles.stripEmpty}>{t('rewards.noRecords')}</div>;
  // Keys are positions, not product ids, so missing or repeated ids cannot clash.
  return (
    <div className={styles.strip} role="list" aria-label={t('rewards.popular')}>
      {products.map((p, i) => (
        <div key={i} role="listitem" className={styles.stripItem}>
          {rowProduct(p, onOpen, i)}
        </div>
      ))}
      <div role="listitem" className={styles.stripItem}>
        {lastProduct(onMore)}
      </div>
    </div>
  );
}
