import type { Page } from '@playwright/test';
import { expect } from '../fixtures';
import { featuresScreen, openAllFeatures } from './features';
import { screen } from './screen';

/** The payslip list and a payslip's detail. */
export const payslipList = (page: Page) => screen(page, 'PayrollPage');
export const payslipDetail = (page: Page) => screen(page, 'PayslipDetailPage');
/** A field of the payslip's detail, by its label. */
export const payslipField = (page: Page, label: string) => payslipDetail(page).getByRole('textbox', { name: label, exact: true });

/** From "All Features" through the device lock (the authenticator approving) to the payslip list. */
export async function openPayslips(page: Page): Promise<void> {
  await openAllFeatures(page);
  await featuresScreen(page).getByRole('button', { name: 'pelPayroll' }).click();
  await expect(payslipList(page).getByRole('heading', { name: 'Payslip' })).toBeVisible();
}

/** Picks the period at a position of the list (0 the first) and opens it. */
export async function openPayslipAt(page: Page, index: number): Promise<string> {
  const list = payslipList(page);
  await list.getByRole('button', { name: /^Payslip Period/ }).click();
  const option = page.getByRole('listbox').getByRole('option').nth(index);
  const text = (await option.textContent()) ?? '';
  await option.click();
  await list.getByRole('button', { name: 'View Payslip' }).click();
  await expect(payslipDetail(page).getByRole('heading', { name: text })).toBeVisible();
  return text;
}
