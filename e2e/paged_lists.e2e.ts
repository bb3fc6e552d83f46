import type { Page } from '@playwright/test';
import { test, expect, type StandIn } from './fixtures';
import { restoreSession } from './session_helpers';
import { coinTile, header } from './screens/dashboard';
import { rows, wheelToEnd } from './screens/paged_list';
import { screen } from './screens/screen';

/** The "page" field of every request to a list's path, in the order sent. */
const pagesAsked = async (standIn: StandIn, path: string) => (await standIn.requests(path)).map((e) => e.fields.find(([n]) => n === 'page')?.[1]);

/**
 * Time for a list to show whether it asks for anything by itself. Waiting is the only way to see
 * that nothing more is sent; the answers of the stand-in on loopback come within milliseconds.
 */
const settle = (page: Page) => page.waitForTimeout(1500);

/**
 * Waiting for the figure, and not just for the screen, lets the main page get its data before a
 * test presses one of its buttons.
 */
async function openRewards(page: Page, standIn: StandIn): Promise<void> {
  await restoreSession(page, standIn, 'DEMO', 'ali');
  await coinTile(page).click();
  await expect(screen(page, 'PelrewardMainPage').locator('[data-field="GIFT"]')).toHaveText('300');
}

/**
 * Rows differ only by their id and the texts built from it: `transaction(11)` is "Voucher 11" with
 * the code "PR-11".
 */
const transaction = (id: number) => ({
  id,
  redemption_date: '2026-03-01 10:00:00',
  product_name: `Voucher ${id}`,
  product_code: `PR-${id}`,
  status: 'APPROVED',
  quantity: 1,
  total_pelcoin: 50,
});

