/*
 * Starts the app from a fresh state and checks its first screen in normal conditions, with a
 * failing backend, with a stored language, with a push, and with a script that does not load. Each
 * test calls `freshStart` and later reloads, so whatever it stored or broke in between is in place
 * when the app starts again.
 */
import { expect, test } from './fixtures';

import { collectConsole, freshStart, ROUTED_MS, shown } from './helpers';

test('the app starts and shows its first screen in English', async ({ page, request }) => {
  const consoleLines = collectConsole(page);
  await freshStart(page, request);
  await page.reload();
  await expect(page.getByText('Sendaro Equb')).toBeVisible();
  expect(consoleLines.join('\n')).toContain('currentLocale is en');
});

test('the first screen shows even when the backend is down for branding and push', async ({
  page,
  request,
}) => {
  await freshStart(page, request);
  // The two faults differ in kind: API calls get an answer with status 500, while socket
  // connections are dropped.
  await request.post('/__control/faults', { data: { path: '/api/v1/*', status: 500, body: {} } });
  await request.post('/__control/faults', { data: { path: '/socket.io/*', drop: true } });
  await page.reload();
  await expect(page.getByText('Sendaro Equb')).toBeVisible();
});

test('the stored language survives a reload', async ({ page, request }) => {
  const consoleLines = collectConsole(page);
  await freshStart(page, request);
  // The stored value is JSON, so the inner quotes belong to it.
  await page.evaluate(() => window.localStorage.setItem('prefs.language_code', '"am"'));
  await page.reload();
  await expect(page.getByText('Sendaro Equb')).toBeVisible();
  await expect.poll(() => consoleLines.join('\n')).toContain('currentLocale is am');
});

test('a simulated push in the foreground reaches the page as a local notification', async ({
  page,
  request,
}) => {
  await freshStart(page, request);
  await page.reload();
  await expect(page.getByText('Sendaro Equb')).toBeVisible();
  // Sends the push again on each poll until a page has received it, because the first screen can
  // show before the page is ready for pushes.
  await expect
    .poll(async () => {
      const answer = await request.post('/__control/push', {
        data: {
          kind: 'foreground',
          message: {
            data: { type: 'Notice' },
            notification: { title: 'Hello', body: 'From the backend' },
          },
        },
      });
      return (await answer.json()).delivered;
    })
    .toBeGreaterThan(0);
  // The list may not exist yet; `?? []` turns that into an empty result, so the poll goes on.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          (
            window as unknown as { __sendaroNotifications?: { title?: string }[] }
          ).__sendaroNotifications?.map((n) => n.title) ?? [],
      ),
    )
    .toContain('Hello');
});

test('a screen whose code could not be fetched offers to fetch it again instead of a blank app', async ({
  page,
  request,
}) => {
  // Only uncaught exceptions are collected, as the aborted request can leave console errors that
  // are expected here.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await freshStart(page, request);
  await page.evaluate(() => localStorage.setItem('session.isFirstTime', 'false'));
  // The screens' code arrives in a chunk of its own; the connection fails while it loads.
  await page.route('**/_expo/static/js/web/screens-*.js', (route) => route.abort());
  await page.reload();
  const failed = page.getByText(
    'This screen could not be loaded. Check your connection and try again.',
  );
  await expect(failed).toBeVisible({ timeout: ROUTED_MS });
  // The block must be lifted before Retry is pressed, or the second fetch would be aborted too.
  await page.unroute('**/_expo/static/js/web/screens-*.js');
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByText('Welcome back!').filter(shown)).toBeVisible({ timeout: ROUTED_MS });
  expect(errors).toEqual([]);
});
