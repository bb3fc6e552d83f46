// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { NavigatorView } from '../../src/kernel/navigator_view';
import { dialogLook, hideLoading, showInternalServerError, showLoading, showVDialog } from '../../src/helpers/functions';
import { ConfirmationBox, dialog_display } from '../../src/helpers/common_widgets';
import { dialogTitles, freshContainer, testScreen } from '../support/app_container';
import type { Navigator } from '../../src/kernel/navigator';

let navigator: Navigator;
// Each test starts with one screen at the bottom of the stack, which is why the expected families
// below begin with 'screen'.
beforeEach(() => {
  navigator = freshContainer().navigator;
  void navigator.push(testScreen('Home', { render: () => <p>home</p> }));
  render(<NavigatorView navigator={navigator} />);
});
afterEach(cleanup);

/**
 * An entry goes by its family where it has one and by its type otherwise. The list runs from the
 * bottom of the stack to the top.
 */
const families = () => navigator.entries.map((e) => e.family ?? e.type);

describe('showVDialog', () => {
  it('with no arguments: "Alert", empty text, the warning look and one "Close"', async () => {
    let closed = false;
    // The void keeps this act synchronous. Handed the promise, act would wait for it, and it
    // settles only when the dialog is closed.
    act(() => void showVDialog().then(() => (closed = true)));
    expect(screen.getByRole('heading').textContent).toBe('Alert');
    expect(screen.getByRole('dialog').querySelector('[data-look]')?.getAttribute('data-look')).toBe('warning');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Close']);
    act(() => fireEvent.click(screen.getByText('Close')));
    // The then callback runs as a microtask after the click has been handled; one timer turn lets
    // it set the flag.
    await new Promise((r) => setTimeout(r, 0));
    expect(closed).toBe(true);
    expect(families()).toEqual(['screen']);
  });

  // Types are matched by exact case and anything unmatched gets the warning look, so 'Success' and
  // the empty string both come out as 'warning'.
  it.each([
    ['error', 'error', 'fa-regular fa-circle-xmark'],
    ['success', 'success', 'fa-regular fa-circle-check'],
    ['confirmation', 'confirmation', 'fa-regular fa-circle-question'],
    ['warning', 'warning', 'fa-solid fa-circle-exclamation'],
    ['Warning', 'warning', 'fa-solid fa-circle-exclamation'],
    ['Success', 'warning', 'fa-solid fa-circle-exclamation'],
    ['', 'warning', 'fa-solid fa-circle-exclamation'],
  ])('type %j looks as %s', (type, look, icon) => {
    expect(dialogLook(type)).toMatchObject({ name: look, icon });
  });

  it('with onConfirm asks: "Cancel" closes, "Yes" calls the action and leaves closing to it', () => {
    const onConfirm = vi.fn();
    act(() => void showVDialog({ title: 'Clock In', text: 'Sure?', onConfirm }));
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Cancel', 'Yes']);
    // onConfirm is a bare mock that closes nothing, so the dialog is still on the stack afterwards
    // and "Cancel" can still be pressed.
    act(() => fireEvent.click(screen.getByText('Yes')));
    expect(onConfirm).toHaveBeenCalledOnce();
    expect(dialogTitles(navigator)).toEqual(['Clock In']);
    act(() => fireEvent.click(screen.getByText('Cancel')));
    expect(dialogTitles(navigator)).toEqual([]);
  });

  it('takes the focus on its first control once drawn, and Tab goes round its own controls', async () => {
    act(() => void showVDialog({ title: 'Clock In', text: 'Sure?', onConfirm: () => undefined }));
    const [cancel, yes] = screen.getAllByRole('button');
    // The focus need not have moved yet when the first act returns, so the test gives it 50 ms of
    // real time.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(document.activeElement).toBe(cancel);
    const dialog = screen.getByRole('dialog');
    // jsdom does not move the focus for a dispatched Tab key, so a move seen here was made by the
    // dialog's own key handling: backwards from the first button to the last, then forwards from
    // the last to the first.
    act(() => void fireEvent.keyDown(cancel, { key: 'Tab', shiftKey: true }));
    expect(document.activeElement).toBe(yes);
    act(() => void fireEvent.keyDown(yes, { key: 'Tab' }));
    expect(document.activeElement).toBe(cancel);
    // In between, Tab is left to the browser.
    expect(fireEvent.keyDown(cancel, { key: 'Tab' })).toBe(true);
    expect(dialog.contains(document.activeElement)).toBe(true);
  });
});

