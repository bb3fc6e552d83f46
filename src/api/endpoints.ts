/**
 * Every endpoint the app calls, written once: the host it goes to, its path, its form fields in the
 * order the service expects them ("token" is the session's token, filled in by `call`), and how its
 * answer is read:
 * - `checked`: a status other than 200 shows "Internal Server Error" and reads as `badStatus`;
 * - `plain`: the body is read whatever the status.
 * `accept: false` leaves the "Accept: application/json" header out. A ":name" piece of a path is
 * given with the request.
 *
 * The stand-in declares the same endpoints with their fields; a test compares the two tables.
 */
export interface Endpoint {
  /** `api`: the session's API host (unless the request names another); `directory` and `guide`: the build's hosts. */
  readonly host: 'api' | 'directory' | 'guide';
  readonly method?: 'GET';
  readonly path: string;
  readonly fields: readonly string[];
  readonly style: 'checked' | 'plain';
  readonly accept?: false;
}

function table<T extends Record<string, Endpoint>>(endpoints: T): T {
  return endpoints;
}

export const ENDPOINTS = table({
  // Sign-in, registration, logout.
  getApiDomain: { host: 'directory', path: '/api/v1/get_domain', fields: ['company_code'], style: 'plain', accept: false },
  login: { host: 'api', path: '/api/v1/get_token', fields: ['company_code', 'username', 'password'], style: 'plain' },
  register: { host: 'api', path: '/api/v1/register', fields: ['email', 'username', 'client_token'], style: 'plain' },
  loginByQr: { host: 'api', path: '/api/v1/get_token_from_login_code', fields: ['login_code'], style: 'plain' },
  logout: { host: 'api', path: '/api/v1/logout', fields: ['token', 'device_token'], style: 'plain' },

  // The session and the employee's records.
  checkToken: { host: 'api', path: '/api/v1/check_token', fields: ['token'], style: 'checked' },
  getUserEmployeeDetail: { host: 'api', path: '/api/v1/me', fields: ['token'], style: 'checked' },
  getSystemSetting: { host: 'api', path: '/api/v1/get_system_setting', fields: ['token'], style: 'checked' },
  getDashboardData: { host: 'api', path: '/api/v1/get_dashboard_data', fields: ['token'], style: 'checked' },
  getRecentClockIn: { host: 'api', path: '/api/v1/get_recent_clockin_data', fields: ['token'], style: 'checked' },
  getYesterdayPendingTimesheet: { host: 'api', path: '/api/v1/get_yesterday_pending_timesheet', fields: ['token'], style: 'checked' },
  clockInOut: {
    host: 'api',
    path: '/api/v1/clock_in_out',
    fields: ['token', 'gps_lat_lng', 'address', 'type', 'time_in_type', 'date'],
    style: 'checked',
  },
  displayClockInOut: { host: 'api', path: '/api/v1/display_clock_in_out', fields: ['token', 'type'], style: 'checked' },
  getLeavePeriod: { host: 'api', path: '/api/v1/leave/get_leave_info', fields: ['token', 'year'], style: 'checked' },
  getTimesheetTrans: { host: 'api', path: '/api/v1/timesheet/get_timesheet_trans', fields: ['token', 'page', 'per_page'], style: 'checked' },
  getTimesheets: { host: 'api', path: '/api/v1/timesheet/get_timesheets', fields: ['token', 'trans_id'], style: 'checked' },
  getPayrollPeriod: { host: 'api', path: '/api/v1/get_payslip_period', fields: ['token'], style: 'checked' },
  getPayslipDetail: { host: 'api', path: '/api/v1/get_payslip_detail', fields: ['token', 'payroll_key'], style: 'checked' },
  getPayslipTemporaryUrl: { host: 'api', path: '/api/v1/get_payslip_temporary_url', fields: ['token', 'payroll_key'], style: 'checked' },
  triggerPayslipEmail: { host: 'api', path: '/api/v1/trigger_payslip_email', fields: ['token', 'payroll_key'], style: 'checked' },
  /** "data" is the text "true" or "false". */
  validateOldPassword: { host: 'api', path: '/api/v1/preference/validate_old_password', fields: ['token', 'oldPass'], style: 'checked' },
  /** "data" is the text "true" or "false". */
  updatePassword: { host: 'api', path: '/api/v1/preference/update_password', fields: ['token', 'newPass'], style: 'checked' },
  getNotifications: { host: 'api', path: '/api/v1/get_notifications', fields: ['token', 'page', 'per_page'], style: 'checked' },
  getPersonalDetail: { host: 'api', path: '/api/v1/emp_info/get_emp_personal', fields: ['token'], style: 'plain' },

  // The company's features.
  getCoreDynamicFeatures: { host: 'api', path: '/api/v1/get_core_dynamic_features', fields: ['token'], style: 'plain' },
  getAllDynamicFeatures: { host: 'api', path: '/api/v1/get_all_dynamic_features', fields: ['token'], style: 'plain' },

  // Rewards: the screens' own fields first, the token last (except the home and the redemption).
  pelRewardMainPage: { host: 'api', path: '/api/v1/pelReward/main_page', fields: ['token'], style: 'plain' },
  searchEmployee: { host: 'api', path: '/api/v1/pelReward/search_employee', fields: ['query', 'token'], style: 'plain' },
  getAvailableCoin: { host: 'api', path: '/api/v1/pelReward/get_available_coin', fields: ['token'], style: 'plain' },
  sentGift: { host: 'api', path: '/api/v1/pelReward/sent_gift', fields: ['listMap', 'token'], style: 'plain' },
  productList: { host: 'api', path: '/api/v1/pelReward/product_list', fields: ['limit', 'page', 'token'], style: 'plain' },
  product: { host: 'api', path: '/api/v1/pelReward/product/:id', fields: ['token'], style: 'plain' },
  postRedemption: { host: 'api', path: '/api/v1/pelReward/post_redemption', fields: ['token', 'pid', 'qty'], style: 'plain' },
  transactionHistory: { host: 'api', path: '/api/v1/pelReward/transaction_history', fields: ['limit', 'page', 'token'], style: 'plain' },
  /** The article on earning pelCoin. */
  earnedPelcoin: { host: 'guide', method: 'GET', path: '/app/get_earned_pelcoin', fields: [], style: 'plain' },
} as const);

export type EndpointName = keyof typeof ENDPOINTS;
