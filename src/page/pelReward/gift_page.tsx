/*
 * Runs the gift flow as one screen state that owns three step states and the data handed between
 * them. The steps do not refer to each other: the constructor gives each one callbacks, through
 * which the chosen colleagues and later the sent lines are stored here and read back. The step
 * index moves by one at a time, forward in continued() and back in cancel(). As continued() also
 * tells the second and third step to update their lists, a list has to be stored before that call
 * for their getters to return it.
 */
import { find } from '../../kernel/container';
import { ThemeManager } from '../../model/Settings/theme_manager';
import type { ChosenColleague, GiftLine } from '../../model/pelreward/classes/user_map';
import { Navigator, screenRoute, type ScreenRoute } from '../../kernel/navigator';
import { Store, useStore } from '../../kernel/store';
import { ThemedAppBar } from '../../widget/themed_app_bar';
import { GiftUserList, GiftUserListState } from './components/gift_user_list';
import { GiftAmountList, GiftAmountListState } from './components/gift_amount_list';
import { GiftComplete, GiftCompleteState } from './components/gift_complete';
import { t, useTexts } from '../../texts/texts';
import styles from './pelreward.module.css';

/** The steps, by the names that tell them apart whatever the language. */
export const GIFT_STEPS = ['Users', 'pelCoin', 'Complete'] as const;
/**
 * Keyed by the names in GIFT_STEPS, so a step added there needs a title here too.
 */
const STEP_TITLES = { Users: 'rewards.stepUsers', pelCoin: 'rewards.stepCoins', Complete: 'rewards.stepComplete' } as const;

/**
 * The gift flow in three steps: colleagues, amounts, summary. All three steps exist from the
 * start and keep their state while the user moves between them; only the current one shows.
 */
export class GiftPageState extends Store {
  readonly theme = ThemeManager.pelreward();
  currentStep = 0;
  chosen: ChosenColleague[] | undefined;
  /**
   * Stays undefined until a gift was sent; hasUnsavedInput() relies on that.
   */
  sentLines: GiftLine[] | undefined;
  readonly step1: GiftUserListState;
  readonly step2: GiftAmountListState;
  readonly step3: GiftCompleteState;
  private disposed = false;

  constructor() {
    super();
    // Each callback is an arrow function that reads this state when called, so a getter returns
    // the latest list and not the undefined of construction time.
    this.step1 = new GiftUserListState(
      () => this.continued(),
      (list) => this.updateUserList(list),
    );
    this.step2 = new GiftAmountListState(
      () => this.initMap(),
      () => this.continued(),
      () => this.cancel(),
      (lines) => this.updateStep3Result(lines),
    );
    this.step3 = new GiftCompleteState(
      () => this.initStep3Result(),
      () => this.returnToMenu(),
    );
  }

  /**
   * The coins are asked for on opening, while the user is still choosing colleagues.
   */
  start(): void {
    void this.step2.getAvailableCoin();
  }

  dispose(): void {
    this.disposed = true;
    this.step2.dispose();
  }

  /** Amounts typed in a gift not sent yet. */
  hasUnsavedInput(): boolean {
    // Once lines were sent the answer is false, whatever amounts the second step still holds.
    return this.sentLines === undefined && this.step2.hasUnsavedInput();
  }

  /**
   * Goes from 0 to 1 and from 1 to 2, then stays at 2. The lists are updated on every call,
   * because the steps live on and are not built anew when they come into view.
   */
  continued(): void {
    if (this.currentStep < 2) this.setState(() => this.currentStep++);
    this.step2.updateList();
    this.step3.updateList();
  }

  /**
   * Does nothing on the first step. The chosen colleagues are kept when going back.
   */
  cancel(): void {
    if (this.currentStep > 0) this.setState(() => this.currentStep--);
  }

  /**
   * Stores without setState, as this view does not draw the list itself.
   */
  updateUserList(list: ChosenColleague[]): void {
    this.chosen = list;
  }

  updateStep3Result(lines: GiftLine[]): void {
    this.sentLines = lines;
  }

  initMap(): ChosenColleague[] | undefined {
    return this.chosen;
  }

  initStep3Result(): GiftLine[] | undefined {
    return this.sentLines;
  }

  /** "Return To Menu": back to the screen below (the rewards home). */
  returnToMenu(): void {
    // A call that comes after the screen has closed has nothing left to remove.
    if (this.disposed) return;
    const navigator = find(Navigator);
    // Finds the entry by this very state object, not by its place in the stack.
    const entry = navigator.entries.find((e) => e.state === this);
    if (entry) navigator.remove(entry);
  }

  /** How a step's mark looks: numbered, being edited or complete. */
  mark(step: number): 'indexed' | 'editing' | 'complete' {
    // With currentStep 1 the three marks are complete, editing, indexed; with 2 all are complete,
    // because the summary has nothing to edit.
    if (step === 0) return this.currentStep === 0 ? 'editing' : 'complete';
    if (step === 1) return this.currentStep === 0 ? 'indexed' : this.currentStep === 1 ? 'editing' : 'complete';
    return this.currentStep === 2 ? 'complete' : 'indexed';
  }

  active(step: number): boolean {
    // Steps already passed count as active too: at 1, steps 0 and 1 are, 2 is not.
    return step <= this.currentStep;
  }
}

function StepIndicator({ state }: { state: GiftPageState }) {
  return (
    <ol className={styles.stepper} aria-label={t('rewards.giftSteps')} style={{ listStyle: 'none', margin: 0 }}>
      {GIFT_STEPS.map((title, i) => {
        const mark = state.mark(i);
        return (
          <li key={title} style={{ display: 'contents' }}>
            {i > 0 && <span className={styles.stepLine} aria-hidden="true" />}
            <span className={styles.step} data-active={state.active(i)} data-mark={mark} aria-current={state.currentStep === i ? 'step' : undefined}>
              <span className={styles.stepMark} aria-hidden="true">
                {mark === 'complete' ? <i className="fa-solid fa-check" /> : mark === 'editing' ? <i className="fa-solid fa-pen" /> : i + 1}
              </span>
              <span>{t(STEP_TITLES[title])}</span>
            </span>
          </li>
        );
      })}
    </ol>
  );
}

function GiftPageView({ state }: { state: GiftPageState }) {
  useStore(state);
  useTexts();
  // All three are rendered each time and the others only get the hidden attribute; unmounting them
  // would lose what their components and DOM hold.
  const steps = [<GiftUserList key={0} state={state.step1} />, <GiftAmountList key={1} state={state.step2} />, <GiftComplete key={2} state={state.step3} />];
  return (
    <div className={styles.page} style={ThemeManager.cssVariables(state.theme)}>
      <ThemedAppBar title={t('rewards.giftTitle')} />
      <StepIndicator state={state} />
      <div className={styles.scroll}>
        {steps.map((step, i) => (
          <div key={i} hidden={i !== state.currentStep} data-step={GIFT_STEPS[i]}>
            {step}
          </div>
        ))}
        <div className={styles.stepButtons} aria-hidden="true" />
      </div>
    </div>
  );
}

export function GiftPage(): ScreenRoute {
  // A new state for each opening, so no choice carries over from an earlier gift.
  return screenRoute(new GiftPageState(), GiftPageView);
}
