import { createElement, type ComponentType, type ReactNode } from 'react';
import { Store } from './store';
import type { ScreenArgList, ScreenArgs, ScreenFactory, ScreenName, Screens } from './screens';

/** What a screen's state object may offer to the navigation stack. */
export interface ScreenState {
  /** Called once when the entry is placed on the stack. */
  start?(): void;
  /** Called once when the entry leaves the stack. Timers and subscriptions are released here. */
  dispose?(): void;
  /** The system back action on this entry; true when the state handled it (nothing is popped). */
  onBack?(): boolean | Promise<boolean>;
  /**
   * Called when this screen is the topmost screen again because the screens above it left (the
   * user came back to it). Not on the first placing (that is `start`), nor when dialogs close.
   */
  onTop?(): void;
  /**
   * True while the screen holds input its user typed and has not sent (a half-filled form), which
   * a reload of the app would lose. Screens without such input leave it out.
   */
  hasUnsavedInput?(): boolean;
}

/**
 * Dialog families: the kit's message dialog and loading overlay (the only entries `hideLoading`
 * and the kit-on-top flag know of) and plain alerts (every other dialog).
 */
export type DialogFamily = 'kit-message' | 'kit-loading' | 'alert';

/** What screens and dialogs share: the state object the entry owns and the view that draws it. */
interface RouteParts {
  state?: ScreenState;
  render: (entry: Entry) => ReactNode;
  /** Free-form facts about the entry (a dialog's title, say), for decisions and tests. */
  data?: Record<string, unknown>;
}

/**
 * A screen as its factory builds it. It carries no name: the navigator stamps the name it was
 * opened by (the screen table's key), so a screen's name is written once.
 */
export type ScreenRoute = RouteParts;

/** A dialog: an entry of the same stack, drawn over what lies below it. */
export interface DialogRoute extends RouteParts {
  /** The dialog's name (for decisions and tests). */
  kind: string;
  type: 'dialog';
  family?: DialogFamily;
  /** A tap outside (and the system back) closes it. Default true. */
  barrierDismissible?: boolean;
  /** The space kept free around the dialog (CSS padding); 40 px left and right, 24 top and bottom by default. */
  inset?: string;
}

/** A screen as placed: named by the table key it was opened by. */
export interface NamedScreenRoute extends ScreenRoute {
  kind: ScreenName;
  type?: 'screen';
  family?: undefined;
  barrierDismissible?: undefined;
  inset?: undefined;
}

/** Anything the stack holds. */
export type Route = NamedScreenRoute | DialogRoute;

export type Entry = (NamedScreenRoute & { readonly id: number; readonly type: 'screen' }) | (DialogRoute & { readonly id: number });

interface Slot {
  entry: Entry;
  resolve: (value: unknown) => void;
}

let nextId = 1;

/** Marks a guard's entry with the opening it guards (see `proceed`). */
const GUARD = Symbol('guard');

/**
 * One stack of screens and dialogs. Lower screens stay mounted (their state lives on) but are
 * hidden and inert; dialogs are entries of the same stack, drawn over what lies below them.
 */
export class Navigator extends Store {
  private slots: Slot[] = [];
  /** Called when back is pressed on the last screen (native builds close the app). */
  onExit: () => void = () => {};
  /** The screen table, set once at start-up; screens are opened by name through it. */
  screens: Screens | undefined = undefined;
  /**
   * A screen's module could not be fetched (offline, or a build replaced under this window): no
   * entry of that opening is placed, and this decides what follows. True tries the same opening
   * again; false leaves it, and the opening resolves undefined (as a screen closed without a
   * result). The composition root connects it to the app's messages; by default it gives up.
   */
  onLoadFailed: (screen: ScreenName, error: unknown) => Promise<boolean> = async () => false;

