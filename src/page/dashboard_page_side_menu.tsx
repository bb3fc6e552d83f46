import { useEffect, useRef } from 'react';
import type { DashboardPageState } from './dashboard_page_state';
import styles from './dashboard_page.module.css';

/** The side menu: "All Features" and "Setting", the footer; Escape or a tap beside it closes it. */
export function SideMenu({ state }: { state: DashboardPageState }) {
  const panel = useRef<HTMLElement>(null);
  useEffect(() => {
    panel.current?.querySelector<HTMLElement>('button')?.focus({ preventScroll: true });
  }, []);
  return (
    <div className={styles.scrim} onClick={(e) => e.target === e.currentTarget && state.closeDrawer()}>
      <nav
        ref={panel}
        className={styles.drawer}
        aria-label="Side menu"
        onKeyDown={(e) => {
          if (e.key === 'Escape') state.closeDrawer();
        }}
      >
        <div className={styles.drawerHeader}>Pelora Mobile</div>
        <button type="button" className={styles.drawerEntry} onClick={state.openFeatures}>
          <i className="fa-solid fa-toolbox" aria-hidden="true" />
          All Features
        </button>
        <button type="button" className={styles.drawerEntry} onClick={state.openSetting}>
          <i className="fa-solid fa-gear" aria-hidden="true" />
          Setting
        </button>
        <div className={styles.drawerFooter}>{state.footer}</div>
      </nav>
    </div>
  );
}

