import { PelRewardController } from '../../../controller/pelReward/pelreward_controller';
import { newIdempotencyKey } from '../../../controller/share_controller';
import { Store, useStore } from '../../../kernel/store';
import { ConfirmationBox } from '../../../helpers/common_widgets';
import { hideLoading, showLoading } from '../../../helpers/functions';
import { showOutcome, wholeNumber } from '../rewards_common';
import { t, useTexts } from '../../../texts/texts';
import styles from '../pelreward.module.css';

/** The service's message for a redemption it took, compared as sent. */
export const REDEEMED = 'Redemption submitted';

/** What the quantity check found: nothing, an empty field, 0, no points, or more than the maximum. */
export type QuantityProblem = '' | 'empty' | 'zero' | 'points' | 'overMax';

/** The most that can be redeemed: points over price rounded down, at most the stock; 0 without points or price. */
export function maximumQuantity(userPoint: number, price: number, stock: number): number {
  if (userPoint === 0 || price === 0) return 0;
  return Math.min(Math.floor(userPoint / price), stock);
}

/** The quantity check: what stops the quantity from being redeemed, or "" when it may be. */
export function quantityProblem(text: string, maximum: number): QuantityProblem {
  if (text === '') return 'empty';
  if (text === '0') return 'zero';
  if (maximum === 0) return 'points';
  if (wholeNumber(text) > maximum) return 'overMax';
  return '';
}

/** The text of what the quantity check found, in the language in use ("" for nothing). */
export function quantityProblemText(problem: QuantityProblem, maximum: number): string {
  switch (problem) {
    case 'empty':
      return t('rewards.qtyEmpty');
    case 'zero':
      return t('rewards.qtyZero');
    case 'points':
      return t('rewards.qtyPoints');
    case 'overMax':
      return t('rewards.qtyOverMax', { max: maximum });
    case '':
      return '';
  }
}

/** The quantity check's error text in the language in use, or "" when the quantity may be redeemed. */
export function checkQuantity(text: string, maximum: number): string {
  return quantityProblemText(quantityProblem(text, maximum), maximum);
}

/** The quantity form of a product: plus, minus, typing, the check and the redemption. */
export class ProductFormState extends Store {
  readonly controller = new PelRewardController();
  /** Computed once, when the form is first shown. */
  readonly maximum: number;
  quantity = 0;
  text = '0';
  /** What the last check found. */
  problem: QuantityProblem = '';
  private pending: { qty: string; key: string } | undefined;
  private sending = false;
  /** The quantity last redeemed (it stays in the field afterwards). */
  private redeemed: string | undefined;
  disposed = false;

  constructor(
    userPoint: number,
    price: number,
    stock: number,
    readonly productId: number,
    private readonly refresh: () => Promise<void>,
  ) {
    super();
    this.maximum = maximumQuantity(userPoint, price, stock);
  }

  /** The last check's error text in the language in use; "" when it passed. */
  get error(): string {
    return quantityProblemText(this.problem, this.maximum);
  }

  /** A quantity chosen and not redeemed yet. */
  hasUnsavedInput(): boolean {
    return this.text !== '0' && this.text !== this.redeemed;
  }

  increment(): void {
    this.setState(() => {
      this.quantity++;
      this.text = String(this.quantity);
    });
  }

  decrement(): void {
    if (this.quantity <= 0) return;
    this.setState(() => {
      this.quantity--;
      this.text = String(this.quantity);
    });
  }

  type(text: string): void {
    const digits = text.replace(/\D+/g, '');
    this.setState(() => {
      this.text = digits;
      this.quantity = wholeNumber(digits);
    });
  }

  spendNow(): void {
    const problem = quantityProblem(this.text, this.maximum);
    this.setState(() => (this.problem = problem));
    if (problem === '') this.confirmationBox(this.productId, this.text);
  }

  confirmationBox(productId: number, qty: string): void {
    ConfirmationBox(t('rewards.confirmSubmit'), () => void this.redeem(productId, qty), t('rewards.confirmation'));
  }

  /** Sends the redemption behind the loading overlay, reloads the product, then shows the outcome. */
  async redeem(productId: number, qty: string): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    const request = `${productId}:${qty}`;
    // A retry of a redemption that got no answer carries the same key, so it is never made twice.
    if (this.pending?.qty !== request) this.pending = { qty: request, key: newIdempotencyKey() };
    showLoading();
    let message: string;
    try {
      message = await this.controller.redeemItem(productId, qty, this.pending.key);
      this.pending = undefined;
      if (message === REDEEMED) this.redeemed = qty;
    } catch {
      message = t('rewards.redemptionNoAnswer');
    }
    try {
      await this.refresh();
    } finally {
      hideLoading();
      this.sending = false;
    }
    if (!this.disposed) showOutcome(message === REDEEMED, message);
  }
}

export function ProductForm({ state }: { state: ProductFormState }) {
  useStore(state);
  useTexts();
  return (
    <div className={styles.content} style={{ padding: 0 }}>
      <div className={styles.formRow}>
        <span className={styles.grey}>{t('rewards.quantityLabel')}</span>
        <span className={styles.stepperField}>
          <button type="button" className={styles.iconButton} aria-label={t('rewards.less')} onClick={() => state.decrement()}>
            <i className="fa-solid fa-minus" aria-hidden="true" />
          </button>
          <input
            className={styles.amountField}
            inputMode="numeric"
            pattern="[0-9]*"
            aria-label={t('rewards.quantity')}
            aria-invalid={state.error !== ''}
            value={state.text}
            enterKeyHint="done"
            // Enter only puts the keyboard away: spending stays a tap on "Spend Now".
            onKeyDown={(e) => e.key === 'Enter' && e.currentTarget.blur()}
            onChange={(e) => state.type(e.target.value)}
          />
          <button type="button" className={styles.iconButton} aria-label={t('rewards.more')} onClick={() => state.increment()}>
            <i className="fa-solid fa-plus" aria-hidden="true" />
          </button>
        </span>
      </div>
      <p className={styles.formError} data-field="quantity-error">
        {state.error}
      </p>
      <button type="button" className={`${styles.darkRedButton} ${styles.fullWidth}`} onClick={() => state.spendNow()}>
        {t('rewards.spendNow')}
      </button>
    </div>
  );
}
