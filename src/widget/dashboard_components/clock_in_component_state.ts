import { EmpController } from '../../controller/emp_controller';
import { HomeController, dataOf } from '../../controller/home_controller';
import { find } from '../../kernel/container';
import { GlobalState, type JsonObject } from '../../model/global_state';
import { lifeCycleService } from '../../platform/life_cycle';
import { Navigator, type Entry } from '../../kernel/navigator';
import { Store } from '../../kernel/store';
import { Messenger } from '../../kernel/messenger';
import { Alerts } from '../../platform/alerts';
import { knownDay } from '../../model/known_day';
import { hideLoading, showLoading } from '../../helpers/functions';
import { getLocation } from '../../helpers/location';
import { aLog } from '../../utils/log';
import { t } from '../../texts/texts';

export type ClockRecord = Record<string, unknown>;

/**
 * The card's clock: `now`, replaced every second. Only the clock texts subscribe to it, so the
 * one-second tick redraws them and nothing else.
 */
export class ClockTicker extends Store {
  now = new Date();
  tick(): void {
    this.setState(() => (this.now = new Date()));
  }
}

/** A recorded time counts as missing when it is absent or the text "N/A". */
export function isMissingTime(value: unknown): boolean {
  return value === undefined || value === null || value === 'N/A';
}

/** Absent (undefined or null), as the views test the recorded members. */
export function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

/** The in/out pairs of a day for a "timesheet_calendar" value: 2 → three, 1 → two, else one. */
export function slotsFor(calendar: unknown): number[] {
  return calendar === 2 ? [1, 2, 3] : calendar === 1 ? [1, 2] : [1];
}

/** How long the offer to clock once the network is back stays on screen. */
const OFFER_MS = 10_000;

type LabelKind = 'plain' | 'first' | 'second' | 'third';
const LABEL: Record<number, LabelKind> = { 1: 'first', 3: 'second', 5: 'third' };

/** What a clock card works with. */
export interface ClockCardUses {
  session: GlobalState;
  navigator: Navigator;
  home: HomeController;
  emp: EmpController;
}

/**
 * The attendance card: today's recorded times, yesterday's pending clock out, the current
 * position's address, and which clock event (1–6) is offered under which label.
 */
export class ClockInComponentState extends Store {
  currentAddress: string | undefined = undefined;
  currentCoordinate: string | undefined = undefined;
  recentClockIns: ClockRecord[] = [];
  hasPendingYesterday = false;
  pendingClockOut: JsonObject = {};
  enableClockinout = false;
  clockInDisabled = false;
  clockOutDisabled = true;
  clockInIndex = 1;
  clockOutIndex = 2;
  slots: number[] = [];
  readonly slotNames: Readonly<Record<number, string>> = { 1: 'first', 2: 'second', 3: 'third' };
  showDetail = true;
  isLoaded = false;
  /** `now` and its one-second timer. */
  readonly clock = new ClockTicker();
  private clockTimer: ReturnType<typeof setInterval> | undefined;
  private startTimer: ReturnType<typeof setTimeout> | undefined;
  private stopResume: (() => void) | undefined;
  private stopNetworkWatch: (() => void) | undefined;
  /** The network flag as last seen, to tell a return of the network from other changes. */
  private online = true;
  /** The screen the card sits on (for the refresh on return to the foreground). */
  private screen: Entry | undefined;
  /** The map screen of the clock action in progress. */
  private mapEntry: Entry | undefined;
  private shown = false;

  private readonly session: GlobalState;
  private readonly navigator: Navigator;
  private readonly home: HomeController;
  private readonly emp: EmpController;

  /**
   * @param uses the session, the navigator and the two controllers the card works with (each
   *   taken from the app when not given)
   */
  constructor(
    readonly mode: 'full' | 'slim' = 'slim',
    uses: Partial<ClockCardUses> = {},
  ) {
    super();
    this.session = uses.session ?? find(GlobalState);
    this.navigator = uses.navigator ?? find(Navigator);
    this.home = uses.home ?? new HomeController(this.session);
    this.emp = uses.emp ?? new EmpController(this.session);
  }

  get isFull(): boolean {
    return this.mode === 'full';
  }

  get now(): Date {
    return this.clock.now;
  }

  /** Whether the card is still shown (created and not disposed). */
  get mounted(): boolean {
    return this.shown;
  }

