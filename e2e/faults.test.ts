import { expect, test, type APIRequestContext, type Page, type Request } from './fixtures';

import { freshStart, logIn, logInAsDemoMember, ROUTED_MS, shown } from './helpers';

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

const NO_CONNECTION = 'No connection. Please check your internet and try again.';
const TRY_AGAIN = 'Error occured. Please try again!';
const UNEXPECTED = 'Unexpected oerror ocurred';
const REASON = 'Your PIN is locked for today.';
// A reason the login must not show: only a 400 carries one the member reads.
const REFUSED = { status: 'fail', message: 'Refused by the fault table.' };

/** What the PIN login shows: the message in a snack bar, and under the PIN field in red. */
interface LoginOutcome {
  message: string;
  red: boolean;
  /** A fresh login screen opens on top, with empty fields. */
  freshScreen?: boolean;
}

const FAULTS: { name: string; fault: Fault; login: LoginOutcome }[] = [
  { name: 'no answer', fault: { drop: true }, login: { message: NO_CONNECTION, red: true } },
  {
    name: '400 with a reason',
    fault: { status: 400, body: { status: 'fail', message: REASON } },
    login: { message: REASON, red: false, freshScreen: true },
  },
  {
    name: '400 without a reason',
    fault: { status: 400, body: { status: 'fail' } },
    login: { message: UNEXPECTED, red: false },
  },
  ...[401, 403, 404, 409, 429, 500].map((status) => ({
    name: String(status),
    fault: { status, body: REFUSED },
    login: { message: TRY_AGAIN, red: true },
  })),
  { name: '204', fault: { status: 204 }, login: { message: TRY_AGAIN, red: true } },
  { name: '201 without a body', fault: { status: 201 }, login: { message: TRY_AGAIN, red: true } },
  {
    name: 'malformed JSON',
    fault: { malformed: true },
    login: { message: UNEXPECTED, red: false },
  },
];

const LOGIN = '/api/v1/user/auth/login';
const TYPES = '/api/v1/user/equb-type';
const CATEGORIES = '/api/v1/user/equb-category';
// With the slash: the home tab's equbs of one type and category (without it, the search).
const EQUBS = '/api/v1/user/equb/';
const BANNERS = '/api/v1/user/banner';
const BRANDING = '/api/v1/branding';

const SNACK_BAR_MS = 4_000;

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
 * browser's own report of an answer the cell spoiled ("Failed to load resource"), and the app
 * logger's diagnostic of a login answer it could not read ("Login failed: ..."), which goes with
 * the "Unexpected" message. Anything else is a fault of the app.
 */
function watchProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    if (text.startsWith('Failed to load resource')) return;
    if (/^Login failed: (a refusal without a reason|unreadable answer)/.test(text)) return;
    problems.push(`console error: ${text}`);
  });
  return problems;
}

test('PIN login and splash: each fault leaves a message, the typed number and no spinner', async ({
  page,
  request,
}) => {
  const problems = watchProblems(page);
  // The snack bars queue: the fake clock lets each cell dismiss its own without waiting it out.
  await page.clock.install();
  await freshStart(page, request);
  await page.evaluate(() => localStorage.setItem('session.isFirstTime', 'false'));

  await test.step('splash: the branding answers after its time limit', async () => {
    await inject(request, 'GET', BRANDING, { delayMs: 30_000 });
    const gaveUp = page.waitForEvent(
      'requestfailed',
      (sent) => new URL(sent.url()).pathname === BRANDING,
    );
    await page.reload();
    await gaveUp;
    await expect(page.getByText('Welcome back!').filter(shown)).toBeVisible({
      timeout: ROUTED_MS,
    });
    expect(problems).toEqual([]);
  });

  const number = page.getByPlaceholder('Enter phone or email').filter(shown);
  const pin = page.getByPlaceholder('PIN', { exact: true }).filter(shown);
  const snackBar = page.getByRole('alert').filter(shown);
  for (const { name, fault, login } of FAULTS) {
    await test.step(`login: ${name}`, async () => {
      await inject(request, 'POST', LOGIN, fault);
      await number.fill('0911223344');
      await pin.fill('1234');
      const answered = settled(page, 'POST', LOGIN);
      await page.getByRole('button', { name: 'Login', exact: true }).filter(shown).click();
      await answered;

      await expect(page.getByLabel('Please wait')).toHaveCount(0);
      await expect(snackBar).toHaveText(login.message);
      const texts = page.getByText(login.message, { exact: true }).filter(shown);
      await expect(texts).toHaveCount(login.red ? 2 : 1);
      if (login.red) {
        const red = texts.and(page.locator(':not([role="alert"] *)'));
        await expect(red).toHaveCSS('color', 'rgb(244, 67, 54)');
        expect((await red.boundingBox())!.y).toBeGreaterThan((await pin.boundingBox())!.y);
      }
      await expect(number).toHaveValue(login.freshScreen ? '' : '0911223344');
      await expect(pin).toHaveValue(login.freshScreen ? '' : '1234');

      await page.clock.fastForward(SNACK_BAR_MS);
      await expect(snackBar).toHaveCount(0);
      expect(problems).toEqual([]);
    });
  }

  await test.step('login: a second tap while the answer is on its way sends nothing', async () => {
    await inject(request, 'POST', LOGIN, { status: 500, delayMs: 1_000 });
    const sent: Request[] = [];
    page.on('request', (made) => {
      if (new URL(made.url()).pathname === LOGIN) sent.push(made);
    });
    const loginButton = page.getByRole('button', { name: 'Login', exact: true }).filter(shown);
    let answered = settled(page, 'POST', LOGIN);
    await loginButton.click();
    await expect(page.getByLabel('Please wait')).toBeVisible();
    // The waiting overlay covers the button: the second tap is a key press on it instead.
    await expect(loginButton).toBeFocused();
    await page.keyboard.press('Enter');
    await answered;
    await expect(page.getByLabel('Please wait')).toHaveCount(0);
    expect(sent).toHaveLength(1);

    // Once the answer is in, the same key sends the login again.
    answered = settled(page, 'POST', LOGIN);
    await page.keyboard.press('Enter');
    await answered;
    expect(sent).toHaveLength(2);
    await expect(pin).toHaveValue('1234');
    expect(problems).toEqual([]);
  });
});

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
