/*
 * Takes one page from its first visit to the dashboard under a Malay browser locale. The steps
 * build on each other: the language picked at the start must survive the reload, because the later
 * checks find the fields, messages and buttons by their Malay texts alone.
 */
import { test, expect } from './fixtures';
import { dashboardScreen } from './screens/dashboard';

// A phone whose language is Malay: the login screen offers Bahasa Melayu, and only offers it.
test.use({ locale: 'ms-MY' });

test('a Malay device is offered Bahasa Melayu once; chosen, the app speaks it at once and after a restart', async ({ page, shot }) => {
  await page.goto('/');
  const offer = page.getByRole('button', { name: 'Bahasa Melayu' });
  await expect(offer).toBeVisible();
  await expect(page.getByRole('tab', { name: 'LOGIN' })).toHaveAttribute('aria-selected', 'true');
  await shot('offered');

  await offer.click();
  await expect(page.getByRole('tab', { name: 'LOG MASUK' })).toHaveAttribute('aria-selected', 'true');
  // A locator is looked up afresh at each use, so `offer` can show the button present before the
  // click and absent after it.
  await expect(offer).toHaveCount(0);

  // A restart keeps the choice, and the offer stays gone.
  await page.reload();
  const form = page.getByRole('form', { name: 'Log Masuk' });
  await expect(form.getByRole('button', { name: 'Log Masuk', exact: true })).toBeVisible();
  await expect(offer).toHaveCount(0);

  await form.getByRole('button', { name: 'Log Masuk', exact: true }).click();
  // One message for each of the three fields filled in below.
  await expect(form.getByText('Ruangan ini tidak boleh kosong.')).toHaveCount(3);
  await shot('empty fields');

  await form.getByLabel('Kod Syarikat').fill('DEMO');
  await form.getByLabel('Nama Pengguna').fill('ali');
  await form.getByLabel('Kata Laluan').fill('wrong');
  await form.getByRole('button', { name: 'Log Masuk', exact: true }).click();
  await expect(page.getByText('Maklumat Log Masuk Tidak Sah')).toBeVisible();
  await shot('refused');
  await page.getByRole('button', { name: 'OK' }).click();

  // Only the password is typed again, so the other two fields must have kept their values through
  // the refusal.
  await form.getByLabel('Kata Laluan').fill('Demo@2468');
  await form.getByRole('button', { name: 'Log Masuk', exact: true }).click();
  await expect(dashboardScreen(page)).toBeVisible();
});
