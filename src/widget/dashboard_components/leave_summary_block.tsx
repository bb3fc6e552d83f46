import { DashboardBox } from '../shared/dashboard_box';
import { dashboardData, todayCounts } from './dashboard_data';
import styles from './dashboard_blocks.module.css';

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
  const counts = todayCounts(dashboardData());
  return (
    <DashboardBox
      title="Today Status"
      colour={0xfffceaeb}
      child={
        <div className={styles.statusLines}>
          {statusLine('plane', 'On Leave', counts.onLeave)}
          {statusLine('file-medical', 'MC', counts.onMc)}
          {statusLine('house-laptop', 'Working', counts.working)}
        </div>
      }
    />
  );
}
