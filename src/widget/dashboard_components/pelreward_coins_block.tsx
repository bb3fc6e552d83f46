import { find } from '../../kernel/container';
import { Navigator } from '../../kernel/navigator';
import { DashboardBox } from '../shared/dashboard_box';
import { coinText, dashboardData } from './dashboard_data';
import styles from './dashboard_blocks.module.css';
import { t, useTexts } from '../../texts/texts';

/** One coin line: picture, label and value in a row only as wide as it needs. */
export function columnPointButton(picture: string, label: string, value: string) {
  return (
    <div className={styles.coinLine}>
      <img className={styles.coinPicture} src={picture} alt="" />
      <span className={styles.coinText}>
        {label}
        {value}
      </span>
    </div>
  );
}

/** The coin tile: what can be spent and what can be gifted; opens the rewards home. */
export function PelrewardCoinsBlock() {
  useTexts();
  const data = dashboardData();
  return (
    <DashboardBox
      title={t('dashboard.myPelCoin')}
      colour={0xffe8f5fb}
      onTap={() => void find(Navigator).push('PelrewardMainPage')}
      child={
        <div className={styles.coinLines}>
          {columnPointButton('/assets/images/pelcoin_gold.png', t('dashboard.spend'), coinText(data, 'spend'))}
          {columnPointButton('/assets/images/pelcoin_silver.png', t('dashboard.gift'), coinText(data, 'gift'))}
        </div>
      }
    />
  );
}
