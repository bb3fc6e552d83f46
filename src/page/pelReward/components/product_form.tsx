import { PelRewardController } from '../../../controller/pelReward/pelreward_controller';
import { newIdempotencyKey } from '../../../controller/share_controller';
import { Store, useStore } from '../../../kernel/store';
import { ConfirmationBox } from '../../../helpers/common_widgets';
import { hideLoading, showLoading } from '../../../helpers/functions';
import { showOutcome, wholeNumber } from '../rewards_common';
import styles from '../pelreward.module.css';

export const QTY_EMPTY = 'Please enter a quantity in the field provided. This field cannot be left empty.';
export const QTY_ZERO = 'Quantity cannot be less than 1. Please enter a valid quantity to proceed.';
export const QTY_POINTS =
  'The number of points you are trying to redeem is not enough to complete this transaction. Please earn more points or enter a smaller amount to redeem.';
export const qtyOverMax = (max: number) => ` You cannot redeem more than ${max} quantities of this item at once. Please enter a valid quantity to proceed.`;
export const REDEEMED = 'Redemption submitted';
export const REDEMPTION_NO_ANSWER = 'The redemption could not be sent. Please check your connection and try again.';

/** The most that can be redeemed: points over price rounded down, at most the stock; 0 without points or price. */
export function maximumQuantity(userPoint: number, price: number, stock: number): number {
  if (userPoint === 0 || price === 0) return 0;
  return Math.min(Math.floor(userPoint / price), stock);
}

/** The quantity check: the error text, or "" when the quantity may be redeemed. */
export function checkQuantity(text: string, maximum: number): string {
  if (text === '') return QTY_EMPTY;
  if (text === '0') return QTY_ZERO;
  if (maximum === 0) return QTY_POINTS;
  if (wholeNumber(text) > maximum) return qtyOverMax(maximum);
  return '';
}

/** The quantity form of a product: plus, minus, typing, the check and the redemption. */
export class ProductFormState extends Store {
  readonly controller = new PelRewardController();
  /** Computed once, when the form is first shown. */
  readonly maximum: number;
  quantity = 0;
  text = '0';
  error = '';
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
    const error = checkQuantity(this.text, this.maximum);
    this.setState(() => (this.error = error));
    if (error === '') this.confirmationBox(this.productId, this.text);
  }

  confirmationBox(productId: number, qty: string): void {
    ConfirmationBox('Confirm Submit?', () => void this.redeem(productId, qty), 'Confirmation');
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
      message = REDEMPTION_NO_ANSWER;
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
  return (
    <div className={styles.content} style={{ padding: 0 }}>
      <div className={styles.formRow}>
        <span className={styles.grey}>Quantity:</span>
        <span className={styles.stepperField}>
          <button type="button" className={styles.iconButton} aria-label="Less" onClick={() => state.decrement()}>
            <i className="fa-solid fa-minus" aria-hidden="true" />
          </button>
          <input
            className={styles.amountField}
            inputMode="numeric"
            pattern="[0-9]*"
            aria-label="Quantity"
            aria-invalid={state.error !== ''}
            value={state.text}
            enterKeyHint="done"
            // Enter only puts the keyboard away: spending stays a tap on "Spend Now".
            onKeyDown={(e) => e.key === 'Enter' && e.currentTarget.blur()}
            onChange={(e) => state.type(e.target.value)}
          />
          <button type="button" className={styles.iconButton} aria-label="More" onClick={() => state.increment()}>
            <i className="fa-solid fa-plus" aria-hidden="true" />
          </button>
        </span>
      </div>
      <p className={styles.formError} data-field="quantity-error">
        {state.error}
      </p>
      <button type="button" className={`${styles.darkRedButton} ${styles.fullWidth}`} onClick={() => state.spendNow()}>
        Spend Now
      </button>
    </div>
  );
}
