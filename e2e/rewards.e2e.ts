import { test, expect } from './fixtures';
import { restoreSession } from './session_helpers';
import { coinTile } from './screens/dashboard';
import { scrollToEnd } from './screens/paged_list';
import { pullToRefresh, rewardsSnack } from './screens/rewards';
import { dialog, screen } from './screens/screen';

test.describe('pelReward', () => {
  test('DEMO/ali: home, a gift to two colleagues, a redemption from page 2, the history and the article', async ({ page, standIn, shot, consoleErrors }) => {
    await restoreSession(page, standIn, 'DEMO', 'ali');
    await coinTile(page).click();

    // Home: figures, products, leaderboard.
    const home = screen(page, 'PelrewardMainPage');
    await expect(home.getByRole('heading', { name: 'pelReward' })).toBeVisible();
    // The two balances are separate. The gift further down is taken from GIFT and leaves SPEND as
    // it is, and the redemption is taken from SPEND.
    await expect(home.locator('[data-field="SPEND"]')).toHaveText('1,250');
    await expect(home.locator('[data-field="GIFT"]')).toHaveText('300');
    const tiles = home.getByRole('list', { name: 'Most Popular Items' }).getByRole('button');
    // "View More" is a button in the same list and comes last, which leaves six tiles before it.
    await expect(tiles).toHaveCount(7);
    await expect(tiles.first()).toContainText('Grab Food Voucher RM20');
    await expect(tiles.first()).toContainText('70 pelCoin');
    await expect(tiles.last()).toHaveText('View More');
    const board = home.getByRole('table', { name: 'Leaderboard' });
    // The texts come in document order, row by row: a row holds a position from 1 to 5 and beside
    // it the one five places lower, so 1 is followed by 6 and 2 by 7.
    await expect(board.locator('[data-position]')).toHaveText(['1ˢᵗ', '6ᵗʰ', '2ⁿᵈ', '7ᵗʰ', '3ʳᵈ', '8ᵗʰ', '4ᵗʰ', '9ᵗʰ', '5ᵗʰ', '10ᵗʰ']);
    await expect(board.locator('[data-name="1"]')).toHaveText('Tan Mei Ling');
    await expect(board.locator('[data-name="9"]')).toHaveText('');
    await expect(tiles.first().locator('img')).toHaveJSProperty('complete', true);
    await shot('home');

    // Gift, step 1: nothing chosen yet.
    await home.getByRole('button', { name: 'GIFT' }).click();
    const gift = screen(page, 'GiftPage');
    // More than one step can have a "Continue" button. This step's button is taken as the first,
    // while the amounts step finds its own inside its data-step element.
    await gift.getByRole('button', { name: 'Continue' }).first().click();
    await expect(gift.getByText('At least one employee must be selected. Please try again.')).toBeVisible();
    await shot('gift-step1-empty');

    // The search screen: "mei", then every colleague after the clear icon.
    await gift.getByRole('button', { name: 'search user....' }).click();
    const search = screen(page, 'MySearchDelegate');
    await search.getByRole('searchbox', { name: 'Search employee' }).fill('mei');
    // An array given to toHaveText also fixes the number of matches, so exactly one colleague may
    // be left in the list.
    await expect(search.getByRole('list', { name: 'Employees' }).getByRole('button')).toHaveText([/Tan Mei Ling/]);
    await search.getByRole('button', { name: /Tan Mei Ling/ }).click();
    await expect(search.getByRole('button', { name: /Tan Mei Ling/, pressed: true })).toBeVisible();
    await shot('search-mei');
    await search.getByRole('button', { name: 'Clear' }).click();
    await expect(search.getByRole('searchbox')).toHaveValue('');
    await search.getByRole('button', { name: /Siti Nurhaliza/ }).click();
    // Two pressed buttons show that clearing the search text has kept the colleague chosen before
    // it.
    await expect(search.getByRole('button', { pressed: true })).toHaveCount(2);
    await shot('search-all');
    // The search box is already empty, so this second "Clear" leaves the search and hands the two
    // chosen colleagues to the gift.
    await search.getByRole('button', { name: 'Clear' }).click();

    const chosen = gift.getByRole('list', { name: 'Selected Employee' }).getByRole('listitem');
    await expect(chosen).toHaveText([/Tan Mei Ling\s*DM0027/, /Siti Nurhaliza binti Ahmad\s*DM0031/]);
    await expect(gift.getByRole('button', { name: 'Clear All Emp/s' })).toBeVisible();
    await shot('gift-step1-chosen');
    await gift.getByRole('button', { name: 'Continue' }).first().click();

    // Step 2: over the balance, then valid amounts.
    const amounts = gift.locator('[data-step="pelCoin"]');
    await expect(amounts.locator('[data-field="gift"]')).toHaveText('300');
    await amounts.getByLabel('pelCoin for Tan Mei Ling').fill('200');
    await amounts.getByLabel('pelCoin for Siti Nurhaliza binti Ahmad').fill('150');
    // 200 + 150 = 350, which is 50 more than the 300 there is to give. "Continue" then has to
    // answer with the message and not with the confirmation box.
    await expect(amounts.locator('[data-field="total"]')).toHaveText('350');
    await amounts.getByRole('button', { name: 'Continue' }).click();
    await expect(
      amounts.getByText('The total pelCoin sent cannot exceed the available pelCoin in your account. Please enter a valid amount to proceed.'),
    ).toBeVisible();
    await shot('gift-step2-over');
    // The step has stayed open after the refusal, and fill replaces the earlier amounts: 10 + 15 =
    // 25, well within the 300.
    await amounts.getByLabel('pelCoin for Tan Mei Ling').fill('10');
    await amounts.getByLabel('pelCoin for Siti Nurhaliza binti Ahmad').fill('15');
    await amounts.getByRole('button', { name: 'Continue' }).click();
    await expect(dialog(page).getByText('Confirm Submit?')).toBeVisible();
    await expect(dialog(page).getByRole('heading', { name: 'Confirmation Box' })).toBeVisible();
    await shot('gift-confirm');
    await dialog(page).getByRole('button', { name: 'Yes' }).click();

    // Step 3: the summary.
    const summary = gift.locator('[data-step="Complete"]');
    await expect(summary.getByText('Your request has been completed.')).toBeVisible();
    await expect(summary.getByRole('row')).toHaveText([/Code\s*Name\s*pelCoin/, /DM0027\s*Tan Mei Ling\s*10/, /DM0031\s*Siti Nurhaliza binti Ahmad\s*15/]);
    await expect(summary.locator('[data-field="sent-total"]')).toHaveText('25');
    // The columns keep their shares of the width (a fifth, the name, 15 percent); no header word is split.
    const headers = await summary.getByRole('columnheader').evaluateAll((cells) =>
      cells.map((th) => {
        const text = document.createRange();
        text.selectNodeContents(th);
        // The rectangles of the header's text are counted, so 1 means one run of text on one line.
        // A scrollWidth above the clientWidth would mean that a word sticks out of its cell.
        return { width: Math.round(th.getBoundingClientRect().width), lines: text.getClientRects().length, overflows: th.scrollWidth > th.clientWidth };
      }),
    );
    expect(headers.map((h) => [h.lines, h.overflows])).toEqual([
      [1, false],
      [1, false],
      [1, false],
    ]);
    // 412 / 5 is 82.4 and 412 × 0.15 is 61.8, so the columns must be 82 and 62 pixels wide. These
    // numbers hold for a table as wide as the 412-pixel screen.
    expect([headers[0].width, headers[2].width]).toEqual([Math.round(412 / 5), Math.round(412 * 0.15)]);
    await shot('gift-step3');
    const sent = await standIn.requests('/api/v1/pelReward/sent_gift');
    expect(sent).toHaveLength(1);
    expect(sent[0].fields.map(([n]) => n)).toEqual(['listMap', 'token']);
    // listMap is JSON text inside a form field, so it is parsed before it is compared. The ids and
    // amounts are sent as strings, and a change to numbers would fail here.
    expect(JSON.parse(sent[0].fields[0][1])).toEqual([
      { id: '2', amount: '10', name: 'Tan Mei Ling', code: 'DM0027' },
      { id: '3', amount: '15', name: 'Siti Nurhaliza binti Ahmad', code: 'DM0031' },
    ]);
    // Back on the home, it reads its figures again: the old ones stay (no loading view) until the
    // answer, which has the gift taken off.
    await standIn.fault({ path: '/api/v1/pelReward/main_page', delayMs: 800 });
    await summary.getByRole('button', { name: 'Return To Menu' }).click();
    await expect(home).toBeVisible();
    // The answer held back for 800 ms leaves time to see the old figure. The order of these checks
    // matters: first 300, then no loading text, then 275.
    await expect(home.locator('[data-field="GIFT"]')).toHaveText('300');
    await expect(home.getByText('Loading pelReward Data')).toHaveCount(0);
    await expect(home.locator('[data-field="GIFT"]')).toHaveText('275');
    // Reading the figures once more must give the same 275.
    await pullToRefresh(page);
    await expect(home.locator('[data-field="GIFT"]')).toHaveText('275');

    // Catalogue: page 2 by scrolling, then the journal.
    await home.getByRole('button', { name: 'SPEND' }).click();
    const catalogue = screen(page, 'IndividualProduct');
    await expect(catalogue.getByRole('heading', { name: 'Individual Products' })).toBeVisible();
    const rows = catalogue.getByRole('list', { name: 'Individual Products' }).getByRole('listitem');
    await expect(rows).toHaveCount(10);
    await shot('catalogue');
    // Reaching the end of the list asks for the next page, whose ten rows are added to the ten
    // already there.
    await scrollToEnd(page, 'IndividualProduct');
    await expect(rows).toHaveCount(20);
    const journalRow = rows.filter({ hasText: 'Leather Journal' });
    // These figures come back later: 13 is the product id sent with the redemption, 120 the price
    // of one, and 8 the stock that limits the quantity.
    await expect(journalRow).toContainText('13');
    await expect(journalRow).toContainText('120');
    await expect(journalRow).toContainText('Qty 8');
    // slice(0, 2) keeps the paging fields and drops those after them. Exactly two requests are
    // expected, so scrolling may not ask for a page twice.
    expect((await standIn.requests('/api/v1/pelReward/product_list')).map((e) => e.fields.slice(0, 2))).toEqual([
      [
        ['limit', '10'],
        ['page', '1'],
      ],
      [
        ['limit', '10'],
        ['page', '2'],
      ],
    ]);
    await journalRow.scrollIntoViewIfNeeded();
    await shot('catalogue-page2');
    await journalRow.getByRole('button', { name: 'Spend Now' }).click();

    // The product: over the maximum (8 by stock), then 2.
    const product = screen(page, 'ProductDescriptionPage');
    await expect(product.locator('[data-field="name"]')).toHaveText('Leather Journal');
    // The focus is on the screen's heading, which names the product (the bar draws no title).
    await expect(product.getByRole('heading', { level: 1, name: 'Leather Journal' })).toBeFocused();
    await expect(product.locator('[data-field="stock"]')).toHaveText('8');
    await product.getByLabel('Quantity', { exact: true }).fill('9');
    await product.getByRole('button', { name: 'Spend Now' }).click();
    // toHaveText evens out white space on both sides, so the space at the start of the expected
    // text does not decide the match.
    await expect(product.locator('[data-field="quantity-error"]')).toHaveText(
      ' You cannot redeem more than 8 quantities of this item at once. Please enter a valid quantity to proceed.',
    );
    await shot('product-over-max');
    await product.getByLabel('Quantity', { exact: true }).fill('2');
    await product.getByRole('button', { name: 'Spend Now' }).click();
    await expect(dialog(page).getByRole('heading', { name: 'Confirmation' })).toBeVisible();
    await dialog(page).getByRole('button', { name: 'Yes' }).click();
    await expect(rewardsSnack(page)).toContainText('Redemption submitted');
    await expect(rewardsSnack(page).getByLabel('Success')).toBeVisible();
    // 8 less the 2 redeemed. The screen takes over the new stock without being opened again and
    // leaves the quantity as it was typed.
    await expect(product.locator('[data-field="stock"]')).toHaveText('6');
    await expect(product.getByLabel('Quantity', { exact: true })).toHaveValue('2');
    await shot('product-redeemed');
    const redemption = await standIn.requests('/api/v1/pelReward/post_redemption');
    // The token's value is taken from the recorded request itself. What the comparison fixes is
    // the single request, the names and order of its fields, the product and the quantity.
    expect(redemption.map((e) => e.fields)).toEqual([
      [
        ['token', redemption[0].fields[0][1]],
        ['pid', '13'],
        ['qty', '2'],
      ],
    ]);
    // The way home has two steps: "Cancel" closes the product, and going back then closes the
    // catalogue.
    await product.getByRole('button', { name: 'Cancel' }).click();
    await page.goBack();
    await expect(home).toBeVisible();
    // Two at 120 make 240, and 1,250 less 240 is 1,010. The home has read its figures again on
    // being shown.
    await expect(home.locator('[data-field="SPEND"]')).toHaveText('1,010');

    // History: the new redemption first, as pending.
    await home.getByRole('button', { name: 'Transaction Records' }).click();
    const history = screen(page, 'TransactionListPage');
    const records = history.getByRole('list', { name: 'Transaction Records' }).getByRole('listitem');
    await expect(records).toHaveCount(5);
    await expect(records.first().locator('[data-field="title"]')).toHaveText('Leather Journal');
    await expect(records.first().locator('[data-field="status"]')).toHaveText('PENDING');
    await expect(records.first().locator('[data-field="status"]')).toHaveCSS('color', 'rgb(255, 152, 0)');
    // toHaveCSS works on a single element, so the history must hold exactly one approved and one
    // rejected record. Browsers report computed colours in the rgb() form, whatever form the style
    // sheet uses.
    await expect(records.filter({ hasText: 'APPROVED' }).locator('[data-field="status"]')).toHaveCSS('color', 'rgb(76, 175, 80)');
    await expect(records.filter({ hasText: 'REJECTED' }).locator('[data-field="status"]')).toHaveCSS('color', 'rgb(244, 67, 54)');
    // This text stands together with five records, so it does not mean that the history is empty.
    await expect(history.getByText('Nothing To Show')).toBeVisible();
    // The details of a record are folded away, and a click on its summary opens them; the rows
    // read next belong to the opened part.
    await records.first().locator('summary').click();
    await expect(records.first().getByRole('row')).toHaveText([/Quantity:\s*Total pelCoin:/, /2\s*240/]);
    await shot('history');
    await page.goBack();

    // The article.
    await home.getByRole('button', { name: 'How To Earn pelCoin?' }).click();
    const article = screen(page, 'EarnedPelcoin');
    await expect(article.getByRole('heading', { name: 'Earned pelCoin' })).toBeVisible();
    await expect(article.getByRole('heading', { name: 'How To Earn pelCoin?' })).toBeVisible();
    await expect(article.getByRole('listitem').first()).toContainText('pelCoin to Spend');
    // naturalWidth is 0 for a picture that has not loaded, so 240 proves that the file arrived and
    // could be drawn.
    await expect(article.getByRole('img', { name: 'pelCoin' })).toHaveJSProperty('naturalWidth', 240);
    await shot('article');
    // Checked at the very end, so that it covers errors from the whole journey.
    expect(consoleErrors).toEqual([]);
  });

  test('ACME/raj: the home shows, and every way out says the feature is off', async ({ page, standIn, shot }) => {
    await restoreSession(page, standIn, 'ACME', 'raj');
    await coinTile(page).click();
    const home = screen(page, 'PelrewardMainPage');
    await expect(home.locator('[data-field="SPEND"]')).toHaveText('0');
    await expect(home.getByText('No Records')).toHaveCount(2);
    await shot('home-off');
    for (const way of ['SPEND', 'GIFT', 'Transaction Records', 'How To Earn pelCoin?']) {
      // The exact match matters for short names such as "GIFT", because a loose one ignores case
      // and also accepts longer names that contain the word.
      await home.getByRole('button', { name: way, exact: true }).click();
      await expect(page.getByText('Feature has been turned off on system')).toBeVisible();
      await expect(home).toBeVisible();
    }
    await shot('feature-off');
    // The home is still the last screen in the document, so none of the four presses has put
    // another one after it.
    await expect(page.locator('[data-screen]').last()).toHaveAttribute('data-screen', 'PelrewardMainPage');
  });

  test('a failed home load shows "Error: " with the reason; the search screen returns its choice on the system back', async ({ page, standIn, shot }) => {
    await restoreSession(page, standIn, 'DEMO', 'ali');
    // The body is valid JSON with one wrong type: pelcoin_leaderboard is the string "1" where a
    // whole number is expected. The app's check of the answer names the field and the type it
    // found, and that reason is what the screen shows.
    await standIn.fault({
      path: '/api/v1/pelReward/main_page',
      body: JSON.stringify({ data: { pelcoin: {}, product: [], leaderboard: [], pelcoin_leaderboard: '1', ispelReward: 1 } }),
    });
    await coinTile(page).click();
    const home = screen(page, 'PelrewardMainPage');
    await expect(home.getByText('Error: "pelcoin_leaderboard" should be a whole number but is a string')).toBeVisible();
    await shot('home-error');
    // The fault was used up by the first load, so pulling down reads a good answer and the figures
    // take the place of the error.
    await pullToRefresh(page);
    await expect(home.locator('[data-field="GIFT"]')).toHaveText('300');

    await home.getByRole('button', { name: 'GIFT' }).click();
    const gift = screen(page, 'GiftPage');
    await gift.getByRole('button', { name: 'search user....' }).click();
    const search = screen(page, 'MySearchDelegate');
    await search.getByRole('button', { name: /Lim Wei Jie/ }).click();
    // Waits until the choice has registered before going back; leaving sooner could hand over an
    // empty choice.
    await expect(search.getByRole('button', { pressed: true })).toHaveCount(1);
    await page.goBack();
    await expect(gift.getByRole('list', { name: 'Selected Employee' }).getByRole('listitem')).toHaveText([/Lim Wei Jie/]);
    // A send without an answer closes the overlay and says so; the step stays.
    await gift.getByRole('button', { name: 'Continue' }).first().click();
    const amounts = gift.locator('[data-step="pelCoin"]');
    await amounts.getByLabel('pelCoin for Lim Wei Jie').fill('5');
    // Set before "Continue", but met when "Yes" sends the gift. The answer arrives and is not
    // JSON, which the app treats like no answer at all.
    await standIn.fault({ path: '/api/v1/pelReward/sent_gift', body: 'not json', contentType: 'text/plain' });
    await amounts.getByRole('button', { name: 'Continue' }).click();
    await dialog(page).getByRole('button', { name: 'Yes' }).click();
    await expect(rewardsSnack(page)).toContainText('The gift could not be sent. Please check your connection and try again.');
    // An overlay left open would cover the step and keep the user from trying again.
    await expect(page.locator('[data-dialog="Loading"]')).toHaveCount(0);
    // The amount is kept, so the gift can be sent again without typing it anew.
    await expect(amounts.getByLabel('pelCoin for Lim Wei Jie')).toHaveValue('5');
    await shot('gift-no-answer');
  });
});
