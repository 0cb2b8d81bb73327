/*
 * Logs a member in through the page, changes the backend's state through its `/__control` routes,
 * and checks what the page shows next. Waits for a request or an answer are created before the
 * action that causes them and awaited after it, so that a quick one is not missed. Three tests end
 * the session and expect one PIN login with its reason; the last logs out and compares how many
 * pages a push reached with the banners on the page. Errors are collected from the start of each
 * test, and apart from refusals none may be left at its end.
 */
import { expect, test, type APIRequestContext, type Page, type Request } from './fixtures';

import {
  collectErrors,
  expectHomeScreen,
  logIn,
  logInAsDemoMember,
  ROUTED_MS,
  shown,
} from './helpers';

// Sessions that end and recover: the backend refuses the member's tokens mid-way, after a
// reload, or forgets them all; and a logout leaves nothing of the member reachable.

const ABEBE = { phone: '0911223344', international: '+251911223344', pin: '1234' };
const TIGIST = { phone: '0922334455', international: '+251922334455', pin: '4321' };
const SESSION_ENDED = 'Your session has ended. Log in again to continue.';
const HISTORY_PATH = '/api/v1/user/payment/transaction';

const pinLogin = (page: Page) => page.getByText('Welcome back!').filter(shown);
const logoutButton = (page: Page) =>
  page.getByRole('button', { name: 'Logout', exact: true }).filter(shown);

// Chromium reports every refused request as a console error; these refusals are the point here.
const REFUSED_RESOURCE = /Failed to load resource: the server responded with a status of 401/;
/**
 * Drops only the 401 lines, so any other error, such as a failed load with status 500, still fails
 * the test. The pattern has no `g` flag, so `test` keeps no position from one line to the next.
 */
const unexpected = (errors: string[]) => errors.filter((line) => !REFUSED_RESOURCE.test(line));

async function expectSessionLogin(page: Page): Promise<void> {
  // Looked for first, since this text does not stay: the equb test below expects it to be gone
  // again after the login.
  await expect(page.getByText('Token Expired').filter(shown)).toBeVisible({ timeout: ROUTED_MS });
  await expect(pinLogin(page)).toBeVisible();
  // This check looks at the shown notice. The count after it leaves `shown` out, so a second login
  // stacked out of sight would raise it to 2 and fail.
  await expect(page.getByText(SESSION_ENDED).filter(shown)).toBeVisible();
  // One login, however many requests were refused.
  await expect(page.getByText(SESSION_ENDED)).toHaveCount(1);
}

/**
 * Fails the test at once when the control route refuses, with the answer's body as the message.
 * Without this the test would go on with an unchanged backend and fail later for a reason that is
 * hard to trace.
 */
async function control(request: APIRequestContext, path: string, data: object = {}) {
  const answer = await request.post(`/__control${path}`, { data });
  expect(answer.ok(), await answer.text()).toBeTruthy();
}

/** The next answer the page receives for the path, with its status. */
const answerTo = (page: Page, path: string, status: number) =>
  page.waitForResponse(
    (response) => new URL(response.url()).pathname === path && response.status() === status,
  );

async function openHistory(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Account' }).filter(shown).click();
  // Created before the click on the history entry: a wait that starts after the click could miss
  // the answer and run into its timeout.
  const loaded = answerTo(page, HISTORY_PATH, 200);
  await page
    .getByText('Transaction History', { exact: true })
    .filter(shown)
    .click({ timeout: ROUTED_MS });
  // Returning only now keeps this first load apart from what the caller does next, so tokens that
  // are expired afterwards cannot refuse it.
  await loaded;
}

