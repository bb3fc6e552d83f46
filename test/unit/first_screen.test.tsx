// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { faWords, firstBundleModules, iconSubset, staticImports } from '../../scripts/first_screen_icons.mjs';
import { LocalStoragePreferences } from '../../src/platform/web_preferences';
import { NavigatorView } from '../../src/kernel/navigator_view';
import { Navigator } from '../../src/kernel/navigator';
import { InitPageState } from '../../src/page/init_page';
import { freshContainer, testScreen } from '../support/app_container';

describe("the first screen's icons", () => {
  // The greedy pattern cuts each path at its last "/src/", so the expectations do not depend on
  // where the project is checked out.
  const modules = firstBundleModules('src/main.tsx').map((m) => m.replace(/.*\/src\//, 'src/'));
  // The same modules are read as source text and searched for icon words; the second argument
  // becomes the prefix of the font addresses checked below.
  const subset = iconSubset(faWords(firstBundleModules('src/main.tsx').map((m) => readFileSync(m, 'utf8'))), '../fonts');

  // The sample expects three of its five imports: the type-only "./a" and the lazy "./e" are left
  // out, while the import split over two lines, the style sheet and the re-export count.
  it('follow the static imports from the entry, not import() and not type-only imports', () => {
    expect(
      staticImports(`import type { A } from './a';\nimport { b,\n c } from './b';\nimport './c.css';\nexport * from './d';\nconst e = () => import('./e');`),
    ).toEqual(['./b', './c.css', './d']);
    expect(modules).toEqual(expect.arrayContaining(['src/main.tsx', 'src/page/init_page.tsx', 'src/page/login/login_page.tsx', 'src/helpers/dialog_kit.tsx']));
    // These two pages must stay behind import(). A static import anywhere on the path from the
    // entry would pull them, and the icons they name, into the first bundle.
    expect(modules).not.toContain('src/page/dashboard_page.tsx');
    expect(modules).not.toContain('src/page/map_page.tsx');
  });

  it('hold the icons the login screen and the dialogs draw, with both faces, and none of the later screens', () => {
    expect(subset.icons).toEqual(expect.arrayContaining(['building', 'user', 'lock', 'qrcode', 'circle-xmark', 'circle-check', 'circle-exclamation']));
    expect(subset.icons).not.toContain('toolbox');
    expect(subset.icons).not.toContain('location-dot');
    expect(subset.css).toContain('url("../fonts/fa-solid-900.woff2")');
    expect(subset.css).toContain('url("../fonts/fa-regular-400.woff2")');
    expect(subset.css).not.toContain('fa-brands-400');
    // The style classes stay; modifiers nobody on the first screen uses go, with their keyframes.
    expect(subset.css).toMatch(/\.fa-solid,\s*\.fa-regular/);
    expect(subset.css).not.toContain('@keyframes fa-bounce');
  });

  it('keep a modifier and its keyframes once a module of the first bundle names it', () => {
    // The words are given by hand here, so the result does not depend on what the app's modules
    // happen to name.
    const { css } = iconSubset(new Set(['solid', 'spin', 'circle-notch']), '.');
    // The trailing space ends the name, so keyframes whose longer name merely begins with fa-spin
    // would not satisfy this check.
    expect(css).toContain('@keyframes fa-spin ');
    expect(css).toContain('.fa-circle-notch');
    expect(css).not.toContain('@keyframes fa-beat');
  });
});

describe('web preferences', () => {
  afterEach(() => localStorage.clear());

  it('are localStorage under the keys the Capacitor plugin uses on the web', async () => {
    // Written straight to storage under the prefixed key, so the test shows that a value stored
    // earlier is found by its short name. The prefix has to stay, or such values would no longer
    // be read.
    localStorage.setItem('CapacitorStorage.token', 'stored-by-the-plugin');
    const preferences = new LocalStoragePreferences();
    expect(await preferences.get('token')).toBe('stored-by-the-plugin');
    // A key that was never stored gives null, not undefined or an empty string.
    expect(await preferences.get('api_domain')).toBeNull();
    await preferences.set('company_code', 'DEMO');
    expect(localStorage.getItem('CapacitorStorage.company_code')).toBe('DEMO');
    await preferences.remove('token');
    expect(localStorage.getItem('CapacitorStorage.token')).toBeNull();
  });
});

describe('status lines keep time', () => {
  afterEach(() => vi.useRealTimers());

  it('a line asked for right after the one before counts from when that one was due; after a pause, from the ask', async () => {
    vi.useFakeTimers();
    freshContainer();
    const delays: number[] = [];
    // Captured after the fake timers are installed and before the spy, so the wrapper passes on to
    // the fake timer rather than calling itself.
    const fakeSetTimeout = globalThis.setTimeout;
    vi.spyOn(globalThis, 'setTimeout').mockImplementation(((task: () => void, ms?: number) => {
      // Zero or absent delays are skipped, so the list holds only the waits between lines.
      if (ms) delays.push(ms);
      return fakeSetTimeout(task, ms);
    }) as typeof setTimeout);
    let clock = 0;
    // The page reads this hand-set clock, separate from the fake timers, which lets the test make
    // a timer look late and a draw look slow.
    const page = new InitPageState(() => clock);
    // Drawing a line takes 20 ms.
    page.subscribe(() => (clock += 20));
    // Not awaited yet, because the timers must be advanced first. The function runs up to its
    // first await at once, so "one" is asked for while the clock is still 0.
    const sequence = (async () => {
      await page.pushMessage('one');
      await page.pushMessage('two');
      await page.pushMessage('three');
    })();
    // Each timer fires 5 ms late.
    clock = 105;
    await vi.advanceTimersByTimeAsync(100);
    // The first line was due at 100, fired at 105 and was drawn by 125. The second is due at 200,
    // so it waits 75. It fires at 205 and is drawn by 225, which leaves 75 again until 300.
    clock = 205;
    await vi.advanceTimersByTimeAsync(75);
    clock = 305;
    await vi.advanceTimersByTimeAsync(76);
    await sequence;
    expect(page.lines).toEqual(['one', 'two', 'three']);
    // A line asked for in a later turn (after an answer, say) waits its whole 100 ms.
    clock += 50;
    void page.pushMessage('four');
    // Counting each wait from the end of the draw would give 100 every time, and the lateness
    // would add up. The last 100 is the line asked for after the pause, which must not be
    // shortened by the old due time.
    expect(delays).toEqual([100, 75, 75, 100]);
    await vi.advanceTimersByTimeAsync(100);
    expect(page.lines).toEqual(['one', 'two', 'three', 'four']);
  });
});

describe('the stack view', () => {
  afterEach(cleanup);

  it('draws a screen again when its own state changes, not when a dialog is pushed over it', () => {
    const navigator = new Navigator();
    // Counts runs of the Screen component itself, so a redraw of the surrounding stack shows up
    // only if it reaches the screen's content.
    let draws = 0;
    const Screen = () => {
      draws++;
      return <p>screen</p>;
    };
    void navigator.push(testScreen('Home', { render: () => <Screen /> }));
    render(<NavigatorView navigator={navigator} />);
    expect(draws).toBe(1);
    act(() => void navigator.push({ kind: 'Loading', type: 'dialog', family: 'kit-loading', render: () => <p>loading</p> }));
    act(() => navigator.pop());
    // One draw in total: neither pushing the dialog nor popping it may render the screen beneath
    // again.
    expect(draws).toBe(1);
  });

  it('under a loading overlay only the forms of the screen are inert; under any other dialog the whole screen is', () => {
    const navigator = new Navigator();
    void navigator.push(
      testScreen('Home', {
        render: () => (
          <>
            <form aria-label="Login">
              <button type="submit">Login</button>
            </form>
            <button type="button">Scan</button>
          </>
        ),
      }),
    );
    const { container } = render(<NavigatorView navigator={navigator} />);
    const screen = container.querySelector('[data-screen="Home"]') as HTMLElement;
    const form = container.querySelector('form') as HTMLFormElement;
    // Reads both attributes afresh on every call, as a pair: the whole screen first, then its
    // form.
    const states = () => [screen.hasAttribute('inert'), form.hasAttribute('inert')];
    expect(states()).toEqual([false, false]);
    act(() => void navigator.push({ kind: 'Loading', type: 'dialog', family: 'kit-loading', render: () => <p>loading</p> }));
    // The Scan button sits outside the form, so it stays usable while the overlay is up; only the
    // form is blocked.
    expect(states()).toEqual([false, true]);
    act(() => navigator.pop());
    expect(states()).toEqual([false, false]);
    act(() => void navigator.push({ kind: 'Alert', type: 'dialog', family: 'alert', render: () => <p>alert</p> }));
    // With the screen inert as a whole, the form carries no attribute of its own, so the pair
    // flips instead of both being true.
    expect(states()).toEqual([true, false]);
    // A loading overlay over a dialog leaves the screen inert as a whole.
    act(() => void navigator.push({ kind: 'Loading', type: 'dialog', family: 'kit-loading', render: () => <p>loading</p> }));
    // The alert is still in the stack under the overlay, so the stricter rule holds. Looking only
    // at the top dialog would give false and true here, and free the Scan button behind an open
    // alert.
    expect(states()).toEqual([true, false]);
  });
});
