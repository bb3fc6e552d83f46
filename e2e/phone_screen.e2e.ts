/*
 * Browser tests that measure what is drawn: lines of text, sizes of boxes, pixels of pictures and
 * the focus ring. The measuring code runs inside the page and hands back plain data, so a failure
 * prints the words or numbers at fault. Line breaks are found by putting a DOM Range around text
 * and counting the distinct tops of its rectangles. Such a measurement is taken once and not
 * retried, so the tests first wait for content of the screen or for a picture to finish loading.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { restoreSession } from './session_helpers';
import { setAttendance } from '../test/support/attendance';
import { attendanceScreen, fullCard } from './screens/attendance';
import { coinTile } from './screens/dashboard';
import { featuresScreen, openAllFeatures } from './screens/features';
import { loginTab, openLogin } from './screens/login';
import { screen } from './screens/screen';

/**
 * What a user sees on a 412-px phone (the suite's browser) with a font wider than the phones'
 * Roboto (Debian's DejaVu Sans): words broken across lines, boxes drawn empty, rings nobody asked
 * for, pictures drawn from too few pixels.
 */

/** The words of each element's text that the layout put on more than one line ("Director" / "y"). */
function brokenWords(elements: Locator): Promise<string[]> {
  // evaluateAll does not wait, and a locator that matches nothing gives an empty list, which reads
  // as "no broken words". Callers therefore wait for content of the screen first.
  return elements.evaluateAll((els) =>
    els.flatMap((el) => {
      const broken: string[] = [];
      // A range is set by offsets within a text node, so the text nodes are visited one by one. A
      // word divided between two nodes is measured as two words.
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        // Runs without white space are measured one at a time, so a break at a space is not
        // reported: "Staff Directory" on two lines is two words with one line each.
        for (const match of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          // One box per line the word is drawn on (a box of no width is a line end, not a part).
          const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          // With "Director" at top 100 and "y" at top 118 the set is {100, 118}, its size is 2,
          // and the word is reported together with the text of its element.
          if (lines.size > 1) broken.push(`"${match[0]}" in "${el.textContent}"`);
        }
      }
      return broken;
    }),
  );
}

/** The drawn boxes of an element's pictures and their pixels. */
function pictureSharpness(images: Locator) {
  // Pairs the longer drawn side with the shorter side of the file, the stricter choice. A file of
  // 240 by 160 in a box of 70 by 70 gives 160 pixels for 70 drawn, enough at a ratio of 2, which
  // needs 140. A picture that has not loaded counts 0 pixels.
  return images.evaluateAll((imgs) =>
    (imgs as HTMLImageElement[]).map((img) => ({
      src: img.currentSrc.split('/').pop(),
      drawn: Math.max(img.getBoundingClientRect().width, img.getBoundingClientRect().height),
      pixels: Math.min(img.naturalWidth, img.naturalHeight),
      ratio: devicePixelRatio,
    })),
  );
}

/** Bahasa Melayu chosen on the device before the app starts. */
async function chooseMalay(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // Init scripts run in child frames as well; the setting is written by the top window alone.
    if (window.top !== window) return;
    localStorage.setItem('CapacitorStorage.language', 'ms');
  });
}

