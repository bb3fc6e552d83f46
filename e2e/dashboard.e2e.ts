import { test, expect } from './fixtures';
import { DEMO_HOST, STORE_HOST, restoreSession, stored } from './session_helpers';
import { cardLoaded, coinTile, dashboardScreen, header, newsEntries, pullToRefresh, scroller, statusLines } from './screens/dashboard';
import { featuresScreen } from './screens/features';
import { signInWithForm } from './screens/login';
import { dialog, screen } from './screens/screen';

/**
 * Wednesday 10 June 2026, 10:20 in Malaysia, on the service's clock. Ali has served since
 * 1 March 2019: 2,658 days, which is 7 × 365 + 103, and 103 days are 3 months of 30 days and 13 days.
 */
const NOW = '2026-06-10T02:20:00.000Z';
/**
 * Years of 365 days and months of 30 are not calendar units: by the calendar the same span is 7
 * years, 3 months and 9 days. The four extra days are the leap days of 2020 and 2024 and the two
 * 31-day months among March, April and May.
 */
const ALI_SERVICE = '7y 3m 13d';

test.describe('dashboard', () => {
  test("DEMO/ali: the identity header, coins, today's status, announcements and footer", async ({ page, standIn, shot, consoleErrors }) => {
    // The clock is set before signing in, because the length of service expected below holds for
    // this instant alone; a day later it would end in 14d.
    await standIn.control('/_control/reset', { now: NOW });
    // The store has a newer version, which concerns the phones only.
    await standIn.control('/_control/store_version', { version: '9.0.0' });
    await signInWithForm(page, 'DEMO', 'ali', 'Demo@2468');
    // Waiting for all four entries means the dashboard data has arrived, which the single reads of
    // the header below depend on.
    await expect(newsEntries(page)).toHaveCount(4);
    await shot('dashboard');
    const head = header(page);
    await expect(head.locator('[data-field="name"]')).toHaveText('Muhammad Ali bin Abdullah');
    // `textContent` keeps the line breaks, which `toHaveText` would fold into spaces, so this also
    // proves that the four parts stand on lines of their own.
    expect(await head.locator('[data-field="identity"]').textContent()).toBe(
      ['Senior Software Engineer', 'Pelora Demo Sdn. Bhd.', 'Permanent', ALI_SERVICE].join('\n'),
    );
    expect(await head.locator('[data-field="code"]').textContent()).toBe('DM0012\n(3)');
    // The badge belongs to the INTERNAL company; the account tests below expect it once there and
    // nowhere else.
    await expect(head.getByText('INTERNAL')).toHaveCount(0);
    await expect(head.getByText('No Network')).toHaveCount(0);
    await expect(head.getByText('© 2.3.1')).toBeVisible();

    await expect(coinTile(page)).toContainText('Spend:1250');
    await expect(coinTile(page)).toContainText('Gift:300');
    await expect(statusLines(page)).toHaveText(['On Leave : 2', 'MC : 1', 'Working : 4']);
    const entries = newsEntries(page);
    await expect(entries.nth(0)).toContainText('Town hall and open house at the Penang office');
    const pictures = await entries
      .locator('img')
      .evaluateAll((imgs) => imgs.map((i) => [(i as HTMLImageElement).getAttribute('src'), (i as HTMLImageElement).naturalWidth > 0]));
    // The sources follow the order of the entries. The third entry shows the app's own picture,
    // while the others load theirs from the company's host through the service's `/_host/` path.
    expect(pictures.map(([src]) => src)).toEqual([
      `/_host/${DEMO_HOST}/uploads/company_news/4.png`,
      `/_host/${DEMO_HOST}/uploads/company_news/3.png`,
      '/assets/images/company_news.png',
      `/_host/${DEMO_HOST}/uploads/company_news/1.png`,
    ]);
    // `first()` is needed because a locator that matches several elements fails a visibility
    // check, and this text may be on the page more than once.
    await expect(page.getByText('© 2025 Pelora Mobile 2.3.1').first()).toBeVisible();

    // A browser build has no store: no store page is read and no store alert shown (its new builds
    // come with the app's own notice); the first dashboard data carries the token.
    const journal = await standIn.journal();
    expect(journal.filter((e) => e.host === STORE_HOST)).toEqual([]);
    await expect(dialog(page)).toHaveCount(0);
    const data = journal.filter((e) => e.path === '/api/v1/get_dashboard_data');
    // One request for the whole visit: signing in and drawing the dashboard must not load the data
    // twice.
    expect(data).toHaveLength(1);
    const token = (await stored(page)).token;
    // The fields are compared as a complete list of pairs, so an extra field beside the token
    // would fail this as much as a wrong token.
    expect(data[0].fields).toEqual([['token', token]]);
    expect(data[0].accept).toBe('application/json');

    // An announcement opens its detail with its title.
    await entries.nth(1).click();
    await expect(page.getByRole('heading', { name: /^Updated EPF contribution rates/ })).toBeVisible();
    await shot('announcement');
    await page.goBack();
    await expect(dashboardScreen(page)).toBeVisible();
    // Checked last so that it covers the whole visit, the announcement and the way back included.
    expect(consoleErrors).toEqual([]);
  });

  // The expected values per account. `coins` is the tile's text with its two parts run together
  // without a space, `internal` is how many INTERNAL badges the header has, and `news: 0` also
  // requires the "No Announcement." line.
  for (const account of [
    {
      company: 'ACME',
      user: 'raj',
      name: 'Rajendran a/l Muthusamy',
      coins: 'Spend:0Gift:0',
      status: ['On Leave : 1', 'MC : 0', 'Working : 1'],
      news: 2,
      internal: 0,
    },
    {
      company: 'INTERNAL',
      user: 'ops',
      name: 'Farid bin Osman',
      coins: 'Spend:0Gift:0',
      status: ['On Leave : 0', 'MC : 0', 'Working : 0'],
      news: 0,
      internal: 1,
    },
  ]) {
    test(`${account.company}/${account.user} shows the company's own data`, async ({ page, standIn, shot }) => {
      await restoreSession(page, standIn, account.company, account.user);
      await expect(header(page).locator('[data-field="name"]')).toHaveText(account.name);
      await expect(statusLines(page)).toHaveText(account.status);
      await expect(coinTile(page)).toContainText(account.coins);
      await expect(newsEntries(page)).toHaveCount(account.news);
      if (account.news === 0) await expect(page.getByText('No Announcement.')).toBeVisible();
      // Without `exact` the text would match any part of a string in any letter case, so a company
      // or job title containing "internal" would count as a badge.
      await expect(header(page).getByText('INTERNAL', { exact: true })).toHaveCount(account.internal);
      await shot('dashboard');
    });
  }

  test('scrolling down collapses the header; the first upward scroll brings it back', async ({ page, standIn, shot }) => {
    // A low window leaves enough of the page below the fold for the wheel steps that follow.
    await page.setViewportSize({ width: 412, height: 640 });
    await restoreSession(page, standIn, 'DEMO', 'ali');
    await expect(newsEntries(page)).toHaveCount(4);
    await cardLoaded(page);
    const head = header(page);
    // Wheel events go to whatever lies under the pointer, so it has to be over the list before the
    // first turn.
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 400);
    await expect(head).toHaveAttribute('data-header-height', '56');
    await expect(head.locator('[data-layout="collapsed"]')).toBeVisible();
    await expect(head.locator('[data-field="name"]')).toHaveText('Muhammad Ali bin Abdullah');
    await expect(head.getByRole('button', { name: 'Notifications' })).toBeVisible();
    await expect(head.getByRole('button', { name: 'Profile' })).toBeVisible();
    // The collapsed header keeps the notifications and profile buttons only; these three must be
    // gone from it, not merely covered.
    for (const absent of ['Leave Tracker', 'Calendar', 'Settings']) await expect(head.getByRole('button', { name: absent })).toHaveCount(0);
    await shot('collapsed');
    // A small step up, far less than the 400 scrolled down, has to be enough to expand the header.
    await page.mouse.wheel(0, -60);
    await expect(head).toHaveAttribute('data-header-height', '220');
    await expect(head.locator('[data-layout="expanded"]')).toBeVisible();
    // After 400 down and 60 up the list can stand at about 340. Being above 200 proves that the
    // header came back in the middle of the list and not because the top was reached.
    expect(await scroller(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(200);
    await page.waitForTimeout(300);
    await shot('floated-back');
    await page.mouse.wheel(0, 60);
    await expect(head).toHaveAttribute('data-header-height', '56');
  });

  test('offline: "No Network" in the header, and the watch asks once while its notice stays open', async ({ page, standIn, shot }) => {
    await restoreSession(page, standIn, 'DEMO', 'ali');
    await cardLoaded(page);
    // Drops the requests made while the session was restored, so the count at the end starts here.
    await standIn.clearJournal();
    await page.context().setOffline(true);
    await expect(header(page).getByText('No Network')).toBeVisible();
    await shot('offline-header');
    // The notice comes from the watch's next run and not from the loss of the network itself,
    // hence a timeout longer than the usual wait.
    await expect(dialog(page).getByRole('heading', { name: 'No Network' })).toBeVisible({ timeout: 6000 });
    await expect(dialog(page).getByText('Network is not available')).toBeVisible();
    await shot('no-network-dialog');
    // The next run finds the notice still open and does not stack another.
    await page.waitForTimeout(5500);
    await expect(dialog(page)).toHaveCount(1);
    // Back online before closing: if the notice were closed while still offline, the next run of
    // the watch could open another and the header would keep its "No Network".
    await page.context().setOffline(false);
    await dialog(page).getByRole('button', { name: 'Close' }).click();
    await expect(header(page).getByText('No Network')).toHaveCount(0);
    // The watch ran while offline, yet no token check may have reached the service since the
    // journal was cleared.
    expect(await standIn.requests('/api/v1/check_token')).toHaveLength(0);
  });

  test('offline, a screen whose module cannot be fetched: "No Network" with "Retry", nothing opened; back online "Retry" opens it', async ({
    page,
    standIn,
    shot,
  }) => {
    // Collected from before the session is restored. A module load that fails without being caught
    // arrives here as a page error, even when the screen looks right.
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    await restoreSession(page, standIn, 'DEMO', 'ali');
    await cardLoaded(page);
    await page.context().setOffline(true);
    // The session watch says so at its next run; closed, it is a while before it asks again.
    const watchNotice = dialog(page).filter({ hasText: 'Network is not available' });
    // This notice is closed first because the later check wants exactly one dialog, the one about
    // the screen.
    await expect(watchNotice).toBeVisible({ timeout: 6000 });
    await watchNotice.getByRole('button', { name: 'Close' }).click();
    // Settings: its module was never fetched in this window.
    await header(page).getByRole('button', { name: 'Settings', exact: true }).click();
    // Both notices have the heading "No Network", so each is found by its message.
    const question = dialog(page).filter({ hasText: 'This screen could not be loaded. Check your connection and try again.' });
    await expect(question.getByRole('heading', { name: 'No Network' })).toBeVisible();
    // The failed opening must leave nothing behind: no empty screen under the question, and no
    // second dialog beside it.
    await expect(screen(page, 'ProfilePage')).toHaveCount(0);
    await expect(dialog(page)).toHaveCount(1);
    await shot('screen-not-loaded');
    await page.context().setOffline(false);
    await question.getByRole('button', { name: 'Retry' }).click();
    await expect(screen(page, 'ProfilePage')).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('pull-to-refresh asks for the data again and starts the date-time block afresh', async ({ page, standIn, shot }) => {
    await restoreSession(page, standIn, 'DEMO', 'ali');
    await expect(newsEntries(page)).toHaveCount(4);
    const dateBlock = page.locator('section[aria-labelledby="attendance-heading"]');
    // A mark put on the element by hand. It survives a mere update of the block and disappears
    // only when the element is replaced by a new one, which is what "afresh" means here.
    await dateBlock.evaluate((el) => el.setAttribute('data-old', '1'));
    // The answer is held back for 700 ms so that the refreshing indicator stays long enough to be
    // seen and pictured.
    await standIn.fault({ path: '/api/v1/get_dashboard_data', delayMs: 700 });
    await pullToRefresh(page);
    await expect(page.locator('[data-indicator="refreshing"]')).toBeVisible();
    await shot('refreshing');
    await expect(page.locator('[data-indicator="refreshing"]')).toHaveCount(0);
    // One request from opening the dashboard and one from the pull.
    expect(await standIn.requests('/api/v1/get_dashboard_data')).toHaveLength(2);
    await expect(dateBlock).toBeVisible();
    await expect(dateBlock).not.toHaveAttribute('data-old');
    await shot('refreshed');
  });

  test('a colleague\'s leave approved today shows in "Today Status" at the next pull', async ({ page, standIn, shot }) => {
    await restoreSession(page, standIn, 'DEMO', 'ali');
    await expect(statusLines(page)).toHaveText(['On Leave : 2', 'MC : 1', 'Working : 4']);
    // Mei's medical leave from today over the next days (some of them leave days, whatever today is).
    const mei = await standIn.session('DEMO', 'mei');
    // Adds the 8 hours of Malaysian time and takes the date part of the UTC text, which gives the
    // Malaysian date whatever zone the tests run in. At 20:00 UTC on 9 June, `day(0)` is already
    // 10 June and `day(3)` is 13 June. It follows the real clock, as this test sets none on the
    // service.
    const day = (offset: number) => new Date(Date.now() + 8 * 3600_000 + offset * 86_400_000).toISOString().slice(0, 10);
    const applied = await fetch(`${standIn.base}/_host/${DEMO_HOST}/api/v1/embed/apply_leave?token=${mei.token}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ leave_type: 'Medical', date_from: day(0), date_to: day(3), half_day: '', remark: 'Fever' }),
    });
    expect(applied.status).toBe(200);
    // The leave's number is read from the answer to the application; an answer without `lid=`
    // would give NaN here. Applying alone does not approve the leave, so the decision is set
    // separately.
    await standIn.control('/_control/leave_status', { lid: Number(/lid=(\d+)/.exec(await applied.text())?.[1]), status: 'Approved' });
    await pullToRefresh(page);
    // One person moves from working to medical leave: 2, 1 and 4 become 2, 2 and 3, and the sum
    // stays 7.
    await expect(statusLines(page)).toHaveText(['On Leave : 2', 'MC : 2', 'Working : 3']);
    await shot('mc-approved');
  });

  test('a 500 on refresh shows one "Internal Server Error" and keeps the blocks', async ({ page, standIn, shot }) => {
    await restoreSession(page, standIn, 'DEMO', 'ali');
    await expect(coinTile(page)).toContainText('Spend:1250');
    await cardLoaded(page);
    // Set after the first load has been seen, so that the failure meets the pull and there are
    // blocks on the screen to keep.
    await standIn.fault({ path: '/api/v1/get_dashboard_data', status: 500, body: 'Internal Server Error', contentType: 'text/plain' });
    await pullToRefresh(page);
    await expect(dialog(page).getByRole('heading', { name: 'Internal Server Error' })).toBeVisible();
    await expect(dialog(page)).toHaveCount(1);
    await expect(page.locator('[data-indicator="refreshing"]')).toHaveCount(0);
    await shot('server-error');
    await dialog(page).getByRole('button', { name: 'Close' }).click();
    // The failed refresh must not empty the tile or the list: the values of the first load are
    // still there once the dialog is closed.
    await expect(coinTile(page)).toContainText('Spend:1250');
    await expect(newsEntries(page)).toHaveCount(4);
  });

  test('phones: a newer version in the store: "App Update Available !", the stores, and "Later" snoozes it', async ({ page, standIn, shot }) => {
    // The phones' store check, run in the browser (the e2e build allows it).
    await page.addInitScript(() => ((window as { __peloraE2eStoreUpdates?: boolean }).__peloraE2eStoreUpdates = true));
    // The version and the flag above are both in place before the page opens, since the check runs
    // as the dashboard starts. The init script runs again at each load, so the flag also holds
    // after the reload below.
    await standIn.control('/_control/store_version', { version: '9.0.0' });
    const opened: string[] = [];
    // Routed on the context and not on the page, because the store opens in a new page that a
    // route on this one would not cover. The browser gets a small local answer, and `opened`
    // records which address was asked for.
    await page.context().route(`https://${STORE_HOST}/**`, (route) => {
      opened.push(route.request().url());
      return route.fulfill({ contentType: 'text/html', body: '<title>store</title>' });
    });
    await restoreSession(page, standIn, 'DEMO', 'ali');
    // Chosen by its text, since the card's loading overlay can be a dialog on the same screen.
    const alert = dialog(page).filter({ hasText: 'App Update Available !' });
    await expect(alert.getByRole('heading', { name: 'App Update Available !' })).toBeVisible();
    // The attendance card loads beside the alert, under its own short loading overlay.
    await expect(page.locator('[data-dialog="Loading"]')).toHaveCount(0);
    await expect(alert).toContainText('You can now update app from 2.3.1 to 9.0.0');
    await expect(alert.getByRole('button')).toHaveText(['Later', 'App Gallery (Huawei)', 'Play Store (Google Android)']);
    await shot('update-alert');
    // A tap outside does not close it; the data is asked for once the alert is up.
    await page.mouse.click(5, 5);
    await expect(alert).toBeVisible();
    // Polled because the request follows the alert and may not have been made yet.
    await expect.poll(async () => (await standIn.requests('/api/v1/get_dashboard_data')).length).toBe(1);

    // The wait starts before the click and is awaited after it; started later, it could miss a
    // page that opens at once.
    const popup = page.context().waitForEvent('page');
    await alert.getByRole('button', { name: 'Play Store (Google Android)' }).click();
    await (await popup).close();
    expect(opened).toEqual([`https://${STORE_HOST}/store/apps/details?id=com.pelora.mobile`]);
    // Going to the store does not answer the alert; it stays until "Later" is chosen.
    await expect(alert).toBeVisible();

    const before = Date.now();
    await alert.getByRole('button', { name: 'Later' }).click();
    await expect(dialog(page)).toHaveCount(0);
    const until = (await stored(page, ['stop_version_alert_until'])).stop_version_alert_until as string;
    // The stored text has a space between date and time and no zone. Replacing the space with "T"
    // makes it a form that `Date` reads as local time.
    expect(until).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    // A local date-time: read it on the phone's clock, not the test runner's.
    const at = await page.evaluate((text) => new Date(text.replace(' ', 'T')).getTime(), until);
    expect(at - before).toBeGreaterThan(86_400_000 - 60_000);
    expect(at - before).toBeLessThanOrEqual(86_400_000);

    // Within the day the alert stays away, though the store is still read.
    await standIn.clearJournal();
    await page.reload();
    await expect(dashboardScreen(page)).toBeVisible();
    // The absence of the alert is checked only after the data request, which by then shows that
    // the start has passed the point where the alert would have come up.
    await expect.poll(async () => (await standIn.requests('/api/v1/get_dashboard_data')).length).toBe(1);
    // Counted from the reload on, as the journal was cleared just before it.
    expect(await standIn.requests('/store/apps/details')).toHaveLength(2);
    await expect(dialog(page)).toHaveCount(0);
    await shot('snoozed');
  });

  test('back on the dashboard asks "Confirm Exit"; "No" stays, "Yes" leaves the app', async ({ page, standIn, shot }) => {
    await restoreSession(page, standIn, 'DEMO', 'ali');
    await cardLoaded(page);
    await page.goBack();
    await expect(dialog(page).getByRole('heading', { name: 'Confirm Exit' })).toBeVisible();
    await expect(dialog(page)).toContainText('Do you want to leave the app?');
    await shot('confirm-exit');
    await dialog(page).getByRole('button', { name: 'No' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(dashboardScreen(page)).toBeVisible();
    // Asking a second time proves that "No" left the back step guarded: without that, this would
    // leave the app and there would be no "Yes" to press.
    await page.goBack();
    await dialog(page).getByRole('button', { name: 'Yes' }).click();
    // The blank page is where the browser stood before the app was opened, so reaching it means
    // that no entry of the app was left in between. The step is not awaited by the click, hence
    // the poll.
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('a push message in the foreground shows a notice with the fallback texts', async ({ page, standIn, shot }) => {
    await restoreSession(page, standIn, 'DEMO', 'ali');
    // The message is dispatched inside the page as if the service worker had sent it, so no push
    // service takes part. The title is empty and there is no body, which calls for both fallbacks:
    // "New Notification" and "-".
    await page.evaluate(() =>
      navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data: { kind: 'pelora-push', notification: { title: '' } } })),
    );
    const notice = page.getByRole('status').filter({ hasText: 'New Notification' });
    await expect(notice).toContainText('-');
    await page.waitForTimeout(300);
    await shot('push-notice');
    // Nobody closes the notice; it has to go by itself within this time.
    await expect(notice).toHaveCount(0, { timeout: 6000 });
  });

  test('the header icons, the picture and the side menu open their screens', async ({ page, standIn, shot }) => {
    await restoreSession(page, standIn, 'DEMO', 'ali');
    const head = header(page);
    // Settings and the profile picture lead to the same screen. Each round returns to the
    // dashboard, because the next control is in its header.
    for (const [control, kind] of [
      ['Leave Tracker', 'LeaveTrackerPage'],
      ['Calendar', 'CalendarEventPage'],
      ['Notifications', 'NotificationPage'],
      ['Settings', 'ProfilePage'],
      ['Profile', 'ProfilePage'],
    ]) {
      // `exact` keeps a name from matching a longer one that contains it.
      await head.getByRole('button', { name: control, exact: true }).click();
      await expect(screen(page, kind)).toBeVisible();
      await page.goBack();
      await expect(dashboardScreen(page)).toBeVisible();
    }
    await head.getByRole('button', { name: 'Menu' }).click();
    const menu = page.getByRole('navigation', { name: 'Side menu' });
    await expect(menu).toContainText('Pelora Mobile');
    await expect(menu).toContainText('© 2025 Pelora Mobile 2.3.1');
    await page.waitForTimeout(250);
    await shot('side-menu');
    await menu.getByRole('button', { name: 'All Features' }).click();
    await expect(page.getByRole('heading', { name: 'All Features' })).toBeVisible();
    await page.goBack();
    // Back from the screen it opened, the menu is closed; it opens again for "Setting".
    await expect(menu).toHaveCount(0);
    await head.getByRole('button', { name: 'Menu' }).click();
    await menu.getByRole('button', { name: 'Setting' }).click();
    await expect(screen(page, 'ProfilePage')).toBeVisible();
    await page.goBack();
    await expect(menu).toHaveCount(0);
    await page.getByRole('button', { name: /My pelCoin/ }).click();
    await expect(page.getByRole('heading', { name: /pelReward/ })).toBeVisible();
  });

  test("feature tiles: name, icon and coin at the frame's scale, and a long name wraps whole within its tile", async ({ page, standIn, shot }) => {
    await restoreSession(page, standIn, 'DEMO', 'ali');
    await dashboardScreen(page).getByRole('button', { name: 'View More features' }).click();
    const features = featuresScreen(page);
    await expect(features.getByRole('heading', { name: 'Other Features' })).toBeVisible();
    // The attribute is matched whole, so "Leave" does not find "Leave Tracker"; `first()` allows
    // for a feature that is listed more than once.
    const tile = (name: string) => features.locator(`[data-feature="${name}"]`).first();
    await expect(tile('Leave Tracker')).toBeVisible();
    await shot('all-features-tiles');

    // The frame's scale, about 1.144. A size of 14 becomes 16.02 and one of 25 becomes 28.61; `px`
    // rounds both sides to one decimal, so 16 and 28.6 are compared and tiny differences in the
    // browser's figures do not matter.
    const sf = 412 / 360;
    const px = (value: string) => Math.round(parseFloat(value) * 10) / 10;
    // Measures a tile inside the page and returns plain values. `lines` is the name's height
    // divided by its line height, so 40 over 20 is 2; this needs a line height in pixels, as
    // "normal" would give NaN. `cut` is true if the text overflows its box sideways or is set to
    // end in an ellipsis, and `coinWidth` is 0 for an icon without a picture.
    const look = (name: string) =>
      tile(name).evaluate((el) => {
        // The first span in the tile is taken to be the name; a span placed before it would be
        // measured instead.
        const nameBox = el.querySelector('span')!;
        const icon = el.querySelector<HTMLElement>('[data-icon]')!;
        const box = el.getBoundingClientRect();
        const text = nameBox.getBoundingClientRect();
        const style = getComputedStyle(nameBox);
        return {
          nameSize: style.fontSize,
          lines: Math.round(text.height / parseFloat(style.lineHeight)),
          cut: nameBox.scrollWidth > nameBox.clientWidth || style.textOverflow === 'ellipsis',
          inside: text.left >= box.left && text.right <= box.right,
          iconSize: getComputedStyle(icon).fontSize,
          coinWidth: icon.querySelector('img')?.getBoundingClientRect().width ?? 0,
        };
      });

    const leave = await look('Leave');
    expect(px(leave.nameSize)).toBe(px(String(14 * sf)));
    expect(px(leave.iconSize)).toBe(px(String(25 * sf)));
    // The coin picture is 1.2 times the icon size: 1.2 × 25 is 30, which the scale makes about
    // 34.3.
    expect(px(String((await look('pelReward')).coinWidth))).toBe(px(String(1.2 * 25 * sf)));

    // "Leave Tracker" is longer than a tile of the four-column grid is wide.
    const long = await look('Leave Tracker');
    // Taken with the line count below: not cut and within the tile's sides could also hold for a
    // short name on one line, so more than one line is what proves the wrapping.
    expect(long).toMatchObject({ cut: false, inside: true });
    expect(long.lines).toBeGreaterThan(1);
  });
});