test('an access token that expires on the history leads through the PIN login back to the history, its filter kept', async ({
  page,
  request,
}) => {
  const errors = collectErrors(page);
  await logInAsDemoMember(page, request, ABEBE);
  await openHistory(page);
  await page.getByTestId('method-filter').filter(shown).click();
  await page.getByRole('menuitem', { name: 'telebirr', exact: true }).click();
  await expect(page.locator('[data-testid^="history-card-"]').filter(shown).first()).toBeVisible();

  // Nothing on the page changes here. The refusal shows only when the next request, sent by
  // choosing another filter, is answered with a 401.
  await control(request, '/sessions/expire', { phoneNumber: ABEBE.international });
  const refused = answerTo(page, HISTORY_PATH, 401);
  await page.getByTestId('method-filter').filter(shown).click();
  await page.getByRole('menuitem', { name: 'cbe', exact: true }).click();
  await refused;
  await expectSessionLogin(page);

  // Matches the query as well as the path. A history loaded again without a filter gives `null`
  // for `paymentMethod`, and one with the earlier choice gives `telebirr`; neither ends the wait,
  // so only the filter chosen last proves that it was kept.
  const again = page.waitForRequest(
    (sent) =>
      new URL(sent.url()).pathname === HISTORY_PATH &&
      new URL(sent.url()).searchParams.get('paymentMethod') === 'cbe',
  );
  await logIn(page, ABEBE.phone, ABEBE.pin);
  await again;
  await expect(pinLogin(page)).toHaveCount(0);
  await expect(page.getByTestId('method-filter').filter(shown)).toContainText('cbe');
  await expect(page.locator('[data-testid^="history-card-"]').filter(shown).first()).toBeVisible();
  // The stack beneath is as it was: Back leads to the profile.
  await page.goBack();
  await expect(logoutButton(page)).toBeVisible();
  expect(unexpected(errors)).toEqual([]);
});

test('a session store that restarts leads from the equb detail through the PIN login back to it, loaded', async ({
  page,
  request,
}) => {
  const errors = collectErrors(page);
  await logInAsDemoMember(page, request, ABEBE);
  await page.getByRole('tab', { name: 'Sendaro Equb' }).filter(shown).click();
  await expect(page.getByTestId('my-equb-card').filter(shown).first()).toBeVisible();

  // The list is waited for before the restart, so that the card is there to click and the refusal
  // comes when the detail opens.
  await control(request, '/sessions/restart');
  const card = page.getByTestId('my-equb-card').filter({ hasText: 'Addis Daily' }).filter(shown);
  await card.getByRole('button', { name: 'Details' }).click();
  await expectSessionLogin(page);

  // The detail coming back into view would not prove that it has its data, so the test also waits
  // for a 200 from this path after the login.
  const lotteries = answerTo(page, '/api/v1/user/equb/lotteries/1', 200);
  await logIn(page, ABEBE.phone, ABEBE.pin);
  await lotteries;
  await expect(pinLogin(page)).toHaveCount(0);
  await expect(page.getByTestId('countdown-seconds').filter(shown)).toBeVisible();
  await expect(page.getByText('Addis Daily').filter(shown).first()).toBeVisible();
  // Given up to six seconds, because the notice may still be on the page when the detail is back.
  await expect(page.getByText('Token Expired').filter(shown)).toHaveCount(0, { timeout: 6_000 });
  await page.goBack();
  await expect(page.getByTestId('my-equb-card').filter(shown).first()).toBeVisible();
  expect(unexpected(errors)).toEqual([]);
});

test('a reload with a refused session shows the PIN login with the reason, never a home screen', async ({
  page,
  request,
}) => {
  const errors = collectErrors(page);
  await logInAsDemoMember(page, request, ABEBE);
  // Both tokens are refused, so the app cannot renew the session by itself: the refresh call
  // awaited below gets a 401 too.
  await control(request, '/sessions/expire', { access: true, refresh: true });

  const memberRequests: string[] = [];
  // Keeps the path of each request that carries a bearer token. The refresh call is left out
  // because it is expected here. Playwright gives header names in lower case, hence
  // `authorization`.
  const watch = (sent: Request) => {
    if (sent.headers().authorization?.startsWith('Bearer') && !sent.url().includes('refresh-token'))
      memberRequests.push(new URL(sent.url()).pathname);
  };
  // Created before the reload, because the app may send its refresh while the page is still
  // loading, which is before `reload` returns.
  const checked = answerTo(page, '/api/v1/user/auth/refresh-token', 401);
  await page.reload();
  page.on('request', watch);
  await checked;
  await expectSessionLogin(page);
  // Without `shown`, so that a Home tab lying hidden beneath the login fails the test as well.
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
  // The home screen never opened: it would have sent the device token with the bearer.
  expect(memberRequests).toEqual([]);

  await logIn(page, ABEBE.phone, ABEBE.pin);
  await expectHomeScreen(page);
  expect(unexpected(errors)).toEqual([]);
});

/** Sends a push to one member (or to every page) and answers how many pages it reached. */
async function push(request: APIRequestContext, title: string, phoneNumber?: string) {
  // When `phoneNumber` is missing, spreading `undefined` adds no key, so the request names no
  // member at all instead of an empty one.
  const answer = await request.post('/__control/push', {
    data: {
      kind: 'foreground',
      ...(phoneNumber && { phoneNumber }),
      message: { data: { type: 'Notice' }, notification: { title, body: `${title} body` } },
    },
  });
  expect(answer.ok()).toBeTruthy();
  return ((await answer.json()) as { delivered: number }).delivered;
}