test.describe('at 412 px', () => {
  test('feature tiles: every word of a name whole on its line; a known icon in its box, an unknown one draws none; the picture like the icons', async ({
    page,
    standIn,
    shot,
  }) => {
    await restoreSession(page, standIn, 'DEMO', 'ali');
    await openAllFeatures(page);
    const features = featuresScreen(page);
    await expect(features.locator('[data-feature="Notification"]')).toBeVisible();
    await expect(features.locator('[data-feature="Claims"] img')).toHaveJSProperty('complete', true);
    await shot('all-features');

    expect(await brokenWords(features.locator('[data-feature]'))).toEqual([]);
    // The names the narrow tiles made smaller are still the service's names.
    await expect(features.locator('[data-feature="Staff Directory"]')).toContainText('Staff Directory');
    await expect(features.locator('[data-feature="Notification"]')).toContainText('Notification');

    // The icon element has to exist even where nothing is drawn, because evaluate waits for it; an
    // icon that is not drawn shows as a box of 0 by 0.
    const iconBox = (name: string) =>
      features
        .locator(`[data-feature="${name}"] [data-icon]`)
        .first()
        .evaluate((el) => {
          const box = el.getBoundingClientRect();
          return { width: Math.round(box.width), height: Math.round(box.height) };
        });
    const leave = await iconBox('Leave');
    // This icon is the yardstick for the picture below, so it must first be proved to be drawn at
    // a real size.
    expect(leave.width).toBeGreaterThan(30);
    // "Assets" names an icon the font does not have: no icon, and no empty box in its place.
    expect(await iconBox('Assets')).toEqual({ width: 0, height: 0 });
    // "Claims" has the service's picture: in a box of an icon's size, not a large grey square.
    const claims = await iconBox('Claims');
    // Four pixels either way are allowed: beside an icon 40 high, a picture box from 36 to 44
    // passes.
    expect(Math.abs(claims.height - leave.height)).toBeLessThanOrEqual(4);
    const picture = (await pictureSharpness(features.locator('[data-feature="Claims"] img')))[0];
    expect(picture.drawn).toBeLessThanOrEqual(leave.height);
  });

  test('the login screen at first paint: the focus on the LOGIN tab without the keyboard ring; the ring once a key is pressed', async ({ page, shot }) => {
    await openLogin(page);
    await expect(loginTab(page)).toBeFocused();
    // :focus-visible is the state in which browsers show a focus ring. The tab holds the focus
    // here and must still not match it, since no key has been pressed.
    expect(await loginTab(page).evaluate((el) => el.matches(':focus-visible'))).toBe(false);
    await shot('first-paint');

    await page.keyboard.press('Tab');
    // Asks whichever element has the focus now, because the Tab key can have moved it off the
    // LOGIN tab.
    expect(await page.evaluate(() => document.activeElement?.matches(':focus-visible'))).toBe(true);
  });

  test('the leaderboard: a position nobody holds shows its label only; every label on one line, in English and in Malay', async ({ page, standIn, shot }) => {
    // English has to come first: the init script that chooses Malay stays on the page and would
    // apply to a later round too.
    for (const malay of [false, true]) {
      if (malay) await chooseMalay(page);
      await restoreSession(page, standIn, 'DEMO', 'ali');
      await (malay ? page.getByRole('button', { name: /pelCoin Saya/ }) : coinTile(page)).click();
      const board = screen(page, 'PelrewardMainPage').getByRole('table');
      await expect(board.locator('[data-name="1"]')).toHaveText('Tan Mei Ling');
      await shot(malay ? 'leaderboard-ms' : 'leaderboard');
      // The seed ranks eight colleagues: positions 9 and 10 are nobody's.
      for (const position of [9, 10]) {
        const row = board.locator('tr').filter({ has: page.locator(`[data-position="${position}"]`) });
        await expect(row.locator(`[data-name="${position}"]`)).toHaveText('');
        // The XPath takes the nearest cell to the left of the name, the one with the position. No
        // child elements in it means that no picture or placeholder is drawn beside the label.
        await expect(row.locator(`[data-name="${position}"]`).locator('xpath=preceding-sibling::td[1]').locator('*')).toHaveCount(0);
      }
      expect(await brokenWords(board.locator('[data-position]'))).toEqual([]);
      // brokenWords does not report a label that wraps at a space, so here the content of the
      // whole cell is measured as one range.
      const labelLines = await board.locator('[data-position]').evaluateAll((cells) =>
        cells.map((cell) => {
          const range = document.createRange();
          range.selectNodeContents(cell);
          return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
        }),
      );
      // Ten ones: the comparison fixes the number of labels as well as their single line.
      expect(labelLines).toEqual(Array(10).fill(1));
    }
  });

  test('product pictures have the pixels of a device scale of 2, on the home and the product screen', async ({ page, standIn, shot }) => {
    await restoreSession(page, standIn, 'DEMO', 'ali');
    await coinTile(page).click();
    const home = screen(page, 'PelrewardMainPage');
    const tiles = home.getByRole('list', { name: 'Most Popular Items' }).getByRole('button');
    await expect(tiles.first().locator('img')).toHaveJSProperty('complete', true);
    for (const picture of await pictureSharpness(tiles.locator('img')))
      expect(picture.pixels, picture.src).toBeGreaterThanOrEqual(picture.drawn * picture.ratio);

    await tiles.first().click();
    const product = screen(page, 'ProductDescriptionPage');
    const image = product.locator('img').first();
    await expect(image).toHaveJSProperty('complete', true);
    await shot('product');
    for (const picture of await pictureSharpness(image)) expect(picture.pixels, picture.src).toBeGreaterThanOrEqual(picture.drawn * picture.ratio);
  });

  test("the attendance screen: yesterday's date in the pending clock out stays on one line", async ({ page, standIn, shot }) => {
    // A clock in yesterday without a clock out, and nothing today, brings up the pending card. The
    // helper returns the date it used, so the test needs no date of its own.
    const { yesterday } = await setAttendance(standIn, 'DEMO', 'ali', { today: [], yesterday: [{ in: '08:50:00' }] });
    await restoreSession(page, standIn, 'DEMO', 'ali');
    await page.getByRole('button', { name: 'View More attendance' }).click();
    await expect(attendanceScreen(page)).toBeVisible();
    const pending = fullCard(page).getByRole('group', { name: 'Pending clock out' });
    await expect(pending).toContainText(`You have pending Clock Out from yesterday (${yesterday})`);
    await shot('pending');
    // Measures just the characters of the date, because the sentence around it may wrap. If no
    // single text node holds the whole date the result is 0, which fails the check for 1 instead
    // of passing as "not broken".
    const dateLines = await pending.evaluate((el, date) => {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const at = node.textContent?.indexOf(date) ?? -1;
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + date.length);
        return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
      }
      return 0;
    }, yesterday);
    expect(dateLines).toBe(1);
  });
});
