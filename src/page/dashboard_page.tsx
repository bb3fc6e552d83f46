import { useEffect, useRef, useState } from 'react';
import { screenRoute, type ScreenRoute } from '../kernel/navigator';
import type { ScreenDeps } from '../kernel/screens';
import { useStore } from '../kernel/store';
import { DatetimeBlock } from '../widget/dashboard_components/datetime_block';
import { PelrewardCoinsBlock } from '../widget/dashboard_components/pelreward_coins_block';
import { LeaveSummaryBlock } from '../widget/dashboard_components/leave_summary_block';
import { AnnouncementBlock } from '../widget/dashboard_components/announcement_block';
import { FeatureBlock } from '../widget/dashboard_components/feature_block';
import { PullToRefresh } from '../widget/pull_to_refresh';
import { DashboardPageState } from './dashboard_page_state';
import { EXPANDED_HEIGHT, _buildCollapsedAppBar, _buildExpandedAppBar, headerHeight } from './dashboard_page_header';
import { SideMenu, useMenuButtonFocus } from './dashboard_page_side_menu';
import { afterNextFrame } from '../kernel/after_next_frame';
import styles from './dashboard_page.module.css';
// The full icon set arrives with this screen's chunk (the first screen carries only its own icons).
import '../widget/icon_set';
import { t, useTexts } from '../texts/texts';

/**
 * The home screen, root of navigation for the session. Its parts live beside this file:
 * `dashboard_page_state.ts` (the state object: identity, refresh, session-wide watches, back and
 * exit), `dashboard_page_header.tsx` (the collapsible header), `dashboard_page_side_menu.tsx`,
 * `dashboard_page_exit_dialog.tsx`; this file holds the body and the screen's route.
 */
export { DashboardPageState };
export { EXPANDED_HEIGHT, COLLAPSED_HEIGHT, headerHeight } from './dashboard_page_header';
export { convertDaysToYMD } from '../helpers/convert_days_to_ymd';
export type { RefreshIndicator } from '../widget/pull_to_refresh';

function DashboardView({ state }: { state: DashboardPageState }) {
  useStore(state);
  useTexts();
  const scroller = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLElement>(null);
  useMenuButtonFocus(state.drawerOpen, header);
  const [scrollTop, setScrollTop] = useState(0);
  const [floating, setFloating] = useState(false);
  const lastTop = useRef(0);

  // The first frame holds the header and the date-time block with the clock-in card; the blocks
  // below come once it is drawn, so the frame that shows the name lays out only what is on top.
  const [below, setBelow] = useState(false);
  useEffect(() => (below ? undefined : afterNextFrame(() => setBelow(true))), [below]);

  const [snapping, setSnapping] = useState(false);
  const snapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(snapTimer.current), []);

  const onScroll = () => {
    const top = scroller.current?.scrollTop ?? 0;
    const delta = top - lastTop.current;
    lastTop.current = top;
    setScrollTop(top);
    // Up: the header floats fully open; down: it closes with the content again. Either change snaps.
    const next = top <= 0 ? false : delta < 0 ? true : delta > 0 ? false : floating;
    if (next !== floating) {
      setFloating(next);
      setSnapping(true);
      clearTimeout(snapTimer.current);
      snapTimer.current = setTimeout(() => setSnapping(false), 250);
    }
  };

  const height = headerHeight(scrollTop, floating);
  const expanded = height >= EXPANDED_HEIGHT;
  return (
    <div className={styles.page}>
      <header
        ref={header}
        role="banner"
        className={`${styles.header} ${snapping ? styles.snapping : ''}`}
        style={{ height }}
        data-header-height={height}
        inert={state.drawerOpen}
      >
        {expanded ? (
          <div className={styles.headerTop}>
            <div className={styles.statusInset} />
            {!state.session.isNetworkAvailable && <div className={styles.noNetwork}>{t('dashboard.noNetwork')}</div>}
            {_buildExpandedAppBar(state)}
          </div>
        ) : (
          <div className={styles.headerBottom}>{_buildCollapsedAppBar(state)}</div>
        )}
      </header>
      <PullToRefresh
        scrollerRef={scroller}
        inert={state.drawerOpen}
        className={styles.scroller}
        onScroll={onScroll}
        onRefresh={() => state._onRefresh()}
        indicator={state.refreshIndicator}
        before={<div className={styles.headerSpace} aria-hidden="true" />}
        testId="dashboard-scroll"
      >
        <div className={styles.body}>
          <DatetimeBlock key={state.dateBlockKey} refreshKey={state.dateBlockKey} />
          {below && (
            <>
              <div className={styles.gap10} />
              <div className={styles.tiles}>
                <PelrewardCoinsBlock />
                <LeaveSummaryBlock />
              </div>
              <div className={styles.gap10} />
              <AnnouncementBlock />
              <div className={styles.gap10} />
              <FeatureBlock />
              <div className={styles.gap50} />
              <footer className={styles.footer}>{state.footer}</footer>
            </>
          )}
        </div>
      </PullToRefresh>
      {state.drawerOpen && <SideMenu state={state} />}
    </div>
  );
}

/** The home screen, root of navigation for the session. */
export function DashboardPage(_: void, { session, navigator }: ScreenDeps): ScreenRoute {
  return screenRoute(new DashboardPageState(session, navigator), DashboardView);
}
