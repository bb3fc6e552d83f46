/*
 * Draws the dashboard's announcement section from the shared dashboard data. Each render derives
 * the list from that data and turns every item into a button that pushes the detail page with the
 * item's id and title. An empty list shows a short text instead, while the heading and its button
 * to the full news page stay in both cases.
 */
import { find } from '../../kernel/container';
import { Navigator } from '../../kernel/navigator';
import { serviceUrl } from '../../utils/resolve_url';
import { announcements, dashboardData, type Announcement } from './dashboard_data';
import styles from './dashboard_blocks.module.css';
import { t, useTexts } from '../../texts/texts';

/**
 * Stands in when `serviceUrl` gives null or undefined for an item's picture address, so a row
 * keeps its picture.
 */
const BUILT_IN_PICTURE = '/assets/images/company_news.png';

/** One announcement: its picture, title and date; opens the announcement. */
export function _announcementBox(item: Announcement, key: number) {
  // The navigator is looked up on the click, not while drawing. The cast on `id` only satisfies
  // the compiler and checks nothing at run time.
  const open = () => void find(Navigator).push('CompanyNewsDetailPage', { id: item.id as string | number, title: item.title });
  return (
    <li key={key} className={styles.newsItem}>
      <button type="button" className={styles.newsBox} onClick={open}>
        {/* Only an https picture is fetched; any other address draws the built-in picture. */}
        <img className={styles.newsPicture} src={serviceUrl(item.imgSrc) ?? BUILT_IN_PICTURE} alt="" loading="lazy" />
        <span className={styles.newsTexts}>
          <span className={styles.newsTitle}>{item.title}</span>
          <span className={styles.newsDate}>{item.datestamp}</span>
        </span>
      </button>
    </li>
  );
}

/** The company's latest announcements, with "View More" to the news list. */
export function AnnouncementBlock() {
  useTexts();
  // `map` below hands `_announcementBox` the item and its index, so a row's React key is its
  // position in this list.
  const items = announcements(dashboardData());
  return (
    <section className={styles.block} aria-labelledby="announcement-heading">
      <div className={styles.heading}>
        <h2 id="announcement-heading" className={styles.headingText}>
          {t('dashboard.announcement')}
        </h2>
        <button
          type="button"
          className={styles.viewMore}
          aria-label={t('dashboard.viewMoreAnnouncements')}
          onClick={() => void find(Navigator).push('CompanyNewsPage')}
        >
          {t('dashboard.viewMore')}
        </button>
      </div>
      {items.length === 0 ? (
        <p className={styles.empty}>{t('dashboard.noAnnouncement')}</p>
      ) : (
        <ul className={styles.newsList}>{items.map(_announcementBox)}</ul>
      )}
    </section>
  );
}
