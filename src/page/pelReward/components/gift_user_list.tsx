/*
 * Keeps the list of colleagues a gift is meant for and lets the user fill, trim or empty it before
 * going on. Choosing happens on the pushed search screen, which receives the current list and
 * whose result becomes the new one; removals are made here directly. `onContinue` lets only a
 * non-empty list through and hands it to the callbacks given to the constructor.
 */
import { find } from '../../../kernel/container';
import type { ChosenColleague } from '../../../model/pelreward/classes/user_map';
import { Navigator } from '../../../kernel/navigator';
import { Store, useStore } from '../../../kernel/store';
import { ConfirmationBox } from '../../../helpers/common_widgets';
import { t, useTexts } from '../../../texts/texts';
import styles from '../pelreward.module.css';

/** Step 1 of a gift: the colleagues chosen through the search screen. */
export class GiftUserListState extends Store {
  /**
   * Undefined before the first search; the readers below treat that like an empty list.
   */
  chosen: ChosenColleague[] | undefined;
  /** "Continue" was tapped with nobody chosen. */
  nobodyChosen = false;

  constructor(
    private readonly continued: () => void,
    private readonly updateUserList: (list: ChosenColleague[]) => void,
  ) {
    super();
  }

  /** Opens the search screen with the current choice; its result replaces the choice. */
  async openSearch(): Promise<void> {
    // The await lasts until the search screen hands back its result. The `?? []` gives that screen
    // a list even on the first visit, since it maps over `chosen` at once.
    const result = await find(Navigator).push<ChosenColleague[]>('MySearchDelegate', { chosen: this.chosen ?? [] });
    this.setState(() => (this.chosen = result));
  }

  /** The error text in the language in use; "" when there is none. */
  get error(): string {
    return this.nobodyChosen ? t('rewards.noEmployee') : '';
  }

  get showClear(): boolean {
    return (this.chosen?.length ?? 0) > 0;
  }

  askDeleteAll(): void {
    // Nothing is removed here; the deletion runs from the callback passed to the box.
    ConfirmationBox(t('rewards.deleteAll'), () => this.deleteAllEmp(), t('rewards.warning'));
  }

  deleteAllEmp(): void {
    this.setState(() => (this.chosen = []));
  }

  deleteEmp(id: string): void {
    // `filter` builds a new list and drops every entry with this id: of ids A, B, A, deleting A
    // leaves only B.
    this.setState(() => (this.chosen = (this.chosen ?? []).filter((entry) => entry.id !== id)));
  }

  /** "Continue": on with at least one colleague, otherwise the error text. */
  onContinue(): void {
    const list = this.chosen ?? [];
    if (list.length === 0) {
      this.setState(() => (this.nobodyChosen = true));
      return;
    }
    // Takes away the error text of an earlier press that found nobody chosen.
    this.setState(() => (this.nobodyChosen = false));
    // The list is handed over before `continued` runs, so whatever that callback starts can
    // already rely on it.
    this.updateUserList(list);
    this.continued();
  }
}

export function GiftUserList({ state }: { state: GiftUserListState }) {
  useStore(state);
  useTexts();
  return (
    <div className={styles.content}>
      {state.error !== '' && <p className={styles.errorText}>{state.error}</p>}
      <button type="button" className={styles.searchField} onClick={() => void state.openSearch()} aria-label={t('rewards.searchUser')}>
        <i className="fa-solid fa-magnifying-glass" aria-hidden="true" />
        <span>{t('rewards.searchUser')}</span>
      </button>
      <hr className={styles.divider} />
      <div className={styles.sectionRow}>
        <span>{t('rewards.selectedEmployee')}</span>
        {state.showClear && (
          <button type="button" className={styles.redButton} onClick={() => state.askDeleteAll()}>
            {t('rewards.clearAll')}
          </button>
        )}
      </div>
      <ul className={styles.resultList} aria-label={t('rewards.selectedEmployees')}>
        {(state.chosen ?? []).map((entry, i) => (
          <li key={`${entry.id}-${i}`} className={styles.personRow}>
            <span className={styles.personText}>
              <span className={styles.personName}>{entry.name}</span>
              <span className={styles.personCode}>{entry.code}</span>
            </span>
            <button
              type="button"
              className={`${styles.iconButton} ${styles.deleteIcon}`}
              aria-label={t('rewards.remove', { name: entry.name })}
              onClick={() => state.deleteEmp(entry.id)}
            >
              <i className="fa-solid fa-trash" aria-hidden="true" />
            </button>
          </li>
        ))}
      </ul>
      <button type="button" className={`${styles.redButton} ${styles.fullWidth}`} onClick={() => state.onContinue()}>
        {t('rewards.continue')}
      </button>
    </div>
  );
}
