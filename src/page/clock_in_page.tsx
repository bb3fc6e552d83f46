import { find } from '../kernel/container';
import { GlobalState } from '../model/global_state';
import { ThemeManager } from '../model/Settings/theme_manager';
import { screenRoute, type ScreenRoute } from '../kernel/navigator';
import { Store } from '../kernel/store';
import { aLog } from '../utils/log';
import { ClockInCardView } from '../widget/dashboard_components/clock_in_component';
import { ClockInComponentState } from '../widget/dashboard_components/clock_in_component_state';
import { ThemedAppBar, appBarAction } from '../widget/themed_app_bar';
import { Navigator } from '../kernel/navigator';
import type { ScreenDeps } from '../kernel/screens';
import { PullToRefresh } from '../widget/pull_to_refresh';
import styles from './clock_in_page.module.css';
import { t, useTexts } from '../texts/texts';

/** The attendance screen: the employee's name and code above the full clock-in card. */
export class ClockInPageState extends Store {
  /** The card of this screen, kept for as long as the screen is shown. */
  readonly card: ClockInComponentState;

  constructor(
    private readonly session: GlobalState = find(GlobalState),
    private readonly navigator: Navigator = find(Navigator),
  ) {
    super();
    this.card = new ClockInComponentState('full', { session, navigator });
  }

  start(): void {
    this.card.start();
  }

  dispose(): void {
    this.card.dispose();
  }

  get name(): string {
    const name = this.session.employeeDetail?.NAME;
    return typeof name === 'string' ? name : t('attendance.noName');
  }

  get code(): string {
    const code = this.session.employeeDetail?.emp_code;
    return typeof code === 'string' ? code : t('attendance.noCode');
  }

  /** Pull-to-refresh: reloads the card without waiting; its loading notice shows the progress. */
  _onRefresh(): void {
    void this.card.refreshClockIn().catch((error) => aLog('attendance refresh failed', String(error)));
  }

  /** The "My Month" calendar of attendance and leave. */
  openMonth(): void {
    void this.navigator.push('MyMonthPage');
  }

  /** Pulling up is off; the load-more step only completes. */
  async _onLoading(): Promise<void> {}
}

function ClockInPageView({ state }: { state: ClockInPageState }) {
  useTexts();
  return (
    <div className={styles.page} style={ThemeManager.cssVariables(ThemeManager.pelreward())}>
      <ThemedAppBar
        title={t('attendance.title')}
        actions={
          <button type="button" className={appBarAction} aria-label={t('month.open')} title={t('month.open')} onClick={() => state.openMonth()}>
            <i className="fa-regular fa-calendar-days" aria-hidden="true" />
          </button>
        }
      />
      <PullToRefresh className={styles.scroller} onRefresh={() => state._onRefresh()}>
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
export function ClockInPage(_: void, { session, navigator }: ScreenDeps): ScreenRoute {
  return screenRoute(new ClockInPageState(session, navigator), ClockInPageView);
}
