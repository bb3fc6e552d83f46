// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { EmpController } from '../../src/controller/emp_controller';
import { NavigatorView } from '../../src/kernel/navigator_view';
import type { Navigator } from '../../src/kernel/navigator';
import type { UpdatePasswordPageState } from '../../src/page/emp_info_page/update_password_page';
import { dialogTitles, freshContainer, testScreen } from '../support/app_container';

let navigator: Navigator;
let validate: ReturnType<typeof vi.fn<(oldPass: string) => Promise<boolean | undefined>>>;
let update: ReturnType<typeof vi.fn<(newPass: string) => Promise<boolean | undefined>>>;

// Everything is made anew for each test, so calls counted on `validate` and `update` never carry
// over. Both answer true unless a test says otherwise.
beforeEach(() => {
  ({ navigator } = freshContainer());
  validate = vi.fn(async () => true);
  update = vi.fn(async () => true);
  // Spying on the prototype reaches whichever controller instance the page uses. The arrow looks
  // `validate` up at the time of the call.
  vi.spyOn(EmpController.prototype, 'validateOldPassword').mockImplementation((p) => validate(p));
  vi.spyOn(EmpController.prototype, 'updatePassword').mockImplementation((p) => update(p));
  // ProfilePage is the entry underneath; the first test expects it to be the one left when the
  // password screen closes.
  void navigator.replaceAll(testScreen('ProfilePage'));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Draws the navigator first, then opens the page in it, and returns the page's own state object.
 * Tests read `currentStep` from that object after later presses, so it has to be the live one and
 * not a copy.
 */
async function open(): Promise<UpdatePasswordPageState> {
  render(<NavigatorView navigator={navigator} />);
  // act gives back nothing under Preact: the opened entry is taken inside it.
  let state: unknown;
  await act(async () => {
    state = (await navigator.open('UpdatePasswordPage'))!.entry.state;
  });
  return state as UpdatePasswordPageState;
}

// An input event (what Preact's onChange listens to on a text field; React's took a change event too).
const type = (label: string, value: string) => act(async () => fireEvent.input(screen.getByLabelText(label), { target: { value } }));
/**
 * `getByRole` throws unless exactly one button matches, so each press also requires a single
 * reachable "Continue" at that moment.
 */
const press = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'Continue' })));
/**
 * The `queryAll` form gives an empty list where `getAll` would throw, which is what lets tests
 * assert that no message is shown.
 */
const messages = () => screen.queryAllByRole('alert').map((e) => e.textContent);
const stepStates = () => [...document.querySelectorAll('[data-step-state]')].map((e) => e.getAttribute('data-step-state'));
const dialogText = () => navigator.top?.data?.text;

