import {
  expect,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type Page,
} from '@playwright/test';

import { watchSecretsIn } from './fixtures';

export const ROUTED_MS = 6_000;

/** A branding record unlike the default, for flows that must tell the two apart. */
export const blueBranding = {
  id: 2,
  appName: 'Blue Equb',
  primaryColor: '#0A4BCD',
  secondaryColor: '#FFFFFF',
  defaultDarkMode: false,
  logoLightUrl: '/media/logo_light.png',
  logoDarkUrl: '/media/logo_dark.png',
  createdAt: '2025-02-01T00:00:00.000Z',
  updatedAt: '2025-02-01T00:00:00.000Z',
};
// Screens underneath stay in the page, hidden: look only at what the member sees.
export const shown = { visible: true } as const;

/** Puts the local backend back to its demo data with no faults, and the browser to a fresh install. */
export async function freshStart(
  page: Page,
  request: APIRequestContext,
  { resetBackend = true } = {},
): Promise<void> {
  if (resetBackend) expect((await request.post('/__control/reset')).ok()).toBeTruthy();
  await page.goto('/');
  await page.evaluate(() => window.localStorage.clear());
}

/** Watches the browser console for a text that must never be written there. */
export function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** A returning install: the splash goes straight to the PIN login. */
export async function openPinLogin(
  page: Page,
  request: APIRequestContext,
  options: { resetBackend?: boolean } = {},
): Promise<void> {
  await freshStart(page, request, options);
  await page.evaluate(() => localStorage.setItem('session.isFirstTime', 'false'));
  await page.reload();
  await expect(page.getByText('Welcome back!').filter(shown)).toBeVisible({ timeout: ROUTED_MS });
}

export async function logIn(page: Page, number: string, pin: string): Promise<void> {
  await page.getByPlaceholder('Enter phone or email').filter(shown).fill(number);
  await page.getByPlaceholder('PIN', { exact: true }).filter(shown).fill(pin);
  await page.getByRole('button', { name: 'Login', exact: true }).filter(shown).click();
}

/** The first demo member, logged in from a returning install: the home screen is on top. */
/** A fresh backend, the PIN login, and the member (demo member 1 unless named) on the home screen. */
export async function logInAsDemoMember(
  page: Page,
  request: APIRequestContext,
  member: { phone: string; pin: string } = { phone: '0911223344', pin: '1234' },
): Promise<void> {
  await openPinLogin(page, request);
  await logIn(page, member.phone, member.pin);
  await expectHomeScreen(page);
}

export async function session(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(`session.${name}`), key);
}

/** The home screen is on top: its own entry of the bottom bar is the selected one. */
export async function expectHomeScreen(page: Page): Promise<void> {
  await expect(page.getByRole('tab', { name: 'Home', selected: true }).filter(shown)).toBeVisible({
    timeout: ROUTED_MS,
  });
}

/** The shares the join detail offers: a whole one, or the n-th part of one. */
export type Share = '1' | '1/2' | '1/3' | '1/4';

/**
 * The first demo member logs in, finds "Abebe Weekly Car" through the weekly tab's search and
 * composes a join of the given shares, through the terms: the payment arrangement is on top.
 */
export async function composeJoin(
  page: Page,
  request: APIRequestContext,
  shares: readonly Share[],
): Promise<void> {
  await logInAsDemoMember(page, request);
  await page.getByRole('tab', { name: 'Weekly', exact: true }).filter(shown).click();
  await page.getByRole('link', { name: 'See All' }).filter(shown).click();
  await page.getByPlaceholder('Search equbs...').filter(shown).fill('Abebe Weekly Car');
  await page.getByPlaceholder('Search equbs...').filter(shown).press('Enter');
  const joins = page.getByRole('button', { name: 'Join', exact: true }).filter(shown);
  await expect(joins).toHaveCount(1);
  await joins.click();
  await expect(page.getByText('Equb Detail').filter(shown)).toBeVisible();
  let selected: Share = '1';
  for (const share of shares) {
    if (share !== selected) {
      await page.getByRole('combobox', { name: 'Share' }).filter(shown).click();
      await page.getByRole('menuitem', { name: share, exact: true }).filter(shown).click();
      selected = share;
    }
    await page.getByRole('button', { name: 'Add' }).filter(shown).click();
  }
  await page.getByRole('button', { name: 'Join', exact: true }).filter(shown).click();
  await expect(page.getByText('Equb Confirmation').filter(shown)).toBeVisible();
  await page.getByRole('button', { name: 'Join', exact: true }).filter(shown).click();
  await page.getByRole('checkbox').filter(shown).click();
  await page.getByRole('button', { name: 'Continue' }).filter(shown).click();
  await expect(page.getByText('Payment Arrangement').filter(shown)).toBeVisible();
}

/** Collects what went wrong in the page: uncaught errors and console errors, frames included. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console error: ${message.text()}`);
  });
  return errors;
}

/** A bearer token of a demo member, as the app would hold it, for the contract calls a test makes. */
export async function tokenOf(request: APIRequestContext, phoneNumber: string): Promise<string> {
  const answer = await request.post('/__control/session', { data: { phoneNumber } });
  expect(answer.ok()).toBeTruthy();
  return ((await answer.json()) as { accessToken: string }).accessToken;
}

export interface MemberPage {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/**
 * A member logged in on a browser of their own, at home; the backend is not reset. `prepare`
 * runs on the page before the app loads (an init script).
 */
export async function memberPage(
  browser: Browser,
  baseURL: string,
  request: APIRequestContext,
  member: { phone: string; pin: string },
  prepare?: (page: Page) => Promise<unknown>,
): Promise<MemberPage> {
  const context = await browser.newContext({ baseURL, viewport: { width: 375, height: 812 } });
  watchSecretsIn(context);
  const page = await context.newPage();
  await prepare?.(page);
  const errors = collectErrors(page);
  await openPinLogin(page, request, { resetBackend: false });
  await logIn(page, member.phone, member.pin);
  await expectHomeScreen(page);
  return { context, page, errors };
}

/**
 * Opens an equb from My Equbs with Details. The list shows one type and category at a time
 * (Daily and Finance until others are chosen); `where` chooses others.
 */
export async function openEqubDetail(
  page: Page,
  name: string,
  where?: { type: string; category: string },
): Promise<void> {
  await page.getByRole('tab', { name: 'Sendaro Equb' }).filter(shown).click();
  if (where) {
    await page.getByRole('tab', { name: where.type, exact: true }).filter(shown).click();
    await page.getByRole('combobox', { name: 'Category' }).filter(shown).click();
    await page.getByRole('menuitem', { name: where.category, exact: true }).click();
  }
  const card = page.getByTestId('my-equb-card').filter({ hasText: name }).filter(shown);
  await card.getByRole('button', { name: 'Details' }).click();
  await expect(page.getByTestId('countdown-seconds').filter(shown)).toBeVisible();
}
