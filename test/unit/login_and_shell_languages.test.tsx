// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { offersMalay } from '../../src/page/login/login_page';
import { failureText } from '../../src/page/login/qr_login_page';
import { QRScannerState } from '../../src/widget/qr_scanner';
import { LocalAuthWrapperState } from '../../src/widget/local_auth_wrapper';
import { FormKey, required } from '../../src/utils/form_key';
import { checkUserTokenStatus } from '../../src/controller/session_watch';
import { NavigatorView } from '../../src/kernel/navigator_view';
import type { Navigator } from '../../src/kernel/navigator';
import type { GlobalState } from '../../src/model/global_state';
import { language, switchLanguage, t } from '../../src/texts/texts';
import { dialogTitles, freshContainer, testScreen } from '../support/app_container';
import type { MemoryPreferences } from '../support/fakes';

let navigator: Navigator;
let state: GlobalState;
let prefs: MemoryPreferences;

beforeEach(() => {
  ({ navigator, state, preferences: prefs } = freshContainer());
});
// Screens are unmounted first, so none is left to redraw when the language goes back. Without the
// switch to English, a test that ended in Malay could hand its language to the next one.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await switchLanguage('en');
});

/**
 * A zero-delay timer fires after the promise callbacks already queued, so awaiting this lets
 * pending asynchronous work settle.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the offer of Bahasa Melayu on the login screen', () => {
  // Malay counts at any position in the device list and in any letter case, but a language already
  // chosen outweighs it: the same 'ms-MY' gives true without a choice and false with one.
  it.each([
    ['a Malay device, nothing chosen', ['ms-MY', 'en-US'], false, true],
    ['Malay second on the list', ['en-GB', 'ms'], false, true],
    ['a tag in capitals', ['MS-MY'], false, true],
    ['a Malay device where a language was chosen', ['ms-MY'], true, false],
    ['an English device', ['en-US', 'zh-CN'], false, false],
    ['no device languages', [], false, false],
  ])('%s', (_name, languages, chosen, offered) => {
    expect(offersMalay(languages, chosen)).toBe(offered);
  });

  function showLogin(deviceLanguages: string[]): void {
    // Written as `window.navigator` because `navigator` in these tests is the app's own screen
    // stack. The device languages are replaced before the login screen is put up, so its first
    // drawing already sees them.
    vi.spyOn(window.navigator, 'languages', 'get').mockReturnValue(deviceLanguages);
    void navigator.replaceAll('LoginPage');
    render(<NavigatorView navigator={navigator} />);
  }

  it('is only offered: tapped, the screen speaks Malay at once, the choice is remembered and the offer goes', async () => {
    showLogin(['ms-MY', 'en']);
    await act(flush);
    const link = screen.getByRole('button', { name: 'Bahasa Melayu' });
    // Offered, never put in use by itself.
    expect([language(), prefs.values.get('language'), screen.getAllByRole('tab').map((tab) => tab.textContent)]).toEqual([
      'en',
      undefined,
      ['LOGIN', 'REGISTER'],
    ]);
    await act(async () => fireEvent.click(link));
    // The preference is written asynchronously, so the test waits for the stored value before it
    // looks at the redrawn screen.
    await waitFor(() => expect(prefs.values.get('language')).toBe('ms'));
    expect([language(), prefs.values.get('language'), screen.getAllByRole('tab').map((tab) => tab.textContent)]).toEqual(['ms', 'ms', ['LOG MASUK', 'DAFTAR']]);
    expect(screen.getByPlaceholderText('Kod Syarikat')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Bahasa Melayu' })).toBeNull();
  });

  it.each([
    ['a language was chosen on this device', ['ms-MY'], 'en'],
    ['the device does not speak Malay', ['en-US'], undefined],
  ])('is not shown when %s', async (_name, deviceLanguages, stored) => {
    // Each row leaves a single reason to hide the offer. The first has a Malay device and a stored
    // choice; the second stores nothing, so just the device list can hide it.
    if (stored) prefs.values.set('language', stored);
    showLogin(deviceLanguages);
    await act(flush);
    // Finding the Login button proves the screen was drawn; otherwise the missing offer could
    // simply mean an empty page.
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Bahasa Melayu' })).toBeNull();
  });
});

describe('texts made before a switch follow it', () => {
  it('the messages under a checked form redraw in the new language, and back', async () => {
    void navigator.replaceAll('LoginPage');
    render(<NavigatorView navigator={navigator} />);
    await act(flush);
    // The form is submitted with nothing typed, which puts the message under three fields.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Login' })));
    expect(screen.getAllByText('This field cannot be empty.')).toHaveLength(3);
    // The form is not checked again here. Just the language changes, so the messages on screen
    // must be worked out anew when they are drawn and not kept as finished text.
    await act(() => switchLanguage('ms'));
    expect(screen.getAllByText('Ruangan ini tidak boleh kosong.')).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'Log Masuk' })).toBeTruthy();
    await act(() => switchLanguage('en'));
    expect(screen.getAllByText('This field cannot be empty.')).toHaveLength(3);
  });

  // Each `make` builds its object once, in English, and returns a reader. The reader runs before
  // and after the switch on that same object, so a text fixed at construction would stay English
  // and fail. In the last row an answer without a message gets the app's translated text, while
  // 'Code expired' stays the same in both languages.
  it.each([
    [
      "a form's message (the value refused stays refused)",
      () => {
        const form = new FormKey({ a: [required], b: [required] });
        form.setValue('a', 'x');
        // At this moment 'a' holds 'x' and 'b' is empty, so 'b' alone is refused.
        form.validate();
        // Typing after the check changes nothing until the next check.
        form.setValue('b', 'typed later');
        return () => form.errors;
      },
      { b: 'This field cannot be empty.' },
      { b: 'Ruangan ini tidak boleh kosong.' },
    ],
    [
      "the device lock's refused password",
      () => {
        const lock = new LocalAuthWrapperState('reason', async () => {});
        // The failure is held as a kind, not as a sentence; `passwordMessage` turns it into text
        // when it is read. Setting it directly avoids running a real unlock.
        lock.passwordFailure = 'refused';
        return () => lock.passwordMessage;
      },
      'That password did not open the payslips.',
      'Kata laluan itu tidak membuka slip gaji.',
    ],
    [
      "the QR scanner's title",
      () => {
        // The title is passed as a function, so reading `scanner.title` looks the text up in the
        // language of that moment.
        const scanner = new QRScannerState(
          () => t('login.qrTitle'),
          async () => {},
        );
        return () => scanner.title;
      },
      'Scan QR code to login',
      'Imbas kod QR untuk log masuk',
    ],
    [
      "a QR refusal: the app's own text, the service's message as sent",
      () => () => [failureText({ kind: 'refused', answer: {} }), failureText({ kind: 'refused', answer: { message: 'Code expired' } })],
      ['There are some error in system', 'Code expired'],
      ['Terdapat ralat dalam sistem', 'Code expired'],
    ],
  ])('%s', async (_name, make, english, malay) => {
    const read = make();
    expect(read()).toEqual(english);
    await switchLanguage('ms');
    expect(read()).toEqual(malay);
  });
});

describe('notices found by their title in Malay', () => {
  it('a second "No Network" run does not stack a second notice over the first', async () => {
    await switchLanguage('ms');
    // A token both in memory and in storage, with a company code, makes this a signed-in session;
    // the network flag is what leads to the notice.
    state.token = 'memory-token';
    state.isNetworkAvailable = false;
    prefs.values.set('token', 'stored-token');
    prefs.values.set('company_code', 'DEMO');
    void navigator.push(testScreen('DashboardPage'));
    // The first run is not awaited, and the flush gives it time to put its notice up. The second
    // run then meets an open notice, which is the situation under test.
    void checkUserTokenStatus();
    await flush();
    expect(await checkUserTokenStatus()).toBe(false);
    // The open notice carries the translated title, so a comparison with the English words would
    // not find it. One entry in the list shows that the second run recognised it.
    expect(dialogTitles(navigator)).toEqual(['Tiada Rangkaian']);
  });
});
