/*
 * Shows a single timesheet day as a title and a column of text lines. The wording and spacing come
 * from `dayDetailLines`; the view only turns them into paragraphs.
 */
import { ThemeManager } from '../../model/Settings/theme_manager';
import { valueText } from '../../model/leave';
import type { TimesheetDay } from '../../model/timesheet';
import type { ScreenRoute } from '../../kernel/navigator';
import { ThemedAppBar } from '../../widget/themed_app_bar';
import { dayDetailLines } from './timesheet_rules';
import { useTexts } from '../../texts/texts';
import styles from './timesheet.module.css';

/** One timesheet day in full, from the record it was opened with (nothing is requested). */
export function PeltimesheetDetailPage(day: TimesheetDay): ScreenRoute {
  // The record is held by the closure, so no store is needed and there is nothing to start or
  // dispose.
  return { render: () => <PeltimesheetDetailView day={day} /> };
}

function PeltimesheetDetailView({ day }: { day: TimesheetDay }) {
  useTexts();
  // Index keys are enough because the lines are rebuilt from one record and have no identity of
  // their own.
  return (
    <div className={styles.page} style={ThemeManager.cssVariables(ThemeManager.pelreward())}>
      <ThemedAppBar title={valueText(day.date)} />
      <div className={styles.detail}>
        {dayDetailLines(day).map((line, i) => (
          <p key={i} className={line.gap ? `${styles.line} ${styles.gap}` : styles.line}>
            {line.text}
          </p>
        ))}
      </div>
    </div>
  );
}
