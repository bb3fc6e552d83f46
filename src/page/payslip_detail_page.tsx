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
import { ThemedAppBar } from '../widget/themed_app_bar';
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

  constructor(
    readonly payrollKey: string,
    readonly period: string,
  ) {
    super();
  }

  start(): void {
    void this._getPayrollDetail();
  }

  dispose(): void {
    this.disposed = true;
  }

  async _getPayrollDetail(): Promise<void> {
    const answer = await new EmpApi().getPayslipDetail(this.payrollKey, find(GlobalState).token);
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
    void find(Navigator).push('AppBrowser', { url, title: 'Preview Payslip', type: BrowseType.pdf });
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
  return (
    <div className={styles.page} style={ThemeManager.cssVariables(ThemeManager.pelreward())}>
      <ThemedAppBar title={state.period} />
      {!state.loaded ? (
        <p className={styles.loading}>Loading ...</p>
      ) : (
        <div className={styles.list}>
          {PAYSLIP_SINGLES.map(([key, label]) => singleInputBox(label, d[key]))}
          {PAYSLIP_PAIRS.map(([[lk, ll], [rk, rl]]) => twoInputBox([ll, d[lk]], [rl, d[rk]]))}
          {singleInputBox(PAYSLIP_NETT[1], d[PAYSLIP_NETT[0]])}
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
