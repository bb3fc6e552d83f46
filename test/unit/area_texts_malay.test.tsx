// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { freshContainer, testScreen } from '../support/app_container';
import { fakeLocationServices } from '../support/fake_location';
import { switchLanguage } from '../../src/texts/texts';
import { clockTexts } from '../../src/helpers/clock_format';
import { resultLook } from '../../src/helpers/clock_dialogs';
import { builtInFeatures, featureDisplayName, featureFromJson, featureTapAction } from '../../src/helpers/feature_box';
import { ClockInCardView } from '../../src/widget/dashboard_components/clock_in_component';
import { ClockInComponentState } from '../../src/widget/dashboard_components/clock_in_component_state';
import { NavigatorView } from '../../src/kernel/navigator_view';
import { EmpController } from '../../src/controller/emp_controller';
import type { GlobalState } from '../../src/model/global_state';
import type { Navigator } from '../../src/kernel/navigator';

let state: GlobalState;
let navigator: Navigator;
// Both variables are set again before each test, so settings and the screen stack come from that
// test's own container.
beforeEach(() => {
  // The outer parentheses are needed: a statement that begins with a brace would be read as a
  // block, not as an assignment to the two variables above.
  ({ state, navigator } = freshContainer());
  fakeLocationServices();
});
// Unmounting comes first, so the switch back to English does not redraw a card still on the page.
// The language is not part of the container, so a test that ended in Malay would break a later one
// that begins by expecting English.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await switchLanguage('en');
});

/**
 * Wrapped in act so React has redrawn before the next expectation; the result is a promise and has
 * to be awaited.
 */
const malay = () => act(() => switchLanguage('ms'));
const english = () => act(() => switchLanguage('en'));

describe('the clock-in card follows a language switch at once', () => {
  it('labels, pair names and the pending line in Bahasa Melayu, back to the same English', async () => {
    state.setSystemSetting({ enable_clockinout: true, timesheet_calendar: 2 });
    const card = new ClockInComponentState('full');
    const today = { first_time_in: '2025-03-05 09:01:00', first_time_out: '2025-03-05 12:30:00' };
    // The card is filled by hand instead of loaded. One finished pair makes two recorded times, so
    // the next action is number 3, the clock in of the second pair; that is why the labels begin
    // with "2nd".
    card.recentClockIns = [today];
    card.enableClockinout = true;
    card.hasPendingYesterday = true;
    // Index 2 is the clock out of the first pair. With a time_in and no time_out, the line shows
    // 09:00 and then the pending mark.
    card.pendingClockOut = { date: '2025-03-04', clockout_index: 2, time_in: '09:00' };
    card._updateClockButtonLogic([today], true, 2);
    card.isLoaded = true;
    render(<ClockInCardView state={card} />);
    // A function, not a stored list: after a switch the buttons are looked up again and their
    // current text is read.
    const segments = () =>
      screen
        .getAllByRole('button')
        .filter((b) => b.className.includes('segment'))
        .map((b) => b.textContent);
    expect(segments()).toEqual(['2nd Clock In', '2nd Clock Out']);

    await malay();
    expect(segments()).toEqual(['Daftar Masuk Kedua', 'Daftar Keluar Kedua']);
    expect(screen.getAllByText('PERTAMA')).toHaveLength(2);
    expect(screen.getByText('Pertama: 09:00 - [Belum Selesai]')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'pertama: lengkap' })).toBeTruthy();
    // The records are still read by their English member names.
    expect(card.clockInIndex).toBe(3);

    await english();
    expect(segments()).toEqual(['2nd Clock In', '2nd Clock Out']);
    expect(screen.getAllByText('FIRST')).toHaveLength(2);
    expect(screen.getByRole('img', { name: 'first: complete' })).toBeTruthy();
    expect(screen.getByText('1st: 09:00 - [Pending]')).toBeTruthy();
  });

  it('names the day and month in the language in use; the time keeps its format', async () => {
    // Months count from 0 here, so 2 is March. The date is built in local time, which keeps
    // 9:05:07 the same in whatever time zone the tests run.
    const wednesday = new Date(2025, 2, 5, 9, 5, 7);
    expect(clockTexts(wednesday)).toMatchObject({ weekday: 'Wednesday', dayMonth: '5 Mar', shortWeekday: 'Wed', time: '9:05:07 AM' });
    await switchLanguage('ms');
    // toEqual compares the whole object, while the English check above names four fields; a field
    // added to the result has to be added here too.
    expect(clockTexts(wednesday)).toEqual({
      weekday: 'Rabu',
      dayMonth: '5 Mac',
      shortWeekday: 'Rab',
      year: '2025',
      time: '9:05:07 AM',
      numericDate: '5/3/2025',
    });
  });

  it('the verdicts are made in the language in use when shown', async () => {
    expect(resultLook('check_in_success')).toEqual({ title: 'Check In Status ', ok: true, message: 'Check In Successful!' });
    await switchLanguage('ms');
    expect(resultLook('check_out_fail')).toEqual({ title: 'Status Daftar Keluar', ok: false, message: 'Anda Belum Daftar Masuk Hari Ini!' });
  });
});