  /**
   * The route of a named screen: now when its module is at hand, or once it has loaded. A
   * screen loaded on first use is placed after the load, so the entry can land a turn later.
   * A screen the table guards is opened as its guard, which puts the screen in its place once
   * it lets the user through (`proceed`).
   */
  private route<K extends ScreenName>(name: K, args: ScreenArgList<K>): Route | Promise<Route> {
    const screens = this.screens;
    if (!screens) throw new Error('no screen table: open screens by name only after start-up');
    const guard = screens.guard(name);
    if (guard) {
      // The guarded screen's module loads while the guard is up, so it takes the guard's place at once.
      screens.preload(name);
      const token = {};
      const guardArgs = { ...guard.args, proceed: () => this.proceed(token, name, args) };
      const route = this.stamped(guard.screen, [guardArgs] as ScreenArgList<typeof guard.screen>);
      const mark = (r: Route) => Object.assign(r, { [GUARD]: token });
      return route instanceof Promise ? route.then(mark) : mark(route);
    }
    return this.stamped(name, args);
  }

  /**
   * Runs `attempt` (which may load a screen's module) again each time `onLoadFailed` asks for it;
   * undefined once it gives up. A value at hand comes back in the same turn.
   */
  private orGiveUp<T>(name: ScreenName, attempt: () => T | Promise<T>): T | Promise<T | undefined> {
    const value = attempt();
    if (!(value instanceof Promise)) return value;
    return value.catch(async (error: unknown) => {
      const again = await this.onLoadFailed(name, error).catch(() => false);
      return again ? this.orGiveUp(name, attempt) : undefined;
    });
  }

  /** A screen's route from its factory, named by the table key it was opened by. */
  private stamped<K extends ScreenName>(name: K, args: ScreenArgList<K>): NamedScreenRoute | Promise<NamedScreenRoute> {
    const screens = this.screens!;
    const arg = args[0] as ScreenArgs[K];
    const build = (factory: ScreenFactory<ScreenArgs[K]>): NamedScreenRoute => ({ ...factory(arg, screens.deps), kind: name, type: 'screen' });
    const factory = screens.factory(name);
    return factory ? build(factory) : screens.load(name).then(build);
  }

  /**
   * A guard lets the user through: the guarded screen takes the guard's place, and whoever opened
   * the guarded screen gets that screen's result. Nothing happens when the guard has left the
   * stack or is no longer the top screen (the user went elsewhere meanwhile).
   */
  private async proceed<K extends ScreenName>(token: object, name: K, args: ScreenArgList<K>): Promise<void> {
    const route = await this.orGiveUp(name, () => this.stamped(name, args));
    const index = this.slots.findIndex((s) => (s.entry as { [GUARD]?: object })[GUARD] === token);
    if (!route) {
      // The guarded screen cannot come: the guard goes too, so the opening is undone as a whole.
      if (index >= 0 && this.topScreen?.id === this.slots[index].entry.id) this.remove(this.slots[index].entry);
      return;
    }
    if (index < 0 || this.topScreen?.id !== this.slots[index].entry.id) return;
    const old = this.slots[index];
    const slot: Slot = { entry: this.make(route).entry, resolve: old.resolve };
    this.slots.splice(index, 1, slot);
    old.entry.state?.dispose?.();
    this.notify();
    slot.entry.state?.start?.();
  }

  private named<R>(target: Route | ScreenName, args: unknown[], place: (route: Route) => Promise<R | undefined>): Promise<R | undefined> {
    if (typeof target !== 'string') return place(target);
    const route = this.orGiveUp(target, () => this.route(target, args as ScreenArgList<ScreenName>));
    return route instanceof Promise ? route.then((r) => (r ? place(r) : undefined)) : place(route);
  }

  get entries(): readonly Entry[] {
    return this.slots.map((s) => s.entry);
  }

  get top(): Entry | undefined {
    return this.slots[this.slots.length - 1]?.entry;
  }

  /** The topmost screen (dialogs above it ignored). */
  get topScreen(): Entry | undefined {
    for (let i = this.slots.length - 1; i >= 0; i--) {
      if (this.slots[i].entry.type === 'screen') return this.slots[i].entry;
    }
    return undefined;
  }

