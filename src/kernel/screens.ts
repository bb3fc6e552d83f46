import type { Route } from './navigator';
import type {
  AppBrowserArgs,
  AppWebViewArgs,
  LocalAuthWrapperArgs,
  MapPageOptions,
  MySearchDelegateArgs,
  PayslipDetailArgs,
  PeltimesheetDetailArgs,
  PeltimesheetListsArgs,
  ProductDescriptionArgs,
} from '../model/screen_args';

/**
 * Every screen of the app by name, with the type of what it is opened with (`void`: nothing).
 *
 * This is all that controllers, widgets, state objects and the session code know of screens: they
 * open one by name (`navigator.push('MapPage', {...})`, `replaceAll('LoginPage')`) and import no
 * screen module. `src/screen_table.ts` says, in one line per screen, where each one's module is
 * and whether it is loaded at once or on first use; the compiler checks that table against this
 * list.
 *
 * Adding a screen: its file under `page/` exporting `function XPage(args): Route` with
 * `kind: 'XPage'`, a line here, a line in `src/screen_table.ts`.
 */
export interface ScreenArgs {
  // Start-up and sign-in
  InitPage: void;
  LoginPage: void;
  QRLoginPage: void;

  // Dashboard and its blocks
  DashboardPage: void;
  FeaturesPage: void;

  // Payroll and payslips
  PayrollPage: void;
  PayslipDetailPage: PayslipDetailArgs;
  LocalAuthWrapper: LocalAuthWrapperArgs<ScreenWithoutArgs>;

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

  // A screen not built yet, titled with its name
}

export type ScreenName = keyof ScreenArgs;

/** The screens opened without arguments (the device lock itself aside: it guards other screens). */
export type ScreenWithoutArgs = { [K in Exclude<ScreenName, 'LocalAuthWrapper'>]: ScreenArgs[K] extends void ? K : never }[Exclude<ScreenName, 'LocalAuthWrapper'>];

/** Builds the stack entry of a screen from its arguments. */
export type ScreenFactory<A> = (args: A) => Route;

/** Where a screen comes from: its factory at hand, or a loader that brings its module on first use. */
export type ScreenSource<A> = { factory: ScreenFactory<A> } | { load: () => Promise<ScreenFactory<A>> };

export type ScreenTable = { [K in ScreenName]: ScreenSource<ScreenArgs[K]> };

/** The arguments of `push(name, ...)`: none for a screen that takes none. */
export type ScreenArgList<K extends ScreenName> = ScreenArgs[K] extends void ? [] : [ScreenArgs[K]];

/** A screen's factory now, without waiting (so its entry is placed in the same turn). */
export function eager<A>(factory: ScreenFactory<A>): ScreenSource<A> {
  return { factory };
}

/** A screen whose module is loaded the first time it is opened (or preloaded). */
export function lazy<A>(load: () => Promise<ScreenFactory<A>>): ScreenSource<A> {
  return { load };
}

/** Factories of lazy screens whose module has arrived (modules load once per process). */
const loaded = new WeakMap<object, ScreenFactory<never>>();

/**
 * The screen table at run time. A lazy screen's module is loaded once; afterwards its factory is
 * at hand and opening it places the entry in the same turn, like an eager one.
 */
export class Screens {
  private readonly loading = new Map<ScreenName, Promise<ScreenFactory<never>>>();

  constructor(private readonly table: ScreenTable) {}

  /** The factory when it is already loaded. */
  factory<K extends ScreenName>(name: K): ScreenFactory<ScreenArgs[K]> | undefined {
    const source = this.table[name] as ScreenSource<unknown> | undefined;
    if (!source) throw new Error(`No screen named ${name}`);
    return ('factory' in source ? source.factory : loaded.get(source)) as ScreenFactory<ScreenArgs[K]> | undefined;
  }

  /** Loads a lazy screen's module (at most once) and gives its factory. */
  load<K extends ScreenName>(name: K): Promise<ScreenFactory<ScreenArgs[K]>> {
    const ready = this.factory(name);
    if (ready) return Promise.resolve(ready);
    let pending = this.loading.get(name);
    if (!pending) {
      const source = this.table[name] as { load: () => Promise<ScreenFactory<unknown>> };
      pending = source.load().then(
        (factory) => {
          loaded.set(source, factory as ScreenFactory<never>);
          return factory as ScreenFactory<never>;
        },
        (error: unknown) => {
          // A failed load (say the phone went offline) may be tried again by the next open.
          this.loading.delete(name);
          throw error;
        },
      );
      this.loading.set(name, pending);
    }
    return pending as Promise<ScreenFactory<ScreenArgs[K]>>;
  }

  /** Starts loading screens the user is likely to open next; failures are left for the real open. */
  preload(...names: ScreenName[]): void {
    for (const name of names) this.load(name).catch(() => {});
  }

  /** Loads every lazy screen (tests, so that opening a screen places it in the same turn). */
  async loadAll(): Promise<void> {
    await Promise.all((Object.keys(this.table) as ScreenName[]).map((name) => this.load(name)));
  }
}
