import { t } from '../texts/texts';
import styles from './shared_controls.module.css';

export enum ContentLineType {
  twoLines = 'twoLines',
  threeLines = 'threeLines',
}

export function BannerPlaceholder() {
  return <div className={styles.banner} data-placeholder="banner" />;
}

/** Two bars of the given width (unbounded when absent). */
export function TitlePlaceholder({ width }: { width?: number }) {
  // With no width there is no inline style at all; 200 gives both bars `200px`.
  const style = width === undefined ? undefined : { width: `${width}px` };
  return (
    <div className={styles.titlePlaceholder} data-placeholder="title">
      <div className={styles.bar12} style={style} />
      <div className={styles.bar12} style={style} />
    </div>
  );
}

/**
 * The last bar is a fixed 100px in either case, like the short end of a paragraph, so `twoLines`
 * draws one plain bar and the short one, `threeLines` two and the short one.
 */
export function ContentPlaceholder({ lineType }: { lineType: ContentLineType }) {
  return (
    <div className={styles.contentPlaceholder} data-placeholder="content">
      <div className={styles.contentImage} />
      <div className={styles.contentLines}>
        <div className={styles.bar10} />
        {lineType === ContentLineType.threeLines && <div className={styles.bar10} />}
        <div className={styles.bar10} style={{ width: '100px' }} />
      </div>
    </div>
  );
}

/**
 * Grey shimmering placeholders shown while data loads. "full_page" (the default) draws a page of
 * banner, titles and content rows; any other type a single banner.
 */
export function shimmerLoading(type: string = 'full_page') {
  // The region carries the busy label for screen readers, since the bars hold no text. The
  // comparison is exact: `'Full_page'` or an empty string draws the single banner.
  return (
    <div className={styles.shimmer} role="status" aria-busy="true" aria-label={t('shell.busy')} data-shimmer={type}>
      {type === 'full_page' ? (
        <>
          <BannerPlaceholder />
          <TitlePlaceholder />
          <div className={styles.gap16} />
          <ContentPlaceholder lineType={ContentLineType.threeLines} />
          <div className={styles.gap16} />
          <TitlePlaceholder width={200} />
          <div className={styles.gap16} />
          <ContentPlaceholder lineType={ContentLineType.twoLines} />
          <div className={styles.gap16} />
          <TitlePlaceholder width={200} />
          <div className={styles.gap16} />
          <ContentPlaceholder lineType={ContentLineType.twoLines} />
        </>
      ) : (
        <BannerPlaceholder />
      )}
    </div>
  );
}
