/*
 * Draws the day's staff status as three icon lines inside a DashboardBox, with todayCounts
 * supplying the numbers and statusLine the markup for each.
 */
import { DashboardBox } from '../shared/dashboard_box';
import { dashboardData, todayCounts } from './dashboard_data';
import styles from './dashboard_blocks.module.css';
import { t, useTexts } from '../../texts/texts';

/**
 * The data-status attribute holds the translated label, so its value changes with the language in
 * use.
 */
function statusLine(icon: string, label: string, count: number) {
  return (
    <div className={styles.statusLine} data-status={label}>
      <span className={styles.statusIcon}>
        <i className={`fa-solid fa-${icon}`} aria-hidden="true" />
      </span>
      <span className={styles.statusLabel}>{label}</span>
      <span className={styles.statusCount}>{' : ' + count}</span>
    </div>
  );
}

/** "Today Status": how many colleagues are on leave, on medical leave and working today. */
export function LeaveSummaryBlock() {
  useTexts();
  // This is a plain read, not a subscription: changed dashboard data shows only at the next
  // render, and absent lists count as 0.
  const counts = todayCounts(dashboardData());
  return (
    <DashboardBox
      title={t('dashboard.todayStatus')}
      colour={0xfffceaeb}
      child={
        <div className={styles.statusLines}>
          {statusLine('plane', t('dashboard.onLeave'), counts.onLeave)}
          {statusLine('file-medical', t('dashboard.mc'), counts.onMc)}
          {statusLine('house-laptop', t('dashboard.working'), counts.working)}
        </div>
      }
    />
  );
}
