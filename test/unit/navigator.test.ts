/*
 * Checks the rules of the navigator's stack: which entries stay, which states are disposed and who
 * receives a result. The first group pushes ready-made routes; the later ones add a table of
 * screens, so that a name can lead to a module that arrives late, a guard or a load that fails. An
 * opening returns a promise that settles with the entry's result, so most tests keep it or drop it
 * with `void` and look at the stack instead. Where a module has to load, a timer turn is awaited
 * first.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator, type DialogRoute, type NamedScreenRoute, type Route } from '../../src/kernel/navigator';
import { Screens, type ScreenName, type ScreenTable } from '../../src/kernel/screens';

/**
 * The cast allows names such as "Home" that are not in the app's own list of screens.
 */
const screen = (kind: string, state?: Route['state']): NamedScreenRoute => ({ kind: kind as ScreenName, state, render: () => null });
/**
 * With `barrierDismissible` left out, back closes the dialog; only an explicit false keeps it
 * open.
 */
const dialog = (kind: string, family: DialogRoute['family'] = 'alert', barrierDismissible?: boolean): Route => ({
  kind,
  type: 'dialog',
  family,
  barrierDismissible,
  render: () => null,
});
/** The entries bottom to top, by name (or by the label a test gave an entry). */
const kinds = (n: Navigator) => n.entries.map((e) => String(e.data?.label ?? e.kind));

