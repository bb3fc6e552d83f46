// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { NavigatorView } from '../../src/kernel/navigator_view';
import { WebAppSettings } from '../../src/platform/app_settings';
import { permissionStatusText, SettingPageState } from '../../src/page/setting_page';
import type { LocationPermissionStatus } from '../../src/platform/location';
import type { Navigator } from '../../src/kernel/navigator';
import type { GlobalState } from '../../src/model/global_state';
import { dialogTitles, freshContainer, testScreen } from '../support/app_container';
import { answerRequests, type FakeAdapters, type MemoryPreferences } from '../support/fakes';
import { en } from '../../src/texts/en';

let navigator: Navigator;
let state: GlobalState;
let fakes: FakeAdapters;
let preferences: MemoryPreferences;

beforeEach(() => {
  // The parentheses are required: a statement that begins with a brace would be read as a block
  // and not as a destructuring assignment.
  ({ navigator, state, fakes, preferences } = freshContainer());
  state.token = 'tok';
  state.setApiDomain(undefined, 'demo.pelora.example');
  // The empty image makes the profile page fall back to a picture built from the name.
  state.employeeDetail = { NAME: 'Muhammad Ali bin Abdullah', base64_profile_image: '' };
  // Logout tells the service; that request is not what these tests are about.
  answerRequests(vi.fn(async () => new Response('{"error":0}', { status: 200 })));
  // Gives each test a bottom screen, so that an opened page has something to return to when it is
  // popped.
  void navigator.replaceAll(testScreen('DashboardPage'));
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * The whole stack from bottom to top, so a page opened twice or left behind shows up in a
 * comparison.
 */
const kinds = () => navigator.entries.map((e) => e.kind);

describe('ProfilePage', () => {
  it('shows the picture and name, opens each menu row by name and logs out without asking', async () => {
    render(<NavigatorView navigator={navigator} />);
    await act(() => navigator.open('ProfilePage'));
    // Searches are limited to this screen, because the view also holds the navigator's other
    // entries and could match their buttons.
    const page = within(document.querySelector('[data-screen="ProfilePage"]') as HTMLElement);
    expect(page.getByText('Muhammad Ali bin Abdullah')).toBeTruthy();
    const picture = page.getByRole('img', { name: 'Muhammad Ali bin Abdullah' });
    // The fallback picture's address carries the name in lower case with plus signs for the
    // spaces.
    expect(picture.getAttribute('data-src')).toContain('name=muhammad+ali+bin+abdullah');
    // The first button has no text of its own; the others are the menu rows in their order.
    expect(page.getAllByRole('button').map((b) => b.textContent)).toEqual(['', 'My Info', 'Update Password', 'Setting', 'Logout']);

    for (const [label, kind] of [
      ['My Info', 'PersonalPage'],
      ['Update Password', 'UpdatePasswordPage'],
      ['Setting', 'SettingPage'],
    ]) {
      await act(async () => fireEvent.click(page.getByRole('button', { name: label })));
      expect(kinds()).toEqual(['DashboardPage', 'ProfilePage', kind]);
      // Returns to the profile page, so the next row starts from the same stack of two.
      await act(async () => navigator.pop());
    }

    // Stored so that its removal can be seen. Without it, the last check would pass even if
    // logging out cleared nothing.
    preferences.values.set('token', 'tok');
    await act(async () => fireEvent.click(page.getByRole('button', { name: 'Logout' })));
    // An empty act gives the logout work still pending after the click a chance to finish and
    // redraw.
    await act(async () => {});
    expect(kinds()).toEqual(['LoginPage']);
    expect(dialogTitles(navigator)).toEqual([]);
    expect(preferences.values.has('token')).toBe(false);
  });
});

describe('SettingPage', () => {
  // Both kinds of denial read the same to the user, although the status values stay distinct.
  it.each<[LocationPermissionStatus, string]>([
    ['denied', 'Denied'],
    ['deniedForever', 'Denied'],
    ['whileInUse', 'While In Use'],
    ['always', 'Always'],
    ['unableToDetermine', 'Unable to determine'],
  ])('the permission %s reads %j', (permission, text) => {
    expect(permissionStatusText(permission)).toBe(text);
  });

  it('reads the permission on the next turn after opening and again at each return to the foreground, never asking', async () => {
    // Switched on before the page opens, so the timer for the first query is a fake one and the
    // empty text can be seen before it fires.
    vi.useFakeTimers();
    render(<NavigatorView navigator={navigator} />);
    await act(() => navigator.open('SettingPage'));
    const row = screen.getByRole('button', { name: /Permission Status:/ });
    expect(row.textContent).toBe('Permission Status: ');
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(row.textContent).toBe('Permission Status: While In Use');

    fakes.location.status = 'deniedForever';
    // The status has already changed here, but going to the background does not query it, so the
    // old text stays until the app resumes.
    await act(async () => fakes.lifeCycle.emit('paused'));
    expect(row.textContent).toBe('Permission Status: While In Use');
    await act(async () => fakes.lifeCycle.emit('resumed'));
    expect(row.textContent).toBe('Permission Status: Denied');
    // One query for opening the page and one for the return; the pause added none.
    expect(fakes.location.statusQueries).toBe(2);
    expect(fakes.location.requests).toBe(0);

    await act(async () => fireEvent.click(row));
    expect(fakes.appSettings.opened).toBe(1);

    await act(async () => navigator.pop());
    // The page must take its listener away when it closes, or each later resume would still query
    // for a screen that is gone.
    expect(fakes.lifeCycle.listenerCount).toBe(0);
  });

  it('a query that answers after the screen has closed changes nothing', async () => {
    let answer!: (status: LocationPermissionStatus) => void;
    // Holds the query open until answer is called, so the test decides that the screen closes
    // first.
    fakes.location.permissionStatus = () => new Promise((resolve) => (answer = resolve));
    const stage = new SettingPageState();
    stage.start();
    const reload = stage._reload();
    // Disposed while the query is still pending. The late 'always' must then be dropped, which
    // leaves the initial empty text.
    stage.dispose();
    answer('always');
    await reload;
    expect(stage.permissionStatus).toBe('');
  });

  it('in the browser, opening the settings explains how to change the site permission', async () => {
    // Not awaited yet, because the call finishes only once its dialog is closed; waiting here
    // would block before the pop below.
    const shown = new WebAppSettings().openLocationSettings();
    expect(dialogTitles(navigator)).toEqual([en.shell.locationPermissionTitle]);
    expect(navigator.top?.data).toMatchObject({ text: en.shell.locationPermissionText });
    navigator.pop();
    await shown;
  });
});
