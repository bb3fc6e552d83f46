import type { BrowserContext, Frame, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { addPlatformAuthenticator, test as lockTest } from './device_lock';
import { DEMO_HOST, restoreSession } from './session_helpers';
import { dashboardScreen, header } from './screens/dashboard';
import { openPayslipAt, openPayslips, payslipDetail } from './screens/payroll';
import { screen } from './screens/screen';
import { appBar, openNewsEntry, shimmer, visibleFrame } from './screens/web_view';

const GUIDE_HOST = 'guide.pelora.example';
const NEWS_PATH = '/system/doc/company_news/company_news.php';
const DOWNLOAD_PATH = '/system/doc/company_news/kel_file_download.php';

/** The frame (of the page) whose address has the given path, through the gateway. */
function frameAt(page: Page, path: string): Frame | undefined {
  // Matches by substring, so the query is ignored and `/_host/` in front tells a gateway address
  // from the same page opened outside. Gives undefined while no frame shows the path: assertions
  // after a settled page use `!`, polls during a navigation use `?.`.
  return page.frames().find((f) => f.url().includes(`/_host/${DEMO_HOST}${path}`));
}

/**
 * Addresses opened outside the app land in new pages of the browser context; the service's hosts
 * are not on the network, so the context answers them and records what was opened.
 */
async function recordOutside(context: BrowserContext): Promise<string[]> {
  // The caller gets this same array, which grows as pages open, so it has to be read after the new
  // page's event has been awaited.
  const opened: string[] = [];
  for (const host of [DEMO_HOST, GUIDE_HOST]) {
    // Routed on the context, not on the page, so that pages opened later are answered too.
    await context.route(`https://${host}/**`, (route) => {
      opened.push(route.request().url());
      return route.fulfill({ contentType: 'text/html', body: '<title>outside</title><p>opened outside the app</p>' });
    });
  }
  return opened;
}

test.describe('in-app web pages', () => {
  test('the calendar icon opens "Calendar": the placeholder, then the page with the session token and a fresh _ts; back closes it', async ({
    page,
    standIn,
    shot,
    consoleErrors,
  }) => {
    const token = await restoreSession(page, standIn, 'DEMO', 'ali');
    // Holds the answer for 1.2 seconds, long enough to see and photograph the placeholder. It has
    // to be set before the click that sends the request.
    await standIn.fault({ host: DEMO_HOST, path: '/system/embed/calendar.php', delayMs: 1200 });
    // Taken before the click, so it is a lower bound for the `_ts` that the app puts in the
    // address.
    const before = Date.now();
    await header(page).getByRole('button', { name: 'Calendar' }).click();
    await expect(appBar(page).getByRole('heading', { name: 'Calendar' })).toBeVisible();
    await expect(shimmer(page)).toBeVisible();
    // Also passes if the frame is not in the document yet: the point is that nothing of the page
    // is seen beside the placeholder.
    await expect(page.locator('iframe[data-engine="standard"]')).toBeHidden();
    await shot('placeholder');

    const calendar = visibleFrame(page);
    await expect(calendar.getByRole('heading', { level: 1 })).toHaveText(
      /^(January|February|March|April|May|June|July|August|September|October|November|December) \d{4}$/,
    );
    await expect(shimmer(page)).toHaveCount(0);
    // Either kind of entry will do, and a month may hold several; `first()` keeps the locator from
    // failing on more than one match.
    await expect(calendar.getByText('Public holiday').or(calendar.getByText('Company event')).first()).toBeVisible();
    await shot('calendar');

    const address = new URL(frameAt(page, '/system/embed/calendar.php')!.url());
    // Compares the whole list of keys in order, so an extra, repeated or swapped parameter fails.
    expect([...address.searchParams.keys()]).toEqual(['token', '_ts']);
    expect(address.searchParams.get('token')).toBe(token);
    expect(Number(address.searchParams.get('_ts'))).toBeGreaterThanOrEqual(before);
    // One entry means that the page was fetched once; a second load behind the placeholder would
    // show up here.
    expect((await standIn.requests('/system/embed/calendar.php')).map((e) => [e.method, e.status])).toEqual([['GET', 200]]);

    // A link inside the page (the next month) stays inside, through the gateway.
    await calendar.getByRole('link', { name: 'Next month' }).click();
    // The click returns before the frame has its new address, hence the poll.
    await expect.poll(() => frameAt(page, '/system/embed/calendar.php')?.url()).toContain('month=');
    await expect(calendar.getByRole('heading', { level: 1 })).toBeVisible();

    await page.goBack();
    await expect(dashboardScreen(page)).toBeVisible();
    // The header's pages close without a question, unlike the catalogue's web feature, which asks
    // for confirmation.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The frame has to be gone from the document, not merely hidden.
    await expect(page.locator('iframe')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('the leave-tracker icon opens "Leave Tracker"; refresh reloads with a new _ts and no placeholder', async ({ page, standIn, shot, consoleErrors }) => {
    await restoreSession(page, standIn, 'DEMO', 'ali');
    await header(page).getByRole('button', { name: 'Leave Tracker' }).click();
    await expect(appBar(page).getByRole('heading', { name: 'Leave Tracker' })).toBeVisible();
    const tracker = visibleFrame(page);
    // Both filters must hold for the same list item, so an entry of hers without "On leave today"
    // does not match.
    const sitiToday = tracker.getByRole('listitem').filter({ hasText: 'Siti Nurhaliza binti Ahmad' }).filter({ hasText: 'On leave today' });
    await expect(sitiToday).toBeVisible();
    await shot('leave-tracker');
    // The page's own script filters by type.
    await tracker.getByRole('button', { name: 'Medical' }).click();
    await expect(tracker.getByRole('button', { name: 'Medical' })).toHaveAttribute('aria-pressed', 'true');
    await expect(sitiToday).toBeHidden();
    await expect(tracker.getByRole('listitem').filter({ hasText: 'Medical Leave' }).first()).toBeVisible();
    await tracker.getByRole('button', { name: 'All' }).click();
    // Kept to compare with the stamp after the refresh.
    const first = new URL(frameAt(page, '/system/embed/leave_tracker.php')!.url()).searchParams.get('_ts');

    // Slows the reload down, so that a placeholder, if the refresh brought one up, would stay long
    // enough to be noticed.
    await standIn.fault({ host: DEMO_HOST, path: '/system/embed/leave_tracker.php', delayMs: 800 });
    await appBar(page).getByRole('button', { name: 'Refresh' }).click();
    await expect.poll(async () => (await standIn.requests('/system/embed/leave_tracker.php')).length).toBe(2);
    await expect(shimmer(page)).toHaveCount(0);
    // `new URL` throws on undefined, so a blank address stands in while no frame shows the
    // tracker.
    await expect.poll(() => new URL(frameAt(page, '/system/embed/leave_tracker.php')?.url() ?? 'about:blank').searchParams.get('_ts')).not.toBe(first);
    const again = new URL(frameAt(page, '/system/embed/leave_tracker.php')!.url());
    // `get` would return the first `_ts` even if the refresh had appended another; `getAll` shows
    // that the old stamp was replaced.
    expect(again.searchParams.getAll('_ts')).toHaveLength(1);
    await expect(sitiToday).toBeVisible();
    await shot('refreshed');
    expect(consoleErrors).toEqual([]);
  });

  test('news detail from the announcement block: the download link opens outside and the web view stays', async ({ page, standIn, shot }) => {
    const opened = await recordOutside(page.context());
    await restoreSession(page, standIn, 'DEMO', 'ali');
    const title = 'Town hall and open house at the Penang office';
    await openNewsEntry(page, title);
    await shot('news-detail');
    const detailUrl = frameAt(page, '/system/doc/company_news/company_news_detail.php')!.url();
    expect(new URL(detailUrl).searchParams.get('id')).toMatch(/^\d+$/);

    // The wait starts before the click and is awaited after it; started later, it could miss the
    // page event.
    const outside = page.context().waitForEvent('page');
    await visibleFrame(page).getByRole('link', { name: 'Download Town Hall Agenda.pdf' }).click();
    await (await outside).close();
    expect(opened).toHaveLength(1);
    // The dots of the host are escaped because it goes into a regular expression. The pattern
    // fixes the order id, expires, key and stops at `key=`, leaving the key's value open.
    expect(opened[0]).toMatch(new RegExp(`^https://${DEMO_HOST.replace(/\./g, '\\.')}${DOWNLOAD_PATH}\\?id=\\d+&expires=\\d+&key=`));
    // The web view did not follow it: still the article, and the file was not fetched through the gateway.
    await expect(visibleFrame(page).getByRole('heading', { level: 1, name: title })).toBeVisible();
    expect(frameAt(page, '/system/doc/company_news/company_news_detail.php')?.url()).toBe(detailUrl);
    // The outside request was answered by the context's route, so an entry here would mean a fetch
    // through the gateway.
    expect(await standIn.requests(DOWNLOAD_PATH)).toEqual([]);
  });

  test('an "open_external" link (marked in its query only) and a user-guide link open outside', async ({ page, standIn, shot }) => {
    const opened = await recordOutside(page.context());
    await restoreSession(page, standIn, 'DEMO', 'ali');
    await openNewsEntry(page, 'Welcome our new colleagues in Information Technology');
    const article = visibleFrame(page);

    let outside = page.context().waitForEvent('page');
    await article.getByRole('link', { name: 'Open the public page in your browser' }).click();
    await (await outside).close();
    // Each click needs its own wait. The first page is awaited before the second click, which
    // fixes the order of `opened` as well.
    outside = page.context().waitForEvent('page');
    await article.getByRole('link', { name: 'About company news in the user guide' }).click();
    await (await outside).close();

    expect(opened).toHaveLength(2);
    const external = new URL(opened[0]);
    expect(external.pathname).toBe('/system/doc/company_news/public_news.php');
    expect(external.searchParams.get('view')).toBe('open_external');
    expect(opened[1]).toBe(`https://${GUIDE_HOST}/user-guide/company-news`);
    await expect(article.getByRole('heading', { level: 1, name: 'Welcome our new colleagues in Information Technology' })).toBeVisible();
    await shot('article-stays');
  });

  // An undefined manufacturer means that no override is installed. `as const` keeps the engine
  // names as literal types, not plain strings.
  for (const device of [
    { manufacturer: undefined, engine: 'standard' as const },
    { manufacturer: 'HUAWEI', engine: 'alternative' as const },
  ]) {
    test(`company news on a ${device.manufacturer ?? 'non-Huawei'} device: the ${device.engine} engine ${device.engine === 'standard' ? 'follows a download link inside' : 'opens a download link outside'}`, async ({
      page,
      standIn,
      shot,
    }) => {
      if (device.manufacturer) {
        // Init scripts run before the page's own scripts at every load, so this has to come before
        // the session is restored. The name is passed as an argument because the function runs in
        // the browser and cannot see the test's variables.
        await page.addInitScript((name) => (window.__peloraE2eManufacturer = name), device.manufacturer);
      }
      const opened = await recordOutside(page.context());
      const popups: Page[] = [];
      // The test's own page already exists at this point, so only pages opened from here on are
      // collected.
      page.context().on('page', (p) => popups.push(p));
      await restoreSession(page, standIn, 'DEMO', 'ali');
      await dashboardScreen(page).getByRole('button', { name: 'View More announcements' }).click();
      await expect(appBar(page).getByRole('heading', { name: 'Company News' })).toBeVisible();
      const list = visibleFrame(page, device.engine);
      await expect(list.getByRole('heading', { level: 1, name: 'Company News' })).toBeVisible();
      await expect(page.locator(`iframe[data-engine="${device.engine}"]`)).toBeVisible();
      await shot('news-list');
      // The standard engine loads the page on every device; only one engine is seen.
      expect((await standIn.requests(NEWS_PATH)).length).toBe(device.engine === 'alternative' ? 2 : 1);
      // On the alternative engine the standard frame stays in the document unseen, so only visible
      // frames are counted.
      await expect(page.locator('iframe:visible')).toHaveCount(1);

      const link = list.getByRole('link', { name: 'Download Town Hall Agenda.pdf' });
      if (device.engine === 'standard') {
        const download = page.waitForEvent('download');
        await link.click();
        // The download carries the gateway's address, `/_host/` and then the host, which shows
        // that the link was followed inside the app.
        expect((await download).url()).toContain(`/_host/${DEMO_HOST}${DOWNLOAD_PATH}?id=`);
        expect(popups).toEqual([]);
        expect(opened).toEqual([]);
      } else {
        const outside = page.context().waitForEvent('page');
        await link.click();
        await (await outside).close();
        expect(opened).toHaveLength(1);
        expect(opened[0]).toContain(`https://${DEMO_HOST}${DOWNLOAD_PATH}?id=`);
        expect(await standIn.requests(DOWNLOAD_PATH)).toEqual([]);
      }
      await expect(list.getByRole('heading', { level: 1, name: 'Company News' })).toBeVisible();

      // Any other link is followed inside, in the same engine.
      await list.getByRole('link', { name: 'Office closed on the coming public holiday' }).click();
      await expect(list.getByRole('heading', { level: 1, name: 'Office closed on the coming public holiday' })).toBeVisible();
      await expect(appBar(page).getByRole('heading', { name: 'Company News' })).toBeVisible();
      await shot('followed-inside');
    });
  }

  test("a link meant for a new window (Ctrl-click, middle click, Shift-click) opens none: the app's rules decide, inside or through the launcher", async ({
    page,
    standIn,
    shot,
  }) => {
    const opened = await recordOutside(page.context());
    const windows: Page[] = [];
    page.context().on('page', (p) => windows.push(p));
    const token = await restoreSession(page, standIn, 'DEMO', 'ali');
    // Both links ask for a new window by themselves, even on a plain click. Their addresses are
    // relative and resolve against the news list's folder, and `&amp;` reads as `&` once parsed.
    // The detail link carries the live token, since the service answers a revoked one with its
    // error page.
    const links = `<!doctype html><html lang="en"><head><title>Links</title></head><body><main><h1>Links</h1>
<p><a target="_blank" href="company_news_detail.php?id=4&amp;token=${token}">Town hall</a></p>
<p><a target="_blank" href="public_news.php?id=1&amp;view=open_external">Public page</a></p></main></body></html>`;
    // Four forged answers: one for the first load and one for each of the three refreshes in the
    // loop below. Another kind of click in that loop needs a higher count.
    await standIn.fault({ host: DEMO_HOST, path: NEWS_PATH, status: 200, contentType: 'text/html; charset=utf-8', body: links, count: 4 });
    await dashboardScreen(page).getByRole('button', { name: 'View More announcements' }).click();
    const frame = visibleFrame(page);
    await expect(frame.getByRole('heading', { level: 1, name: 'Links' })).toBeVisible();
    await shot('links');

    // The company news list's rule follows every link: inside the frame, whatever the click.
    for (const click of [{ modifiers: ['Control' as const] }, { button: 'middle' as const }, { modifiers: ['Shift' as const] }]) {
      await frame.getByRole('link', { name: 'Town hall' }).click(click);
      await expect(frame.getByRole('heading', { level: 1, name: 'Town hall and open house at the Penang office' })).toBeVisible();
      // Refresh goes back to the list although the frame has moved on to the article, which
      // readies the link for the next kind of click.
      await appBar(page).getByRole('button', { name: 'Refresh' }).click();
      await expect(frame.getByRole('heading', { level: 1, name: 'Links' })).toBeVisible();
    }
    // Has to be checked before the outside link below, which does open a page.
    expect(windows).toEqual([]);

    // A link that leaves the app goes through the launcher, as a plain tap would.
    const outside = page.context().waitForEvent('page');
    await frame.getByRole('link', { name: 'Public page' }).click({ modifiers: ['Control'] });
    await (await outside).close();
    // The full address is compared: the relative link was turned into one on the service's own
    // host, without the gateway's prefix.
    expect(opened).toEqual([`https://${DEMO_HOST}/system/doc/company_news/public_news.php?id=1&view=open_external`]);
    // Exactly one page: the Ctrl-click did not open a window of its own beside the launcher's.
    expect(windows).toHaveLength(1);
    await expect(frame.getByRole('heading', { level: 1, name: 'Links' })).toBeVisible();
  });

  test('a web feature of the catalogue opens with the token and asks before closing: "Cancel" keeps it as it was, "Yes" closes it', async ({
    page,
    standIn,
    shot,
  }) => {
    const token = await restoreSession(page, standIn, 'DEMO', 'ali');
    await dashboardScreen(page).getByRole('button', { name: 'Company Calendar' }).click();
    await expect(appBar(page).getByRole('heading', { name: 'Company Calendar' })).toBeVisible();
    const calendar = visibleFrame(page);
    await expect(calendar.getByRole('heading', { level: 1 })).toBeVisible();
    const opened = new URL(frameAt(page, '/system/embed/calendar.php')!.url());
    expect([...opened.searchParams.keys()]).toEqual(['token', '_ts']);
    expect(opened.searchParams.get('token')).toBe(token);
    await calendar.getByRole('link', { name: 'Next month' }).click();
    await expect.poll(() => frameAt(page, '/system/embed/calendar.php')?.url()).toContain('month=');
    // Address and heading are noted after moving to the next month, so a page that "Cancel" had
    // reset to its first address would be told apart.
    const shown = frameAt(page, '/system/embed/calendar.php')!.url();
    const month = await calendar.getByRole('heading', { level: 1 }).textContent();

    await appBar(page).getByRole('button', { name: 'Close' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: 'Confirm' })).toBeVisible();
    await expect(dialog).toContainText('Confirm to close page ?');
    await shot('confirm');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(calendar.getByRole('heading', { level: 1 })).toHaveText(month ?? '');
    expect(frameAt(page, '/system/embed/calendar.php')?.url()).toBe(shown);
    // Two requests are the first load and the next month; a third would mean that "Cancel"
    // reloaded the page.
    expect((await standIn.requests('/system/embed/calendar.php')).length).toBe(2);

    await appBar(page).getByRole('button', { name: 'Close' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(dashboardScreen(page)).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
  });

  test("a page without a valid token shows the service's plain error page", async ({ page, standIn, shot }) => {
    const token = await restoreSession(page, standIn, 'DEMO', 'ali');
    // Revoked after the session is restored, so the app still holds the token and opens the page
    // with it; the refusal comes from the service.
    await standIn.control('/_control/revoke', { token });
    await header(page).getByRole('button', { name: 'Calendar' }).click();
    await expect(visibleFrame(page).getByRole('heading', { name: 'Session expired' })).toBeVisible();
    await shot('session-expired');
  });
});

lockTest.describe('PDF browser', () => {
  /** The payslip PDF, the way an employee opens it: the catalogue, the device lock, the list, the payslip. */
  async function openPayslipPdf(page: Page): Promise<void> {
    // The authenticator has to be there before the payslips are opened, because the device lock
    // comes up on the way.
    await addPlatformAuthenticator(page);
    await openPayslips(page);
    await openPayslipAt(page, 0);
    await payslipDetail(page).getByRole('button', { name: 'PDF' }).click();
  }
  // Tested against the path of each logged request. The middle part varies:
  // `/files/payslip.abc.pdf` matches, `/files/payslip.pdf` does not.
  const payslipFile = /^\/files\/payslip\.[^/]+\.pdf$/;

  lockTest('shows every page of a PDF from the company host, with zoom', async ({ page, standIn, shot, consoleErrors }) => {
    await restoreSession(page, standIn, 'DEMO', 'ali');
    await openPayslipPdf(page);
    const browser = screen(page, 'AppBrowser');
    await expect(browser.getByRole('heading', { name: 'Preview Payslip' })).toBeVisible();
    const pages = browser.getByRole('group', { name: /^Page \d of 2$/ });
    await expect(pages).toHaveCount(2);
    // Waits until both canvases are marked as drawn; the pixels read below would mean nothing
    // before that.
    await expect(browser.locator('canvas[data-rendered="true"]')).toHaveCount(2);
    // The first page is drawn: its canvas holds more than one colour.
    const colours = await browser
      .locator('canvas')
      .first()
      .evaluate((canvas: HTMLCanvasElement) => {
        const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, Math.min(canvas.height, 200)).data;
        const seen = new Set<number>();
        // Looks at every 97th pixel (four bytes each) of at most the top 200 rows and packs red,
        // green and blue into one number, so white counts as 0xFFFFFF. A blank page would give a
        // single colour.
        for (let i = 0; i < data.length; i += 4 * 97) seen.add((data[i] << 16) | (data[i + 1] << 8) | data[i + 2]);
        return seen.size;
      });
    expect(colours).toBeGreaterThan(2);
    await shot('first-page');
    const width = await pages.first().evaluate((el) => el.getBoundingClientRect().width);
    await browser.getByRole('button', { name: 'Zoom in' }).click();
    await expect(browser.getByLabel('Zoom level')).toHaveText('125%');
    // 125 % should widen the page 1.25 times; asking for more than 1.2 leaves room for rounding. A
    // page 400 pixels wide has to pass 480 on its way to 500.
    await expect.poll(() => pages.first().evaluate((el) => el.getBoundingClientRect().width)).toBeGreaterThan(width * 1.2);
    expect((await standIn.journal()).find((e) => payslipFile.test(e.path))).toMatchObject({ host: DEMO_HOST, method: 'GET', status: 200 });
    await browser.getByRole('button', { name: 'Back' }).click();
    await expect(payslipDetail(page)).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  lockTest('a document that cannot be loaded gives a clear message and a way to try again', async ({ page, standIn, shot }) => {
    await restoreSession(page, standIn, 'DEMO', 'ali');
    // The first fetch of the document fails (the link itself is sound).
    await page.route('**/files/payslip.*.pdf', (route) => route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not Found' }), { times: 1 });
    await openPayslipPdf(page);
    const browser = screen(page, 'AppBrowser');
    await expect(browser.getByRole('alert')).toContainText('The document could not be loaded.');
    await shot('failed');
    await browser.getByRole('button', { name: 'Try again' }).click();
    await expect(browser.locator('canvas[data-rendered="true"]')).toHaveCount(2);
  });
});
