import { argb } from '../../../utils/ui/units';
import type { SelfPointInfo } from '../../../model/pelreward/classes/self_point_info';
import { t } from '../../../texts/texts';
import styles from '../pelreward.module.css';

/**
 * One column of the coin card: picture, caption, value in the column colour and a button. `field`
 * names the value whatever the language ("SPEND", "GIFT").
 */
export function columnPointButton(field: string, label: string, colour: number, image: string, action: () => void, value: string, caption: string) {
  return (
    <div className={styles.column}>
      <img className={styles.columnPicture} src={image} alt="" />
      <span className={styles.columnCaption}>{caption}</span>
      <span className={styles.columnValue} style={{ color: argb(colour) }} data-field={field}>
        {value}
      </span>
      <button type="button" className={styles.columnButton} style={{ background: argb(colour) }} onClick={action}>
        {label}
      </button>
    </div>
  );
}

/** The employee's coins to spend and to gift, each with the button that uses them. */
export function UserInfoCard({ pointInfo, onSpend, onGift }: { pointInfo: SelfPointInfo | undefined; onSpend: () => void; onGift: () => void }) {
  return (
    <section className={styles.card} aria-label={t('rewards.myCoins')}>
      {columnPointButton(
        'SPEND',
        t('rewards.spend'),
        0xfff2cd07,
        '/assets/images/pelcoin_gold.png',
        onSpend,
        pointInfo ? pointInfo.spend : '0',
        t('rewards.toSpend'),
      )}
      {columnPointButton(
        'GIFT',
        t('rewards.gift'),
        0xff03b04d,
        '/assets/images/pelcoin_silver.png',
        onGift,
        pointInfo ? pointInfo.gift : '0',
        t('rewards.toGift'),
      )}
    </section>
  );
}
