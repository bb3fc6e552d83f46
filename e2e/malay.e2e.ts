/*
 * Walks through the app in Bahasa Melayu and checks that its own texts are translated and, in the
 * first test, that they fit where they are drawn. The first test switches the language in the
 * settings and follows it through a restart and a new sign-in; the second starts with the language
 * already stored and visits the remaining screens. In both, a local `look` is called once a screen
 * has settled: it takes a screenshot and adds its findings to lists that are compared with empty
 * ones at the very end. The walk depends on its order, since each `goBack` must land on the screen
 * where the next step begins.
 */
import type { Page } from '@playwright/test';
import { addPlatformAuthenticator, expect, test } from './device_lock';
import { restoreSession, stored } from './session_helpers';
import { setAttendance } from '../test/support/attendance';
import { compactCard, fullCard, mapScreen } from './screens/attendance';
import { dashboardScreen, featureTile } from './screens/dashboard';
import { featuresScreen } from './screens/features';
import { payslipDetail, payslipList } from './screens/payroll';
import { profileScreen } from './screens/profile';
import { rows } from './screens/paged_list';
import { daysScreen, detailScreen } from './screens/timesheet';
import { screen, topDialog } from './screens/screen';
import { foreignWords, watchServiceTexts } from './drawn_texts';

/** The card's recorded addresses and the feature tiles' descriptions: as sent, on one line. */
const SHORTENED_BY_DESIGN = '[class*="compactAddress"], [class*="_description_"]';

/**
 * Text that does not fit where it is drawn: an element whose text is clipped (overflow hidden or
 * an ellipsis while its content is wider than its box), or a text running outside its own box.
 * The map's tiles and labels, texts kept for screen readers only (1 px boxes), and the texts the
 * service sends that the design keeps to one line with an ellipsis (`SHORTENED_BY_DESIGN`) are left out.
 */
function cutTexts(page: Page): Promise<string[]> {
  // The callback runs inside the browser and cannot see this module's constants, so the selector
  // is handed over as an argument and the helpers are declared within.
  return page.evaluate((shortened) => {
    const found: string[] = [];
    const describe = (el: Element, text: string) => `<${el.tagName.toLowerCase()}> "${text.trim().slice(0, 60)}"`;
    // Walking text nodes rather than elements measures a text against its direct parent and does
    // not count it again for the ancestors.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    // An element can hold several text nodes; this keeps a clipped one from being reported more
    // than once.
    const seen = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const el = node.parentElement;
      // `closest` also looks at the ancestors, so a text deep inside the map or inside a shortened
      // description is skipped as well.
      if (!el || text.trim() === '' || el.closest('.leaflet-container, script, style') || el.closest(shortened)) continue;
      const box = el.getBoundingClientRect();
      // Elements that are not displayed have a box of 0 by 0 and drop out here too.
      if (box.width <= 1 || box.height <= 1) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden') continue;
      const clipped = style.overflowX === 'hidden' || style.overflowX === 'clip' || style.textOverflow === 'ellipsis';
      // One pixel of slack absorbs rounding, as both widths are whole numbers: 121 in a box of 120
      // passes, 122 is reported.
      if (clipped && el.scrollWidth > el.clientWidth + 1 && !seen.has(el)) {
        seen.add(el);
        found.push(`cut: ${describe(el, text)} (${el.scrollWidth} > ${el.clientWidth})`);
        continue;
      }
      // A clipped element that fits is done, and so is one already reported: what overflows it is
      // not drawn outside, so the next check does not apply.
      if (clipped) continue;
      // A range around the node gives the rectangle of the drawn text itself, which can be wider
      // than the box of its element.
      const range = document.createRange();
      range.selectNodeContents(node);
      const drawn = range.getBoundingClientRect();
      // Left and right edges are compared with a pixel of slack. In a box from 16 to 120, a text
      // ending at 121 passes and one ending at 122 is reported. Height is not examined.
      if (drawn.width > 0 && (drawn.right > box.right + 1 || drawn.left < box.left - 1)) {
        found.push(
          `outside its box: ${describe(el, text)} (${Math.round(drawn.left)}–${Math.round(drawn.right)} in ${Math.round(box.left)}–${Math.round(box.right)})`,
        );
      }
    }
    return found;
  }, SHORTENED_BY_DESIGN);
}

