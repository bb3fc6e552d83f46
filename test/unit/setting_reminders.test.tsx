// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { freshContainer } from '../support/app_container';
import type { FakeAdapters } from '../support/fakes';
import { RemindersSection } from '../../src/page/setting_reminders';
import { reminderSchedule } from '../../src/plugins/reminders';
import { ReminderPreferenceKeys } from '../../src/model/reminders';
import { switchLanguage } from '../../src/texts/texts';

let fakes: FakeAdapters;
beforeEach(() => {
  ({ fakes } = freshContainer());
});
afterEach(async () => {
  // Unmounting comes first, so no rendered section is left to react when the language goes back to
  // English.
  cleanup();
  await switchLanguage('en');
});

/**
 * A zero timeout fires after the pending promise callbacks, and act applies the React updates they
 * caused before the test goes on.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

describe('Setting: the Reminders section', () => {
  it('a phone: off at first, Monday to Friday; refused notifications keep it off and say so plainly, in the language in use', async () => {
    // Set before rendering, so the section meets the refusal whenever it asks.
    fakes.localNotices.answer = 'denied';
    render(<RemindersSection />);
    await settle();
    const onOff = screen.getByRole('switch', { name: 'Remind me to clock in and out' });
    expect(onOff.getAttribute('aria-checked')).toBe('false');
    // Only pressed buttons are collected, so Saturday and Sunday must be off. Each text joins the
    // short and the full day name, hence "MonMonday".
    expect(screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual([
      'MonMonday',
      'TueTuesday',
      'WedWednesday',
      'ThuThursday',
      'FriFriday',
    ]);
    // A phone reminds with the app closed: no browser note.
    expect(screen.queryByText(/In a browser/)).toBeNull();
    fireEvent.click(onOff);
    await settle();
    expect(onOff.getAttribute('aria-checked')).toBe('false');
    expect(screen.getByRole('alert').textContent).toMatch(/^Notifications are not allowed for Pelora Mobile/);
    // The alert is already on screen and has to change with the language, so its text can't be
    // fixed at the moment of the refusal.
    await act(() => switchLanguage('ms'));
    expect(screen.getByRole('heading', { name: 'Peringatan' })).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toMatch(/^Pemberitahuan tidak dibenarkan untuk Pelora Mobile/);
    expect(screen.getByRole('button', { name: 'Isnin' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('a browser: the one-line note; times and days are kept on the device as they change', async () => {
    // Reminders that can't come while the app is closed are what brings up the browser note.
    fakes.localNotices.whileClosed = false;
    render(<RemindersSection />);
    await settle();
    expect(screen.getByText('In a browser, reminders come only while the app is open.')).toBeTruthy();
    fireEvent.input(screen.getByLabelText('Clock-in reminder'), { target: { value: '08:30' } });
    // Clearing a time is not taken over: the choice below still holds 18:00 for clocking out.
    fireEvent.input(screen.getByLabelText('Clock-out reminder'), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Saturday' }));
    await settle();
    // Saturday is day 6 and joins the 1 to 5 that were on from the start.
    expect(reminderSchedule().choice).toMatchObject({ clockIn: '08:30', clockOut: '18:00', weekdays: [1, 2, 3, 4, 5, 6] });
    expect(fakes.preferences.values.get(ReminderPreferenceKeys.clockIn)).toBe('08:30');
    expect(screen.getByRole('button', { name: 'Saturday' }).getAttribute('aria-pressed')).toBe('true');
    await act(() => switchLanguage('ms'));
    expect(screen.getByText('Dalam pelayar, peringatan hanya datang semasa aplikasi dibuka.')).toBeTruthy();
  });
});
