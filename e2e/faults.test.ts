import { expect, test, type APIRequestContext, type Page, type Request } from './fixtures';

import { logIn, logInAsDemoMember, shown } from './helpers';

// One misbehaviour of the backend per cell, on the endpoint a screen calls, and what the member
// sees then. A fault holds until the next cell clears it: the browser sends a request again by
// itself when a kept-alive connection closes without an answer, so a single drop would not show.

interface Fault {
  status?: number;
  body?: unknown;
  drop?: boolean;
  malformed?: boolean;
  delayMs?: number;
}

// A reason no home request carries.
const REFUSED = { status: 'fail', message: 'Refused by the fault table.' };

const FAULTS: { name: string; fault: Fault }[] = [
  { name: 'no answer', fault: { drop: true } },
  { name: '400 with a reason', fault: { status: 400, body: REFUSED } },
  { name: '400 without a reason', fault: { status: 400, body: { status: 'fail' } } },
  ...[401, 403, 404, 409, 429, 500].map((status) => ({
    name: String(status),
    fault: { status, body: REFUSED },
  })),
  { name: '204', fault: { status: 204 } },
  { name: '201 without a body', fault: { status: 201 } },
  { name: 'malformed JSON', fault: { malformed: true } },
];

const TYPES = '/api/v1/user/equb-type';
const CATEGORIES = '/api/v1/user/equb-category';
// With the slash: the home tab's equbs of one type and category (without it, the search).
const EQUBS = '/api/v1/user/equb/';
const BANNERS = '/api/v1/user/banner';

async function inject(
  request: APIRequestContext,
  method: string,
  path: string,
  fault: Fault,
): Promise<void> {
  expect((await request.delete('/__control/faults')).ok()).toBeTruthy();
  const added = await request.post('/__control/faults', {
    data: { method, path, ...fault },
  });
  expect(added.ok()).toBeTruthy();
}

/** Settles once the page's request to `path` has its whole answer, or has failed. */
function settled(page: Page, method: string, path: string): Promise<void> {
  return new Promise((resolve) => {
    const done = (sent: Request) => {
      if (sent.method() !== method || new URL(sent.url()).pathname !== path) return;
      page.off('requestfinished', done);
      page.off('requestfailed', done);
      resolve();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  });
}

/**
 * Page errors (uncaught exceptions and unhandled rejections) and console errors. Allowed: the
 * browser's own report of an answer the cell spoiled ("Failed to load resource"). Anything else
 * is a fault of the app.
 */
function watchProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    if (text.startsWith('Failed to load resource')) return;
    problems.push(`console error: ${text}`);
  });
  return problems;
}

test('home: each fault of its four requests shows a failure the member can act on', async ({
  page,
  request,
}) => {
  const problems = watchProblems(page);
  await logInAsDemoMember(page, request);
  const cards = page.getByTestId('equb-card').filter(shown);
  await expect(cards.first()).toBeVisible();

  const refresh = page.getByRole('button', { name: 'Refresh' }).filter(shown);
  const spinners = page.getByLabel(/^Loading/);
  const expectNetworkView = async () => {
    await expect(
      page.getByText('Check your Network Connection and Tap to refresh').filter(shown),
    ).toBeVisible();
    await expect(refresh).toBeVisible();
    await expect(page.getByRole('button', { name: 'Avatar' }).filter(shown)).toHaveCount(0);
  };

  for (const { name, fault } of FAULTS) {
    // The types load when a home screen opens: the member logs in again.
    await test.step(`equb types: ${name}`, async () => {
      await page.getByRole('button', { name: 'Avatar' }).filter(shown).click();
      await page.getByRole('button', { name: 'Logout' }).click();
      await inject(request, 'GET', TYPES, fault);
      const answered = settled(page, 'GET', TYPES);
      await logIn(page, '0911223344', '1234');
      await answered;
      await expectNetworkView();
      await expect(spinners).toHaveCount(0);
      expect(problems).toEqual([]);
    });

    // From the network view, Refresh asks for all four again.
    await test.step(`equb categories: ${name}`, async () => {
      await inject(request, 'GET', CATEGORIES, fault);
      const answered = settled(page, 'GET', CATEGORIES);
      await refresh.click();
      await answered;
      await expectNetworkView();
      await expect(spinners).toHaveCount(0);
      expect(problems).toEqual([]);
    });

    await test.step(`banners: ${name}`, async () => {
      await inject(request, 'GET', BANNERS, fault);
      const answered = settled(page, 'GET', BANNERS);
      await refresh.click();
      await answered;
      await expect(page.getByText('No banners available').filter(shown)).toBeVisible();
      await expect(cards.first()).toBeVisible();
      await expect(spinners).toHaveCount(0);
      expect(problems).toEqual([]);
    });

    await test.step(`equbs of the selection: ${name}`, async () => {
      await inject(request, 'GET', EQUBS, fault);
      const answered = settled(page, 'GET', EQUBS);
      await page.getByRole('button', { name: 'Next category' }).filter(shown).click();
      await answered;
      await expect(page.getByRole('alert').filter(shown)).toHaveText('Failed to load equbs');
      await expect(cards).toHaveCount(0);
      await expect(spinners).toHaveCount(0);
      // Retry asks again; with the backend well, the cards are back.
      expect((await request.delete('/__control/faults')).ok()).toBeTruthy();
      await page.getByRole('button', { name: 'Retry' }).filter(shown).click();
      await expect(cards.first()).toBeVisible();
      expect(problems).toEqual([]);
    });
  }
});
