import type { ReactNode } from 'react';
import { argb } from '../../utils/ui/units';
import styles from './dashboard_box.module.css';

/**
 * The dashboard's tile: a coloured card with a title and a chevron over its content. With a tap
 * action the whole tile is one button; without one it does nothing.
 */
export function DashboardBox({ title, child, colour, onTap }: { title: string; child: ReactNode; colour: number; onTap?: () => void }) {
  const content = (
    <>
      <div className={styles.top}>
        <span className={styles.title}>{title}</span>
        <i className={`fa-solid fa-chevron-right ${styles.chevron}`} aria-hidden="true" />
      </div>
      <div className={styles.child}>{child}</div>
    </>
  );
  return (
    <div className={styles.box} data-box={title}>
      {onTap ? (
        <button type="button" className={`${styles.card} ${styles.tappable}`} style={{ background: argb(colour) }} onClick={onTap}>
          {content}
        </button>
      ) : (
        <div className={styles.card} style={{ background: argb(colour) }} role="group" aria-label={title}>
          {content}
        </div>
      )}
    </div>
  );
}