describe('loading overlay', () => {
  it('hideLoading with nothing open leaves the screen in place', () => {
    act(() => hideLoading());
    expect(families()).toEqual(['screen']);
  });

  it('a second showLoading replaces the first', () => {
    act(() => showLoading());
    act(() => showLoading({ text: 'Sending ...' }));
    expect(families()).toEqual(['screen', 'kit-loading']);
    expect(screen.getByRole('status').textContent).toBe('Sending ...');
  });

  it('hideLoading closes the overlay under an "Internal Server Error" and leaves the message visible', () => {
    act(() => showLoading({ dismissable: false }));
    act(() => showInternalServerError());
    // The message lies above the overlay, so closing the top entry would remove the wrong one; the
    // overlay has to be taken out from beneath it.
    act(() => hideLoading());
    expect(families()).toEqual(['screen', 'kit-message']);
    expect(dialogTitles(navigator)).toEqual(['Internal Server Error']);
  });

  it('hideLoading never closes a message dialog or a plain alert', () => {
    act(() => void showVDialog({ title: 'Note' }));
    act(() => hideLoading());
    // The alert goes on top of the message that survived the first hideLoading, so the last line
    // checks both at once.
    act(() => void dialog_display());
    act(() => hideLoading());
    expect(families()).toEqual(['screen', 'kit-message', 'alert']);
  });

  it('showLoading takes the place of a question dialog, but goes over a plain alert', () => {
    // The overlay is opened while the question is still up. The question has to leave the stack,
    // or it would show again when hideLoading runs.
    act(() => void showVDialog({ title: 'Submit?', onConfirm: () => showLoading() }));
    act(() => fireEvent.click(screen.getByText('Yes')));
    expect(families()).toEqual(['screen', 'kit-loading']);
    act(() => hideLoading());
    act(() => ConfirmationBox('Confirm Submit?', () => {}, 'Confirmation Box'));
    act(() => showLoading());
    expect(families()).toEqual(['screen', 'alert', 'kit-loading']);
  });

  it('a tap outside closes a dismissable overlay only', () => {
    act(() => showLoading({ dismissable: false }));
    // The click lands on the element that carries data-dialog, not on its content, which makes it
    // a tap beside the overlay.
    act(() => fireEvent.click(document.querySelector('[data-dialog="Loading"]') as Element));
    expect(families()).toEqual(['screen', 'kit-loading']);
    // This replaces the overlay that could not be dismissed, so a single tap is enough to reach
    // the bare screen.
    act(() => showLoading());
    act(() => fireEvent.click(document.querySelector('[data-dialog="Loading"]') as Element));
    expect(families()).toEqual(['screen']);
  });
});

describe('other dialogs', () => {
  it('"Internal Server Error" is not stacked over one already on top', () => {
    // Both calls are made back to back in one act, as when two requests fail together, and only
    // one entry may result.
    act(() => {
      showInternalServerError();
      showInternalServerError();
    });
    expect(dialogTitles(navigator)).toEqual(['Internal Server Error']);
  });

  it('ConfirmationBox "Yes" closes the box before onYes runs, so its overlay stays', () => {
    // Opening an overlay in onYes makes the order visible: a pop of the top entry after onYes
    // would take the overlay and leave the box behind.
    const onYes = vi.fn(() => showLoading());
    act(() => ConfirmationBox('Confirm Submit?', onYes, 'Confirmation Box'));
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['No', 'Yes']);
    act(() => fireEvent.click(screen.getByText('Yes')));
    expect(onYes).toHaveBeenCalledOnce();
    expect(families()).toEqual(['screen', 'kit-loading']);
  });

  it('dialog_display completes with "OK1234"', async () => {
    let result: string | undefined;
    act(() => void dialog_display().then((r) => (result = r)));
    expect(screen.getByText('Invalid Login Credential')).toBeTruthy();
    act(() => fireEvent.click(screen.getByText('OK')));
    await new Promise((r) => setTimeout(r, 0));
    expect(result).toBe('OK1234');
  });
});
