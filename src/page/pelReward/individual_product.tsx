/*
 * Shows the catalogue as a scrolling list of cards and leads from a card to the product's own
 * screen. Fetching, paging and refresh are inherited from RewardsListState; the class here adds
 * the path, the success test, the parser and the navigation. The view draws each record with the
 * two section helpers and leaves scrolling to the pull-to-refresh box around the list.
 */
import { useRef } from 'react';
import { find } from '../../kernel/container';
import { ThemeManager } from '../../model/Settings/theme_manager';
import { AllProduct } from '../../model/pelreward/classes/all_product';
import { ShareController } from '../../controller/share_controller';
import { Navigator, screenRoute, type ScreenRoute } from '../../kernel/navigator';
import { useStore } from '../../kernel/store';
import { PagedList } from '../../widget/paged_list';
import { PullToRefresh } from '../../widget/pull_to_refresh';
import { ThemedAppBar } from '../../widget/themed_app_bar';
import { NetImage } from './rewards_common';
import { RewardsListState, catalogueSuccess } from './paging';
import { t, useTexts } from '../../texts/texts';
import styles from './pelreward.module.css';

/** The product catalogue, ten products a page; the next page when the list is scrolled to its end. */
export class IndividualProductState extends RewardsListState<AllProduct> {
  /**
   * The controller can be passed in, with a new one as the default.
   */
  constructor(controller: ShareController = new ShareController()) {
    // The arrow function hands on the record alone; pageOf() passes the parser to map(), which
    // would otherwise add the index and the array as further arguments.
    super(controller, '/api/v1/pelReward/product_list', catalogueSuccess, (json) => AllProduct.fromJson(json));
  }

  /**
   * A missing id becomes 0, the same value the card carries in its data attribute.
   */
  openProduct(id: number | undefined): void {
    void find(Navigator).push('ProductDescriptionPage', { productId: id ?? 0 });
  }
}

/** The picture with the row number over its top left corner. */
export function pictureSection(imageUrl: string | undefined, rowNumber: number) {
  // The "-" for a missing address fails the https test in imageSource(), so NetImage draws an
  // empty frame with the same class and the row number keeps its place.
  return (
    <div className={styles.pictureSection}>
      <NetImage className={styles.pictureCard} url={imageUrl ?? '-'} />
      <span className={styles.rowNumber}>{rowNumber}</span>
    </div>
  );
}

/** Name, price with the coin, stock and "Spend Now". */
export function infoSection(name: string | undefined, action: () => void, price: string, quantity: string) {
  // Price and quantity arrive as text, so the caller decides how a missing value looks: undefined
  // is shown as "-", while a stock of 0 is shown as "0".
  return (
    <div className={styles.infoSection}>
      <span className={styles.productName}>{name ?? ''}</span>
      <div className={styles.priceRow}>
        <div className={styles.priceBlock}>
          <span className={styles.price}>
            <img className={styles.coinIcon} src="/assets/images/icon_pelcoin_gold_150x150.png" alt="" />
            {price}
          </span>
          <span className={styles.qty}>{t('rewards.qty', { quantity })}</span>
        </div>
        <button type="button" className={styles.darkRedButton} onClick={action}>
          {t('rewards.spendNow')}
        </button>
      </div>
    </div>
  );
}

function IndividualProductView({ state }: { state: IndividualProductState }) {
  useStore(state);
  useTexts();
  // The paged list is a store of its own, so it is subscribed to separately from the screen state.
  const list = useStore(state.list);
  // Shared by PullToRefresh, which scrolls, and PagedList, which does not scroll itself and needs
  // that outer element to notice that its end was reached.
  const scroller = useRef<HTMLDivElement | null>(null);
  return (
    <div className={styles.page} style={ThemeManager.cssVariables(state.theme)}>
      <ThemedAppBar title={t('rewards.products')} centerTitle />
      <PullToRefresh onRefresh={() => state.refresh()} label={t('rewards.refreshProducts')} className={styles.scroll} scrollerRef={scroller}>
        <PagedList
          state={list}
          scrollable={false}
          scroller={scroller}
          fillScroller
          spinner="more"
          spinnerClassName={styles.spinnerRow}
          label={t('rewards.products')}
          renderItem={(p, i) => (
            <div className={styles.productCard} data-product-id={p.id ?? 0}>
              {pictureSection(p.imageUrl, i + 1)}
              {infoSection(
                p.productName,
                () => state.openProduct(p.id),
                p.pelcoin === undefined ? '-' : String(p.pelcoin),
                p.quantity === undefined ? '-' : String(p.quantity),
              )}
            </div>
          )}
          endText={t('lists.nothingToShow')}
        />
      </PullToRefresh>
    </div>
  );
}

export function IndividualProduct(): ScreenRoute {
  return screenRoute(new IndividualProductState(), IndividualProductView);
}
