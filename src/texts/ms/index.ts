import type { Catalogue } from '../catalogue';
import { common } from './common';
import { setting } from './setting';
import { dashboard } from './dashboard';
import { attendance } from './attendance';
import { features } from './features';
import { profile } from './profile';
import { launch } from './launch';
import { login } from './login';
import { shell } from './shell';
import { viewer } from './viewer';
import { payroll } from './payroll';
import { leave } from './leave';
import { timesheet } from './timesheet';
import { rewards } from './rewards';
import { lists } from './lists';
// My Month
import { month } from './month';
// Records to share
import { records } from './records';
// Payslips side by side and the year so far
import { payslipCompare } from './payslip_compare';

/**
 * Every text the app draws itself, in Bahasa Melayu (loaded only when chosen). The compiler holds
 * it to the English catalogue's keys: a key missing here, or one English does not have, fails the
 * type-check.
 */
export const ms: Catalogue = {
  common,
  setting,
  dashboard,
  attendance,
  features,
  profile,
  launch,
  login,
  shell,
  viewer,
  payroll,
  leave,
  timesheet,
  rewards,
  lists,
  // My Month
  month,
  // Records to share
  records,
  // Payslips side by side and the year so far
  payslipCompare,
};
