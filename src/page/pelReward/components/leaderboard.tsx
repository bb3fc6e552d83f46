import { LeaderboardMap } from '../../../model/pelreward/classes/leaderboard_map';
import { getImageProviderByBase64 } from '../../../helpers/avatar';
import { FittedWords } from '../../../helpers/fit_words';
import { t } from '../../../texts/texts';
import styles from '../pelreward.module.css';

const ORDINAL = { '1': 'first', '2': 'second', '3': 'third' } as const;

/**
 * The position as an ordinal in the language in use: in English with its suffix in modifier
 * letters (1ˢᵗ, 2ⁿᵈ, 3ʳᵈ, otherwise ᵗʰ), in Bahasa Melayu "ke-1".
 */
export function getPositionNumber(text: string): string {
  const form = text === '1' || text === '2' || text === '3' ? ORDINAL[text] : 'other';
  return t(`rewards.position.${form}`, { position: text });
}

/** An entry with no name and no picture, for a position nobody holds. */
export const EMPTY_ENTRY = new LeaderboardMap('', undefined, undefined);

/** The entry holding a position (the first one, when several claim it), or the empty entry. */
export function getIndexPosition(list: LeaderboardMap[], position: number): LeaderboardMap {
  return list.find((entry) => entry.position === position) ?? EMPTY_ENTRY;
}

/** Flex widths of the table's columns: one column for "No Records", else 1, 1, 3 twice. */
export function displayColumnWidths(list: LeaderboardMap[] | undefined): number[] {
  return !list || list.length === 0 ? [1] : [1, 1, 3, 1, 1, 3];
}

/** Five rows; row r holds positions r and r + 5. */
export function leaderboardRows(list: LeaderboardMap[]): [number, LeaderboardMap, number, LeaderboardMap][] {
  return [1, 2, 3, 4, 5].map((r) => [r, getIndexPosition(list, r), r + 5, getIndexPosition(list, r + 5)]);
}

function cells(position: number, entry: LeaderboardMap) {
  const picture = getImageProviderByBase64(entry.name, typeof entry.base64ProfileImage === 'string' ? entry.base64ProfileImage : '');
  return [
    <td key={`l${position}`} className={styles.boardLabel} data-position={position}>
      <FittedWords text={getPositionNumber(String(position))} floor={0.7} />
    </td>,
    <td key={`p${position}`}>
      {/* A position nobody holds shows its label only: no picture, no name. */}
      {picture && entry !== EMPTY_ENTRY && <img className={styles.boardPicture} src={picture} alt="" />}
    </td>,
    <td key={`n${position}`} data-name={position}>
      {entry.name}
    </td>,
  ];
}

/** The top ten in two halves of five. */
export function Leaderboard({ list }: { list: LeaderboardMap[] | undefined }) {
  const widths = displayColumnWidths(list);
  const total = widths.reduce((a, b) => a + b, 0);
  return (
    <div className={styles.board}>
      <table className={styles.boardTable} aria-label={t('rewards.leaderboard')}>
        <colgroup>
          {widths.map((w, i) => (
            <col key={i} style={{ width: `${(100 * w) / total}%` }} />
          ))}
        </colgroup>
        <tbody>
          {!list || list.length === 0 ? (
            <tr>
              <td className={styles.boardEmpty}>{t('rewards.noRecords')}</td>
            </tr>
          ) : (
            leaderboardRows(list).map(([left, a, right, b]) => (
              <tr key={left}>
                {cells(left, a)}
                {cells(right, b)}
              </tr>
            ))
          )}
        </tbody>
      </table>
    </div>
  );
}