describe('feature names', () => {
  it("the app's own features are shown in the language in use; a service record of the same name stays as sent", async () => {
    await switchLanguage('ms');
    // Taken by position, so a change in the order of the built-in list breaks this test.
    const [leave, timesheet, reward] = builtInFeatures({});
    expect([leave, timesheet, reward].map(featureDisplayName)).toEqual(['Cuti', 'Jadual Waktu', 'pelReward']);
    // Translation happens on display; the stored name stays English.
    expect(leave.feature_name).toBe('Leave');
    // Carries the same name as the built-in entry, which shows that translation depends on where a
    // feature came from and not on its name alone.
    const served = featureFromJson({ feature_name: 'Leave', feature_url: 'https://hr.example/leave' })!;
    expect(featureDisplayName(served)).toBe('Leave');
    const action = featureTapAction(served, 'tok');
    // The kind test narrows the union so that args can be read; for another kind the expression is
    // false, and the comparison fails.
    expect(action.kind === 'web' && action.args.pageTitle).toBe('Leave');
  });
});

describe('the password change follows a language switch at once', () => {
  it('the meter and the messages already shown change language; what was typed stays', async () => {
    // Set on the prototype, so it reaches whichever instance the page uses. The answer true lets
    // "Continue" lead on to the new password field.
    vi.spyOn(EmpController.prototype, 'validateOldPassword').mockResolvedValue(true);
    void navigator.replaceAll(testScreen('ProfilePage'));
    render(<NavigatorView navigator={navigator} />);
    await act(() => navigator.open('UpdatePasswordPage'));
    await act(async () => fireEvent.input(screen.getByLabelText('Old Password'), { target: { value: 'old' } }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Continue' })));
    // Three characters, below the limit of 8, so both the strength text and the field's alert are
    // on the page before the switch.
    await act(async () => fireEvent.input(screen.getByLabelText('New Password'), { target: { value: 'abc' } }));
    expect(screen.getByText('Your password is too short')).toBeTruthy();
    expect(screen.getAllByRole('alert').map((e) => e.textContent)).toEqual(['New Password must be move then 8 characters!']);

    await malay();
    expect(screen.getByText('Kata laluan anda terlalu pendek')).toBeTruthy();
    expect(screen.getAllByRole('alert').map((e) => e.textContent)).toEqual(['Kata Laluan Baharu mesti sekurang-kurangnya 8 aksara!']);
    // The field is found by its new label and must still hold "abc": the switch may redraw the
    // form but not reset it.
    expect((screen.getByLabelText('Kata Laluan Baharu') as HTMLInputElement).value).toBe('abc');
    expect(screen.getByRole('button', { name: 'Teruskan' })).toBeTruthy();
  });
});
