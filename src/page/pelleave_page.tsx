import { LeaveController } from '../controller/leave_controller';
import { find } from '../kernel/container';
import { GlobalState } from '../model/global_state';
import { ThemeManager } from '../model/Settings/theme_manager';
import { appliedLeaveOf, leaveFigures, valueText, type AppliedLeave, type LeaveData } from '../model/leave';
import { hideLoading, showLoading } from '../helpers/functions';
import { aLog } from '../utils/log';
import { Navigator, screenRoute, type Entry, type ScreenRoute, type ScreenState } from '../kernel/navigator';
import { Store, useStore } from '../kernel/store';
import type { NavigationRule } from '../platform/web_view';
import { argb } from '../utils/ui/units';
import { ThemedAppBar, appBarAction } from '../widget/themed_app_bar';
import { leaveTable, recordsFileName, shareRecords } from '../helpers/records_share';
import { format } from 'date-fns';
import { three_info_card } from '../widget/three_info_card';
import { t, useTexts } from '../texts/texts';
import styles from './pelleave_page.module.css';

export type LeaveFilter = '' | 'Annual' | 'Medical' | 'Emergency';

/** The filter buttons: the label's name in the catalogue and the filter each sets (the service's type, compared as sent). */
export const LEAVE_FILTERS: ['viewAll' | 'annual' | 'medical' | 'emergency', LeaveFilter][] = [
  ['viewAll', ''],
  ['annual', 'Annual'],
  ['medical', 'Medical'],
  ['emergency', 'Emergency'],
];

/** Part of the address the application page moves to once an application is stored. */
export const APPLY_LEAVE_SUCCESS = '/v1/embed/apply_leave/success';

const RED = argb(0xffb30707);
const BLUE = argb(0xff1152d6);
const BLACK = argb(0xff000000);
const FILTER_ON = argb(0xffb7434d);

/** With no filter the list itself; otherwise the records whose `TYPE` is exactly the filter. */
export function filterAppiledLeave(list: AppliedLeave[], filter: string): AppliedLeave[] {
  if (filter === '') return list;
  return list.filter((record) => record.TYPE === filter);
}

/** What one application tile shows (the type as the service sent it), in the language in use. */
export function leaveTile(record: AppliedLeave): { icon: string; title: string; subtitle: string } {
  const type = valueText(record.TYPE);
  const icon =
    record.TYPE === 'Annual' ? 'fa-regular fa-money-bill-1' : record.TYPE === 'Medical' ? 'fa-regular fa-hospital' : 'fa-solid fa-circle-exclamation';
  return {
    icon,
    title: t('leave.tileTitle', { type, days: valueText(record.no_day) }),
    subtitle: valueText(record.period_from) + '  -->  ' + valueText(record.period_to),
  };
}

/** One item of the details dialog: a label above its bold value. */
export interface LeaveDetail {
  label: string;
  value: string;
  /** Drawn red (the values "Yes", "Pending", "Approved" and "Confirmed", as sent; the emergency flag's yes in any language). */
  red: boolean;
  /** Followed by a thin divider (otherwise by an empty line). */
  divider: boolean;
}

const RED_VALUES = new Set(['Yes', 'Pending', 'Approved', 'Confirmed']);

/** What tells the dialog's items apart whatever the language, in their order. */
export const LEAVE_DETAIL_IDS = ['Leave ID', 'Status', 'Leave Type', 'Applied At', 'Apply For', 'Duration', 'Emergency', 'Remarks'] as const;

/** The items of the "Approval Status" dialog, in order, labelled in the language in use. */
export function leaveDetails(record: AppliedLeave): LeaveDetail[] {
  const emergency = record.emergency_flag === 'Y';
  // [label, value shown, value judged for red]: the service's values are judged as sent.
  const items: [string, string, string][] = [
    [t('leave.leaveId'), valueText(record.lid), valueText(record.lid)],
    [t('leave.status'), valueText(record.mgr_status), valueText(record.mgr_status)],
    [t('leave.leaveType'), valueText(record.TYPE), valueText(record.TYPE)],
    [t('leave.appliedAt'), valueText(record.apply_date), valueText(record.apply_date)],
    [t('leave.applyFor'), t('leave.days', { days: valueText(record.no_day) }), ''],
    [t('leave.duration'), valueText(record.period_from) + ' --> ' + valueText(record.period_to), ''],
    [t('leave.emergency'), emergency ? t('common.yes') : t('common.no'), emergency ? 'Yes' : 'No'],
    [t('leave.remarks'), valueText(record.remark), valueText(record.remark)],
  ];
  return items.map(([label, value, sent], i) => ({ label, value, red: RED_VALUES.has(sent), divider: i < 2 }));
}

