/*
 * Runs the amounts step of a gift: typed digits become amounts and a running total, a check
 * compares them with the giftable coins, and a confirmed list is posted as one JSON text. The view
 * shows a spinner until `getAvailableCoin` has stored the coin figures, and has no rows until
 * `updateList` has read the chosen colleagues. Colleagues and amounts are matched by index, so the
 * two lists have to be replaced together. Control passes from `onContinue` through the
 * confirmation box to `send`, which hands the lines on through the constructor's callbacks once
 * the answer carries code 200.
 */
import { ShareController, envelopeOf, newIdempotencyKey } from '../../../controller/share_controller';
import { SelfPointInfo } from '../../../model/pelreward/classes/self_point_info';
import type { ChosenColleague, GiftLine } from '../../../model/pelreward/classes/user_map';
import { asMap } from '../../../model/pelreward/json_fields';
import { Store, useStore } from '../../../kernel/store';
import { ConfirmationBox } from '../../../helpers/common_widgets';
import { hideLoading, showLoading } from '../../../helpers/functions';
import { showOutcome } from '../rewards_common';
import { amountProblem, amountProblemText, totalOf, type AmountProblem } from './gift_rules';
import { focusNextField } from '../../../utils/focus_next_field';
import { t, useTexts } from '../../../texts/texts';
import styles from '../pelreward.module.css';

/** Step 2 of a gift: an amount per colleague, checked against the giftable coins, then sent. */
export class GiftAmountListState extends Store {
  readonly controller = new ShareController();
  pointInfo: SelfPointInfo | undefined;
  colleagues: ChosenColleague[] | undefined;
  /**
   * Digit strings as typed, not numbers, so a field can be emptied while editing; entry i belongs
   * to `colleagues[i]`.
   */
  amounts: string[] = [];
  total = 0;
  /** What the last check found. */
  problem: AmountProblem = '';
  /** The key of a send that got no answer, reused when exactly the same lines are sent again. */
  private pending: { listMap: string; key: string } | undefined;
  private disposed = false;

  /**
   * `initMap` is a function rather than a list, so each `updateList` reads the choice as it stands
   * then.
   */
  constructor(
    private readonly initMap: () => ChosenColleague[] | undefined,
    private readonly continued: () => void,
    private readonly cancel: () => void,
    private readonly updateStep3Result: (lines: GiftLine[]) => void,
  ) {
    super();
  }

  /**
   * Cancels no request; the async methods look at the flag after their await and drop what arrives
   * late.
   */
  dispose(): void {
    this.disposed = true;
  }

  /** An amount typed for a colleague (the fields start at "0"). */
  hasUnsavedInput(): boolean {
    return this.amounts.some((amount) => amount !== '0' && amount !== '');
  }

  /** The giftable coins; a failure leaves the spinner. */
  async getAvailableCoin(): Promise<void> {
    try {
      const answer = envelopeOf(await this.controller.getData([], '/api/v1/pelReward/get_available_coin'));
      // Leaving without a change keeps the spinner on a first load, and the earlier figures on the
      // refresh after a gift.
      if (!answer || this.disposed) return;
      const info = SelfPointInfo.fromJson(asMap(answer.data, 'data'));
      this.setState(() => (this.pointInfo = info));
    } catch {
      // The step keeps its spinner; nothing else is reported.
    }
  }

  /** Fresh "0" fields for the colleagues chosen now (the total stays until a field changes). */
  updateList(): void {
    this.setState(() => {
      this.colleagues = this.initMap();
      this.amounts = (this.colleagues ?? []).map(() => '0');
    });
  }

  setAmount(index: number, text: string): void {
    // Drops everything but digits, so a pasted "1,250" is stored as "1250" and a minus sign never
    // gets in.
    const digits = text.replace(/\D+/g, '');
    this.setState(() => {
      this.amounts = this.amounts.map((a, i) => (i === index ? digits : a));
      this.total = totalOf(this.amounts);
    });
  }

  /** The last check's error text in the language in use; "" when it passed. */
  get error(): string {
    // Derived on each read from the stored problem code, so a change of language also changes a
    // message already on screen.
    return amountProblemText(this.problem);
  }

  /** A field marked by the failed check. */
  invalid(index: number): boolean {
    // An "empty" problem marks just the fields still at "" or "0", so a mark goes as soon as its
    // field is filled; "over" concerns the sum and marks every field.
    if (this.problem === 'empty') return this.amounts[index] === '' || this.amounts[index] === '0';
    return this.problem !== '';
  }

  onBack(): void {
    this.cancel();
  }

  onContinue(): void {
    // Until the coins are known the limit is 0. With amounts "30" and "25" and 50 giftable coins,
    // the sum of 55 gives "over" and nothing is sent.
    const problem = amountProblem(this.amounts, this.pointInfo?.giftInt ?? 0);
    // Stored on a pass as well, which clears the message of an earlier failed check.
    this.setState(() => (this.problem = problem));
    if (problem !== '') return;
    // The lines are fixed before the box opens: what is confirmed is what was checked.
    const lines = (this.colleagues ?? []).map((c, i) => ({ id: c.id, amount: this.amounts[i], name: c.name, code: c.code }));
    this.confirmationBox(lines);
  }

