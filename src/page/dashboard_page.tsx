import { useEffect, useRef, useState, type ReactNode } from 'react';
import { find } from '../model/container';
import { GlobalState, type JsonObject } from '../model/global_state';
import { Navigator, screenRoute, type Entry, type Route, type ScreenState } from '../platform/navigator';
import { Store, useStore } from '../platform/store';
import { Messenger } from '../platform/messenger';
import { lifeCycleService } from '../platform/life_cycle';
import { listenNetworkFlag } from '../platform/connectivity';
import { pushNotices, pushNoticeTexts } from '../platform/push_notices';
import { EmpApi } from '../api/emp_api';
import { HomeController } from '../controller/home_controller';
import { LoginController } from '../controller/login_controller';
import { appNeedUpdate, showVersionUpdateAlert } from '../plugins/version_checker';
import { empProfileImage, type ImageSource } from '../helpers/avatar';
import { isInternal } from '../helpers/hosts';
import { convertDaysToYMD } from '../helpers/convert_days_to_ymd';
import { aLog } from '../helpers/log';
import { ProfileImage } from '../widget/profile_image';
import { DatetimeBlock } from '../widget/dashboard_components/datetime_block';
import { PelrewardCoinsBlock } from '../widget/dashboard_components/pelreward_coins_block';
import { LeaveSummaryBlock } from '../widget/dashboard_components/leave_summary_block';
import { AnnouncementBlock } from '../widget/dashboard_components/announcement_block';
import { FeatureBlock } from '../widget/dashboard_components/feature_block';
import { PullToRefresh, type RefreshIndicator } from '../widget/pull_to_refresh';
import styles from './dashboard_page.module.css';

export { convertDaysToYMD };

/** Heights of the header: fully open, and pinned closed. */
export const EXPANDED_HEIGHT = 220;
export const COLLAPSED_HEIGHT = 56;

export type { RefreshIndicator };

function text(value: unknown, absent: string): string {
  if (value === undefined || value === null) return absent;
  return typeof value === 'string' ? value : String(value);
}

/** The home screen's state: the session's identity, the blocks' key, and the session-wide watches. */
export class DashboardPageState extends Store implements ScreenState {
  readonly homeController = new HomeController();
  readonly loginController = new LoginController();
  readonly session = find(GlobalState);
  updateRequired = false;
  /** Given to the date-time block; a new one on every refresh makes the block start afresh. */
  dateBlockKey = 1;
  drawerOpen = false;
  refreshIndicator: RefreshIndicator = 'idle';
  /** Taken once, when the dashboard is created. */
  readonly profileImage: ImageSource = empProfileImage();

  private disposed = false;
  private startTask: ReturnType<typeof setTimeout> | undefined;
  private indicatorTimer: ReturnType<typeof setTimeout> | undefined;
  private releases: (() => void)[] = [];

  // ---- employee record -------------------------------------------------------------------

  private get emp(): JsonObject {
    return this.homeController.getEmp() ?? {};
  }
  private actionInfo(key: string): unknown {
    const info = this.emp['action_info'];
    return info !== null && typeof info === 'object' && !Array.isArray(info) ? (info as JsonObject)[key] : undefined;
  }
  get name(): string {
    return text(this.emp['NAME'], 'NO NAME');
  }
  get empCode(): string {
    return text(this.emp['emp_code'], '-');
  }
  get groupId(): string {
    return text(this.emp['GROUP_ID'], '-');
  }
  /** Job title, company, employment type and length of service, one per line. */
  get identityLines(): string[] {
    return [
      text(this.actionInfo('JOB_TITLE'), '-'),
      text(this.actionInfo('company_name'), '-'),
      text(this.actionInfo('EMPLOYMENT_TYPE'), '-'),
      convertDaysToYMD(this.actionInfo('DOS')),
    ];
  }
  get internal(): boolean {
    return isInternal();
  }
  get footer(): string {
    return `© 2025 Pelora Mobile ${this.session.version}`;
  }

  // ---- life of the screen ----------------------------------------------------------------