/**
 * The leave screen: the annual-leave figures and the applications (filtered by type), loaded
 * once the screen opens and again after every successful application made in the service's own
 * page.
 */
export class PelleavePageState extends Store implements ScreenState {
  /** The `data` of the last answer, whole; none until the first one. */
  leaveData: LeaveData | undefined = undefined;
  appliedLeave: AppliedLeave[] = [];
  leaveFilter: LeaveFilter = '';
  private disposed = false;
  private openTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly leaveController = new LeaveController()) {
    super();
  }

  start(): void {
    // The first load starts on the next turn, under the loading overlay.
    this.openTimer = setTimeout(() => void this.firstLoad(), 0);
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.openTimer);
  }

  private async firstLoad(): Promise<void> {
    showLoading();
    // Without an answer the load stops here: the overlay stays until the user taps outside it.
    if (!(await this._reload())) return;
    if (!this.disposed) hideLoading();
  }

  /** Loads the figures and the applications; false when no answer came. */
  async _reload(): Promise<boolean> {
    const data = await this.leaveController.getLeavePeriod();
    if (data === undefined) return false;
    if (this.disposed) return true;
    this.setState(() => {
      this.leaveData = data;
      this.appliedLeave = appliedLeaveOf(data);
    });
    return true;
  }

  get figures() {
    return leaveFigures(this.leaveData);
  }

  get filteredLeave(): AppliedLeave[] {
    return filterAppiledLeave(this.appliedLeave, this.leaveFilter);
  }

  _setLeaveFilter(filter: LeaveFilter): void {
    this.setState(() => (this.leaveFilter = filter));
  }

  /** A hand-over of the shown records is under way. */
  sharing = false;

  /**
   * "Share": the applications shown (the filter applied) as a CSV file, named with the
   * employee's code and this month.
   */
  async _share(now: Date = new Date()): Promise<void> {
    const records = this.filteredLeave;
    if (this.sharing || records.length === 0) return;
    this.setState(() => (this.sharing = true));
    const fileName = recordsFileName('Leave', find(GlobalState).employeeDetail?.emp_code, format(now, 'yyyy-MM'));
    try {
      await shareRecords(leaveTable(records), fileName, t('records.leaveTitle'));
    } finally {
      if (!this.disposed) this.setState(() => (this.sharing = false));
    }
  }

  /** The details dialog of one application. */
  showDetails(record: AppliedLeave): void {
    showApprovalStatus(record);
  }

  /**
   * The rule of the application page: the success address closes the page and reloads this
   * screen (once for each such navigation); every navigation goes ahead.
   */
  successRule(close: () => void): NavigationRule {
    return (request) => {
      if (request.url.includes(APPLY_LEAVE_SUCCESS)) {
        close();
        void this._reload().catch((error) => aLog('leave reload failed', String(error)));
      }
      return 'navigate';
    };
  }

  /** Opens the service's application page inside the app. */
  async _applyLeave(): Promise<void> {
    const state = find(GlobalState);
    const navigator = find(Navigator);
    // The token is joined as it stands, as the service expects it.
    const pageUrl = state.getApiUrl() + '/api/v1/embed/apply_leave?token=' + state.token;
    // The page's entry, once placed; a success before that closes it as soon as it is.
    const page: { entry?: Entry; closeWhenPlaced?: boolean } = {};
    const close = () => {
      if (page.entry) navigator.remove(page.entry);
      else page.closeWhenPlaced = true;
    };
    const opened = await navigator.open('AppWebView', {
      pageTitle: t('leave.applyTitle'),
      pageUrl,
      confirmBeforeClose: true,
      navigationRule: this.successRule(close),
    });
    // Its module could not be fetched: nothing was opened (the navigator has said why).
    if (!opened) return;
    page.entry = opened.entry;
    if (page.closeWhenPlaced) navigator.remove(page.entry);
  }
}

/** The "Approval Status" dialog of one application (the leave screen's, and the month calendar's). */
export function showApprovalStatus(record: AppliedLeave): void {
  void find(Navigator).push({
    kind: 'ApprovalStatus',
    type: 'dialog',
    family: 'alert',
    data: { title: t('leave.approvalStatus') },
    render: (entry) => <ApprovalStatusDialog entry={entry} record={record} />,
  });
}

