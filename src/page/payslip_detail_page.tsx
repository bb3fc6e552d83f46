import { PayslipController, dataOf } from '../controller/payslip_controller';
import { find } from '../kernel/container';
import { ThemeManager } from '../model/Settings/theme_manager';
import { BrowseType, type PayslipDetailArgs } from '../model/screen_args';
import { Navigator, screenRoute, type ScreenRoute } from '../kernel/navigator';
import type { ScreenDeps } from '../kernel/screens';
import { useStore } from '../kernel/store';
import { PayslipFiguresState } from './payslip_figures_state';
import { hideLoading, showLoading, showVDialog } from '../helpers/functions';
import { singleInputBox, twoInputBox } from '../widget/info_fields';
import { HideAmountsButton, ThemedAppBar } from '../widget/themed_app_bar';
import type { en } from '../texts/en';
import { t, useTexts } from '../texts/texts';
import styles from './payslip_detail_page.module.css';

/** A field of the payslip: the service's key and its label's name in the catalogue. */
export type PayslipField = [key: string, label: keyof typeof en.payroll.fields];

/** The detail's fields in the order shown: five single fields, six pairs, then "Nett Pay". */
export const PAYSLIP_SINGLES: PayslipField[] = [
  ['NAME', 'name'],
  ['NEW_IC', 'nric'],
  ['EMP_BANK_ACC_NO', 'bankAccount'],
  ['company_name', 'companyName'],
  ['company_address', 'companyAddress'],
];
export const PAYSLIP_PAIRS: [PayslipField, PayslipField][] = [
  [
    ['PAYROLL_PERIOD', 'payrollPeriod'],
    ['EMPLOYMENT_TYPE', 'employmentType'],
  ],
  [
    ['EPF', 'employeeEpf'],
    ['EYR_EPF', 'employerEpf'],
  ],
  [
    ['SOCSO', 'employeeSocso'],
    ['EYR_SOCSO', 'employerSocso'],
  ],
  [
    ['EMP_EIS', 'employeeEis'],
    ['EYR_EIS', 'employerEis'],
  ],
  [
    ['EYR_HRDF', 'hrdf'],
    ['TAX', 'tax'],
  ],
  [
    ['TOTAL_EARNED', 'totalEarned'],
    ['TOTAL_DEDUCTED', 'totalDeducted'],
  ],
];
export const PAYSLIP_NETT: PayslipField = ['NETT_PAY', 'nettPay'];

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

/**
 * One payslip: every figure, the PDF in the app's document browser, and the e-mail to the
 * employee. Nothing of the payslip is logged or put in an address the app builds; the PDF's
 * address is the service's short-lived link, fetched anew for every opening and never kept.
 */
export class PayslipDetailPageState extends PayslipFiguresState {
  loaded = false;
  detail: Record<string, unknown> = {};
  private disposed = false;

  constructor(
    readonly payrollKey: string,
    readonly period: string,
    private readonly controller: PayslipController = new PayslipController(),
    private readonly navigator: Navigator = find(Navigator),
  ) {
    super();
  }

  start(): void {
    super.start();
    void this._getPayrollDetail();
  }

  dispose(): void {
    this.disposed = true;
    super.dispose();
  }

  async _getPayrollDetail(): Promise<void> {
    const [data] = await Promise.all([this.controller.getPayslipDetail(this.payrollKey), this.privacy.ready]);
    // No answer, or a "data" that is not an object: the screen stays on "Loading ...".
    if (this.disposed || !data) return;
    this.setState(() => {
      this.detail = data as Record<string, unknown>;
      this.loaded = true;
    });
  }

  async _viewPayslipInPdf(): Promise<void> {
    const answer = await this.controller.getPayslipTemporaryUrl(this.payrollKey);
    const url: unknown = dataOf(answer)?.url_payslip;
    if (this.disposed || typeof url !== 'string' || !isHttps(url)) return;
    void this.navigator.push('AppBrowser', {
      url,
      title: t('payroll.preview'),
      type: BrowseType.pdf,
      covered: this.privacy.amountsHidden,
      fileName: payslipFileName(this.detail.PAYROLL_PERIOD),
    });
  }

  _sendPayslipToEmail(): void {
    void showVDialog({ type: 'confirmation', text: t('payroll.confirmEmail'), onConfirm: () => void this._confirmSendEmail() });
  }

  async _confirmSendEmail(): Promise<void> {
    // The overlay takes the confirmation's place.
    showLoading({ dismissable: false, text: t('payroll.sending') });
    let answer;
    try {
      answer = await this.controller.triggerPayslipEmail(this.payrollKey);
    } finally {
      hideLoading();
    }
    switch (answer.kind) {
      case 'ok':
        void showVDialog({ type: 'success', text: t('payroll.emailSent') });
        break;
      case 'refused':
        void showVDialog({ type: 'error', text: t('payroll.emailFailed') });
        break;
      case 'badStatus':
      case 'noAnswer':
        break;
    }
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
  useTexts();
  const label = (name: PayslipField[1]) => t(`payroll.fields.${name}`);
  const d = state.detail;
  const hidden = state.amountsHidden;
  const hide = (key: string) => hidden && PAYSLIP_AMOUNTS.has(key);
  const eye = <HideAmountsButton hidden={hidden} onToggle={() => state.toggleAmounts()} />;
  return (
    <div className={styles.page} style={ThemeManager.cssVariables(ThemeManager.pelreward())}>
      <ThemedAppBar title={state.period} actions={eye} />
      {!state.loaded ? (
        <p className={styles.loading}>{t('payroll.loading')}</p>
      ) : (
        <div className={styles.list}>
          {PAYSLIP_SINGLES.map(([key, name]) => singleInputBox(label(name), d[key], hide(key)))}
          {PAYSLIP_PAIRS.map(([[lk, ll], [rk, rl]]) => twoInputBox([label(ll), d[lk], hide(lk)], [label(rl), d[rk], hide(rk)]))}
          {singleInputBox(label(PAYSLIP_NETT[1]), d[PAYSLIP_NETT[0]], hide(PAYSLIP_NETT[0]))}
          <div className={styles.buttons}>
            <button type="button" className={styles.action} onClick={() => void state._viewPayslipInPdf()}>
              <i className="fa-solid fa-file-pdf" aria-hidden="true" /> {t('payroll.pdf')}
            </button>
            <button type="button" className={styles.action} onClick={() => state._sendPayslipToEmail()}>
              <i className="fa-solid fa-envelope" aria-hidden="true" /> {t('payroll.email')}
            </button>
          </div>
        </div>
      )}
    </div>
  );
}

/** One payslip as a navigation entry. */
export function PayslipDetailPage({ payrollKey, period }: PayslipDetailArgs, { session, navigator }: ScreenDeps): ScreenRoute {
  return screenRoute(new PayslipDetailPageState(payrollKey, period, new PayslipController(session), navigator), PayslipDetailView);
}