  /** True when some entry on the stack holds unsaved input (see `ScreenState.hasUnsavedInput`). */
  get holdsUnsavedInput(): boolean {
    return this.slots.some((s) => s.entry.state?.hasUnsavedInput?.() === true);
  }

  /** True when the top entry is a message dialog or loading overlay of the kit. */
  get isKitDialogOnTop(): boolean {
    const family = this.top?.family;
    return family === 'kit-message' || family === 'kit-loading';
  }

  private make(route: Route): Slot & { promise: Promise<unknown> } {
    const entry: Entry = route.type === 'dialog' ? { ...route, id: nextId++ } : { ...route, id: nextId++, type: 'screen' };
    let resolve!: (value: unknown) => void;
    const promise = new Promise<unknown>((r) => (resolve = r));
    return { entry, resolve, promise };
  }

  private release(slot: Slot, result?: unknown): void {
    try {
      slot.entry.state?.dispose?.();
    } finally {
      slot.resolve(result);
    }
  }

  /** Puts an entry (or a screen by name) on top; resolves with its result when it leaves the stack. */
  push<R = unknown>(route: Route): Promise<R | undefined>;
  push<R = unknown, K extends ScreenName = ScreenName>(name: K, ...args: ScreenArgList<K>): Promise<R | undefined>;
  push<R = unknown>(target: Route | ScreenName, ...args: unknown[]): Promise<R | undefined> {
    const asked = this.askedAt();
    return this.named<R>(target, args, (route) => this.pushRoute<R>(route, asked).promise);
  }

  /** The entries on the stack when a screen is asked for (see `pushRoute`). */
  private askedAt(): Set<number> {
    return new Set(this.slots.map((s) => s.entry.id));
  }

  /**
   * Opens a screen by name and gives its entry as soon as it is placed, with the promise of its
   * result (for code that later closes the very screen it opened); undefined when its module could
   * not be fetched and nothing was placed (see `onLoadFailed`).
   */
  open<R = unknown, K extends ScreenName = ScreenName>(
    name: K,
    ...args: ScreenArgList<K>
  ): Promise<{ entry: Entry; result: Promise<R | undefined> } | undefined> {
    const asked = this.askedAt();
    const place = (route: Route) => {
      const result = this.pushRoute<R>(route, asked);
      return { entry: result.entry, result: result.promise };
    };
    const route = this.orGiveUp(name, () => this.route(name, args));
    // A screen at hand is placed now, in this turn; a lazy one once its module has arrived.
    return route instanceof Promise ? route.then((r) => (r ? place(r) : undefined)) : Promise.resolve(place(route));
  }

  /**
   * Places a screen on top; resolves with its result when it leaves the stack. A screen whose
   * module arrived later than it was asked for goes below the dialogs opened in the meantime (a
   * loading overlay the screen under it opened, say): the user asked for the screen first, and
   * those dialogs stay where `hideLoading` and their owners look for them.
   */
  private pushRoute<R>(route: Route): Promise<R | undefined>;
  private pushRoute<R>(route: Route, asked: Set<number>): { entry: Entry; promise: Promise<R | undefined> };
  private pushRoute<R>(route: Route, asked?: Set<number>): Promise<R | undefined> | { entry: Entry; promise: Promise<R | undefined> } {
    const slot = this.make(route);
    let index = this.slots.length;
    if (asked && slot.entry.type === 'screen') {
      while (index > 0 && !asked.has(this.slots[index - 1].entry.id) && this.slots[index - 1].entry.type === 'dialog') index--;
    }
    this.slots.splice(index, 0, slot);
    this.notify();
    slot.entry.state?.start?.();
    const promise = slot.promise as Promise<R | undefined>;
    return asked ? { entry: slot.entry, promise } : promise;
  }

