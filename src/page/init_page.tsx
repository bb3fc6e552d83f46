import { LoginController } from '../controller/login_controller';
import { find } from '../kernel/container';
import { GlobalState } from '../model/global_state';
import { Navigator, screenRoute, type ScreenRoute } from '../kernel/navigator';
import { inOwnTask } from '../kernel/next_task';
import { PreferenceKeys, PreferencesService } from '../platform/preferences';
import { Store, useStore } from '../kernel/store';
import { t, useTexts } from '../texts/texts';
import styles from './init_page.module.css';

/** Delay before each status line appears. */
export const STATUS_LINE_DELAY_MS = 100;

/**
 * The launch screen: restores a stored session, telling the user line by line what it does, and
 * hands over to the dashboard or the login screen. When the sequence ends without a decision (no
 * answer from the service), it says so and offers to retry or to go to the login screen.
 */
export class InitPageState extends Store {
  readonly controller = new LoginController();
  /** The status lines, in the order they were added; the list only grows. */
  readonly lines: string[] = [];
  /** True when the last run ended without a decision. */
  stalled = false;
  /** True while a run is in progress. */
  running = false;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  /** When the line just shown was due; set only until the end of the turn that showed it. */
  private lineDue: number | undefined;
  private disposed = false;

  /** `now` gives the time in milliseconds (the page's clock unless a test gives one). */
  constructor(private readonly now: () => number = () => performance.now()) {
    super();
  }

  start(): void {
    void this.init();
  }

  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /**
   * Waits 100 ms, then adds the line. Resolves once the line is shown. A line asked for as soon
   * as the previous one was shown (in the same turn) counts its 100 ms from when the previous line
   * was due, not from when that one was drawn, so drawing and late timers do not add up along the
   * sequence; a line asked for later (after an answer of the service) waits 100 ms from the ask.
   */
  pushMessage(line: string): Promise<void> {
    const now = this.now();
    const due = (this.lineDue ?? now) + STATUS_LINE_DELAY_MS;
    return new Promise((resolve) => {
      const timer = setTimeout(
        () => {
          this.timers.delete(timer);
          this.setState(() => this.lines.push(line));
          // Only a line asked for before the next turn follows on from this one's due time.
          this.lineDue = due;
          const turn = setTimeout(() => {
            this.timers.delete(turn);
            if (this.lineDue === due) this.lineDue = undefined;
          }, 0);
          this.timers.add(turn);
          resolve();
        },
        Math.min(STATUS_LINE_DELAY_MS, Math.max(0, due - now)),
      );
      this.timers.add(timer);
    });
  }

  /** The launch sequence. */
  async init(): Promise<void> {
    this.setState(() => {
      this.running = true;
      this.stalled = false;
    });
    const preferences = find(PreferencesService);
    const state = find(GlobalState);
    const token = await preferences.get(PreferenceKeys.token);
    // With a stored session the dashboard's module arrives while the session is checked (asked
    // for in a task of its own: adding its links to the page is work of its own).
    if (token !== null) inOwnTask(() => find(Navigator).screens?.preload('DashboardPage'));
    await this.pushMessage(t('launch.checkingToken'));
    if (token !== null) {
      const apiDomain = await preferences.get(PreferenceKeys.apiDomain);
      state.setApiDomain(undefined, apiDomain);
      state.token = token;
      await this.pushMessage(t('launch.connecting', { host: apiDomain ?? 'null' }));
      await this.pushMessage(t('launch.getUserInfo', { token: token.slice(0, 8) }));
      const answer = await this.controller.checkToken(token);
      if (this.disposed) return;
      if (answer.kind === 'ok') {
        const data = answer.data ?? {};
        await this.pushMessage(t('launch.retrieved'));
        await this.pushMessage(`${String(data.emp_name)} ${String(data.emp_code)}✅`);
      }
      await this.pushMessage(t('launch.loggingIn'));
    }
    void this.controller.checkLogin().then((outcome) => {
      if (outcome !== 'undecided' || this.disposed) return;
      void this.pushMessage(t('launch.serverUnreachable')).then(() =>
        this.setState(() => {
          this.running = false;
          this.stalled = true;
        }),
      );
    });
  }

  /** Runs the launch sequence again. */
  retry(): void {
    if (this.running) return;
    void this.init();
  }

  /** Leaves the launch screen for the login screen; the stored session stays as it is. */
  goToLogin(): void {
    void find(Navigator).replaceTop('LoginPage');
  }
}

function InitPageView({ state }: { state: InitPageState }) {
  useStore(state);
  useTexts();
  return (
    <div className={styles.page}>
      <div className={styles.column}>
        <img className={styles.splash} src="/assets/splashscreen/splash_icon.png" alt={t('launch.splashAlt')} />
        <div className={styles.ripple} role="progressbar" aria-label={t('launch.starting')} aria-busy={state.running} data-stopped={state.stalled || undefined}>
          <span />
          <span />
        </div>
        <ol className={styles.lines} aria-label={t('launch.status')} aria-live="polite">
          {state.lines.map((line, i) => (
            <li key={i}>{line}</li>
          ))}
        </ol>
        {state.stalled && (
          <div className={styles.actions}>
            <button type="button" className={styles.retry} onClick={() => state.retry()}>
              {t('launch.retry')}
            </button>
            <button type="button" className={styles.toLogin} onClick={() => state.goToLogin()}>
              {t('launch.goToLogin')}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}

/** The first screen of every launch. */
export function InitPage(): ScreenRoute {
  return screenRoute(new InitPageState(), InitPageView);
}
