/**
 * The figures of one Malaysian payslip, in whole sen (so every sum is exact):
 *
 * - EPF (KWSP): the employee pays 11 % of wages; the employer 13 % for monthly wages up to
 *   RM5,000 and 12 % above. Both shares are rounded up to the next ringgit, as the EPF schedule
 *   does.
 * - SOCSO (PERKESO, employment injury and invalidity scheme): employee 0.5 %, employer 1.75 % of
 *   wages up to the RM6,000 ceiling. Not charged on bonuses.
 * - EIS (SIP): 0.2 % each of wages up to the RM6,000 ceiling. Not charged on bonuses.
 * - HRDF (HRD Corp levy): 1 % of wages, employer only. Not charged on bonuses.
 * - PCB (monthly tax deduction) from a simple schedule: the year's chargeable income is twelve
 *   months of wages less EPF (capped at RM4,000 of relief) and the RM9,000 personal relief, taxed
 *   at the resident rates with the RM400 rebate up to RM35,000; a month bears a twelfth of it,
 *   and a bonus bears the extra tax it adds to the year. Rounded up to the next 5 sen.
 *
 * TOTAL_DEDUCTED = employee EPF + employee SOCSO + employee EIS + PCB;
 * NETT_PAY = TOTAL_EARNED − TOTAL_DEDUCTED.
 */

export const EPF_EMPLOYEE_RATE = 0.11;
export const EPF_EMPLOYER_RATE_LOW = 0.13;
export const EPF_EMPLOYER_RATE_HIGH = 0.12;
export const EPF_EMPLOYER_THRESHOLD_SEN = 500_000;
export const SOCSO_EIS_CEILING_SEN = 600_000;

export interface Earnings {
  /** Basic pay of the month, in sen (0 for a bonus run). */
  basic: number;
  /** Fixed allowance, in sen. */
  allowance: number;
  /** Overtime, in sen. */
  overtime: number;
  /** Bonus, in sen (a bonus run carries only this). */
  bonus: number;
  /** The monthly wages the bonus is taxed on top of (a bonus run only), in sen. */
  monthlyWagesForTax?: number;
}

export interface PayslipFigures {
  totalEarned: number;
  epf: number;
  eyrEpf: number;
  socso: number;
  eyrSocso: number;
  empEis: number;
  eyrEis: number;
  eyrHrdf: number;
  tax: number;
  totalDeducted: number;
  nettPay: number;
}

const ceilToRinggit = (sen: number) => Math.ceil(sen / 100) * 100;
const roundSen = (sen: number) => Math.round(sen);
const ceilTo5Sen = (sen: number) => Math.ceil(Math.round(sen) / 5) * 5;

/** Resident tax rates: [upper bound of the band in RM, rate]. */
const BANDS: [number, number][] = [
  [5_000, 0],
  [20_000, 0.01],
  [35_000, 0.03],
  [50_000, 0.06],
  [70_000, 0.11],
  [100_000, 0.19],
  [400_000, 0.25],
  [600_000, 0.26],
  [2_000_000, 0.28],
  [Infinity, 0.3],
];

/** The year's tax in sen on a chargeable income in sen. */
export function annualTax(chargeableSen: number): number {
  const income = Math.max(0, chargeableSen) / 100;
  let tax = 0;
  let lower = 0;
  for (const [upper, rate] of BANDS) {
    if (income <= lower) break;
    tax += (Math.min(income, upper) - lower) * rate;
    lower = upper;
  }
  if (income <= 35_000) tax = Math.max(0, tax - 400);
  return Math.round(tax * 100);
}

function chargeable(annualWagesSen: number, annualEpfSen: number): number {
  return annualWagesSen - Math.min(annualEpfSen, 400_000) - 900_000;
}

export function epfShares(wagesSen: number): { employee: number; employer: number } {
  const employerRate = wagesSen <= EPF_EMPLOYER_THRESHOLD_SEN ? EPF_EMPLOYER_RATE_LOW : EPF_EMPLOYER_RATE_HIGH;
  return { employee: ceilToRinggit(wagesSen * EPF_EMPLOYEE_RATE), employer: ceilToRinggit(wagesSen * employerRate) };
}

export function payslipFigures(e: Earnings): PayslipFigures {
  const monthlyWages = e.basic + e.allowance + e.overtime;
  const totalEarned = monthlyWages + e.bonus;
  const { employee: epf, employer: eyrEpf } = epfShares(totalEarned);
  const insured = Math.min(monthlyWages, SOCSO_EIS_CEILING_SEN);
  const socso = roundSen(insured * 0.005);
  const eyrSocso = roundSen(insured * 0.0175);
  const empEis = roundSen(insured * 0.002);
  const eyrEis = empEis;
  const eyrHrdf = roundSen(monthlyWages * 0.01);
  let tax: number;
  if (e.bonus > 0 && monthlyWages === 0) {
    const base = e.monthlyWagesForTax ?? 0;
    const baseEpf = epfShares(base).employee;
    const withoutBonus = annualTax(chargeable(base * 12, baseEpf * 12));
    const withBonus = annualTax(chargeable(base * 12 + e.bonus, baseEpf * 12 + epf));
    tax = ceilTo5Sen(withBonus - withoutBonus);
  } else {
    tax = ceilTo5Sen(annualTax(chargeable(monthlyWages * 12, epf * 12)) / 12);
  }
  const totalDeducted = epf + socso + empEis + tax;
  return { totalEarned, epf, eyrEpf, socso, eyrSocso, empEis, eyrEis, eyrHrdf, tax, totalDeducted, nettPay: totalEarned - totalDeducted };
}

/** Sen as the service writes money: "1234.50". */
export function money(sen: number): string {
  const sign = sen < 0 ? '-' : '';
  const abs = Math.abs(Math.round(sen));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