describe('Navigator', () => {
  it('push resolves with the result the entry is popped with, and disposes its state', async () => {
    const nav = new Navigator();
    const dispose = vi.fn();
    const start = vi.fn();
    void nav.push(screen('Home'));
    const result = nav.push(screen('Detail', { start, dispose }));
    // `start` has run by the time `push` returns, without any await.
    expect(start).toHaveBeenCalledOnce();
    nav.pop('done');
    await expect(result).resolves.toBe('done');
    expect(dispose).toHaveBeenCalledOnce();
    expect(kinds(nav)).toEqual(['Home']);
  });

  it('tells a screen it is on top again when the screens above it leave, by pop, remove or back; not for dialogs or a screen below', async () => {
    const nav = new Navigator();
    const onTop = vi.fn();
    void nav.push(screen('Home', { onTop }));
    expect(onTop).not.toHaveBeenCalled();
    void nav.push(screen('Catalogue'));
    void nav.push(screen('Product'));
    nav.pop();
    // Popping Product uncovers Catalogue, not Home, so Home hears nothing yet. The back that
    // follows pops Catalogue and gives the first call.
    expect(onTop).not.toHaveBeenCalled();
    await nav.back();
    expect(onTop).toHaveBeenCalledTimes(1);
    void nav.push(dialog('Loading', 'kit-loading'));
    nav.pop();
    expect(onTop).toHaveBeenCalledTimes(1);
    void nav.push(screen('Gift'));
    void nav.push(dialog('Confirm'));
    const gift = nav.entries.find((e) => e.kind === 'Gift')!;
    // Gift leaves from under the Confirm dialog. The dialog stays on top of the stack, but Home is
    // now the highest screen and is told so.
    nav.remove(gift);
    expect(onTop).toHaveBeenCalledTimes(2);
    // A screen leaving from below the top uncovers nothing.
    void nav.push(screen('History'));
    // Confirm now lies below History, and below it History goes while Article covers it. Neither
    // changes the highest screen, so the count stays at two.
    nav.remove(nav.entries.find((e) => e.kind === 'Confirm')!);
    const history = nav.top!;
    void nav.push(screen('Article'));
    nav.remove(history);
    expect(onTop).toHaveBeenCalledTimes(2);
  });

  it('replaceTop does nothing when a screen of the same kind is the top screen', () => {
    const nav = new Navigator();
    void nav.push(screen('Init'));
    void nav.replaceTop(screen('Login'));
    const firstLogin = nav.top;
    void nav.replaceTop(screen('Login'));
    expect(kinds(nav)).toEqual(['Login']);
    // Compares identity, since an entry of equal name would not prove that the first Login and its
    // state were kept.
    expect(nav.top).toBe(firstLogin);
  });

  it('replaceTop replaces the top screen and keeps dialogs above it', () => {
    const nav = new Navigator();
    const dispose = vi.fn();
    void nav.push(screen('Init', { dispose }));
    void nav.push(dialog('VDialog', 'kit-message'));
    void nav.replaceTop(screen('Login'));
    // Login takes Init's position in the stack, beneath the message dialog, and does not go on
    // top.
    expect(kinds(nav)).toEqual(['Login', 'VDialog']);
    expect(dispose).toHaveBeenCalledOnce();
  });

  it('replaceAll empties the stack, dialogs included, and disposes every state', () => {
    const nav = new Navigator();
    const disposed: string[] = [];
    void nav.push(screen('Dashboard', { dispose: () => disposed.push('Dashboard') }));
    void nav.push(screen('Map', { dispose: () => disposed.push('Map') }));
    void nav.push(dialog('Loading', 'kit-loading', false));
    void nav.replaceAll(screen('Login'));
    expect(kinds(nav)).toEqual(['Login']);
    // States are disposed from the top down, so a screen goes before the one it was opened from.
    expect(disposed).toEqual(['Map', 'Dashboard']);
  });

  it('back asks the top entry first, then pops, and exits on the last screen', async () => {
    const nav = new Navigator();
    const onExit = vi.fn();
    nav.onExit = onExit;
    // What the dashboard's `onBack` returns: true means it dealt with back itself, false lets the
    // navigator carry on.
    let handled = true;
    void nav.push(screen('Dashboard', { onBack: () => handled }));
    void nav.push(screen('Detail'));
    void nav.push(dialog('Loading', 'kit-loading', false));

    await nav.back(); // a dialog that may not be dismissed stays
    expect(kinds(nav)).toEqual(['Dashboard', 'Detail', 'Loading']);
    nav.pop();
    void nav.push(dialog('Alert'));
    await nav.back(); // a dismissable dialog closes
    expect(kinds(nav)).toEqual(['Dashboard', 'Detail']);
    await nav.back(); // a screen without a handler is popped
    expect(kinds(nav)).toEqual(['Dashboard']);
    await nav.back(); // the dashboard handles it itself
    expect(onExit).not.toHaveBeenCalled();
    handled = false;
    // With the handler declining, only the last-screen rule is left. `onExit` is called and the
    // entry stays, so the stack does not become empty.
    await nav.back(); // the last screen exits the app
    expect(onExit).toHaveBeenCalledOnce();
    expect(kinds(nav)).toEqual(['Dashboard']);
  });

  it('knows whether a kit dialog is on top', () => {
    const nav = new Navigator();
    void nav.push(screen('Home'));
    expect(nav.isKitDialogOnTop).toBe(false);
    void nav.push(dialog('Box', 'alert'));
    // An open dialog is not enough: the family decides, and `alert` is not one of the kit's.
    expect(nav.isKitDialogOnTop).toBe(false);
    void nav.push(dialog('Loading', 'kit-loading'));
    expect(nav.isKitDialogOnTop).toBe(true);
  });
});

