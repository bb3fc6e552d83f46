/*
 * Finds the leave screen's parts in the app's own page, and fills in the application form inside
 * the web view's iframe, reached through `applyPage`.
 */
import type { Page } from '@playwright/test';
import { screen } from './screen';
import { visibleFrame } from './web_view';

/** The leave screen: its figures and applications, and the service's apply page in its web view. */
export const leaveScreen = (page: Page) => screen(page, 'PelleavePage');
export const figure = (page: Page, label: string) => leaveScreen(page).locator(`[data-figure="${label}"]`);
export const leaveTiles = (page: Page) => leaveScreen(page).getByRole('list', { name: 'Leave applications' }).getByRole('listitem');
/**
 * No engine is passed, so this is the standard engine's frame.
 */
export const applyPage = (page: Page) => visibleFrame(page);

/**
 * Fills the four fields and leaves the form unsent. `type` may be an option's value or its label.
 */
export async function fillApplication(page: Page, values: { type: string; from: string; to: string; remark: string }): Promise<void> {
  const form = applyPage(page).getByRole('form', { name: 'Leave application' });
  await form.getByLabel('Leave type', { exact: true }).selectOption(values.type);
  await form.getByLabel('From', { exact: true }).fill(values.from);
  await form.getByLabel('To', { exact: true }).fill(values.to);
  await form.getByLabel('Remark', { exact: true }).fill(values.remark);
}