  start(): void {
    this.startTask = setTimeout(() => {
      if (this.disposed) return;
      void this.runStartSequence();
    }, 0);
    this.session.startCheckLoginTimer();
    this.releases.push(lifeCycleService().listen((s) => void this.onLifeCycle(s)));
    this.releases.push(
      pushNotices().listen((message) => {
        const { title, body } = pushNoticeTexts(message);
        find(Messenger).showNotice(title, body, 4000, 'fa-regular fa-bell');
      }),
    );
    // The header's "No Network" line follows the session's network flag.
    this.releases.push(listenNetworkFlag(() => this.notify()));
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.startTask);
    clearTimeout(this.indicatorTimer);
    for (const release of this.releases.splice(0)) release();
    aLog('Page popped. Result: null');
  }

  /** The update check (awaited), its alert, then the first dashboard data. */
  private async runStartSequence(): Promise<void> {
    try {
      this.updateRequired = await appNeedUpdate();
      await showVersionUpdateAlert();
    } catch (error) {
      aLog('update check failed', String(error));
    }
    void this.getDashboardData();
  }

  private async onLifeCycle(state: string): Promise<void> {
    if (state !== 'resumed' || this.updateRequired === true) return;
    try {
      await this.loginController.checkUserTokenStatus();
    } catch (error) {
      aLog('token check failed', String(error));
    }
  }

  /** Fetches the blocks' data into the session; without an answer the previous data stays. */
  async getDashboardData(): Promise<void> {
    let answer;
    try {
      answer = await new EmpApi().getDashboardData();
    } catch (error) {
      aLog('dashboard data not requested', String(error));
      return;
    }
    if (answer === undefined) return;
    this.setState(() => (this.session.dashboardData = answer.data));
    aLog(answer);
  }

  /** Pull-to-refresh: new data, then a new date-time block; the indicator ends either way. */
  async _onRefresh(): Promise<void> {
    if (this.refreshIndicator === 'refreshing') return;
    clearTimeout(this.indicatorTimer);
    this.setState(() => (this.refreshIndicator = 'refreshing'));
    await this.getDashboardData();
    this.setState(() => {
      this.dateBlockKey++;
      this.refreshIndicator = 'done';
    });
    this.indicatorTimer = setTimeout(() => this.setState(() => (this.refreshIndicator = 'idle')), 600);
  }

  /** Pulling up loads nothing. */
  _onLoading(): Promise<void> {
    return Promise.resolve();
  }

  // ---- navigation ------------------------------------------------------------------------

  private open(name: 'LeaveTrackerPage' | 'CalendarEventPage' | 'NotificationPage' | 'ProfilePage' | 'FeaturesPage'): void {
    void find(Navigator).push(name);
  }
  openLeaveTracker = () => this.open('LeaveTrackerPage');
  openCalendar = () => this.open('CalendarEventPage');
  openNotifications = () => this.open('NotificationPage');
  openProfile = () => this.open('ProfilePage');
  openFeatures = () => this.open('FeaturesPage');
  openSetting = () => {
    this.closeDrawer();
    this.open('ProfilePage');
  };
  openDrawer = () => this.setState(() => (this.drawerOpen = true));
  closeDrawer = () => this.setState(() => (this.drawerOpen = false));

  /** The system back: closes the side menu, otherwise asks before leaving the app. */
  onBack(): boolean {
    if (this.drawerOpen) {
      this.closeDrawer();
      return true;
    }
    void this.confirmExit();
    return true;
  }

  private async confirmExit(): Promise<void> {
    const leave = await this._showExitConfirmationDialog();
    const navigator = find(Navigator);
    if (leave && !this.disposed && navigator.topScreen?.state === this) lifeCycleService().leaveApp();
  }

  /** "Confirm Exit": true for "Yes"; "No" and dismissing give false. */
  async _showExitConfirmationDialog(): Promise<boolean> {
    const answer = await find(Navigator).push<boolean>({
      kind: 'ConfirmExit',
      type: 'dialog',
      family: 'alert',
      data: { title: 'Confirm Exit' },
      render: (entry) => <ExitDialog entry={entry} />,
    });
    return answer === true;
  }
}

