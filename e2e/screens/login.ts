import type { Page } from '@playwright/test';
import { expect } from '../fixtures';
import { dashboardScreen } from './dashboard';

/** The login screen: its two tabs and their forms. */
export const loginTab = (page: Page) => page.getByRole('tab', { name: 'LOGIN' });
export const registerTab = (page: Page) => page.getByRole('tab', { name: 'REGISTER' });
export const loginForm = (page: Page) => page.getByRole('form', { name: 'Login' });
export const registerForm = (page: Page) => page.getByRole('form', { name: 'Register' });
export const loginButton = (page: Page) => loginForm(page).getByRole('button', { name: 'Login', exact: true });

/** Opens the app on the login screen, the LOGIN tab selected. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(loginTab(page)).toHaveAttribute('aria-selected', 'true');
}

export async function fillLogin(page: Page, companyCode: string, username: string, password: string): Promise<void> {
  const form = loginForm(page);
  await form.getByLabel('Company Code').fill(companyCode);
  await form.getByLabel('Username').fill(username);
  await form.getByLabel('Password').fill(password);
}

/** Signs in through the login screen, as a user does. */
export async function signInWithForm(page: Page, company: string, username: string, password: string): Promise<void> {
  await page.goto('/');
  await fillLogin(page, company, username, password);
  await loginButton(page).click();
  await expect(dashboardScreen(page)).toBeVisible();
}

/** The REGISTER tab, filled in and sent. */
export async function register(page: Page, email: string, username: string): Promise<void> {
  await registerTab(page).click();
  await expect(registerForm(page)).toBeInViewport({ ratio: 1 });
  await registerForm(page).getByLabel('Email').fill(email);
  await registerForm(page).getByLabel('Username').fill(username);
  await registerForm(page).getByRole('button', { name: 'Register' }).click();
}