/**
 * The pattern is anchored at the start because a marker holds the title it follows: `Marker after
 * Hello` contains `Hello`, and a loose match would take the marker for the push that must not
 * arrive. Characters with a meaning in a pattern are escaped, so the title is matched literally.
 */
const banner = (page: Page, title: string) =>
  page
    .getByTestId('local-notification')
    .filter({ hasText: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) });

/** A broadcast reaches the page after every push sent to it before: then they have all arrived. */
async function expectNoPushBefore(page: Page, request: APIRequestContext, title: string) {
  const marker = `Marker after ${title}`;
  expect(await push(request, marker)).toBeGreaterThan(0);
  await expect(banner(page, marker)).toBeVisible();
  // Has to follow the visible marker. Checked earlier, a count of zero would also fit a banner
  // that is still on its way.
  await expect(banner(page, title)).toHaveCount(0);
}

/**
 * Repeated uploads stay in the list, so a caller that expects a length of 1 also rules out a
 * second upload for the same member.
 */
async function uploadsOf(request: APIRequestContext, memberId: number): Promise<string[]> {
  const uploads = (await (await request.get('/__control/device-tokens')).json()) as {
    memberId: number;
    token: string;
  }[];
  return uploads.filter((upload) => upload.memberId === memberId).map((upload) => upload.token);
}

test('after logout no member screen is reachable and the member’s pushes no longer reach the page', async ({
  page,
  request,
}) => {
  const errors = collectErrors(page);
  await logInAsDemoMember(page, request, ABEBE);
  // Nothing on the screen tells when the token has been uploaded, so the list is polled. The push
  // that follows must count exactly one page and would come too early without this.
  await expect.poll(() => uploadsOf(request, 1)).toHaveLength(1);
  expect(await push(request, 'Before logout', ABEBE.international)).toBe(1);
  await expect(banner(page, 'Before logout')).toBeVisible();

  // Opens further screens before the logout, so that the browser's history holds member entries
  // which Back could bring up.
  await page.getByRole('tab', { name: 'Account' }).filter(shown).click();
  await page.getByText('Transaction History', { exact: true }).filter(shown).click();
  await expect(page.getByText('Sort out by payments or equbs').filter(shown)).toBeVisible();
  await page.goBack();
  await logoutButton(page).click();
  await expect(pinLogin(page)).toBeVisible();

  // Back in the browser reaches no member screen, however often.
  for (let step = 0; step < 4 && page.url() !== 'about:blank'; step++) {
    await page.goBack();
    // Back can leave the app for the blank page the tab began with. There is no login to look for
    // there, so the loop ends before its checks.
    if (page.url() === 'about:blank') break;
    await expect(pinLogin(page)).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Home' }).filter(shown)).toHaveCount(0);
    await expect(page.getByText('Transaction History', { exact: true }).filter(shown)).toHaveCount(
      0,
    );
  }
  // Returns to the app if the loop ran out of it, since the marker push below needs a page that
  // receives it.
  if (page.url() === 'about:blank') await page.goForward();
  await expect(pinLogin(page)).toBeVisible();

  // Zero is the backend's side of the matter; the next line checks the page's side. This push must
  // be sent before the marker for that check to mean something.
  expect(await push(request, 'For the member who left', ABEBE.international)).toBe(0);
  await expectNoPushBefore(page, request, 'For the member who left');

  // Another member logs in on the page: it uploads a fresh token, for that member only.
  await logIn(page, TIGIST.phone, TIGIST.pin);
  await expectHomeScreen(page);
  await expect.poll(() => uploadsOf(request, 2)).toHaveLength(1);
  // The poll above has seen exactly one token for member 2, so `[0]` exists here.
  expect(await uploadsOf(request, 1)).not.toContain((await uploadsOf(request, 2))[0]);
  expect(await push(request, 'Still for the first member', ABEBE.international)).toBe(0);
  await expectNoPushBefore(page, request, 'Still for the first member');
  expect(await push(request, 'For the second member', TIGIST.international)).toBe(1);
  await expect(banner(page, 'For the second member')).toBeVisible();
  expect(unexpected(errors)).toEqual([]);
});