function ExitDialog({ entry }: { entry: Entry }) {
  const navigator = find(Navigator);
  return (
    <div className={styles.exitDialog}>
      <h2 className={styles.exitTitle}>Confirm Exit</h2>
      <p className={styles.exitText}>Do you want to leave the app?</p>
      <div className={styles.exitActions}>
        <button type="button" className={styles.exitButton} onClick={() => navigator.remove(entry, false)}>
          No
        </button>
        <button type="button" className={`${styles.exitButton} ${styles.exitYes}`} onClick={() => navigator.remove(entry, true)}>
          Yes
        </button>
      </div>
    </div>
  );
}

// ---- view ---------------------------------------------------------------------------------

function IconButton({ icon, label, onClick }: { icon: string; label: string; onClick: () => void }) {
  return (
    <button type="button" className={styles.iconButton} aria-label={label} title={label} onClick={onClick}>
      <i className={icon} aria-hidden="true" />
    </button>
  );
}

function _buildExpandedAppBar(state: DashboardPageState): ReactNode {
  return (
    <div className={styles.expanded} data-layout="expanded">
      <div className={styles.iconRow}>
        <IconButton icon="fa-solid fa-bars" label="Menu" onClick={state.openDrawer} />
        <div className={styles.iconGroup}>
          <IconButton icon="fa-solid fa-person-walking-luggage" label="Leave Tracker" onClick={state.openLeaveTracker} />
          <IconButton icon="fa-regular fa-calendar-days" label="Calendar" onClick={state.openCalendar} />
          <IconButton icon="fa-regular fa-bell" label="Notifications" onClick={state.openNotifications} />
          <IconButton icon="fa-solid fa-gear" label="Settings" onClick={state.openProfile} />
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
          <button type="button" className={styles.pictureButton} aria-label="Profile" onClick={state.openProfile}>
            <ProfileImage src={state.profileImage} size="100%" label={state.name} style={{ borderRadius: 80, backgroundColor: '#6a0202', aspectRatio: '1' }} />
          </button>
          <div className={styles.code} data-field="code">{`${state.empCode}\n(${state.groupId})`}</div>
          {state.internal && <div className={styles.internal}>INTERNAL</div>}
        </div>
      </div>
    </div>
  );
}

function _buildCollapsedAppBar(state: DashboardPageState): ReactNode {
  return (
    <div className={styles.collapsed} data-layout="collapsed">
      <IconButton icon="fa-solid fa-bars" label="Menu" onClick={state.openDrawer} />
      <div className={styles.collapsedName} data-field="name">
        {state.name}
      </div>
      <IconButton icon="fa-regular fa-bell" label="Notifications" onClick={state.openNotifications} />
      <button type="button" className={styles.collapsedPictureButton} aria-label="Profile" onClick={state.openProfile}>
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
  if (floating) return EXPANDED_HEIGHT;
  return Math.max(COLLAPSED_HEIGHT, EXPANDED_HEIGHT - Math.max(0, scrollTop));
}

function DashboardView({ state }: { state: DashboardPageState }) {
  useStore(state);
  const scroller = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [floating, setFloating] = useState(false);
  const lastTop = useRef(0);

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
        role="banner"
        className={`${styles.header} ${snapping ? styles.snapping : ''}`}
        style={{ height }}
        data-header-height={height}
        inert={state.drawerOpen}
      >
        {expanded ? (
          <div className={styles.headerTop}>
            <div className={styles.statusInset} />
            {!state.session.isNetworkAvailable && <div className={styles.noNetwork}>No Network</div>}
            {_buildExpandedAppBar(state)}
          </div>
        ) : (
          <div className={styles.headerBottom}>
            {!state.session.isNetworkAvailable && <div className={styles.noNetwork}>No Network</div>}
            {_buildCollapsedAppBar(state)}
          </div>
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
        <main className={styles.body}>
          <DatetimeBlock key={state.dateBlockKey} refreshKey={state.dateBlockKey} />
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
        </main>
      </PullToRefresh>
      {state.drawerOpen && <SideMenu state={state} />}
    </div>
  );
}

function SideMenu({ state }: { state: DashboardPageState }) {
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

/** The home screen, root of navigation for the session. */
export function DashboardPage(): Route {
  return screenRoute('DashboardPage', new DashboardPageState(), DashboardView);
}