describe('screens opened by name', () => {
  /** A table whose "Detail" module arrives when the test says so. */
  function lazyTable() {
    let arrive!: () => void;
    // One promise shared by every load of Detail, so a test controls the arrival with a single
    // call to `arrive`.
    const arrived = new Promise<void>((r) => (arrive = r));
    // `factory` makes a screen that is ready at once, while `load` first has to bring the function
    // that builds it.
    const table = {
      Home: { factory: () => screen('Home') },
      // The navigator names the entry "Detail"; the label shows which arguments built it.
      Detail: { load: async () => (await arrived, (args: { id: number }) => ({ ...screen('Detail'), data: { label: 'Detail:' + args.id } })) },
    };
    return { table, arrive };
  }

  it('an eager screen is placed in the same turn; a lazy one once its module arrives, and then at once', async () => {
    const { table, arrive } = lazyTable();
    const nav = new Navigator();
    nav.screens = new Screens(table as unknown as ScreenTable);
    // The unknown name throws during the call and does not reject later, hence the wrapping
    // function. `InitPage` is a real name to TypeScript but not in this table.
    expect(() => nav.push('InitPage')).toThrow('No screen named InitPage');
    // The cast only satisfies the compiler, which knows the app's own names; at run time the call
    // is `push('Home')`.
    void nav.push(...(['Home'] as unknown as ['InitPage']));
    expect(kinds(nav)).toEqual(['Home']);
    const opened = nav.push(...(['Detail', { id: 1 }] as unknown as ['InitPage']));
    expect(kinds(nav)).toEqual(['Home']);
    arrive();
    await new Promise((r) => setTimeout(r, 0));
    expect(kinds(nav)).toEqual(['Home', 'Detail:1']);
    nav.pop('back');
    // The opener gets the result although its screen was placed long after the call.
    await expect(opened).resolves.toBe('back');
    void nav.push(...(['Detail', { id: 2 }] as unknown as ['InitPage']));
    // No await stands between this push and the check: once the module has arrived, a lazy screen
    // is placed as promptly as an eager one.
    expect(kinds(nav)).toEqual(['Home', 'Detail:2']);
  });

  it('a lazy screen that arrives after a dialog was opened goes below that dialog', async () => {
    const { table, arrive } = lazyTable();
    const nav = new Navigator();
    nav.screens = new Screens(table as unknown as ScreenTable);
    void nav.push(screen('Home'));
    void nav.push(dialog('Before'));
    void nav.push(...(['Detail', { id: 3 }] as unknown as ['InitPage']));
    void nav.push(dialog('Loading', 'kit-loading'));
    arrive();
    await new Promise((r) => setTimeout(r, 0));
    // The place is fixed by the moment of asking. "Before" was already open, so Detail goes above
    // it; "Loading" was opened while the module was under way, so it stays on top.
    expect(kinds(nav)).toEqual(['Home', 'Before', 'Detail:3', 'Loading']);
    // `topScreen` looks past the loading dialog to the highest screen.
    expect(nav.topScreen?.data?.label).toBe('Detail:3');
  });
});

describe('the screen table names and guards', () => {
  /** "Lock" guards "Slips"; the lock's state keeps its `proceed` for the test to call. */
  function guardedTable() {
    // Holds the arguments each lock was built with, in order of opening. `reason` comes from the
    // table, and `proceed` is added when the guard is opened.
    const locks: { proceed: () => Promise<void>; reason: string }[] = [];
    const table = {
      Home: { factory: () => ({ render: () => null }) },
      Lock: { factory: (args: { proceed: () => Promise<void>; reason: string }) => (locks.push(args), { render: () => null }) },
      Slips: { factory: () => ({ render: () => null }), guard: { screen: 'Lock', args: { reason: 'why' } } },
    };
    const nav = new Navigator();
    nav.screens = new Screens(table as unknown as ScreenTable);
    return { nav, locks };
  }
  const open = (nav: Navigator, name: string) => nav.push(...([name] as unknown as ['InitPage']));

  it('an entry is named by the key it was opened by', () => {
    const { nav } = guardedTable();
    // The routes in this table carry no name of their own, so the entry can only have got "Home"
    // from the table's key.
    void open(nav, 'Home');
    expect(kinds(nav)).toEqual(['Home']);
  });

  it('a guarded screen opens as its guard, which puts the screen in its place; the opener gets the screen’s result', async () => {
    const { nav, locks } = guardedTable();
    void open(nav, 'Home');
    // This promise belongs to Slips, not to the lock that stands in its place first. Replacing the
    // lock must not settle it.
    const result = open(nav, 'Slips');
    expect(kinds(nav)).toEqual(['Home', 'Lock']);
    expect(locks.map((l) => l.reason)).toEqual(['why']);
    await locks[0].proceed();
    expect(kinds(nav)).toEqual(['Home', 'Slips']);
    nav.pop('done');
    await expect(result).resolves.toBe('done');
  });

  it('a guard that is no longer the top screen lets nothing through', async () => {
    const { nav, locks } = guardedTable();
    void open(nav, 'Home');
    void open(nav, 'Slips');
    void open(nav, 'Home');
    // Home covers the lock, so proceeding changes nothing. After two pops the lock is gone
    // altogether, and the same call must still not bring Slips back.
    await locks[0].proceed();
    expect(kinds(nav)).toEqual(['Home', 'Lock', 'Home']);
    nav.pop();
    nav.pop();
    await locks[0].proceed();
    expect(kinds(nav)).toEqual(['Home']);
  });
});

