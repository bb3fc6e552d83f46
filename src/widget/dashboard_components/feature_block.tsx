import { useEffect, useState } from 'react';
import { HomeController, dataOf } from '../../controller/home_controller';
import { find } from '../../kernel/container';
import { Navigator } from '../../kernel/navigator';
import { Store, useStore } from '../../kernel/store';
import { featureBoxCombined, featuresFromData, sessionBuiltInFeatures, type FeatureRecord } from '../../helpers/feature_box';
import { shimmerLoading } from '../shimmer_placeholder';
import styles from './dashboard_blocks.module.css';
import { t, useTexts } from '../../texts/texts';

/** The block's lists: the built-in features, and the company's core features once they arrive. */
export class FeatureBlockState extends Store {
  builtIns: FeatureRecord[] = [];
  core: FeatureRecord[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  start(): void {
    this.builtIns = sessionBuiltInFeatures();
    // On the next turn, if the block is still shown.
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (!this.disposed) void this._getCoreDynamicFeatures();
    }, 0);
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
  }

  async _getCoreDynamicFeatures(): Promise<void> {
    const answer = await new HomeController().getCoreDynamicFeatures();
    const records = featuresFromData(dataOf(answer));
    if (this.disposed || !records) return;
    this.setState(() => (this.core = records));
  }
}

/**
 * The "Features" block: the company's core features followed by the built-in ones, loaded once
 * per dashboard (a dashboard refresh does not reload it). Until the core list has records it
 * shows a single placeholder.
 */
export function FeatureBlock() {
  const [state] = useState(() => new FeatureBlockState());
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useStore(state);
  useTexts();
  return (
    <section className={styles.block} aria-labelledby="features-heading">
      <div className={styles.heading}>
        <h2 id="features-heading" className={styles.headingText}>
          {t('dashboard.features')}
        </h2>
        <button
          type="button"
          className={styles.viewMore}
          aria-label={t('dashboard.viewMoreFeatures')}
          onClick={() => void find(Navigator).push('FeaturesPage')}
        >
          {t('dashboard.viewMore')}
        </button>
      </div>
      {state.core.length === 0 ? (
        shimmerLoading('single')
      ) : (
        <div className={styles.featureGrid} data-testid="feature-grid">
          {[...state.core, ...state.builtIns].map((record, i) => featureBoxCombined(record, i))}
        </div>
      )}
    </section>
  );
}