test.describe('paged lists', () => {
  test('catalogue: a failed page 2 is asked for once per scroll to the end, not again by itself', async ({ page, standIn, shot }) => {
    const path = '/api/v1/pelReward/product_list';
    await openRewards(page, standIn);
    await screen(page, 'PelrewardMainPage').getByRole('button', { name: 'SPEND' }).click();
    const products = rows(page, 'IndividualProduct', 'Individual Products');
    await expect(products).toHaveCount(10);

    // Set only once page 1 is on screen, so that it strikes page 2. It serves a single request:
    // the second scroll below gets its rows without the fault being removed.
    await standIn.fault({ path, status: 502, body: 'Bad Gateway', contentType: 'text/plain' });
    await wheelToEnd(page, 'IndividualProduct');
    // Polling waits for the request to be logged but stops at the first match. The plain
    // comparison after `settle` is what would catch a later repeat.
    await expect.poll(() => pagesAsked(standIn, path)).toEqual(['1', '2']);
    await settle(page);
    expect(await pagesAsked(standIn, path)).toEqual(['1', '2']);
    await expect(products).toHaveCount(10);
    // The loading sign stays after the failure: the list does not count as ended, and another
    // scroll can continue it.
    await expect(screen(page, 'IndividualProduct').getByRole('status', { name: 'Loading' })).toBeVisible();
    await shot('catalogue-page2-failed');

    // The user scrolls to the end again: the same page, once; and nothing after it by itself.
    await wheelToEnd(page, 'IndividualProduct');
    await expect(products).toHaveCount(20);
    await settle(page);
    // Page 2 stands here twice, once refused and once delivered, and no 3 follows by itself.
    expect(await pagesAsked(standIn, path)).toEqual(['1', '2', '2']);
  });

  test('history: a failed page 3 is asked for again only on a new scroll to the end', async ({ page, standIn }) => {
    const path = '/api/v1/pelReward/transaction_history';
    const page1 = { response_code: '200', data: Array.from({ length: 10 }, (_, i) => transaction(i + 1)) };
    // Ids continue at 11, so the twenty rows of both pages are distinct.
    const page2 = { response_code: '200', data: Array.from({ length: 10 }, (_, i) => transaction(i + 11)) };
    // The answers are used up in order, one per request to this path. They are queued before the
    // screen opens because pages 1 and 2 are both fetched without a scroll. A fourth request finds
    // the queue empty and reaches the service's own data.
    await standIn.fault([
      { path, body: JSON.stringify(page1) },
      { path, body: JSON.stringify(page2) },
      { path, status: 502, body: 'Bad Gateway', contentType: 'text/plain' },
    ]);
    await openRewards(page, standIn);
    await screen(page, 'PelrewardMainPage').getByRole('button', { name: 'Transaction Records' }).click();
    const records = rows(page, 'TransactionListPage', 'Transaction Records');
    // Ten rows do not fill the screen, so page 2 comes by itself; twenty do.
    await expect(records).toHaveCount(20);
    await settle(page);
    expect(await pagesAsked(standIn, path)).toEqual(['1', '2']);

    await wheelToEnd(page, 'TransactionListPage');
    await expect.poll(() => pagesAsked(standIn, path)).toEqual(['1', '2', '3']);
    await settle(page);
    expect(await pagesAsked(standIn, path)).toEqual(['1', '2', '3']);

    // Page 3 of the service itself is empty: the list ends.
    await wheelToEnd(page, 'TransactionListPage');
    await expect(screen(page, 'TransactionListPage').getByText('Nothing To Show')).toBeVisible();
    // The first 3 is the refused request, the second the empty page that ends the list.
    expect(await pagesAsked(standIn, path)).toEqual(['1', '2', '3', '3']);
  });

  test('notifications: a page answered 502 is asked for again only on a new scroll to the end', async ({ page, standIn }) => {
    const path = '/api/v1/get_notifications';
    await restoreSession(page, standIn, 'DEMO', 'ali');
    await header(page).getByRole('button', { name: 'Notifications', exact: true }).click();
    const items = rows(page, 'NotificationPage', 'Notifications');
    await expect(items).toHaveCount(20);

    await standIn.fault({ path, status: 502, body: 'Bad Gateway', contentType: 'text/plain' });
    await wheelToEnd(page, 'NotificationPage');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: 'Internal Server Error' })).toBeVisible();
    // This failure is announced in a dialog, which has to be closed before the list can be
    // scrolled again.
    await dialog.getByRole('button').first().click();
    await expect(dialog).toHaveCount(0);
    await settle(page);
    expect(await pagesAsked(standIn, path)).toEqual(['1', '2']);

    await wheelToEnd(page, 'NotificationPage');
    await expect(items).toHaveCount(40);
    expect(await pagesAsked(standIn, path)).toEqual(['1', '2', '2']);
  });

  test('a list that ends with no rows says "Nothing To Show"', async ({ page, standIn, shot }) => {
    await openRewards(page, standIn);
    const home = screen(page, 'PelrewardMainPage');
    // Each row holds a label for failure messages, the button to press, the screen it opens, the
    // path and the answer. In the second case the code is the number 200 where the other answers
    // use the string '200'; the list then stays empty although a transaction was sent. `as const`
    // keeps the rows as tuples, so each part has its own type when taken apart.
    const cases = [
      ['a catalogue whose first page is refused', 'SPEND', 'IndividualProduct', '/api/v1/pelReward/product_list', { response_code: '404', data: [] }],
      [
        'a history answered with the number 200',
        'Transaction Records',
        'TransactionListPage',
        '/api/v1/pelReward/transaction_history',
        { response_code: 200, data: [transaction(1)] },
      ],
      ['no redemptions yet', 'Transaction Records', 'TransactionListPage', '/api/v1/pelReward/transaction_history', { response_code: '200', data: [] }],
    ] as const;
    for (const [name, button, kind, path, answer] of cases) {
      // Set just before the click that opens the list, so each case meets its own answer.
      await standIn.fault({ path, body: JSON.stringify(answer) });
      await home.getByRole('button', { name: button, exact: true }).click();
      const list = screen(page, kind);
      await expect(list.getByText('Nothing To Show'), name).toBeVisible();
      await expect(list.getByRole('status', { name: 'Loading' }), name).toHaveCount(0);
      // This matters most for the second case, whose answer does carry a row.
      await expect(list.getByRole('listitem'), name).toHaveCount(0);
      // Two cases share the kind `TransactionListPage`; the index keeps their screenshots apart,
      // ending in 1 and 2.
      await shot(`empty-${kind}-${cases.findIndex((c) => c[0] === name)}`);
      await page.goBack();
      await expect(home).toBeVisible();
    }
  });
});
