/*
 * Lets the user search colleagues and tick several of them, then returns the ticked ones to the
 * screen that opened the search. Each change of query or selection goes through `searchKeyword`,
 * which sets one `outcome` that the view draws as a spinner, a list, an error or a no-result text.
 * The selection is kept apart from the outcome, so ticked colleagues survive a new query that does
 * not list them. Leaving goes through `close`, which converts the selection back to plain entries
 * and hands it to the navigator.
 */
import { find } from '../../../kernel/container';
import { ThemeManager } from '../../../model/Settings/theme_manager';
import { ShareController, envelopeOf } from '../../../controller/share_controller';
import { UserMap, type ChosenColleague, type UserList } from '../../../model/pelreward/classes/user_map';
import { asMap, asMapList } from '../../../model/pelreward/json_fields';
import type { MySearchDelegateArgs } from '../../../model/screen_args';
import { Navigator, screenRoute, type ScreenRoute } from '../../../kernel/navigator';
import { Store, useStore } from '../../../kernel/store';
import { errorDescription } from '../rewards_common';
import { t, useTexts } from '../../../texts/texts';
import styles from '../pelreward.module.css';

/**
 * Exactly one kind holds at a time, and `list` and `description` exist only on their own kind, so
 * a view has to test `kind` before reading them.
 */
type Outcome = { kind: 'searching' } | { kind: 'result'; list: UserList } | { kind: 'error'; description: string } | { kind: 'none' };

/** An empty selection gives an empty list; otherwise one chosen-colleague entry per `UserMap`. */
export function convertMap(selection: readonly UserMap[]): ChosenColleague[] {
  return selection.map((u) => ({ id: u.id, code: u.code, name: u.name }));
}

/**
 * The colleague search of the gift flow, a full screen. It works on its own copy of the choice;
 * every way back (its arrow, its clear icon on an empty query, the system back) returns that
 * copy. Every change of the query and every toggle searches again; only the latest search counts.
 */
export class MySearchDelegateState extends Store {
  readonly theme = ThemeManager.pelreward();
  /**
   * Replaced by a new array on each toggle, never changed in place.
   */
  selection: UserMap[];
  query = '';
  outcome: Outcome = { kind: 'searching' };
  /**
   * Number of the newest search; an answer to a lower number is stale.
   */
  private latest = 0;
  private disposed = false;

  constructor(
    args: MySearchDelegateArgs,
    readonly controller: ShareController = new ShareController(),
  ) {
    super();
    // Mapping builds a new array, so ticking here leaves the caller's list of chosen colleagues as
    // it was.
    this.selection = args.chosen.map((entry) => UserMap.fromChosen(entry));
  }

