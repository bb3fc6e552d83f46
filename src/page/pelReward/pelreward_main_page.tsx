import { find } from '../../kernel/container';
import { ThemeManager } from '../../model/Settings/theme_manager';
import type { PelRewardMainPage } from '../../model/pelreward/classes/pelreward_main_page';
import { PelRewardController } from '../../controller/pelReward/pelreward_controller';
import { Messenger } from '../../kernel/messenger';
import { Navigator, screenRoute, type ScreenRoute } from '../../kernel/navigator';
import type { ScreenArgList, ScreenName } from '../../kernel/screens';
import { Store, useStore } from '../../kernel/store';
import { displaySnackBarMsg } from '../../helpers/functions';
import { FullPageLoading } from '../../widget/full_page_loading';
import { PullToRefresh } from '../../widget/pull_to_refresh';
import { ThemedAppBar } from '../../widget/themed_app_bar';
import { UserInfoCard } from './components/user_info_card';
import { VerticalRewardItem } from './components/vertical_reward_item';
import { Leaderboard } from './components/leaderboard';
import { errorDescription } from './rewards_common';
import { t, useTexts } from '../../texts/texts';
import styles from './pelreward.module.css';

/**
 * The rewards home: own coins, the most popular products and the leaderboard. Every opening,
 * every pull and every return to it (from the gift flow, the catalogue, a product, the history)
 * fetches again, so its figures follow what was done there; only the latest request's outcome is
 * shown, and the data shown stays while a later request runs. Every way out is open only while
 * the scheme is on.
 */
export class PelrewardMainPageState extends Store {
  readonly theme = ThemeManager.pelreward();
  data: PelRewardMainPage | undefined;
  error: string | undefined;
  private latest = 0;
  private disposed = false;

  constructor(readonly controller: PelRewardController = new PelRewardController()) {
    super();
  }

  start(): void {
    void this.fetchData();
  }

  dispose(): void {
    this.disposed = true;
  }

  /** Back on top (a screen opened from here closed): the figures may have changed there. */
  onTop(): void {
    void this.fetchData();
  }

  /** Starts a request; its outcome is shown unless a later one was started meanwhile. */
  fetchData(): Promise<void> {
    const request = ++this.latest;
    const current = () => request === this.latest && !this.disposed;
    return this.controller.getData().then(
      (data) => {
        if (current()) this.setState(() => ((this.data = data), (this.error = undefined)));
      },
      (error: unknown) => {
        if (current()) this.setState(() => (this.error = errorDescription(error)));
      },
    );
  }

  /** Pull-to-refresh: asks for the data again and completes at once. */
  _onRefresh(): void {
    void this.fetchData();
  }

  get enabled(): boolean {
    return this.data?.ispelReward === 1;
  }

  /** Opens a rewards screen while the scheme is on; otherwise says the feature is off. */
  open<K extends ScreenName>(name: K, ...args: ScreenArgList<K>): void {
    if (!this.enabled) {
      find(Messenger).showSnackBar(displaySnackBarMsg());
      return;
    }
    void find(Navigator).push(name, ...args);
  }
}

function PelrewardMainPageView({ state }: { state: PelrewardMainPageState }) {
  useStore(state);
  useTexts();
  const { data, error } = state;
  let body;
  if (error !== undefined) body = <div className={styles.error}>{t('rewards.error', { description: error })}</div>;
  else if (!data) body = <FullPageLoading message={t('rewards.loadingHome')} />;
  else
    body = (
      <div className={styles.content}>
        <UserInfoCard pointInfo={data.pelcoin} onSpend={() => state.open('IndividualProduct')} onGift={() => state.open('GiftPage')} />
        <button type="button" className={`${styles.darkRedButton} ${styles.fullWidth}`} onClick={() => state.open('TransactionListPage')}>
          {t('rewards.transactionRecords')}
        </button>
        <div className={styles.sectionRow}>
          <h2 className={styles.sectionTitle}>{t('rewards.popular')}</h2>
          <button type="button" className={styles.textLink} onClick={() => state.open('EarnedPelcoin')}>
            {t('rewards.howToEarn')}
          </button>
        </div>
        <VerticalRewardItem
          products={data.product}
          onOpen={(productId) => state.open('ProductDescriptionPage', { productId })}
          onMore={() => state.open('IndividualProduct')}
        />
        {data.pelcoinLeaderboard === 1 && (
          <>
            <h2 className={styles.sectionTitle}>{t('rewards.leaderboard')}</h2>
            <Leaderboard list={data.leaderboard} />
          </>
        )}
      </div>
    );
  return (
    <div className={styles.page} style={ThemeManager.cssVariables(state.theme)}>
      <ThemedAppBar title={t('rewards.title')} />
      <PullToRefresh onRefresh={() => state._onRefresh()} label={t('rewards.refreshHome')} className={styles.scroll}>
        {body}
      </PullToRefresh>
    </div>
  );
}

export function PelrewardMainPage(): ScreenRoute {
  return screenRoute(new PelrewardMainPageState(), PelrewardMainPageView);
}
