import type { GuardArgs } from '../kernel/screens';
import type { Navigator } from '../kernel/navigator';
import type { GlobalState } from './global_state';
import type { NavigationRule } from '../platform/web_view';
import type { TimesheetDay, TimesheetTrans } from './timesheet';
import type { ChosenColleague } from './pelreward/classes/user_map';

/**
 * Every screen of the app by name, and what the screens that take arguments are opened with. They
 * live here, apart from the screens, so that code opening a screen by name needs nothing of the
 * screen's module; `src/screen_table.ts` gives each name its module and options, and the compiler
 * checks that table against this list.
 */
declare module '../kernel/screens' {
  interface ScreenArgs {
    // Start-up and sign-in
    InitPage: void;
    LoginPage: void;
    QRLoginPage: void;

    // Dashboard and its blocks
    DashboardPage: void;
    FeaturesPage: void;

    // Payroll and payslips (the payroll screen opens behind the device lock)
    PayrollPage: void;
    PayslipDetailPage: PayslipDetailArgs;
    LocalAuthWrapper: LocalAuthWrapperArgs;
    // Payslips side by side and the year so far (opened from the payslip list, behind its lock)
    PayslipComparePage: PayslipPeriodsArgs;
    PayslipYearPage: PayslipPeriodsArgs;

    // Leave
    PelleavePage: void;

    // Timesheets
    PeltimesheetPage: void;
    PeltimesheetListsPage: PeltimesheetListsArgs;
    PeltimesheetDetailPage: PeltimesheetDetailArgs;

    // Notifications
    NotificationPage: void;

    // Attendance
    ClockInPage: void;
    MapPage: MapPageOptions;

    // Embedded service pages, web view and document browser
    CalendarEventPage: void;
    LeaveTrackerPage: void;
    CompanyNewsPage: void;
    CompanyNewsDetailPage: { id: string | number; title: string };
    AppWebView: AppWebViewArgs;
    AppBrowser: AppBrowserArgs;

    // Profile, settings, personal details and password
    ProfilePage: void;
    SettingPage: void;
    PersonalPage: void;
    UpdatePasswordPage: void;

    // Rewards
    PelrewardMainPage: void;
    GiftPage: void;
    MySearchDelegate: MySearchDelegateArgs;
    IndividualProduct: void;
    ProductDescriptionPage: ProductDescriptionArgs;
    TransactionListPage: void;
    EarnedPelcoin: void;

    // My Month: the calendar of attendance and leave
    MyMonthPage: void;
  }

  /** What the composition root hands every screen factory besides its arguments. */
  interface ScreenDeps {
    /** The session: its token and hosts, what the service said of the employee and the company. */
    session: GlobalState;
    navigator: Navigator;
  }
}

/** The map screen: a title, and either a known position with its address or none (the screen finds it). */
export interface MapPageOptions {
  title: string;
  /** A known position, latitude "," longitude; absent makes the screen find the position. */
  coordinate?: string;
  /** The address of the known position. */
  address?: string;
  buttonText?: string;
  /** Run by the button and, on a screen with a position, at the end of the zoom. */
  action?: () => unknown;
}

/** An in-app web page. */
export interface AppWebViewArgs {
  /** The app-bar title. */
  pageTitle: string;
  /** Full address of the page, already carrying the session token where the page needs it. */
  pageUrl: string;
  /** Whether the close button asks before closing. */
  confirmBeforeClose: boolean;
  /** Decides every navigation the screen does not handle itself (see `helpers/link_rules`). */
  navigationRule: NavigationRule;
}

/** The kind of document a browser screen shows. */
export enum BrowseType {
  pdf = 'pdf',
}

/** A document at a network address shown in the app (the payslip PDF, say). */
export interface AppBrowserArgs {
  url: string;
  title: string;
  type: BrowseType;
  /** Opens with the pages under a blurred cover ("Tap to show"): the payslip while its amounts are hidden. */
  covered?: boolean;
  /** Offers "Share" and "Save" of the document, under this file name ("Payslip-2026-11.pdf"). */
  fileName?: string;
}

// ---- payroll ------------------------------------------------------------------------------------

/** One payslip: its payroll key (sent with every request about it) and its period as listed. */
export interface PayslipDetailArgs {
  payrollKey: string;
  /** The period text picked in the list; the screen's title. */
  period: string;
}

/** The payslip periods as the payslip list holds them, in the service's order (newest first). */
export interface PayslipPeriodsArgs {
  periods: { period: string; key: string }[];
}

/**
 * The device lock in front of a screen (the screen table's `guard` of that screen): the reason its
 * prompt shows, and `proceed`, which puts the guarded screen in the lock's place.
 */
export interface LocalAuthWrapperArgs extends GuardArgs {
  localizedReason: string;
}

// ---- timesheets ---------------------------------------------------------------------------------

/** The days of one timesheet period: opened with the period's record as the service sent it. */
export type PeltimesheetListsArgs = TimesheetTrans;

/** One timesheet day: opened with the day's record (the very object the days list shows). */
export type PeltimesheetDetailArgs = TimesheetDay;

// ---- rewards ------------------------------------------------------------------------------------

/** One product of the rewards catalogue, by its id (0 when the product had none). */
export interface ProductDescriptionArgs {
  productId: number;
}

/** The gift flow's colleague search, given the colleagues chosen so far; it closes with the new choice. */
export interface MySearchDelegateArgs {
  chosen: ChosenColleague[];
}
