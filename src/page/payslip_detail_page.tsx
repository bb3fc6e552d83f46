import { EmpApi } from '../api/emp_api';
import { isSuccess } from '../api/request';
import { find } from '../kernel/container';
import { GlobalState } from '../model/global_state';
import { ThemeManager } from '../model/Settings/theme_manager';
import { BrowseType, type PayslipDetailArgs } from '../model/screen_args';
import { Navigator, screenRoute, type ScreenRoute } from '../kernel/navigator';
import { Store, useStore } from '../kernel/store';
import { hideLoading, showLoading, showVDialog } from '../helpers/functions';
import { singleInputBox, twoInputBox } from '../widget/info_fields';
import { ThemedAppBar, appBarAction } from '../widget/themed_app_bar';
import { payslipPrivacy, type PayslipPrivacy } from '../model/payslip_privacy';
import styles from './payslip_detail_page.module.css';

export type PayslipField = [key: string, label: string];

/** The detail's fields in the order shown: five single fields, six pairs, then "Nett Pay". */
export const PAYSLIP_SINGLES: PayslipField[] = [
  ['NAME', 'Name'],
  ['NEW_IC', 'NRIC'],
  ['EMP_BANK_ACC_NO', 'Bank Account No.'],
  ['company_name', 'Company Name'],
  ['company_address', 'Company Address'],
];
export const PAYSLIP_PAIRS: [PayslipField, PayslipField][] = [
  [
    ['PAYROLL_PERIOD', 'Payroll Period'],
    ['EMPLOYMENT_TYPE', 'Employment Type'],
  ],
  [
    ['EPF', 'Employee EPF'],
    ['EYR_EPF', 'Employer EPF'],
  ],
  [
    ['SOCSO', 'Employee SOCSO'],
    ['EYR_SOCSO', 'Employer SOCSO'],
  ],
  [
    ['EMP_EIS', 'Employee EIS'],
    ['EYR_EIS', 'Employer EIS'],
  ],
  [
    ['EYR_HRDF', 'HRDF'],
    ['TAX', 'Tax'],
  ],
  [
    ['TOTAL_EARNED', 'Total Earned'],
    ['TOTAL_DEDUCTED', 'Total Deducted'],
  ],
];
export const PAYSLIP_NETT: PayslipField = ['NETT_PAY', 'Nett Pay'];

/** The money figures: drawn as "RM •••••" while the device owner keeps the amounts hidden. */
export const PAYSLIP_AMOUNTS: ReadonlySet<string> = new Set([
  'EPF',
  'EYR_EPF',
  'SOCSO',
  'EYR_SOCSO',
  'EMP_EIS',
  'EYR_EIS',
  'EYR_HRDF',
  'TAX',
  'TOTAL_EARNED',
  'TOTAL_DEDUCTED',
  'NETT_PAY',
]);

/**
 * The name a kept copy of the payslip's PDF gets: "Payslip-2026-11.pdf" for the period "11/2026",
 * with what the period adds in brackets after it ("12/2026 (Bonus)": "Payslip-2026-12-Bonus.pdf"),
 * so a month's salary and its bonus run do not share a name. A period of another form gives
 * "Payslip.pdf".
 */
export function payslipFileName(period: unknown): string {
  const match = typeof period === 'string' ? /^\s*(\d{1,2})\/(\d{4})\s*(?:\(([^)]*)\))?\s*$/.exec(period) : null;
  if (!match) return 'Payslip.pdf';
  const month = Number(match[1]);
  if (month < 1 || month > 12) return 'Payslip.pdf';
  const extra = (match[3] ?? '').replace(/[^A-Za-z0-9]+/g, '-').replace(/^-+|-+$/g, '');
  return `Payslip-${match[2]}-${String(month).padStart(2, '0')}${extra ? '-' + extra : ''}.pdf`;
}

export const EMAIL_FAILED = 'There have been some issues encountered while sending the payslips. Please reach out to the HR department for assistance.';

/**
 * One payslip: every figure, the PDF in the app's document browser, and the e-mail to the
 * employee. Nothing of the payslip is logged or put in an address the app builds; the PDF's
 * address is the service's short-lived link, fetched anew for every opening and never kept.
 */
export class PayslipDetailPageState extends Store {
  loaded = false;
  detail: Record<string, unknown> = {};
  private disposed = false;
  /** Whether the money figures are hidden: the device owner's choice, kept on the device. */
  readonly privacy: PayslipPrivacy = payslipPrivacy();
  private release: (() => void) | undefined;

