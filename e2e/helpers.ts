import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** Puts the local backend back to its demo data with no faults, and the browser to a fresh install. */
export async function freshStart(page: Page, request: APIRequestContext): Promise<void> {
  const reset = await request.post('/__control/reset');
  expect(reset.ok()).toBeTruthy();
  await page.goto('/');
  await page.evaluate(() => window.localStorage.clear());
}

/** Watches the browser console for a text that must never be written there. */
export function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}
