import { find } from '../kernel/container';
import { GlobalState, type JsonObject } from '../model/global_state';
import { Navigator, type ScreenState } from '../kernel/navigator';
import { Store } from '../kernel/store';
import { Messenger } from '../kernel/messenger';
import { lifeCycleService } from '../platform/life_cycle';
import { pushNotices } from '../platform/push_notices_port';
import { pushNoticeTexts } from '../platform/push_notices';
import { HomeController } from '../controller/home_controller';
import { LoginController } from '../controller/login_controller';
import { appUpdates } from '../platform/app_updates';
import { empProfileImage, type ImageSource } from '../helpers/avatar';
import { isInternal } from '../helpers/hosts';
import { convertDaysToYMD } from '../helpers/convert_days_to_ymd';
import { aLog } from '../utils/log';
import { loadLeaflet } from '../helpers/leaflet_loader';
import { warmPlatformAdapters } from '../platform/adapters';
import type { RefreshIndicator } from '../widget/pull_to_refresh';
import { ExitDialog } from './dashboard_page_exit_dialog';
import { t } from '../texts/texts';
import { reminderSchedule } from '../plugins/reminders';
import { launchScreen, launchTarget } from '../model/launch_target';
import { displaySnackBarMsg } from '../helpers/dialog_kit';

/** How long the dashboard is at rest before the map screen and Leaflet are loaded. */
const MAP_PREFETCH_DELAY_MS = 1000;

function text(value: unknown, absent: string): string {
  if (value === undefined || value === null) return absent;
  return typeof value === 'string' ? value : String(value);
}

/** The home screen's state: the session's identity, the blocks' key, and the session-wide watches. */
export class DashboardPageState extends Store implements ScreenState {
  readonly homeController: HomeController;
  readonly loginController = new LoginController();

  constructor(
    readonly session: GlobalState = find(GlobalState),
    private readonly navigator: Navigator = find(Navigator),
  ) {
    super();
    this.homeController = new HomeController(session);
  }

  updateRequired = false;
  /** Given to the date-time block; a new one on every refresh makes the block start afresh. */
  dateBlockKey = 1;
  drawerOpen = false;
  refreshIndicator: RefreshIndicator = 'idle';
  /** Taken once, when the dashboard is created. */
  readonly profileImage: ImageSource = empProfileImage();

  private disposed = false;
  /** Whether the start sequence has run (a target waiting from the launch is opened after it). */
  private started = false;
  private startTask: ReturnType<typeof setTimeout> | undefined;
  private prefetchTimer: ReturnType<typeof setTimeout> | undefined;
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
    return text(this.emp['NAME'], t('dashboard.noName'));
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
    this.releases.push(this.session.listenNetworkFlag(() => this.notify()));
    // The session's reminders are planned from now on (and cancelled when it ends).
    void reminderSchedule()
      .sessionStarted()
      .catch((error: unknown) => aLog('reminders not started', String(error)));
    // A screen asked for from outside the app while it runs (a shortcut, a tapped reminder).
    this.releases.push(
      launchTarget().subscribe(() => {
        if (this.started) this.openLaunchTarget();
      }),
    );
  }

  /**
   * Opens the screen a shortcut or a reminder asked for, as the dashboard's own controls would:
   * E-Attendance (never a clock event by itself), the payslips behind the device lock, leave,
   * notifications. A feature the company has turned off leaves the dashboard with its notice.
   */
  private openLaunchTarget(): void {
    const target = launchTarget().take();
    if (target === undefined || this.disposed) return;
    const screen = launchScreen(target, this.session.hasSystemSetting ? this.session.systemSetting : {});
    const navigator = this.navigator;
    if (screen === undefined) find(Messenger).showSnackBar(displaySnackBarMsg());
    else if (navigator.topScreen?.kind !== screen) void navigator.push(screen);
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.startTask);
    clearTimeout(this.prefetchTimer);
    clearTimeout(this.indicatorTimer);
    for (const release of this.releases.splice(0)) release();
    aLog('Page popped. Result: null');
  }

  /** The update check (awaited), its alert, then the first dashboard data. */
  private async runStartSequence(): Promise<void> {
    try {
      this.updateRequired = await appUpdates().appNeedUpdate();
      await appUpdates().showVersionUpdateAlert();
    } catch (error) {
      aLog('update check failed', String(error));
    }
    void this.getDashboardData();
    this.prefetchMap();
    this.started = true;
    this.openLaunchTarget();
  }

  /**
   * The map screen and Leaflet (and the code of the platform services loaded on first use),
   * loaded once the dashboard has been at rest for a moment, so that
   * opening a map (every clock action does) runs no module code while it opens.
   */
  private prefetchMap(): void {
    clearTimeout(this.prefetchTimer);
    this.prefetchTimer = setTimeout(() => {
      if (this.disposed) return;
      this.navigator.screens?.preload('MapPage');
      loadLeaflet().catch((error: unknown) => aLog('map not prefetched', String(error)));
      warmPlatformAdapters();
    }, MAP_PREFETCH_DELAY_MS);
  }

  private async onLifeCycle(state: string): Promise<void> {
    if (state === 'resumed')
      void reminderSchedule()
        .resumed()
        .catch((error: unknown) => aLog('reminders not planned', String(error)));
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
      answer = await this.homeController.getDashboardData();
    } catch (error) {
      aLog('dashboard data not requested', String(error));
      return;
    }
    if (answer.kind === 'noAnswer' || answer.kind === 'badStatus') return;
    const data: unknown = answer.envelope.data;
    this.setState(() => (this.session.dashboardData = data));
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
    void this.navigator.push(name);
  }
  openLeaveTracker = () => this.open('LeaveTrackerPage');
  openCalendar = () => this.open('CalendarEventPage');
  openNotifications = () => this.open('NotificationPage');
  openProfile = () => this.open('ProfilePage');
  /** From the side menu: the catalogue opens over it, and the menu is closed when it returns. */
  openFeatures = () => {
    void this.navigator.push('FeaturesPage').then(() => this.closeDrawer());
  };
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
    const navigator = this.navigator;
    if (leave && !this.disposed && navigator.topScreen?.state === this) lifeCycleService().leaveApp();
  }

  /** "Confirm Exit": true for "Yes"; "No" and dismissing give false. */
  async _showExitConfirmationDialog(): Promise<boolean> {
    const answer = await this.navigator.push<boolean>({
      kind: 'ConfirmExit',
      type: 'dialog',
      family: 'alert',
      data: { title: t('dashboard.confirmExit') },
      render: (entry) => ExitDialog({ entry }),
    });
    return answer === true;
  }
}