describe('a screen whose module cannot be fetched', () => {
  /** "Detail" fails to load `failures` times, then loads; "Slips" is guarded by "Lock", whose state keeps `proceed`. */
  function failingTable(failures: number) {
    // One counter for both Detail and Slips, since they share `load`. With 2, the first two loads
    // throw and the third succeeds.
    let left = failures;
    const locks: { proceed: () => Promise<void> }[] = [];
    const load = async () => {
      if (left-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
      return () => screen('Detail');
    };
    const table = {
      Home: { factory: () => screen('Home') },
      Detail: { load },
      Lock: { factory: (args: { proceed: () => Promise<void> }) => (locks.push(args), screen('Lock')) },
      Slips: { load, guard: { screen: 'Lock', args: {} } },
    };
    const nav = new Navigator();
    nav.screens = new Screens(table as unknown as ScreenTable);
    void nav.push(screen('Home'));
    return { nav, locks };
  }
  const flush = () => new Promise((r) => setTimeout(r, 0));

  // For `replaceTop` and `replaceAll` this also shows that nothing is removed before the module is
  // there: Home survives the failed opening.
  it.each([
    ['push', (nav: Navigator) => nav.push(...(['Detail'] as unknown as ['InitPage']))],
    ['replaceTop', (nav: Navigator) => nav.replaceTop(...(['Detail'] as unknown as ['InitPage']))],
    ['replaceAll', (nav: Navigator) => nav.replaceAll(...(['Detail'] as unknown as ['InitPage']))],
    ['open', (nav: Navigator) => nav.open(...(['Detail'] as unknown as ['InitPage']))],
  ])('%s, given up: nothing is placed and the opening resolves undefined (no rejection)', async (_name, opening) => {
    const { nav } = failingTable(1);
    const asked: string[] = [];
    // The hook's answer decides: false gives up, true loads again. The comma expression records
    // the name and then returns false.
    nav.onLoadFailed = async (name) => (asked.push(name), false);
    await expect(opening(nav)).resolves.toBeUndefined();
    expect(kinds(nav)).toEqual(['Home']);
    expect(asked).toEqual(['Detail']);
  });

  it('tried again as often as asked: once the module arrives the screen is placed, and the opener gets its result', async () => {
    const { nav } = failingTable(2);
    let asked = 0;
    nav.onLoadFailed = async () => (asked++, true);
    const result = nav.push(...(['Detail'] as unknown as ['InitPage']));
    await flush();
    // Two failures mean two questions; the third load works and is not asked about.
    expect([asked, kinds(nav)]).toEqual([2, ['Home', 'Detail']]);
    nav.pop('done');
    await expect(result).resolves.toBe('done');
  });

  // If the hook's own error got through, the opener would see a rejection. It is treated like an
  // answer of false.
  it('a hook that fails counts as giving up', async () => {
    const { nav } = failingTable(1);
    nav.onLoadFailed = async () => {
      throw new Error('no dialog');
    };
    await expect(nav.push(...(['Detail'] as unknown as ['InitPage']))).resolves.toBeUndefined();
    expect(kinds(nav)).toEqual(['Home']);
  });

  it('behind its guard: given up, the guard leaves too and the opener gets undefined; asked again, the screen takes its place', async () => {
    const { nav, locks } = failingTable(3);
    nav.onLoadFailed = async () => false;
    const first = nav.push(...(['Slips'] as unknown as ['InitPage']));
    await flush();
    // The module cannot be loaded, yet the guard stays until `proceed` is called.
    expect(kinds(nav)).toEqual(['Home', 'Lock']);
    await locks[0].proceed();
    // Giving up removes the lock as well, so the user is not left on a guard with nothing behind
    // it.
    expect(kinds(nav)).toEqual(['Home']);
    await expect(first).resolves.toBeUndefined();

    nav.onLoadFailed = async () => true;
    void nav.push(...(['Slips'] as unknown as ['InitPage']));
    await flush();
    // The second opening has its own lock, hence index 1. The hook now asks for another try until
    // the remaining failures are used up, and Slips takes the lock's place.
    await locks[1].proceed();
    expect(kinds(nav)).toEqual(['Home', 'Slips']);
  });
});