describe('UpdatePasswordPage', () => {
  it('runs the three steps: old password checked, new one set as typed, then the screen closes', async () => {
    const stage = await open();
    expect(stepStates()).toEqual(['editing', 'indexed', 'indexed']);
    await press();
    expect(messages()).toEqual(['Please enter a Old Password ']);
    expect(validate).not.toHaveBeenCalled();

    await type('Old Password', 'Demo@2468');
    await press();
    expect(validate).toHaveBeenCalledWith('Demo@2468');
    expect(stage.currentStep).toBe(1);
    expect(stepStates()).toEqual(['complete', 'editing', 'indexed']);
    expect(dialogTitles(navigator)).toEqual([]);

    // The blanks around the password are part of it: they must reach `update` untrimmed, as
    // asserted further down.
    await type('New Password', '  Secret12 ');
    expect(screen.getByText('Your password is strong')).toBeTruthy();
    expect(messages()).toEqual([]);
    await press();
    // The confirmation is empty: nothing is sent.
    expect(messages()).toEqual(['Confirm Password must match with New Password']);
    expect(update).not.toHaveBeenCalled();
    // Differs from the new password only in the case of its "s", so the comparison has to be
    // case-sensitive to stop it.
    await type('Confirm Password', '  secret12 ');
    await press();
    expect(update).not.toHaveBeenCalled();
    await type('Confirm Password', '  Secret12 ');
    await press();
    expect(update).toHaveBeenCalledWith('  Secret12 ');
    expect(screen.getByText('Update Password Successful!')).toBeTruthy();
    // After success no step is being edited any more; the press that follows closes the screen
    // instead of sending again.
    expect(stepStates()).toEqual(['complete', 'indexed', 'indexed']);

    await press();
    expect(navigator.entries.map((e) => e.kind)).toEqual(['ProfilePage']);
  });

  it.each([
    [0, false, 'Old Password Not Match with Password'],
    [1, false, 'Failure Update New Password!'],
    // No verdict (an error status, after its "Internal Server Error"): a no on this screen.
    [0, undefined, 'Old Password Not Match with Password'],
    [1, undefined, 'Failure Update New Password!'],
  ])('a "no" at step %d (%s) shows its error dialog and the step stays', async (step, verdict, text) => {
    // For step 1 this gives true, so the old password passes and the test reaches the second step;
    // for step 0 it gives the verdict itself, false or undefined. `update` can take the verdict in
    // both cases, as it is not reached from step 0.
    validate.mockResolvedValue(step !== 0 || verdict);
    update.mockResolvedValue(verdict);
    const stage = await open();
    await type('Old Password', 'whatever');
    await press();
    if (step === 1) {
      await type('New Password', 'Secret12');
      await type('Confirm Password', 'Secret12');
      await press();
    }
    // The step number is checked together with the dialog: a refusal must neither move on nor go
    // back to the first step.
    expect(stage.currentStep).toBe(step);
    expect(dialogTitles(navigator)).toEqual(['Error']);
    expect(dialogText()).toBe(text);
    expect(navigator.top?.data?.type).toBe('error');
  });

  // A rejected promise is not treated like a "no": the step stays, but no dialog titled "Error"
  // may appear. A dialog with another title would not fail this test.
  it('an answer other than true or false ends the step where it is', async () => {
    validate.mockRejectedValue(new Error('result should only output true or false'));
    const stage = await open();
    await type('Old Password', 'Demo@2468');
    await press();
    expect(stage.currentStep).toBe(0);
    expect(dialogTitles(navigator).filter((t) => t === 'Error')).toEqual([]);
  });

  it('a second press while the service is asked sends nothing more', async () => {
    // The promise stays open until the test settles it, so the second press falls while the first
    // request is pending. `resolve` is set only once the mock has been called, hence the `!`.
    let resolve!: (ok: boolean) => void;
    validate.mockImplementation(() => new Promise((r) => (resolve = r)));
    await open();
    await type('Old Password', 'Demo@2468');
    await press();
    await press();
    expect(validate).toHaveBeenCalledTimes(1);
    // Settled inside `act`, so the page's remaining updates finish before the test ends.
    await act(async () => resolve(true));
  });

  it('one eye button shows or hides all three fields', async () => {
    await open();
    await type('Old Password', 'Demo@2468');
    await press();
    const fields = () => ['New Password', 'Confirm Password'].map((l) => (screen.getByLabelText(l) as HTMLInputElement).type);
    expect(fields()).toEqual(['password', 'password']);
    // Two such buttons are on this step; pressing the second must change the first field as well,
    // and both buttons then change their name.
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Show passwords' })[1]));
    expect(fields()).toEqual(['text', 'text']);
    expect(screen.getAllByRole('button', { name: 'Hide passwords' })).toHaveLength(2);
  });

  it('the meter follows the typing and stays put on a password it cannot rate', async () => {
    await open();
    await type('Old Password', 'x');
    await press();
    const meter = () => screen.getByRole('meter', { name: 'Password strength' });
    expect(meter().getAttribute('aria-valuetext')).toBe('Please enter New Password');
    await type('New Password', 'Abc1');
    expect(meter().getAttribute('aria-valuetext')).toBe('Your password is too short');
    await type('New Password', 'Abcdefg1!');
    expect(meter().getAttribute('aria-valuenow')).toBe('1');
    // Seven dashes leave the meter at its earlier rating, while the message already judges the new
    // text. The two are therefore worked out separately, and a high meter does not mean the
    // password is accepted.
    await type('New Password', '-------');
    expect(meter().getAttribute('aria-valuetext')).toBe('Your password is great');
    expect(messages()).toEqual(['New Password must contain at least 1 uppercase letter']);
  });

  it('Enter continues from the last field of a step and moves from the new password to its confirmation', async () => {
    const stage = await open();
    // A synthetic key event triggers no default browser action, so whatever follows comes from the
    // page's own key handling.
    const enter = (label: string) => act(async () => fireEvent.keyDown(screen.getByLabelText(label), { key: 'Enter' }));
    expect(screen.getByLabelText('Old Password').getAttribute('enterkeyhint')).toBe('next');
    await type('Old Password', 'Demo@2468');
    await enter('Old Password');
    expect(validate).toHaveBeenCalledWith('Demo@2468');
    expect(stage.currentStep).toBe(1);

    await type('New Password', 'Secret12');
    await enter('New Password');
    // Enter here only moves the focus. The confirmation is still empty, and the absence of both a
    // request and a step change is what sets this field apart from the last one.
    expect(document.activeElement).toBe(screen.getByLabelText('Confirm Password'));
    expect(update).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Confirm Password').getAttribute('enterkeyhint')).toBe('go');
    await type('Confirm Password', 'Secret12');
    await enter('Confirm Password');
    expect(update).toHaveBeenCalledWith('Secret12');
  });
});