  start(): void {
    if (this.shown) return;
    this.shown = true;
    this.screen = this.navigator.topScreen;
    this.clockTimer = setInterval(() => this.clock.tick(), 1000);
    this.stopResume = lifeCycleService().listen((change) => {
      if (change === 'resumed') this.onResume();
    });
    this.online = this.session.isNetworkAvailable;
    this.stopNetworkWatch = this.session.listenNetworkFlag(() => this.onNetworkFlag());
    this.startTimer = setTimeout(() => void this.load(), 0);
  }

  dispose(): void {
    this.shown = false;
    clearInterval(this.clockTimer);
    clearTimeout(this.startTimer);
    this.clockTimer = undefined;
    this.startTimer = undefined;
    this.stopResume?.();
    this.stopResume = undefined;
    this.stopNetworkWatch?.();
    this.stopNetworkWatch = undefined;
  }

  /**
   * The network came back while the card is on screen: a snack bar offers the clock event the
   * card offers ("Clock in now" opens the map as a tap would). Nothing is ever sent by itself.
   */
  private onNetworkFlag(): void {
    const online = this.session.isNetworkAvailable;
    const back = online && !this.online;
    this.online = online;
    if (!back || !this.shown || !this.isLoaded || !this.enableClockinout) return;
    if (!this.screen || this.navigator.topScreen?.id !== this.screen.id) return;
    const clockIn = !this.clockInDisabled;
    if (!clockIn && this.clockOutDisabled) return;
    const messenger = find(Messenger);
    messenger.showSnackBar(t('reminders.offline.backOnline'), OFFER_MS, undefined, {
      label: clockIn ? t('reminders.offline.clockInNow') : t('reminders.offline.clockOutNow'),
      onPress: () => {
        messenger.hideSnackBar();
        void (clockIn ? this.clockIn() : this.clockOut());
      },
    });
  }

  /**
   * Offline, a clock event cannot be recorded (the service records the time it receives, so
   * nothing is kept to send later): the user is told at once, and no map is opened.
   */
  private refusedOffline(): boolean {
    if (this.session.isNetworkAvailable) return false;
    void find(Alerts).showVDialog({ title: t('shell.noNetwork'), text: t('reminders.offline.clockNeedsNetwork') });
    return true;
  }

  private async load(): Promise<void> {
    let location;
    try {
      location = await getLocation();
    } catch (error) {
      // The address lookup failed: the card loads without the current location.
      aLog('current location unavailable', String(error));
    }
    this.currentAddress = location?.address;
    this.currentCoordinate = location?.coordinate;
    // A card already gone (the dashboard refreshed meanwhile) does not load its records.
    if (!this.shown) return;
    try {
      await this.refreshClockIn();
    } catch (error) {
      aLog('clock-in card did not load', String(error));
      return;
    }
    if (this.shown) this.setState(() => (this.isLoaded = true));
  }

  /** Back in the foreground: reload when the card's screen is on top with no dialog over it. */
  private onResume(): void {
    if (!this.shown || !this.isLoaded) return;
    const navigator = this.navigator;
    if (!this.screen || navigator.top?.id !== this.screen.id) return;
    void this.refreshClockIn().catch((error) => aLog('refresh on resume failed', String(error)));
  }

  private get settings(): JsonObject {
    return this.session.systemSetting;
  }

  /** "timesheet_calendar" as it is now (undefined before the settings are known). */
  get timesheetCalendar(): unknown {
    const state = this.session;
    return state.hasSystemSetting ? state.systemSetting.timesheet_calendar : undefined;
  }

  /**
   * Reloads the records and the pending clock out, then applies the button rule. Rejects (and
   * leaves the loading notice up) when the records cannot be had.
   */
  async refreshClockIn(): Promise<void> {
    showLoading();
    const recent = await this.home.getRecentClockIn();
    this.recentClockIns = recent;
    // What the day's reminders go by: today's record as the card has just read it.
    knownDay().learnClock(recent);
    await this.checkPendingYesterdayClockout();
    this.clockInDisabled = false;
    this.clockOutDisabled = true;
    const settings = this.settings;
    this.enableClockinout = settings.enable_clockinout === true;
    this._updateClockButtonLogic(this.recentClockIns, this.enableClockinout, settings.timesheet_calendar);
    // A reload that succeeds also ends a placeholder left by a first load that failed.
    this.isLoaded = true;
    if (this.shown) this.setState();
    hideLoading();
    if (this.shown) this.setState();
  }

