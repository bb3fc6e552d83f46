// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { LoginController, type QrLoginFailure } from '../../src/controller/login_controller';
import { QRLoginPage, QRLoginPageState } from '../../src/page/login/qr_login_page';
import { qrLoginHost } from '../../src/helpers/qr_login_code';
import { redact } from '../../src/utils/log';
import type { Navigator } from '../../src/kernel/navigator';
import { NavigatorView } from '../../src/kernel/navigator_view';
import { freshContainer, testScreen } from '../support/app_container';
import { FakeQrLogin } from '../support/fake_qr_login';
import { answerRequests, type FakeBarcodeScanner } from '../support/fakes';
import { en } from '../../src/texts/en';

/**
 * The pieces are separated by `|`. qrLoginHost reads the second one as the host, so this text
 * names demo.pelora.example.
 */
const CODE = 'k3Jd9sQ|demo.pelora.example|7f3a';

let navigator: Navigator;
let scanner: FakeBarcodeScanner;
let login: FakeQrLogin;
let page: QRLoginPageState;

// Each test starts with LoginPage below and QRLoginPage on top, so one pop leaves just the login
// screen. The page state receives a factory returning the shared fake, which lets a test hold a
// sign-in open and finish it through login.settle.
beforeEach(() => {
  const app = freshContainer();
  navigator = app.navigator;
  scanner = app.fakes.barcodeScanner;
  login = new FakeQrLogin();
  page = new QRLoginPageState(() => login);
  void navigator.replaceAll(testScreen('LoginPage'));
  void navigator.push(testScreen('QRLoginPage', { state: page }));
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Gives one triple per open dialog. A loading overlay also has the type 'dialog', so a result
 * holding only the alert proves that no overlay is left on the stack.
 */
const dialogs = () => navigator.entries.filter((e) => e.type === 'dialog').map((e) => [e.kind, e.data?.title, e.data?.content]);
/** Closes the alert on top with its "OK" (the navigator's own removal, as the button does). */
const pressOk = () => navigator.remove(navigator.entries[navigator.entries.length - 1]);
/**
 * A zero timeout fires after the pending promise callbacks have run, so a started chain gets as
 * far as its next real wait.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('QRLoginPage: a scanned text', () => {
  it('is handled once while busy: repeats are dropped, not queued', async () => {
    // Not awaited, because this call stays pending until login.settle. The two calls after it can
    // be awaited, since a busy screen returns at once.
    const first = page._onScanned(CODE);
    await page._onScanned(CODE);
    await page._onScanned('another|demo.pelora.example|x');
    expect(login.texts).toEqual([CODE]);
    expect(page.busy).toBe(true);
    login.settle(undefined);
    await first;
    expect(login.texts).toEqual([CODE]);
  });

  it.each<[string, QrLoginFailure, string]>([
    ['refused with a message', { kind: 'refused', answer: { error: 1, message: 'Invalid or expired QR code' } }, 'Invalid or expired QR code'],
    ['refused without a message', { kind: 'refused', answer: { error: 1 } }, en.login.refusedWithoutMessage],
    ['not a code of this service', { kind: 'foreign' }, en.login.notASignInCode],
    ['no answer', { kind: 'unanswered' }, en.login.noAnswer],
  ])('%s: the overlay closes, "Error" shows until "OK", then the same code is handled again', async (_name, failure, text) => {
    // Kept as a promise, because the call resolves only after the alert is closed. Awaiting it
    // here would hang the test.
    const done = page._onScanned(CODE);
    // The test pushes this overlay itself. The single alert expected below therefore shows that
    // handling the failure took the overlay off the stack.
    navigator.push({ kind: 'Loading', type: 'dialog', family: 'kit-loading', render: () => null });
    login.settle(failure);
    await flush();
    expect(dialogs()).toEqual([['AlertDialog', 'Error', text]]);
    // While the alert is open the screen stays busy.
    await page._onScanned(CODE);
    expect(login.texts).toEqual([CODE]);
    pressOk();
    await done;
    expect(page.busy).toBe(false);
    // This second sign-in is never settled, so it must not be awaited. The text is handed over
    // synchronously, which is why the next line can check it at once.
    void page._onScanned(CODE);
    expect(login.texts).toEqual([CODE, CODE]);
  });

  it('after a sign-in nothing more happens here (the dashboard replaced the stack)', async () => {
    const done = page._onScanned(CODE);
    login.settle(undefined);
    await done;
    expect(dialogs()).toEqual([]);
  });

  it('is ignored once the screen has left', async () => {
    // The screen leaves the stack but its state object lives on, so a late detection can still
    // call it. Such a call must not start a sign-in.
    navigator.pop();
    await page._onScanned(CODE);
    expect(login.texts).toEqual([]);
  });

  it('is logged as "SCANNED: " with the code redacted', () => {
    expect(redact('SCANNED: ' + CODE)).toBe('SCANNED: [redacted]');
  });
});

describe('QRLoginPage with the real controller: codes the app may not send', () => {
  it.each([
    ['an untrusted host', 'abc|evil.example.com|1'],
    ['a look-alike of the trusted domain', 'abc|evilpelora.example|1'],
    ['no second piece', 'abc'],
    ['a host with a path', 'abc|demo.pelora.example/api|1'],
    ['a host with a port', 'abc|demo.pelora.example:8443|1'],
    ['a host with a scheme', 'abc|https://demo.pelora.example|1'],
    ['a host with a user part', 'abc|me@demo.pelora.example|1'],
    ['a host with a blank', 'abc| demo.pelora.example|1'],
    ['an empty host', 'abc||1'],
  ])('%s: "Error" says so and nothing is sent', async (_name, text) => {
    const fetch = vi.fn();
    answerRequests(fetch);
    // A second QRLoginPage goes on top, because the one from beforeEach holds the fake login. This
    // state must be on the stack too, since a screen that has left ignores what it scans.
    const real = new QRLoginPageState(() => new LoginController());
    void navigator.push(testScreen('QRLoginPage', { state: real }));
    const done = real._onScanned(text);
    await flush();
    expect(dialogs()).toEqual([['AlertDialog', 'Error', en.login.notASignInCode]]);
    // The host is judged before any request goes out. A check made only on the answer would
    // already have sent the code to the foreign host.
    expect(fetch).not.toHaveBeenCalled();
    pressOk();
    await done;
    expect(real.busy).toBe(false);
  });

  it.each([
    ['demo.pelora.example', 'demo.pelora.example'],
    ['pelora.example', 'pelora.example'],
    ['Demo.Pelora.Example', 'Demo.Pelora.Example'],
    ['demo.pelora.example.', undefined],
    ['demo.pelora.example.evil.com', undefined],
    ['-demo.pelora.example', undefined],
  ])('host %s is trusted as %s', (host, expected) => {
    // A host counts when it equals a suffix or ends with a dot and the suffix, whatever its letter
    // case. 'Demo.Pelora.Example' matches and comes back with its capitals, while a trailing dot
    // or a leading hyphen gives undefined.
    expect(qrLoginHost(`abc|${host}|1`, ['pelora.example'])).toBe(expected);
  });

  it('several trusted suffixes: each counts, others do not', () => {
    expect(qrLoginHost('a|hr.acme.my|1', ['pelora.example', 'acme.my'])).toBe('hr.acme.my');
    expect(qrLoginHost('a|hr.acme.com|1', ['pelora.example', 'acme.my'])).toBeUndefined();
  });
});

describe('QRScanner', () => {
  /** The screen as the login screen opens it, drawn; its state object. */
  function show(): QRLoginPageState {
    // Replaces the stack built in beforeEach, so that entries[1] below is the screen opened here
    // and not the one with the fake login.
    void navigator.replaceAll(testScreen('LoginPage'));
    void navigator.push(testScreen('QRLoginPage', QRLoginPage()));
    render(<NavigatorView navigator={navigator} />);
    return navigator.entries[1].state as QRLoginPageState;
  }

  it('shows the camera under "Scan QR code to login", hands the first code of a detection to the screen, and releases the camera when the screen leaves', async () => {
    const state = show();
    expect(screen.getByRole('heading', { name: 'Scan QR code to login' })).toBeTruthy();
    await act(flush);
    expect(scanner.running).toBe(true);
    // Replaced after the screen is drawn, so this works only while the scanner looks the method up
    // on the state at each detection. The stub also keeps a real sign-in from starting.
    const spy = vi.spyOn(state, '_onScanned').mockResolvedValue(undefined);
    await act(async () => void scanner.detect(CODE, 'second|demo.pelora.example|2'));
    expect(spy).toHaveBeenCalledWith(CODE);
    await act(async () => void navigator.replaceAll(testScreen('DashboardPage')));
    expect(scanner.running).toBe(false);
  });

  it.each([
    ['denied', /Camera access was refused/],
    ['unavailable', /No camera is available/],
  ] as const)('a camera that is %s: a plain message and a way back', async (failure, text) => {
    // Has to be set before show(), because drawing the screen is what starts the camera.
    scanner.failWith = failure;
    show();
    await act(flush);
    expect(screen.getByRole('alert').textContent).toMatch(text);
    await act(async () => within(screen.getByRole('alert')).getByRole('button', { name: 'Back' }).click());
    await act(flush);
    expect(navigator.entries.map((e) => e.kind)).toEqual(['LoginPage']);
  });
});
