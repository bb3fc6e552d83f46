import type { ScreenRoute } from './navigator';

/**
 * Every screen of the app by name, with the type of what it is opened with (`void`: nothing).
 *
 * The kernel knows no screen of its own: the app lists its screens by adding to this interface
 * (`declare module` in `model/screen_args.ts`), so the navigator checks every name and argument the
 * app passes while this folder imports nothing of the app. That list and the screen table
 * (`src/screen_table.ts`, one line per screen: where its module is, whether it loads at once or on
 * first use, its options) are all that controllers, widgets and the session code know of screens.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenArgs {}

export type ScreenName = keyof ScreenArgs & string;

/**
 * What a guard screen is opened with. A guard stands in front of the screen it guards (the device
 * lock in front of the payslips, say): `proceed()` puts the guarded screen in the guard's own place,
 * so back from there returns to the screen that opened the guard.
 */
export interface GuardArgs {
  proceed(): Promise<void>;
}

/** The screens that can guard others: those opened with `GuardArgs`. */
type GuardScreen = { [K in ScreenName]: ScreenArgs[K] extends GuardArgs ? K : never }[ScreenName];

/** A screen's guard: the guard screen and what it is opened with besides `proceed`. */
export type ScreenGuard = { [K in GuardScreen]: { screen: K; args: Omit<ScreenArgs[K], keyof GuardArgs> } }[GuardScreen];

/** What the table says of a screen besides where its module is. */
export interface ScreenOptions {
  /** Every opening of the screen by name goes through this guard first. */
  guard?: ScreenGuard;
}

/**
 * What the composition root hands every screen besides its arguments (the session state, the
 * navigator, the alerts port, ...). Like `ScreenArgs`, the app fills it in (`model/screen_args.ts`),
 * so this folder names nothing of the app.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenDeps {}

/**
 * Builds the stack entry of a screen from its arguments and the app's objects it works with (its
 * name is stamped from the table). A screen passes on what its state object and controllers need,
 * so what each screen uses is read from its factory.
 */
export type ScreenFactory<A> = (args: A, deps: ScreenDeps) => ScreenRoute;

/** Where a screen comes from: its factory at hand, or a loader that brings its module on first use. */
export type ScreenSource<A> = ({ factory: ScreenFactory<A> } | { load: () => Promise<ScreenFactory<A>> }) & ScreenOptions;

export type ScreenTable = { [K in ScreenName]: ScreenSource<ScreenArgs[K]> };

/** The arguments of `push(name, ...)`: none for a screen that takes none. */
export type ScreenArgList<K extends ScreenName> = ScreenArgs[K] extends void ? [] : [ScreenArgs[K]];

/** A screen's factory now, without waiting (so its entry is placed in the same turn). */
export function eager<A>(factory: ScreenFactory<A>, options: ScreenOptions = {}): ScreenSource<A> {
  return { factory, ...options };
}

/** A screen whose module is loaded the first time it is opened (or preloaded). */
export function lazy<A>(load: () => Promise<ScreenFactory<A>>, options: ScreenOptions = {}): ScreenSource<A> {
  return { load, ...options };
}

/** Factories of lazy screens whose module has arrived (modules load once per process). */
const loaded = new WeakMap<object, ScreenFactory<never>>();

/**
 * The screen table at run time. A lazy screen's module is loaded once; afterwards its factory is
 * at hand and opening it places the entry in the same turn, like an eager one.
 */
export class Screens {
  private readonly loading = new Map<ScreenName, Promise<ScreenFactory<never>>>();

  /**
   * `alongside` is what every lazy screen needs besides its module (the texts of the later
   * screens): asked for with the module, and the screen is placed once both have arrived.
   * `deps` is what every factory is handed; a table whose screens take nothing (a test's) may
   * leave it out.
   */
  constructor(
    private readonly table: ScreenTable,
    private readonly alongside: () => Promise<void> = () => Promise.resolve(),
    readonly deps: ScreenDeps = {} as ScreenDeps,
  ) {}

  /** The guard every opening of this screen goes through, if the table gives one. */
  guard(name: ScreenName): ScreenGuard | undefined {
    return (this.table[name] as ScreenOptions | undefined)?.guard;
  }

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
      pending = Promise.all([source.load(), this.alongside()])
        .then(([factory]) => factory)
        .then(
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