  async checkPendingYesterdayClockout(): Promise<void> {
    const answer = await this.home.getYesterdayPendingTimesheet();
    if (this.shown) this.setState(() => (this.hasPendingYesterday = false));
    const data: unknown = dataOf(answer);
    if (data !== undefined && data !== null && data !== false && typeof data === 'object' && !Array.isArray(data)) {
      this.pendingClockOut = data as JsonObject;
      if (this.shown) this.setState(() => (this.hasPendingYesterday = true));
    }
  }

  /**
   * The button rule. The pairs of the day (`slots`) follow the calendar setting even when clocking
   * is off, so the recorded pairs are still shown; the buttons then stay off.
   */
  _updateClockButtonLogic(recent: ClockRecord[], enable: unknown, calendar: unknown): void {
    this.slots = slotsFor(calendar);
    if (enable !== true) {
      this.clockInDisabled = true;
      this.clockOutDisabled = true;
      return;
    }
    const offer = (k: number, clockIn: boolean) => {
      this.clockInIndex = 2 * k - 1;
      this.clockOutIndex = 2 * k;
      this.clockInDisabled = !clockIn;
      this.clockOutDisabled = clockIn;
    };
    if (recent.length === 0) {
      offer(1, true);
      return;
    }
    const today = recent[0];
    for (const k of this.slots) {
      const name = this.slotNames[k];
      const timeIn = today[name + '_time_in'];
      const timeOut = today[name + '_time_out'];
      if (isMissingTime(timeIn)) return offer(k, true);
      if (isMissingTime(timeOut)) return offer(k, false);
    }
    this.clockInIndex = 1;
    this.clockOutIndex = 2;
    this.clockInDisabled = true;
    this.clockOutDisabled = true;
  }

  /** Which pair the labels name ("1st Clock In"); none when the day has one pair. */
  private get labelKind(): LabelKind {
    if (this.timesheetCalendar === 0) return 'plain';
    return LABEL[this.clockInIndex] ?? 'plain';
  }

  /** The buttons' labels, in the language in use. */
  get clockInLabel(): string {
    return t(`attendance.clockInLabel.${this.labelKind}`);
  }

  get clockOutLabel(): string {
    return t(`attendance.clockOutLabel.${this.labelKind}`);
  }

  /** Opens the clock map; its action (and the end of its zoom) runs the transaction. */
  clockIn(): Promise<void> {
    return this.openClockMap(t('attendance.clockIn'), () => this.clockInIndex);
  }

  clockOut(): Promise<void> {
    return this.openClockMap(t('attendance.clockOut'), () => this.clockOutIndex);
  }

  private async openClockMap(title: string, index: () => number): Promise<void> {
    if (this.refusedOffline()) return;
    const opened = await this.navigator.open('MapPage', {
      title,
      buttonText: title,
      action: () => this.emp.clockinout(() => this._onSuccessClockInOut(), index()),
    });
    // The map's module could not be fetched: nothing was opened (the navigator has said why).
    if (!opened) return;
    this.mapEntry = opened.entry;
    await opened.result;
    this.setState();
  }

  /** Closes yesterday's pending clock out (no map screen). */
  async _clockOut(date: unknown, index: unknown): Promise<void> {
    if (this.refusedOffline()) return;
    await this.emp.clockinout(() => this.refreshClockIn(), typeof index === 'number' ? index : Number(index) || undefined, {
      date: date === undefined || date === null ? undefined : String(date),
    });
    this.setState();
  }

  /** After a recorded clock event: back from the map screen, reload, and clear the loading notice. */
  async _onSuccessClockInOut(): Promise<void> {
    const navigator = this.navigator;
    const entry = this.mapEntry;
    if (entry) navigator.remove(entry);
    await this.refreshClockIn();
    hideLoading();
  }

  /** The location view of the current position (no action). */
  openLocation(): void {
    void this.navigator.push('MapPage', { title: t('attendance.location'), coordinate: this.currentCoordinate, address: this.currentAddress });
  }

  toggleDetail(): void {
    this.setState(() => (this.showDetail = !this.showDetail));
  }
}
