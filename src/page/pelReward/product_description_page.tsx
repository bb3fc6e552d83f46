/*
 * Shows one product, loaded by its id, with a quantity form for redeeming it and a button that
 * closes the screen. The page state loads the product and builds the form from the first answer;
 * the view draws product, error or loading from that state. After a redemption attempt the form
 * calls back into the page's load, which replaces the product but not the form. Disposing the page
 * also marks the form, so work still running ends without touching the screen.
 */
import { find } from '../../kernel/container';
import { ThemeManager } from '../../model/Settings/theme_manager';
import type { ProductDescritionMap } from '../../model/pelreward/classes/product_description_map';
import type { ProductDescriptionArgs } from '../../model/screen_args';
import { ProductListController } from '../../controller/pelReward/product_list_controller';
import { Navigator, screenRoute, type ScreenRoute } from '../../kernel/navigator';
import { Store, useStore } from '../../kernel/store';
import { FullPageLoading } from '../../widget/full_page_loading';
import { ThemedAppBar } from '../../widget/themed_app_bar';
import { ProductForm, ProductFormState } from './components/product_form';
import { NetImage, errorDescription } from './rewards_common';
import { t, useTexts } from '../../texts/texts';
import styles from './pelreward.module.css';

/** One product with the quantity form; the product is asked for again after each redemption. */
export class ProductDescriptionPageState extends Store {
  readonly theme = ThemeManager.pelreward();
  readonly controller = new ProductListController();
  data: ProductDescritionMap | undefined;
  error: string | undefined;
  /** The form, made with the first data and kept across reloads. */
  form: ProductFormState | undefined;
  private disposed = false;

  constructor(readonly productId: number) {
    super();
  }

  start(): void {
    void this.fetchData();
  }

  dispose(): void {
    this.disposed = true;
    // A redemption may still be waiting for its answer; the flag keeps it from showing its outcome
    // once the page has gone.
    if (this.form) this.form.disposed = true;
  }

  hasUnsavedInput(): boolean {
    // Before the first data there is no form, so nothing can be lost.
    return this.form?.hasUnsavedInput() ?? false;
  }

  /**
   * Failures are caught here and never reach the form's redeem, which awaits this reload and shows
   * its outcome only afterwards.
   */
  async fetchData(): Promise<void> {
    try {
      const data = await this.controller.getSingleData(this.productId);
      // Leaving before setState also means no form is created after dispose, which could no longer
      // mark it.
      if (this.disposed) return;
      this.setState(() => {
        this.data = data;
        // Keeping the first form preserves the typed quantity and the key a retry must reuse. With
        // 120 points, price 50 and stock 10 its maximum is 2, so 3 is refused; a missing price or
        // stock counts as 0 and makes the maximum 0.
        this.form ??= new ProductFormState(data.userPoint, data.pelcoin ?? 0, data.quantity ?? 0, data.id ?? 0, () => this.refreshDescription());
      });
    } catch (error) {
      // Before any data the body tells what failed; a failed reload keeps what is shown.
      if (!this.disposed && !this.data) this.setState(() => (this.error = errorDescription(error)));
    }
  }

  refreshDescription(): Promise<void> {
    return this.fetchData();
  }

  close(): void {
    const navigator = find(Navigator);
    // Looks up its own entry instead of assuming it is on top; without a match nothing is removed.
    const entry = navigator.entries.find((e) => e.state === this);
    if (entry) navigator.remove(entry);
  }
}

function ProductDescriptionPageView({ state }: { state: ProductDescriptionPageState }) {
  useStore(state);
  useTexts();
  const { data, form } = state;
  let body;
  // Data is tested before the error, and both values are set in one setState, so they appear
  // together.
  if (data && form) {
    body = (
      <div className={styles.scroll}>
        <NetImage className={styles.productImage} url={data.imageUrl ?? '-'} alt={data.productName ?? ''} />
        <div className={styles.content}>
          <hr className={styles.thinDivider} />
          <h2 className={styles.sectionTitle} data-field="name">
            {data.productName ?? '-'}
          </h2>
          <div className={styles.formRow}>
            <span>
              <span className={styles.grey}>{t('rewards.quantity')}</span> <span data-field="stock">{data.quantity ?? 0}</span>
            </span>
            <span className={styles.price} data-field="price">
              {data.pelcoin ?? '-'}
              <img className={styles.coinIcon} src="/assets/images/icon_pelcoin_gold_150x150.png" alt={t('rewards.coins')} />
            </span>
          </div>
          <p>{data.description ?? ''}</p>
          <ProductForm state={form} />
          <button type="button" className={`${styles.greyButton} ${styles.fullWidth}`} onClick={() => state.close()}>
            {t('common.cancel')}
          </button>
        </div>
      </div>
    );
  } else if (state.error !== undefined) {
    // An error with an empty message still lands here, because only undefined means no failure.
    body = <div className={styles.error}>{t('rewards.error', { description: state.error })}</div>;
  } else {
    body = <FullPageLoading message={t('rewards.loadingProduct')} />;
  }
  return (
    <div className={styles.page} style={ThemeManager.cssVariables(state.theme)}>
      {/* No title drawn; the heading tells screen readers the product (until it is there, "Product"). */}
      <ThemedAppBar title="" label={state.data?.productName || t('rewards.product')} />
      {body}
    </div>
  );
}

export function ProductDescriptionPage(args: ProductDescriptionArgs): ScreenRoute {
  return screenRoute(new ProductDescriptionPageState(args.productId), ProductDescriptionPageView);
}
