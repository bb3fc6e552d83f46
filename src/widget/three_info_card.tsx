import styles from './three_info_card.module.css';

/** One column of a figures card: a value above its grey label. */
export interface InfoFigure {
  value: string;
  label: string;
  /** What tells the figure apart whatever the language (its label when none is given). */
  id?: string;
  /** CSS colour of the value. */
  colour: string;
}

/** A card of two figures side by side. */
export function _infoCard(left: InfoFigure, right: InfoFigure) {
  return (
    <div className={styles.card}>
      {[left, right].map((figure) => (
        <div key={figure.id ?? figure.label} className={styles.figure} data-figure={figure.id ?? figure.label}>
          <span className={styles.value} style={{ color: figure.colour }}>
            {figure.value}
          </span>
          <span className={styles.label}>{figure.label}</span>
        </div>
      ))}
    </div>
  );
}

/** Three figure cards side by side, of equal width. */
export function three_info_card(cards: [InfoFigure, InfoFigure][]) {
  return (
    <div className={styles.row}>
      {cards.map(([left, right]) => (
        <div key={left.id ?? left.label} className={styles.slot}>
          {_infoCard(left, right)}
        </div>
      ))}
    </div>
  );
}