  /** Closes the top entry. */
  pop(result?: unknown): void {
    const before = this.topScreen;
    const slot = this.slots.pop();
    if (!slot) return;
    this.notify();
    this.release(slot, result);
    this.backOnTop(before);
  }

  /** Tells the topmost screen that it is on top again when a removal uncovered it. */
  private backOnTop(before: Entry | undefined): void {
    const now = this.topScreen;
    if (now && now !== before) now.state?.onTop?.();
  }

  /** Closes one given entry wherever it is (a dialog closing itself, a screen closing itself). */
  remove(entry: Entry, result?: unknown): boolean {
    const index = this.slots.findIndex((s) => s.entry.id === entry.id);
    if (index < 0) return false;
    const before = this.topScreen;
    const [slot] = this.slots.splice(index, 1);
    this.notify();
    this.release(slot, result);
    this.backOnTop(before);
    return true;
  }

  contains(entry: Entry): boolean {
    return this.slots.some((s) => s.entry.id === entry.id);
  }

  /**
   * Replaces the topmost screen. Does nothing when a screen of the same kind is already the topmost
   * screen. Dialogs open above that screen stay open above the new one.
   */
  replaceTop<R = unknown>(route: Route): Promise<R | undefined>;
  replaceTop<R = unknown, K extends ScreenName = ScreenName>(name: K, ...args: ScreenArgList<K>): Promise<R | undefined>;
  replaceTop<R = unknown>(target: Route | ScreenName, ...args: unknown[]): Promise<R | undefined> {
    // Same kind already on top: nothing to load or build.
    if (typeof target === 'string' && this.topScreen?.kind === target) return Promise.resolve(undefined);
    return this.named<R>(target, args, (route) => this.replaceTopRoute<R>(route));
  }

  private replaceTopRoute<R>(route: Route): Promise<R | undefined> {
    const current = this.topScreen;
    if (current && current.kind === route.kind) return Promise.resolve(undefined);
    const slot = this.make(route);
    if (!current) {
      this.slots.push(slot);
    } else {
      const index = this.slots.findIndex((s) => s.entry.id === current.id);
      const [old] = this.slots.splice(index, 1, slot);
      this.release(old);
    }
    this.notify();
    slot.entry.state?.start?.();
    return slot.promise as Promise<R | undefined>;
  }

  /** Empties the stack, dialogs included, and shows one screen. */
  replaceAll<R = unknown>(route: Route): Promise<R | undefined>;
  replaceAll<R = unknown, K extends ScreenName = ScreenName>(name: K, ...args: ScreenArgList<K>): Promise<R | undefined>;
  replaceAll<R = unknown>(target: Route | ScreenName, ...args: unknown[]): Promise<R | undefined> {
    return this.named<R>(target, args, (route) => this.replaceAllRoute<R>(route));
  }

  private replaceAllRoute<R>(route: Route): Promise<R | undefined> {
    const old = this.slots;
    const slot = this.make(route);
    this.slots = [slot];
    for (let i = old.length - 1; i >= 0; i--) this.release(old[i]);
    this.notify();
    slot.entry.state?.start?.();
    return slot.promise as Promise<R | undefined>;
  }

  /**
   * The system back action: asks the top entry first. A dialog closes when it may be dismissed;
   * a screen's state may handle it; otherwise the screen is popped, or the app exits on the last one.
   */
  async back(): Promise<void> {
    const top = this.top;
    if (!top) return;
    if (top.type === 'dialog') {
      if (top.barrierDismissible !== false) this.remove(top);
      return;
    }
    if (top.state?.onBack && (await top.state.onBack())) return;
    if (!this.contains(top)) return;
    const screens = this.slots.filter((s) => s.entry.type === 'screen').length;
    if (screens > 1) this.remove(top);
    else this.onExit();
  }
}

/** A screen's route: the state object it owns and the view that draws that state. */
export function screenRoute<S extends ScreenState>(state: S, View: ComponentType<{ state: S }>): ScreenRoute {
  return { state, render: () => createElement(View, { state }) };
}