function ApprovalStatusDialog({ entry, record }: { entry: Entry; record: AppliedLeave }) {
  useTexts();
  return (
    <div className={styles.dialog}>
      <h2 className={styles.dialogTitle}>{t('leave.approvalStatus')}</h2>
      <div className={styles.dialogContent}>
        {leaveDetails(record).map((item, i) => (
          <div key={LEAVE_DETAIL_IDS[i]} className={styles.detail} data-detail={LEAVE_DETAIL_IDS[i]}>
            <div className={styles.detailLabel}>{item.label}</div>
            <div className={styles.detailValue} style={item.red ? { color: RED } : undefined}>
              {item.value}
            </div>
            {item.divider ? <hr className={styles.divider} /> : <div className={styles.emptyLine} aria-hidden="true" />}
          </div>
        ))}
      </div>
      <div className={styles.dialogActions}>
        <button type="button" className={styles.ok} onClick={() => find(Navigator).remove(entry)}>
          {t('leave.ok')}
        </button>
      </div>
    </div>
  );
}

function LeaveBox({ state, record }: { state: PelleavePageState; record: AppliedLeave }) {
  const tile = leaveTile(record);
  return (
    <li className={styles.tile}>
      <i className={`${tile.icon} ${styles.tileIcon}`} aria-hidden="true" />
      <div className={styles.tileText}>
        <div className={styles.tileTitle}>{tile.title}</div>
        <div className={styles.tileSubtitle}>{tile.subtitle}</div>
      </div>
      <button type="button" className={styles.more} onClick={() => state.showDetails(record)}>
        {t('leave.more')}
      </button>
    </li>
  );
}

function PelleavePageView({ state }: { state: PelleavePageState }) {
  useStore(state);
  useTexts();
  const f = state.figures;
  const list = state.filteredLeave;
  return (
    <div className={styles.page} style={ThemeManager.cssVariables(ThemeManager.pelreward())}>
      <ThemedAppBar
        title={t('leave.title')}
        actions={
          <button
            type="button"
            className={appBarAction}
            aria-label={t('records.shareLeave')}
            title={t('records.share')}
            disabled={list.length === 0 || state.sharing}
            onClick={() => void state._share()}
          >
            <i className="fa-solid fa-share-nodes" aria-hidden="true" />
          </button>
        }
      />
      <div className={styles.body}>
        {three_info_card([
          [
            { value: f.earned, label: t('leave.earned'), id: 'Earned', colour: RED },
            { value: f.entitled, label: t('leave.entitled'), id: 'Entitled', colour: RED },
          ],
          [
            { value: f.carry, label: t('leave.carry'), id: 'Carry', colour: BLUE },
            { value: f.forfeit, label: t('leave.forfeit'), id: 'Forfeit', colour: BLUE },
          ],
          [
            { value: f.taken, label: t('leave.taken'), id: 'Taken', colour: BLACK },
            { value: f.balance, label: t('leave.balance'), id: 'Balance', colour: BLACK },
          ],
        ])}
        <div className={styles.filters} role="group" aria-label={t('leave.filters')}>
          {LEAVE_FILTERS.map(([label, filter]) => (
            <button
              key={label}
              type="button"
              className={styles.filter}
              aria-pressed={state.leaveFilter === filter}
              style={{ color: state.leaveFilter === filter ? FILTER_ON : BLACK }}
              onClick={() => state._setLeaveFilter(filter)}
            >
              {t(`leave.${label}`)}
            </button>
          ))}
        </div>
        <div className={styles.panel}>
          {list.length === 0 ? (
            <p className={styles.empty}>{t('leave.noRecord')}</p>
          ) : (
            <ul className={styles.list} aria-label={t('leave.applications')}>
              {list.map((record, i) => (
                <LeaveBox key={i} state={state} record={record} />
              ))}
            </ul>
          )}
        </div>
      </div>
      <div className={styles.footer}>
        <button type="button" className={styles.apply} onClick={() => void state._applyLeave()}>
          {t('leave.apply')}
        </button>
      </div>
    </div>
  );
}

/** The leave screen as a navigation entry. */
export function PelleavePage(): ScreenRoute {
  return screenRoute(new PelleavePageState(), PelleavePageView);
}
