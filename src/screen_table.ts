import { eager, lazy, type ScreenTable } from './kernel/screens';
import { InitPage } from './page/init_page';
import { LoginPage } from './page/login/login_page';
import { t } from './texts/texts';
import { loadIconFonts } from './icon_fonts';
import { inOwnTask } from './kernel/next_task';
import { loadClockDialogs } from './helpers/dialog_kit';

/**
 * Where every screen comes from, one line each (names and argument types: `model/screen_args.ts`).
 * The launch and login screens are part of the first bundle; every other screen is loaded the
 * first time it is opened (or when a screen before it preloads it), so the first screen's
 * JavaScript stays small.
 */
export const screenTable: ScreenTable = {
  // Start-up and sign-in
  InitPage: eager(InitPage),
  LoginPage: eager(LoginPage),
  QRLoginPage: lazy(() => import('./page/login/qr_login_page').then((m) => m.QRLoginPage)),

  // Dashboard and its blocks
  // The whole icon faces come with it (the first screen has only its own glyphs), asked for in a
  // later task than its modules: each link the page adds takes a few milliseconds.
  DashboardPage: lazy(() => {
    inOwnTask(loadIconFonts, 'user-visible');
    return Promise.all([import('./page/dashboard_page'), loadClockDialogs()]).then(([m]) => m.DashboardPage);
  }),
  FeaturesPage: lazy(() => import('./page/features_page').then((m) => m.FeaturesPage)),

  // Payroll and payslips
  PayrollPage: lazy(() => import('./page/payroll_page').then((m) => m.PayrollPage), {
    // The payslips open only after the device owner proved who they are.
    guard: {
      screen: 'LocalAuthWrapper',
      args: {
        // Read when the lock opens: in the language in use then.
        get localizedReason() {
          return t('viewer.payslipReason');
        },
      },
    },
  }),
  PayslipDetailPage: lazy(() => import('./page/payslip_detail_page').then((m) => m.PayslipDetailPage)),
  LocalAuthWrapper: lazy(() => import('./widget/local_auth_wrapper').then((m) => m.LocalAuthWrapper)),
  // Payslips side by side and the year so far: reached from the payslip list only, so behind its device lock
  PayslipComparePage: lazy(() => import('./page/payslip_compare_page').then((m) => m.PayslipComparePage)),
  PayslipYearPage: lazy(() => import('./page/payslip_year_page').then((m) => m.PayslipYearPage)),

  // Leave
  PelleavePage: lazy(() => import('./page/pelleave_page').then((m) => m.PelleavePage)),

  // Timesheets
  PeltimesheetPage: lazy(() => import('./page/timesheet/peltimesheet_page').then((m) => m.PeltimesheetPage)),
  PeltimesheetListsPage: lazy(() => import('./page/timesheet/peltimesheet_lists_page').then((m) => m.PeltimesheetListsPage)),
  PeltimesheetDetailPage: lazy(() => import('./page/timesheet/peltimesheet_detail_page').then((m) => m.PeltimesheetDetailPage)),

  // Notifications
  NotificationPage: lazy(() => import('./page/notification_page').then((m) => m.NotificationPage)),

  // Attendance
  ClockInPage: lazy(() => import('./page/clock_in_page').then((m) => m.ClockInPage)),
  MapPage: lazy(() => import('./page/map_page').then((m) => m.MapPage)),

  // Embedded service pages, web view and document browser
  CalendarEventPage: lazy(() => import('./page/general/calendar_event_page').then((m) => m.CalendarEventPage)),
  LeaveTrackerPage: lazy(() => import('./page/general/leave_tracker_page').then((m) => m.LeaveTrackerPage)),
  CompanyNewsPage: lazy(() => import('./page/general/company_news_page').then((m) => m.CompanyNewsPage)),
  CompanyNewsDetailPage: lazy(() =>
    import('./page/general/company_news_detail_page').then(
      (m) =>
        ({ id, title }) =>
          m.CompanyNewsDetailPage(id, title),
    ),
  ),
  AppWebView: lazy(() => import('./widget/app_webview').then((m) => m.AppWebView)),
  AppBrowser: lazy(() => import('./widget/app_browser').then((m) => m.AppBrowser)),

  // Profile, settings, personal details and password
  ProfilePage: lazy(() => import('./page/profile_page').then((m) => m.ProfilePage)),
  SettingPage: lazy(() => import('./page/setting_page').then((m) => m.SettingPage)),
  PersonalPage: lazy(() => import('./page/emp_info_page/personal_page').then((m) => m.PersonalPage)),
  UpdatePasswordPage: lazy(() => import('./page/emp_info_page/update_password_page').then((m) => m.UpdatePasswordPage)),

  // Rewards (one chunk for all of them)
  PelrewardMainPage: lazy(() => import('./page/pelReward/rewards_screens').then((m) => m.PelrewardMainPage)),
  GiftPage: lazy(() => import('./page/pelReward/rewards_screens').then((m) => m.GiftPage)),
  MySearchDelegate: lazy(() => import('./page/pelReward/rewards_screens').then((m) => m.MySearchDelegate)),
  IndividualProduct: lazy(() => import('./page/pelReward/rewards_screens').then((m) => m.IndividualProduct)),
  ProductDescriptionPage: lazy(() => import('./page/pelReward/rewards_screens').then((m) => m.ProductDescriptionPage)),
  TransactionListPage: lazy(() => import('./page/pelReward/rewards_screens').then((m) => m.TransactionListPage)),
  EarnedPelcoin: lazy(() => import('./page/pelReward/rewards_screens').then((m) => m.EarnedPelcoin)),

  // My Month: the calendar of attendance and leave
  MyMonthPage: lazy(() => import('./page/my_month/my_month_page').then((m) => m.MyMonthPage)),

  // A screen not built yet
};