  confirmationBox(lines: GiftLine[]): void {
    ConfirmationBox(t('rewards.confirmSubmit'), () => void this.send(lines), t('rewards.confirmationBox'));
  }

  /**
   * True while a gift request is under way; a second confirmation in that time is ignored.
   */
  private sending = false;

  /** Sends the gift behind the loading overlay; on success moves to the summary. */
  async send(lines: GiftLine[]): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    // The properties are written in a fixed order, so equal lines give equal text and can be
    // compared as strings below.
    const listMap = JSON.stringify(lines.map(({ id, amount, name, code }) => ({ id, amount, name, code })));
    // A first send, or one with changed lines, gets a new key. If 10 coins to one colleague got no
    // answer, sending 10 again repeats the key, while sending 20 makes another.
    if (this.pending?.listMap !== listMap) this.pending = { listMap, key: newIdempotencyKey() };
    showLoading();
    let answer;
    try {
      answer = envelopeOf(await this.controller.getData([['listMap', listMap]], '/api/v1/pelReward/sent_gift', { idempotencyKey: this.pending.key }));
    } catch {
      // A request that throws is handled like a missing answer: the outcome is unknown, so
      // `pending` is kept.
      answer = undefined;
    } finally {
      // Done before the disposed check, so the overlay goes away even if the step was closed
      // meanwhile.
      hideLoading();
      this.sending = false;
    }
    if (this.disposed) return;
    if (!answer) {
      showOutcome(false, t('rewards.giftNoAnswer'));
      return;
    }
    // Any answer, a refusal included, settles this send; the same lines sent later count as a new
    // gift with a new key.
    this.pending = undefined;
    if (answer.response_code === 200) {
      void this.getAvailableCoin();
      this.setState(() => (this.total = 0));
      // The lines are handed over before `continued` runs, so they are already there when the step
      // changes.
      this.updateStep3Result(lines);
      this.continued();
    } else {
      showOutcome(false, typeof answer.data === 'string' ? answer.data : String(answer.data ?? answer.message ?? ''));
    }
  }
}

/**
 * Takes the focus off the field in use before the step is left or a box opens; does nothing when
 * no element has it.
 */
function blurActive(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

export function GiftAmountList({ state }: { state: GiftAmountListState }) {
  useStore(state);
  useTexts();
  if (!state.pointInfo) {
    return (
      <div className={styles.blackArea} role="status" aria-label={t('rewards.loadingCoins')}>
        <i className="fa-solid fa-circle-notch fa-spin" aria-hidden="true" />
      </div>
    );
  }
  return (
    <div className={styles.content}>
      <div className={styles.figures}>
        <div>
          <span>{t('rewards.totalGift')}</span>
          <span className={styles.figureValue} data-field="gift">
            {state.pointInfo.gift}
          </span>
        </div>
        <div>
          <span>{t('rewards.totalSent')}</span>
          <span className={styles.figureValue} data-field="total">
            {state.total}
          </span>
        </div>
      </div>
      <hr className={styles.divider} />
      {state.error !== '' && <p className={styles.errorText}>{state.error}</p>}
      <ul className={styles.resultList} aria-label={t('rewards.amounts')}>
        {(state.colleagues ?? []).map((c, i) => (
          <li key={`${c.id}-${i}`} className={styles.personRow}>
            <span className={styles.personText}>
              <span className={styles.personName}>{c.name}</span>
              <span className={styles.personCode}>{c.code}</span>
            </span>
            <input
              className={styles.amountField}
              inputMode="numeric"
              pattern="[0-9]*"
              aria-label={t('rewards.amountFor', { name: c.name })}
              aria-invalid={state.invalid(i)}
              value={state.amounts[i] ?? ''}
              enterKeyHint={i === (state.colleagues ?? []).length - 1 ? 'go' : 'next'}
              onKeyDown={(e) => {
                // Enter pressed while an input method is composing confirms the composition, so it
                // must not move the focus.
                if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
                e.preventDefault();
                // Enter moves to the next amount; in the last one it continues, as the button does.
                if (!focusNextField(e.currentTarget, e.currentTarget.closest('ul'))) {
                  blurActive();
                  state.onContinue();
                }
              }}
              onChange={(e) => state.setAmount(i, e.target.value)}
            />
          </li>
        ))}
      </ul>
      <div className={styles.buttonsRow}>
        <button type="button" className={styles.redButton} onClick={() => (blurActive(), state.onBack())}>
          {t('rewards.back')}
        </button>
        <button type="button" className={styles.redButton} onClick={() => (blurActive(), state.onContinue())}>
          {t('rewards.continue')}
        </button>
      </div>
    </div>
  );
}
