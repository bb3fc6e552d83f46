import { find } from '../../model/container';
import { Navigator } from '../../platform/navigator';
import { shimmerLoading } from '../shimmer_placeholder';
import styles from './dashboard_blocks.module.css';

/** The "Features" block. Until the catalogue is loaded it shows a single placeholder. */
export function FeatureBlock() {
  return (
    <section className={styles.block} aria-labelledby="features-heading">
      <div className={styles.heading}>
        <h2 id="features-heading" className={styles.headingText}>
          Features
        </h2>
        <button type="button" className={styles.viewMore} aria-label="View More features" onClick={() => void find(Navigator).push('FeaturesPage')}>
          View More
        </button>
      </div>
      {shimmerLoading('single')}
    </section>
  );
}