  constructor(
    readonly payrollKey: string,
    readonly period: string,
  ) {
    super();
  }

  start(): void {
    this.release = this.privacy.subscribe(() => this.notify());
    void this._getPayrollDetail();
  }

  dispose(): void {
    this.disposed = true;
    this.release?.();
  }

  get amountsHidden(): boolean {
    return this.privacy.amountsHidden;
  }

  /** The eye of the app bar: hides the money figures, or shows them again. */
  toggleAmounts(): void {
    void this.privacy.setAmountsHidden(!this.privacy.amountsHidden);
  }

  async _getPayrollDetail(): Promise<void> {
    const [answer] = await Promise.all([new EmpApi().getPayslipDetail(this.payrollKey, find(GlobalState).token), this.privacy.ready]);
    const data: unknown = answer?.data;
    // No answer, or a "data" that is not an object: the screen stays on "Loading ...".
    if (this.disposed || !data || typeof data !== 'object' || Array.isArray(data)) return;
    this.setState(() => {
      this.detail = data as Record<string, unknown>;
      this.loaded = true;
    });
  }

  async _viewPayslipInPdf(): Promise<void> {
    const answer = await new EmpApi().getPayslipTemporaryUrl(this.payrollKey, find(GlobalState).token);
    const url: unknown = answer?.data?.url_payslip;
    if (this.disposed || typeof url !== 'string' || !isHttps(url)) return;
    void find(Navigator).push('AppBrowser', {
      url,
      title: 'Preview Payslip',
      type: BrowseType.pdf,
      covered: this.privacy.amountsHidden,
      fileName: payslipFileName(this.detail.PAYROLL_PERIOD),
    });
  }

  _sendPayslipToEmail(): void {
    void showVDialog({ type: 'confirmation', text: 'Confirm send payslip to your email ?', onConfirm: () => void this._confirmSendEmail() });
  }

  async _confirmSendEmail(): Promise<void> {
    // The overlay takes the confirmation's place.
    showLoading({ dismissable: false, text: 'Sending ...' });
    let answer;
    try {
      answer = await new EmpApi().triggerPayslipEmail(this.payrollKey, find(GlobalState).token);
    } finally {
      hideLoading();
    }
    if (!answer) return;
    if (isSuccess(answer)) void showVDialog({ type: 'success', text: 'Email has been sent.' });
    else void showVDialog({ type: 'error', text: EMAIL_FAILED });
  }
}

function isHttps(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

function PayslipDetailView({ state }: { state: PayslipDetailPageState }) {
  useStore(state);
  const d = state.detail;
  const hidden = state.amountsHidden;
  const hide = (key: string) => hidden && PAYSLIP_AMOUNTS.has(key);
  const eye = (
    <button type="button" className={appBarAction} aria-label="Hide amounts" aria-pressed={hidden} onClick={() => state.toggleAmounts()}>
      <i className={`fa-solid ${hidden ? 'fa-eye-slash' : 'fa-eye'}`} aria-hidden="true" />
    </button>
  );
  return (
    <div className={styles.page} style={ThemeManager.cssVariables(ThemeManager.pelreward())}>
      <ThemedAppBar title={state.period} actions={eye} />
      {!state.loaded ? (
        <p className={styles.loading}>Loading ...</p>
      ) : (
        <div className={styles.list}>
          {PAYSLIP_SINGLES.map(([key, label]) => singleInputBox(label, d[key], hide(key)))}
          {PAYSLIP_PAIRS.map(([[lk, ll], [rk, rl]]) => twoInputBox([ll, d[lk], hide(lk)], [rl, d[rk], hide(rk)]))}
          {singleInputBox(PAYSLIP_NETT[1], d[PAYSLIP_NETT[0]], hide(PAYSLIP_NETT[0]))}
          <div className={styles.buttons}>
            <button type="button" className={styles.action} onClick={() => void state._viewPayslipInPdf()}>
              <i className="fa-solid fa-file-pdf" aria-hidden="true" /> PDF
            </button>
            <button type="button" className={styles.action} onClick={() => state._sendPayslipToEmail()}>
              <i className="fa-solid fa-envelope" aria-hidden="true" /> Email
            </button>
          </div>
        </div>
      )}
    </div>
  );
}

/** One payslip as a navigation entry. */
export function PayslipDetailPage({ payrollKey, period }: PayslipDetailArgs): ScreenRoute {
  return screenRoute(new PayslipDetailPageState(payrollKey, period), PayslipDetailView);
}
