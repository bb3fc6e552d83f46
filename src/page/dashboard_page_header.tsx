/*
 * Draws the dashboard's header in two layouts and computes its height from the scroll. The
 * dashboard view calls headerHeight first and picks the expanded layout only while the result is
 * at least EXPANDED_HEIGHT, otherwise the collapsed one. Both layouts read the same state object
 * and send their clicks to its methods, so nothing is stored here.
 */
import type { ReactNode } from 'react';
import { ProfileImage } from '../widget/profile_image';
import type { DashboardPageState } from './dashboard_page_state';
import styles from './dashboard_page.module.css';
import { t } from '../texts/texts';

/** Heights of the header: fully open, and pinned closed. */
export const EXPANDED_HEIGHT = 220;
/**
 * The gap to the open height, 220 - 56 = 164, is how far the content scrolls before the header is
 * fully closed.
 */
export const COLLAPSED_HEIGHT = 56;

function IconButton({ icon, label, onClick, menu }: { icon: string; label: string; onClick: () => void; menu?: boolean }) {
  // An unset or false menu becomes undefined so that React leaves the attribute out; a plain false
  // would be written as data-menu-button="false" and still match a selector for the attribute.
  return (
    <button type="button" className={styles.iconButton} aria-label={label} title={label} onClick={onClick} data-menu-button={menu || undefined}>
      <i className={icon} aria-hidden="true" />
    </button>
  );
}

/**
 * Called as a plain function within the dashboard view's render, so it takes fresh values whenever
 * that view renders. The state's handlers are passed as bare references and must work without
 * their receiver.
 */
export function _buildExpandedAppBar(state: DashboardPageState): ReactNode {
  return (
    <div className={styles.expanded} data-layout="expanded">
      <div className={styles.iconRow}>
        <IconButton icon="fa-solid fa-bars" label={t('dashboard.menu')} onClick={state.openDrawer} menu />
        <div className={styles.iconGroup}>
          <IconButton icon="fa-solid fa-person-walking-luggage" label={t('dashboard.leaveTracker')} onClick={state.openLeaveTracker} />
          <IconButton icon="fa-regular fa-calendar-days" label={t('dashboard.calendar')} onClick={state.openCalendar} />
          <IconButton icon="fa-regular fa-bell" label={t('dashboard.notifications')} onClick={state.openNotifications} />
          <IconButton icon="fa-solid fa-gear" label={t('dashboard.settings')} onClick={state.openProfile} />
        </div>
      </div>
      <div className={styles.brandRow}>
        <img className={styles.brandLogo} src="/assets/images/pelora_logo_white.png" alt="Pelora" />
        <span className={styles.brandVersion}>{' © ' + state.session.version}</span>
      </div>
      <div className={styles.identityRow}>
        <div className={styles.identityText}>
          <div className={styles.name} data-field="name">
            {state.name}
          </div>
          <div className={styles.identityLines} data-field="identity">
            {state.identityLines.join('\n')}
          </div>
        </div>
        <div className={styles.identityPicture}>
          <button type="button" className={styles.pictureButton} aria-label={t('dashboard.profile')} onClick={state.openProfile}>
            <ProfileImage src={state.profileImage} size="100%" label={state.name} style={{ borderRadius: 80, backgroundColor: '#6a0202', aspectRatio: '1' }} />
          </button>
          <div className={styles.code} data-field="code">{`${state.empCode}\n(${state.groupId})`}</div>
          {state.internal && <div className={styles.internal}>{t('dashboard.internal')}</div>}
        </div>
      </div>
    </div>
  );
}

/**
 * Shown from the first pixel of closing: at a height of 219 this layout already replaces the
 * expanded one. It keeps the menu, notifications and profile buttons.
 */
export function _buildCollapsedAppBar(state: DashboardPageState): ReactNode {
  return (
    <div className={styles.collapsed} data-layout="collapsed">
      <IconButton icon="fa-solid fa-bars" label={t('dashboard.menu')} onClick={state.openDrawer} menu />
      <div className={styles.collapsedName} data-field="name">
        {state.name}
      </div>
      <IconButton icon="fa-regular fa-bell" label={t('dashboard.notifications')} onClick={state.openNotifications} />
      <button type="button" className={styles.collapsedPictureButton} aria-label={t('dashboard.profile')} onClick={state.openProfile}>
        <ProfileImage src={state.profileImage} size="100%" label={state.name} style={{ borderRadius: 10, backgroundColor: '#6a0202' }} />
      </button>
    </div>
  );
}

/**
 * How the header follows the scroll: it closes with the content down to its pinned height, and
 * the first upward scroll further down brings it fully back (a snap); scrolling down closes it.
 */
export function headerHeight(scrollTop: number, floating: boolean): number {
  // Floating wins over the scroll position, so the header is fully open however far down the
  // content is.
  if (floating) return EXPANDED_HEIGHT;
  // The inner max treats a negative scrollTop, as in an overscroll bounce, as 0, so the header
  // never exceeds 220. The outer one stops the shrinking: 100 gives 120, 164 gives 56, and 500
  // still gives 56.
  return Math.max(COLLAPSED_HEIGHT, EXPANDED_HEIGHT - Math.max(0, scrollTop));
}
