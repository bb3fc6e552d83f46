/*
 * Loads two feature lists for the company and shows them as a grid of boxes in up to two sections.
 * The state object starts both requests and writes the answers through `setState`; the view
 * subscribes with `useStore` and draws again from the same object. The core list decides what is
 * visible: while it is empty only the placeholder shows, even if the other list has already
 * arrived. `start` must run for anything to load, and `dispose` ends the effect of answers still
 * on their way.
 */
import { HomeController, dataOf } from '../controller/home_controller';
import { ThemeManager } from '../model/Settings/theme_manager';
import { screenRoute, type ScreenRoute } from '../kernel/navigator';
import type { ScreenDeps } from '../kernel/screens';
import { Store, useStore } from '../kernel/store';
import { featureBoxCombined, featuresFromData, sessionBuiltInFeatures, type FeatureRecord } from '../helpers/feature_box';
import { shimmerLoading } from '../widget/shimmer_placeholder';
import { ThemedAppBar } from '../widget/themed_app_bar';
import styles from './features_page.module.css';
import { t, useTexts } from '../texts/texts';

/** The feature that is never listed under "Other Features" (exact name). */
export const HIDDEN_FEATURE = 'Location Log';

/** "All Features": the core and built-in features on top, every other feature of the company below. */
export class FeaturesPageState extends Store {
  /**
   * Read once at construction, so it is there before either request is answered.
   */
  readonly builtIns: FeatureRecord[];
  core: FeatureRecord[] = [];
  all: FeatureRecord[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * A request already sent is not cancelled, so each loader checks this flag after its wait.
   */
  private disposed = false;

  constructor(private readonly controller: HomeController = new HomeController()) {
    super();
    this.builtIns = sessionBuiltInFeatures();
  }

  start(): void {
    // The zero delay lets the current synchronous work finish first; a `dispose` before the timer
    // fires means neither request is sent.
    this.timer = setTimeout(() => {
      this.timer = undefined;
      // Both at once; each answer replaces its own list when it comes.
      void this._getCoreDynamicFeatures();
      void this._getAllDynamicFeatures();
    }, 0);
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
  }

  async _getCoreDynamicFeatures(): Promise<void> {
    const records = featuresFromData(dataOf(await this.controller.getCoreDynamicFeatures()));
    // Without records the list keeps what it had; an empty array is truthy, so it does replace the
    // list.
    if (this.disposed || !records) return;
    this.setState(() => (this.core = records));
  }

  async _getAllDynamicFeatures(): Promise<void> {
    const records = featuresFromData(dataOf(await this.controller.getAllDynamicFeatures()));
    if (this.disposed || !records) return;
    // The match is exact, case included, and applies to this list only: the core and built-in
    // features are not filtered.
    this.setState(() => (this.all = records.filter((r) => r.feature_name !== HIDDEN_FEATURE)));
  }

  get top(): FeatureRecord[] {
    return [...this.core, ...this.builtIns];
  }
}

function FeaturesPageView({ state }: { state: FeaturesPageState }) {
  useStore(state);
  useTexts();
  // Taken once per render so the box height and its contents agree: 5 core and 2 built-in features
  // make 7, so `Math.ceil(7 / 4)` gives 2 rows and a height of 380.
  const top = state.top;
  return (
    <div className={styles.page} style={ThemeManager.cssVariables(ThemeManager.pelreward())}>
      <ThemedAppBar title={t('features.allFeatures')} />
      <div className={styles.scroller}>
        {state.core.length === 0 ? (
          <div className={styles.card}>{shimmerLoading()}</div>
        ) : (
          <>
            <section className={styles.section} aria-labelledby="top-features">
              <h2 id="top-features" className={styles.title}>
                {t('features.topFeatures')}
              </h2>
              <div className={`${styles.box} ${styles.top}`} style={{ height: Math.ceil(top.length / 4) * 190 }} data-testid="top-features">
                {top.map((record, i) => featureBoxCombined(record, i))}
              </div>
            </section>
            {state.all.length > 0 && (
              <section className={styles.section} aria-labelledby="other-features">
                <h2 id="other-features" className={styles.title}>
                  {t('features.otherFeatures')}
                </h2>
                <div className={`${styles.box} ${styles.other}`} style={{ height: Math.ceil(state.all.length / 4) * 110 }} data-testid="other-features">
                  {state.all.map((record, i) => featureBoxCombined(record, i))}
                </div>
              </section>
            )}
          </>
        )}
      </div>
    </div>
  );
}

/** The "All Features" screen as a navigation entry. */
export function FeaturesPage(_: void, { session }: ScreenDeps): ScreenRoute {
  return screenRoute(new FeaturesPageState(new HomeController(session)), FeaturesPageView);
}
