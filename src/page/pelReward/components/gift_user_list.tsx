import { find } from '../../../kernel/container';
import type { ChosenColleague } from '../../../model/pelreward/classes/user_map';
import { Navigator } from '../../../kernel/navigator';
import { Store, useStore } from '../../../kernel/store';
import { ConfirmationBox } from '../../../helpers/common_widgets';
import { NO_EMPLOYEE } from './gift_rules';
import styles from '../pelreward.module.css';

/** Step 1 of a gift: the colleagues chosen through the search screen. */
export class GiftUserListState extends Store {
  chosen: ChosenColleague[] | undefined;
  error = '';

  constructor(
    private readonly continued: () => void,
    private readonly updateUserList: (list: ChosenColleague[]) => void,
  ) {
    super();
  }

  /** Opens the search screen with the current choice; its result replaces the choice. */
  async openSearch(): Promise<void> {
    const result = await find(Navigator).push<ChosenColleague[]>('MySearchDelegate', { chosen: this.chosen ?? [] });
    this.setState(() => (this.chosen = result));
  }

  get showClear(): boolean {
    return (this.chosen?.length ?? 0) > 0;
  }

  askDeleteAll(): void {
    ConfirmationBox('Are you sure you want to delete all selected employees?', () => this.deleteAllEmp(), 'Warning');
  }

  deleteAllEmp(): void {
    this.setState(() => (this.chosen = []));
  }

  deleteEmp(id: string): void {
    this.setState(() => (this.chosen = (this.chosen ?? []).filter((entry) => entry.id !== id)));
  }

  /** "Continue": on with at least one colleague, otherwise the error text. */
  onContinue(): void {
    const list = this.chosen ?? [];
    if (list.length === 0) {
      this.setState(() => (this.error = NO_EMPLOYEE));
      return;
    }
    this.setState(() => (this.error = ''));
    this.updateUserList(list);
    this.continued();
  }
}

export function GiftUserList({ state }: { state: GiftUserListState }) {
  useStore(state);
  return (
    <div className={styles.content}>
      {state.error !== '' && <p className={styles.errorText}>{state.error}</p>}
      <button type="button" className={styles.searchField} onClick={() => void state.openSearch()} aria-label="search user....">
        <i className="fa-solid fa-magnifying-glass" aria-hidden="true" />
        <span>search user....</span>
      </button>
      <hr className={styles.divider} />
      <div className={styles.sectionRow}>
        <span>Selected Employee:</span>
        {state.showClear && (
          <button type="button" className={styles.redButton} onClick={() => state.askDeleteAll()}>
            Clear All Emp/s
          </button>
        )}
      </div>
      <ul className={styles.resultList} aria-label="Selected Employee">
        {(state.chosen ?? []).map((entry, i) => (
          <li key={`${entry.id}-${i}`} className={styles.personRow}>
            <span className={styles.personText}>
              <span className={styles.personName}>{entry.name}</span>
              <span className={styles.personCode}>{entry.code}</span>
            </span>
            <button
              type="button"
              className={`${styles.iconButton} ${styles.deleteIcon}`}
              aria-label={`Remove ${entry.name}`}
              onClick={() => state.deleteEmp(entry.id)}
            >
              <i className="fa-solid fa-trash" aria-hidden="true" />
            </button>
          </li>
        ))}
      </ul>
      <button type="button" className={`${styles.redButton} ${styles.fullWidth}`} onClick={() => state.onContinue()}>
        Continue
      </button>
    </div>
  );
}
