import { useRef, useState, type ReactNode } from 'react';
import { find } from '../model/container';
import { GlobalState } from '../model/global_state';
import { ThemeManager } from '../model/Settings/theme_manager';
import { screenRoute, type Route } from '../platform/navigator';
import { Store } from '../platform/store';
import { aLog } from '../helpers/log';
import { ClockInCardView } from '../widget/dashboard_components/clock_in_component';
import { ClockInComponentState } from '../widget/dashboard_components/clock_in_component_state';
import { ThemedAppBar } from '../widget/themed_app_bar';
import styles from './clock_in_page.module.css';

/** The attendance screen: the employee's name and code above the full clock-in card. */
export class ClockInPageState extends Store {
  /** The card of this screen, kept for as long as the screen is shown. */
  readonly card = new ClockInComponentState('full');

  start(): void {
    this.card.start();
  }

  dispose(): void {
    this.card.dispose();
  }

  get name(): string {
    const name = find(GlobalState).employeeDetail?.NAME;
    return typeof name === 'string' ? name : 'NO NAME';
  }

  get code(): string {
    const code = find(GlobalState).employeeDetail?.emp_code;
    return typeof code === 'string' ? code : 'NO CODE';
  }

  /** Pull-to-refresh: reloads the card without waiting; its loading notice shows the progress. */
  _onRefresh(): void {
    void this.card.refreshClockIn().catch((error) => aLog('attendance refresh failed', String(error)));
  }

  /** Pulling up is off; the load-more step only completes. */
  async _onLoading(): Promise<void> {}
}

const PULL_THRESHOLD = 64;
const PULL_MAX = 110;

/**
 * A list that refreshes when pulled down from its top (touch or mouse). The indicator is a grey
 * icon only; it ends as soon as the pull is released, as the refresh reports its own progress.
 */
function PullToRefresh({ onRefresh, children }: { onRefresh: () => void; children: ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);
  const origin = useRef<number | undefined>(undefined);
  const distance = useRef(0);
  const [pull, setPull] = useState(0);
  const begin = (y: number) => {
    if ((scroller.current?.scrollTop ?? 0) <= 0) origin.current = y;
  };
  const move = (y: number) => {
    if (origin.current === undefined) return;
    distance.current = Math.max(0, Math.min(PULL_MAX, y - origin.current));
    setPull(distance.current);
  };
  const end = () => {
    if (origin.current === undefined) return;
    origin.current = undefined;
    const pulled = distance.current >= PULL_THRESHOLD;
    distance.current = 0;
    setPull(0);
    if (pulled) onRefresh();
  };
  return (
    <div
      ref={scroller}
      className={styles.scroller}
      onTouchStart={(e) => begin(e.touches[0].clientY)}
      onTouchMove={(e) => move(e.touches[0].clientY)}
      onTouchEnd={end}
      onTouchCancel={end}
      onMouseDown={(e) => e.button === 0 && begin(e.clientY)}
      onMouseMove={(e) => move(e.clientY)}
      onMouseUp={end}
      onMouseLeave={end}
    >
      <div className={styles.indicator} style={{ height: pull }} aria-hidden="true" data-pull={pull > 0 ? (pull >= PULL_THRESHOLD ? 'release' : 'pull') : undefined}>
        {pull > 0 && <i className={`fa-solid ${pull >= PULL_THRESHOLD ? 'fa-rotate-right' : 'fa-arrow-down'}`} />}
      </div>
      {children}
    </div>
  );
}

function ClockInPageView({ state }: { state: ClockInPageState }) {
  return (
    <div className={styles.page} style={ThemeManager.cssVariables(ThemeManager.pelreward())}>
      <ThemedAppBar title="E-Attendance" />
      <PullToRefresh onRefresh={() => state._onRefresh()}>
        <div className={styles.content}>
          <div className={styles.identity}>{state.name}</div>
          <div className={styles.identity}>{state.code}</div>
          <div className={styles.gap} />
          <ClockInCardView state={state.card} />
        </div>
      </PullToRefresh>
    </div>
  );
}

/** The attendance screen as a navigation entry. */
export function ClockInPage(): Route {
  return screenRoute('ClockInPage', new ClockInPageState(), ClockInPageView);
}
