import { useEffect, useRef } from 'react';
import { keepTabInside } from '../kernel/tab_stops';
import { focusByCode } from '../kernel/focus_by_code';
import type { DashboardPageState } from './dashboard_page_state';
import styles from './dashboard_page.module.css';
import { t, useTexts } from '../texts/texts';

/**
 * The side menu: "All Features" and "Setting", the footer; Escape or a tap beside it closes it.
 * While it is open the rest of the dashboard is inert and Tab goes round its own entries; the
 * dashboard gives the focus back to the menu button once it closes (`useMenuButtonFocus`).
 */
export function SideMenu({ state }: { state: DashboardPageState }) {
  useTexts();
  const panel = useRef<HTMLElement>(null);
  useEffect(() => {
    const first = panel.current?.querySelector<HTMLElement>('button');
    if (first) focusByCode(first);
  }, []);
  return (
    <div className={styles.scrim} onClick={(e) => e.target === e.currentTarget && state.closeDrawer()}>
      <nav
        ref={panel}
        className={styles.drawer}
        aria-label={t('dashboard.sideMenu')}
        // A tap on its text keeps the focus in the menu, so Escape still reaches it.
        tabIndex={-1}
        onKeyDown={(e) => {
          if (e.key === 'Escape') state.closeDrawer();
          keepTabInside(e);
        }}
      >
        <div className={styles.drawerHeader}>Pelora Mobile</div>
        <button type="button" className={styles.drawerEntry} onClick={state.openFeatures}>
          <i className="fa-solid fa-toolbox" aria-hidden="true" />
          {t('dashboard.allFeatures')}
        </button>
        <button type="button" className={styles.drawerEntry} onClick={state.openSetting}>
          <i className="fa-solid fa-gear" aria-hidden="true" />
          {t('dashboard.setting')}
        </button>
        <div className={styles.drawerFooter}>{state.footer}</div>
      </nav>
    </div>
  );
}

/**
 * When the side menu closes (Escape, a tap beside it, the system back, back from the screen it
 * opened), the focus it held leaves with it: give it to the header's menu button. Focus that is
 * still somewhere (a screen opened from the menu took it) stays where it is.
 */
export function useMenuButtonFocus(open: boolean, header: React.RefObject<HTMLElement | null>): void {
  const wasOpen = useRef(open);
  useEffect(() => {
    const closed = wasOpen.current && !open;
    wasOpen.current = open;
    if (!closed) return;
    const active = document.activeElement;
    if (active && active !== document.body && active.isConnected) return;
    const button = header.current?.querySelector<HTMLElement>('[data-menu-button]');
    if (button) focusByCode(button);
  }, [open, header]);
}
