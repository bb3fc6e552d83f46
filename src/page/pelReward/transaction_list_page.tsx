/*
 * Shows past redemptions as rows that unfold to the quantity and the coin total. Loading, paging
 * and refresh are inherited from RewardsListState, which is given the history path, its success
 * test and the record parser. The name and the status colour of a row come from two pure
 * functions, so a row needs nothing but its own record.
 */
import { useRef } from 'react';
import { ThemeManager } from '../../model/Settings/theme_manager';
import { TransactionMap } from '../../model/pelreward/classes/transaction_map';
import { ShareController } from '../../controller/share_controller';
import { screenRoute, type ScreenRoute } from '../../kernel/navigator';
import { useStore } from '../../kernel/store';
import { argb } from '../../utils/ui/units';
import { PagedList } from '../../widget/paged_list';
import { PullToRefresh } from '../../widget/pull_to_refresh';
import { ThemedAppBar } from '../../widget/themed_app_bar';
import { RewardsListState, historySuccess } from './paging';
import { t, useTexts } from '../../texts/texts';
import styles from './pelreward.module.css';

/** The product name, or its code when the name is empty. */
export function displayName(transaction: TransactionMap): string {
  // Only the empty text falls back to the code; a name of a single space is shown as it is.
  return transaction.productName === '' ? transaction.productCode : transaction.productName;
}

/** Green for "APPROVED", red for "REJECTED", orange for anything else (exact, case-sensitive). */
export function statusColor(status: string): number {
  // The value is a number with alpha in its top byte, which argb() turns into a CSS colour.
  // "approved" in small letters matches neither test and gives 0xffff9800.
  if (status === 'APPROVED') return 0xff4caf50;
  if (status === 'REJECTED') return 0xfff44336;
  return 0xffff9800;
}

/** The employee's redemptions, ten a page, with their status. */
export class TransactionListPageState extends RewardsListState<TransactionMap> {
  constructor(controller: ShareController = new ShareController()) {
    // The test is stricter than the catalogue's: any code but the text "200" makes pageOf() return
    // an empty page, which ends the list without an error.
    super(controller, '/api/v1/pelReward/transaction_history', historySuccess, (json) => TransactionMap.fromJson(json));
  }
}

function TransactionRow({ transaction }: { transaction: TransactionMap }) {
  // The browser's details element keeps track of open and closed, so neither the row nor the
  // screen state holds it.
  return (
    <details className={styles.historyRow}>
      <summary>
        <span className={styles.status} style={{ color: argb(statusColor(transaction.status)) }} data-field="status">
          {transaction.status}
        </span>
        <span className={styles.historyText}>
          <span data-field="title">{displayName(transaction)}</span>
          <span className={styles.historyDate}>{transaction.redemptionDate}</span>
        </span>
      </summary>
      <table className={styles.historyTable}>
        <thead>
          <tr>
            <th>{t('rewards.quantityLabel')}</th>
            <th>{t('rewards.totalCoins')}</th>
          </tr>
        </thead>
        <tbody>
          <tr>
            <td>{transaction.quantity}</td>
            <td>{transaction.totalPelcoin}</td>
          </tr>
        </tbody>
      </table>
    </details>
  );
}

function TransactionListPageView({ state }: { state: TransactionListPageState }) {
  // Subscribing to the list is enough, because the screen state's own fields used here, theme and
  // list, are readonly.
  const list = useStore(state.list);
  useTexts();
  const scroller = useRef<HTMLDivElement | null>(null);
  // Inside renderItem the parameter t is the record and hides the imported t(); texts for a row
  // therefore have to be looked up in TransactionRow.
  return (
    <div className={styles.page} style={ThemeManager.cssVariables(state.theme)}>
      <ThemedAppBar title={t('rewards.transactionRecords')} centerTitle />
      <PullToRefresh onRefresh={() => state.refresh()} label={t('rewards.refreshTransactions')} className={styles.scroll} scrollerRef={scroller}>
        <PagedList
          state={list}
          scrollable={false}
          scroller={scroller}
          fillScroller
          spinner="more"
          spinnerClassName={styles.spinnerRow}
          label={t('rewards.transactionRecords')}
          renderItem={(t) => <TransactionRow transaction={t} />}
          endText={t('lists.nothingToShow')}
        />
      </PullToRefresh>
    </div>
  );
}

export function TransactionListPage(): ScreenRoute {
  // Each opening gets a new state and so begins with an empty list.
  return screenRoute(new TransactionListPageState(), TransactionListPageView);
}