test.describe('Bahasa Melayu', () => {
  test('chosen in Setting: at once, after a restart, through sign-in, dashboard, clock in, leave, the rewards home and a payslip', async ({
    page,
    standIn,
    shot,
  }) => {
    // Findings are gathered over the whole walk instead of failing at the first one, so a single
    // run names all the screens to mend.
    const cut: string[] = [];
    const english: string[] = [];
    // Started before the first page load, so that texts arriving with the first screen can already
    // be told from the app's own words.
    const service = watchServiceTexts(page);
    /** A screenshot of the screen and a check that none of its texts is cut, nor drawn in another language than the catalogue's. */
    const look = async (name: string) => {
      await shot(name);
      // The screen's name is put in front, because the lists are not read until the walk is over.
      cut.push(...(await cutTexts(page)).map((f) => `${name}: ${f}`));
      english.push(...(await foreignWords(page, service)).map((f) => `${name}: ${f}`));
    };
    // Lets the device lock in front of the payslip be passed later without a person at the device.
    await addPlatformAuthenticator(page);
    // With no clock events today, the card must offer the first clock in. This is set before the
    // session is restored, so the dashboard loads it.
    await setAttendance(standIn, 'DEMO', 'ali', { today: [] });
    await restoreSession(page, standIn, 'DEMO', 'ali');

    // English until chosen; the choice applies at once.
    await dashboardScreen(page).getByRole('button', { name: 'Settings' }).first().click();
    await profileScreen(page).getByRole('button', { name: 'Setting' }).click();
    const setting = screen(page, 'SettingPage');
    await expect(setting.getByRole('heading', { name: 'Location Setting' })).toBeVisible();
    await setting.getByRole('radio', { name: 'Bahasa Melayu' }).click();
    // Names match by substring by default, and "Tetapan Lokasi" and "Tetapan Slip Gaji" contain
    // this word too; `exact` singles out the page's title.
    await expect(setting.getByRole('heading', { name: 'Tetapan', exact: true })).toBeVisible();
    await expect(setting.getByRole('heading', { name: 'Tetapan Lokasi' })).toBeVisible();
    await expect(setting.getByRole('radio', { name: 'Bahasa Melayu' })).toHaveAttribute('aria-checked', 'true');
    await expect(setting.getByRole('heading', { name: 'Tetapan Slip Gaji' })).toBeVisible();
    await expect(setting.getByRole('switch', { name: 'Kunci semula slip gaji apabila saya meletakkan telefon' })).toBeVisible();
    // Screen readers read the page in a Malay voice.
    await expect(page.locator('html')).toHaveAttribute('lang', 'ms');
    await look('setting');
    // The choice has to be stored, not just applied, or the reload below would bring English back.
    expect((await stored(page, ['language'])).language).toBe('ms');

    // The screen below redrew too.
    await page.goBack();
    await expect(profileScreen(page).getByRole('navigation', { name: 'Profil' }).getByRole('button')).toHaveText([
      'Maklumat Saya',
      'Tukar Kata Laluan',
      'Tetapan',
    ]);
    await look('profile');

    // A restart keeps it.
    await page.reload();
    await expect(dashboardScreen(page).getByRole('heading', { name: 'E-Kehadiran' })).toBeVisible();
    await expect(page.getByRole('group', { name: 'Hari Ini', exact: true })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'ms');

    // Sign out and in again: still Bahasa Melayu.
    await dashboardScreen(page).getByRole('button', { name: 'Profil' }).first().click();
    await profileScreen(page).getByRole('button', { name: 'Log Keluar' }).click();
    // The form is found by the names of its inputs, which stay the same whatever language its
    // labels are in.
    const login = page.locator('form').filter({ has: page.locator('input[name="company_code"]') });
    await expect(login).toBeVisible();
    await login.locator('input[name="company_code"]').fill('DEMO');
    await login.locator('input[name="username"]').fill('ali');
    await login.locator('input[name="password"]').fill('Demo@2468');
    // Submitting with Enter avoids depending on the button's translated label.
    await login.locator('input[name="password"]').press('Enter');
    await expect(dashboardScreen(page)).toBeVisible();

    // The dashboard.
    const card = compactCard(page);
    await expect(card.getByRole('button', { name: 'Daftar Masuk Pertama' })).toBeVisible();
    await expect(dashboardScreen(page).getByRole('heading', { name: 'Pengumuman' })).toBeVisible();
    await expect(dashboardScreen(page).getByRole('button', { name: 'Pemberitahuan' })).toBeVisible();
    // The three lines are checked in order; the numbers are left open because the wording is what
    // matters here.
    await expect(page.getByRole('group', { name: 'Hari Ini' }).locator('[data-status]')).toHaveText([
      /^Bercuti : \d+$/,
      /^Cuti Sakit : \d+$/,
      /^Bekerja : \d+$/,
    ]);
    // The day's name in Bahasa Melayu.
    await expect(card.locator('[class*="weekday"]')).toHaveText(/^(Ahad|Isnin|Selasa|Rabu|Khamis|Jumaat|Sabtu)$/);
    await look('dashboard');

    // Clock in.
    await card.getByRole('button', { name: 'Daftar Masuk Pertama' }).click({ force: true });
    // The map opens with the confirmation already above it, and nothing is submitted before "Ya".
    await expect(mapScreen(page).getByRole('heading', { name: 'Daftar Masuk' })).toBeVisible();
    await expect(topDialog(page).getByRole('heading', { name: 'Pengesahan' })).toBeVisible();
    await expect(topDialog(page).getByText(/^Daftar Masuk\?/)).toBeVisible();
    await look('confirmation');
    await topDialog(page).getByRole('button', { name: 'Ya' }).click();
    // Two messages follow one another: first that the clock in was sent, then, after OK, its
    // outcome. Both have to be dismissed before the card can be used.
    await expect(topDialog(page).getByText('Berjaya Dihantar!')).toBeVisible();
    await look('submitted');
    await topDialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(topDialog(page).getByText('Daftar Masuk Berjaya!')).toBeVisible();
    await expect(topDialog(page).getByRole('heading', { name: 'Status Daftar Masuk' })).toBeVisible();
    await look('verdict');
    await topDialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The time is that of the run, so just its form is checked, as in "PERTAMA: 08:55 AM - -". The
    // last dash stands where the clock-out time would be.
    await expect(card.getByText(/^PERTAMA: \d\d:\d\d [AP]M - -$/)).toBeVisible();
    await expect(card.getByRole('button', { name: 'Daftar Keluar Pertama' })).toBeVisible();
    await look('dashboard-after-clock-in');

    // Leave: the built-in feature under its Malay name.
    await featureTile(page, 'Cuti').click();
    // The screen is recognised by its page name, which does not change with the language.
    await expect(screen(page, 'PelleavePage')).toBeVisible();
    await look('leave');
    await page.goBack();

    // The rewards home: the leaderboard's positions in Malay ordinals.
    await page.getByRole('button', { name: /pelCoin Saya/ }).click();
    const board = screen(page, 'PelrewardMainPage').getByRole('table', { name: 'Carta Kedudukan' });
    // Positions come in document order, which alternates between 1 to 5 and 6 to 10: 1, 6, 2, 7
    // and so on. Sorting the expected list by rank would fail.
    await expect(board.locator('[data-position]')).toHaveText(['ke-1', 'ke-6', 'ke-2', 'ke-7', 'ke-3', 'ke-8', 'ke-4', 'ke-9', 'ke-5', 'ke-10']);
    await look('rewards');
    await page.goBack();

    // A payslip, behind the device lock.
    await dashboardScreen(page).getByRole('button', { name: 'Lihat lagi ciri' }).click();
    await expect(featuresScreen(page).getByRole('heading', { name: 'Ciri Utama' })).toBeVisible();
    await expect(featuresScreen(page).getByRole('heading', { name: 'Ciri Lain' })).toBeVisible();
    await look('features');
    await featuresScreen(page).getByRole('button', { name: 'pelPayroll' }).click();
    const list = payslipList(page);
    // The picker is found by its role as a list opener, and the button that opens the payslip as
    // its next sibling, so neither needs a translated label.
    await list.locator('button[aria-haspopup="listbox"]').click();
    await page.getByRole('listbox').locator('[data-option="0"]').click();
    await list.locator('button[aria-haspopup="listbox"] + button').click();
    // Shows once the lock has been passed with the authenticator added at the start.
    await expect(payslipDetail(page)).toBeVisible();
    await look('payslip');

    // The message names the kind of finding; the difference printed under it lists the screens and
    // texts.
    expect(cut, 'texts that overflow or are cut').toEqual([]);
    expect(english, 'words drawn that are neither from the Malay catalogue nor from the service (see e2e/drawn_texts.ts)').toEqual([]);
  });

  test('the other screens draw no word of their own in English: login, register, attendance, notifications, my info, password, timesheets, gift, catalogue, product, history, article', async ({
    page,
    standIn,
    shot,
  }) => {
    // This walk collects untranslated words alone; it does not measure whether texts fit.
    const english: string[] = [];
    const service = watchServiceTexts(page);
    const look = async (name: string) => {
      await shot(name);
      english.push(...(await foreignWords(page, service)).map((f) => `${name}: ${f}`));
    };
    // An init script runs before the page's own scripts at every navigation, so the app finds the
    // language at its very first start and again after later loads.
    await page.addInitScript(() => {
      // Init scripts run in embedded frames too; those are left alone.
      if (window.top !== window) return;
      localStorage.setItem('CapacitorStorage.language', 'ms');
    });
    // Yesterday's clock in has no clock out, which is what brings up the overdue clock-out group
    // on the attendance screen.
    await setAttendance(standIn, 'DEMO', 'ali', { today: [], yesterday: [{ in: '08:50:00' }] });
    // No session exists yet, so the app opens on the login screen. Both of its forms are looked at
    // before the session is restored.
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'DAFTAR' })).toBeVisible();
    await look('login');
    await page.getByRole('tab', { name: 'DAFTAR' }).click();
    await expect(page.getByRole('form', { name: 'Daftar' })).toBeVisible();
    await look('register');
    await restoreSession(page, standIn, 'DEMO', 'ali');
    // A locator is looked up anew at each use, so this one still works after leaving the dashboard
    // and coming back.
    const dashboard = dashboardScreen(page);

    await dashboard.getByRole('button', { name: 'Lihat lagi kehadiran' }).click();
    await expect(fullCard(page).getByRole('group', { name: 'Daftar keluar tertunggak' })).toBeVisible();
    await look('attendance');
    await page.goBack();

    await dashboard.getByRole('banner').getByRole('button', { name: 'Pemberitahuan', exact: true }).click();
    // Waiting for a first row means the list has arrived; an earlier look would examine an empty
    // screen and miss its texts.
    await expect(rows(page, 'NotificationPage', 'Pemberitahuan').first()).toBeVisible();
    await look('notifications');
    await page.goBack();

    await dashboard.getByRole('button', { name: 'Profil' }).first().click();
    await profileScreen(page).getByRole('button', { name: 'Maklumat Saya' }).click();
    await expect(screen(page, 'PersonalPage').getByText('Muhammad Ali bin Abdullah').first()).toBeVisible();
    await look('my-info');
    await page.goBack();
    await profileScreen(page).getByRole('button', { name: 'Tukar Kata Laluan' }).click();
    await expect(screen(page, 'UpdatePasswordPage').getByLabel('Kata Laluan Lama')).toBeVisible();
    await look('password');
    // Two steps back: from the password to the profile, then to the dashboard, where the timesheet
    // tile is.
    await page.goBack();
    await page.goBack();

    await featureTile(page, 'Jadual Waktu').click();
    const months = screen(page, 'PeltimesheetPage').getByRole('list', { name: 'Rekod Jadual Waktu Saya' }).getByRole('listitem');
    await expect(months.first()).toBeVisible();
    await look('timesheet');
    // Goes down from the months to the days of one month and then to a single day, looking at each
    // level.
    await months.first().getByRole('button').click();
    await expect(daysScreen(page).locator('[data-day]').first()).toBeVisible();
    await look('timesheet-days');
    await daysScreen(page).locator('[data-day]').first().click();
    await expect(detailScreen(page)).toBeVisible();
    await look('timesheet-day');
    // Three steps back undo those three levels: day, days, months.
    await page.goBack();
    await page.goBack();
    await page.goBack();

    await page.getByRole('button', { name: /pelCoin Saya/ }).click();
    // Kept for the rest of the walk, as the gift, the catalogue, the history and the article are
    // all opened from here.
    const home = screen(page, 'PelrewardMainPage');
    await home.getByRole('button', { name: 'HADIAHKAN' }).click();
    await expect(screen(page, 'GiftPage')).toBeVisible();
    await look('gift');
    await page.goBack();
    await home.getByRole('button', { name: 'BELANJA' }).click();
    const catalogue = screen(page, 'IndividualProduct');
    await expect(catalogue.getByRole('listitem').first()).toBeVisible();
    await look('catalogue');
    await catalogue.getByRole('listitem').first().getByRole('button').first().click();
    await expect(screen(page, 'ProductDescriptionPage').getByRole('button', { name: 'Belanja Sekarang' })).toBeVisible();
    await look('product');
    // From the product to the catalogue, then to the rewards home.
    await page.goBack();
    await page.goBack();
    await home.getByRole('button', { name: 'Rekod Transaksi' }).click();
    await expect(screen(page, 'TransactionListPage').getByRole('listitem').first()).toBeVisible();
    await look('history');
    await page.goBack();
    await home.getByRole('button', { name: 'Cara Mendapat pelCoin?' }).click();
    // The second heading is awaited, because the first could be there before the article's content
    // is.
    await expect(screen(page, 'EarnedPelcoin').getByRole('heading').nth(1)).toBeVisible();
    await look('article');

    // Must stay last: an earlier check would leave out the screens visited after it.
    expect(english, 'words drawn that are neither from the Malay catalogue nor from the service (see e2e/drawn_texts.ts)').toEqual([]);
  });
});
