import type { Page } from '@playwright/test';
import { screen } from './screen';

/** The timesheet screens: the periods, the days of one period and the detail of one day. */
export const periods = (page: Page) => screen(page, 'PeltimesheetPage').getByRole('list', { name: 'My TimeSheet Record' }).getByRole('listitem');
export const daysScreen = (page: Page) => screen(page, 'PeltimesheetListsPage');
export const day = (page: Page, date: string) => daysScreen(page).locator(`[data-day="${date}"]`);
export const detailScreen = (page: Page) => screen(page, 'PeltimesheetDetailPage');