  start(): void {
    // Searches with the empty query at once, so the screen has an outcome to show before anything
    // is typed.
    void this.searchKeyword();
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The system back closes with the working selection, like the arrow. */
  onBack(): boolean {
    this.close();
    return true;
  }

  close(): void {
    const navigator = find(Navigator);
    // The entry is looked up by this state object, not taken from the top of the stack; if no
    // entry holds it, nothing happens.
    const entry = navigator.entries.find((e) => e.state === this);
    if (entry) navigator.remove(entry, convertMap(this.selection));
  }

  /** The clear icon: empties a query, or closes when there is none. */
  clearOrClose(): void {
    if (this.query !== '') this.setQuery('');
    else this.close();
  }

  setQuery(text: string): void {
    this.setState(() => (this.query = text));
    // There is no delay between typing and searching: each change of the text sends its own
    // request.
    void this.searchKeyword();
  }

  async searchKeyword(): Promise<void> {
    // Answers may come back out of order. If opening is search 1, "a" is 2 and "al" is 3, a late
    // answer to 2 no longer equals `latest` and is dropped below.
    const request = ++this.latest;
    // The spinner replaces the previous list until the answer is in, after a toggle too.
    this.setState(() => (this.outcome = { kind: 'searching' }));
    let outcome: Outcome;
    try {
      const answer = envelopeOf(await this.controller.getData([['query', this.query]], '/api/v1/pelReward/search_employee'));
      // Thrown into the catch below, so a missing answer is drawn as an error and not as "no
      // result".
      if (!answer) throw new Error(t('rewards.noAnswer'));
      const data = asMap(answer.data, 'data');
      // Only the number 1 counts as having data; with any other value the rows are not read.
      outcome = data['hasData'] === 1 ? { kind: 'result', list: asMapList(data['data'], 'data').map((u) => UserMap.fromJson(u)) } : { kind: 'none' };
    } catch (error) {
      // Failures end up as an outcome, which is why callers can start a search without awaiting
      // it.
      outcome = { kind: 'error', description: errorDescription(error) };
    }
    // Checked after success and failure alike, so an old error cannot cover a newer list, and a
    // closed screen is not updated.
    if (request === this.latest && !this.disposed) this.setState(() => (this.outcome = outcome));
  }

  isSelected(code: string, id: string, name: string): boolean {
    // Id, name and code must all be equal; the same id under another name is not shown as ticked.
    return this.selection.some((u) => u.id === id && u.name === name && u.code === code);
  }

  /** Tapping a row: removes every entry with its id when chosen, else appends it; then searches again. */
  toggle(user: UserMap): void {
    const name = user.name ?? '';
    const code = user.code ?? '';
    // The test uses all three values but removal goes by id alone: tapping a ticked 7 in a
    // selection of 7, 7 and 9 leaves just 9.
    this.setState(() => {
      this.selection = this.isSelected(code, user.id, name)
        ? this.selection.filter((u) => u.id !== user.id)
        : [...this.selection, new UserMap(user.id, name, code)];
    });
    void this.searchKeyword();
  }
}

/**
 * Does not subscribe to the store itself; it redraws because the view around it does.
 */
function Suggestions({ state }: { state: MySearchDelegateState }) {
  const { outcome } = state;
  if (outcome.kind === 'searching') {
    return (
      <div className={styles.blackArea} role="status" aria-label={t('rewards.searching')}>
        <i className="fa-solid fa-circle-notch fa-spin" aria-hidden="true" />
      </div>
    );
  }
  if (outcome.kind === 'error') return <div className={styles.error}>{t('rewards.error', { description: outcome.description })}</div>;
  if (outcome.kind === 'none') return <div className={styles.noResult}>{t('rewards.noResult')}</div>;
  // Only "result" is left after the three returns above, which is what makes `outcome.list`
  // available to the type checker.
  return (
    <ul className={styles.resultList} aria-label={t('rewards.employees')}>
      {outcome.list.map((user, i) => (
        <li key={`${user.id}-${i}`}>
          <button type="button" className={styles.resultRow} onClick={() => state.toggle(user)} aria-pressed={state.isSelected(user.code, user.id, user.name)}>
            <span className={styles.personText}>
              <span className={styles.personName}>{user.name}</span>
              <span className={styles.personCode}>{user.code}</span>
            </span>
            {state.isSelected(user.code, user.id, user.name) && <i className={`fa-solid fa-check ${styles.tickIcon}`} aria-hidden="true" />}
          </button>
        </li>
      ))}
    </ul>
  );
}

function MySearchDelegateView({ state }: { state: MySearchDelegateState }) {
  useStore(state);
  useTexts();
  return (
    <div className={styles.page} style={ThemeManager.cssVariables(state.theme)}>
      <header className={styles.searchBar}>
        <button type="button" className={styles.iconButton} aria-label={t('rewards.back')} onClick={() => state.close()}>
          <i className="fa-solid fa-arrow-left" aria-hidden="true" />
        </button>
        <input
          className={styles.searchInput}
          type="search"
          placeholder={t('rewards.search')}
          aria-label={t('rewards.searchEmployee')}
          autoFocus
          enterKeyHint="search"
          value={state.query}
          onChange={(e) => state.setQuery(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && (e.currentTarget as HTMLInputElement).blur()}
        />
        <button type="button" className={styles.iconButton} aria-label={t('rewards.clear')} onClick={() => state.clearOrClose()}>
          <i className="fa-solid fa-xmark" aria-hidden="true" />
        </button>
      </header>
      <div className={styles.scroll} style={{ display: 'flex', flexDirection: 'column' }}>
        <Suggestions state={state} />
      </div>
    </div>
  );
}

/**
 * Each call builds a new state, so every opening starts from the choice passed in, with an empty
 * query.
 */
export function MySearchDelegate(args: MySearchDelegateArgs): ScreenRoute {
  return screenRoute(new MySearchDelegateState(args), MySearchDelegateView);
}
