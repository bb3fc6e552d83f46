/*
 * Draws the reminders part of the settings screen and keeps no state of its own. It subscribes to
 * the shared schedule, reads the current choice from it at each draw, and sends every change back
 * through the schedule's setters, so a control moves when the schedule's choice does. The
 * schedule's whileClosed and refused flags decide which notices appear.
 */
import { useStore } from '../kernel/store';
import { isTimeOfDay } from '../model/reminders';
import { reminderSchedule } from '../plugins/reminders';
import { t, useTexts } from '../texts/texts';
import styles from './setting_page.module.css';
import own from './setting_reminders.module.css';

/**
 * Pairs the day number used in the choice's weekdays with the ending of its text names. Numbering
 * runs from Monday as 1 to Sunday as 7, unlike Date.getDay, where Sunday is 0. Tapping 'wed'
 * passes 3 to toggleWeekday.
 */
const WEEKDAYS = [
  [1, 'mon'],
  [2, 'tue'],
  [3, 'wed'],
  [4, 'thu'],
  [5, 'fri'],
  [6, 'sat'],
  [7, 'sun'],
] as const;

/**
 * The Setting screen's "Reminders" section: on/off, the clock-in and clock-out times and the
 * weekdays, over the app's `ReminderSchedule` (the choices are kept on the device at once).
 */
export function RemindersSection() {
  const schedule = useStore(reminderSchedule());
  useTexts();
  const choice = schedule.choice;
  // Serves both time inputs: the outer call fixes the value on show and the setter, and the
  // function it returns handles the change event.
  const time = (value: string, set: (value: string) => Promise<void>) => (event: { currentTarget: HTMLInputElement }) => {
    const next = event.currentTarget.value;
    // Text that isTimeOfDay rejects, or a time equal to the one on show, is dropped without
    // calling the setter. With '09:00' on show, '09:00' does nothing and '09:15' is passed on.
    if (isTimeOfDay(next) && next !== value) void set(next);
  };
  // When whileClosed is false the browser note stands at the end, and a refusal uses the browser
  // wording, so both can show together.
  return (
    <section className={styles.section} aria-labelledby="setting-reminders" data-section="reminders">
      <h2 id="setting-reminders" className={styles.sectionTitle}>
        {t('reminders.section')}
      </h2>
      <button type="button" role="switch" aria-checked={choice.enabled} className={styles.tile} onClick={() => void schedule.setEnabled(!choice.enabled)}>
        <i className={`fa-solid fa-bell ${styles.leading}`} aria-hidden="true" />
        <span className={styles.tileText}>{t('reminders.enabled')}</span>
        <span className={styles.switch} aria-hidden="true" />
      </button>
      {schedule.refused && (
        <p className={own.warning} role="alert">
          {schedule.whileClosed ? t('reminders.refused') : t('reminders.browserRefused')}
        </p>
      )}
      <label className={styles.tile}>
        <i className={`fa-regular fa-clock ${styles.leading}`} aria-hidden="true" />
        <span className={styles.tileText}>{t('reminders.clockInTime')}</span>
        <input type="time" className={own.time} value={choice.clockIn} onChange={time(choice.clockIn, (v) => schedule.setClockIn(v))} />
      </label>
      <label className={styles.tile}>
        <i className={`fa-solid fa-clock ${styles.leading}`} aria-hidden="true" />
        <span className={styles.tileText}>{t('reminders.clockOutTime')}</span>
        <input type="time" className={own.time} value={choice.clockOut} onChange={time(choice.clockOut, (v) => schedule.setClockOut(v))} />
      </label>
      <div className={own.days} role="group" aria-labelledby="setting-reminder-days">
        <span id="setting-reminder-days" className={own.daysTitle}>
          {t('reminders.days')}
        </span>
        <div className={own.dayRow}>
          {WEEKDAYS.map(([day, key]) => (
            <button key={day} type="button" className={own.day} aria-pressed={choice.weekdays.includes(day)} onClick={() => void schedule.toggleWeekday(day)}>
              <span aria-hidden="true">{t(`reminders.weekday.${key}`)}</span>
              <span className="visually-hidden">{t(`reminders.weekdayName.${key}`)}</span>
            </button>
          ))}
        </div>
      </div>
      {!schedule.whileClosed && <p className={own.note}>{t('reminders.browserNote')}</p>}
    </section>
  );
}
