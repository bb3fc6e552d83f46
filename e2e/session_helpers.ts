import type { Page } from '@playwright/test';
import { expect, storeSession, type StandIn } from './fixtures';
import { dashboardScreen } from './screens/dashboard';

export const DEMO_HOST = 'demo.pelora.example';
export const ACME_HOST = 'acme.pelora.example';
export const DIRECTORY_HOST = 'directory.pelora.example';
export const STORE_HOST = 'store.pelora.example';

/** A session stored by an earlier sign-in, restored by the launch screen. Gives the token. */
export async function restoreSession(page: Page, standIn: StandIn, company: string, username: string): Promise<string> {
  const { token, host } = await standIn.session(company, username);
  await storeSession(page, { token, company_code: company, api_domain: host });
  await page.goto('/');
  await expect(dashboardScreen(page)).toBeVisible();
  return token;
}

/** The keys a sign-in stores. */
export const SESSION_KEYS = ['token', 'company_code', 'api_domain'];

/** The app's stored preferences of the given keys (null where there is none). */
export function stored(page: Page, keys: string[] = SESSION_KEYS): Promise<Record<string, string | null>> {
  return page.evaluate((names) => Object.fromEntries(names.map((k) => [k, localStorage.getItem('CapacitorStorage.' + k)])), keys);
}

/** The session state the app keeps in memory (the e2e build's `window.__pelora`). */
export function sessionState(page: Page) {
  return page.evaluate(() => {
    const { state } = (
      window as unknown as { __pelora: { state: { token?: string; apiDomain?: string; employeeDetail?: Record<string, unknown>; systemSetting: unknown } } }
    ).__pelora;
    return { token: state.token, apiDomain: state.apiDomain, employeeDetail: state.employeeDetail, systemSetting: state.systemSetting };
  });
}

/** The dashboard's own loads (its data and the attendance card's records), tested with the dashboard. */
const DASHBOARD_LOADS = [
  '/api/v1/get_dashboard_data',
  '/api/v1/get_recent_clockin_data',
  '/api/v1/get_yesterday_pending_timesheet',
  '/api/v1/get_core_dynamic_features',
];

/** What went to the HR service: its POST endpoints, without the dashboard's own loads. */
export const hrRequests = async (standIn: StandIn) => (await standIn.journal()).filter((e) => e.method === 'POST' && !DASHBOARD_LOADS.includes(e.path));
