/*
 * Two browser flows compare what the history screen renders with what the same endpoint answers to
 * a direct call. `backendView` takes out a session of its own and returns a `history` function,
 * and its lists and totals go to `expectList`, which reads the cards back from the page.
 * `openPinLogin` has to run first because it resets the backend, so both sides then read the same
 * demo data. Guards on list lengths keep the comparisons from passing on empty data.
 */
import { expect, test, type APIRequestContext, type Page } from './fixtures';

import { collectErrors, expectHomeScreen, logIn, openPinLogin, ROUTED_MS, shown } from './helpers';

// The transaction history against the local backend: the member's own payments, filtered by
// method and by equb, each total the sum of the list shown beside it.

const ABEBE = { phone: '0911223344', international: '+251911223344', pin: '1234' };
/**
 * The login form is filled with the local form and the control endpoint gets the international
 * one: the leading 0 gives way to +251.
 */
const TIGIST = { phone: '0922334455', international: '+251922334455', pin: '4321' };
const HISTORY_PATH = '/api/v1/user/payment/transaction';

interface HistoryPayment {
  amount: number;
  equb: { id: string; name: string };
}
interface HistoryData {
  totalPaid: number;
  totalReceived: number;
  paymentsMade: HistoryPayment[];
  paymentsReceived: HistoryPayment[];
}

/**
 * The locale is fixed so that the grouping does not depend on the machine: 5000 becomes
 * "5,000.00". `toHaveText` compares the whole text, so the total element must hold the bare
 * figure.
 */
const money = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** What the backend holds for the member, asked for as the app asks. */
async function backendView(request: APIRequestContext, phoneNumber: string) {
  const session = await request.post('/__control/session', { data: { phoneNumber } });
  expect(session.ok()).toBeTruthy();
  const { accessToken, user } = (await session.json()) as {
    accessToken: string;
    user: { id: string };
  };
  const headers = { Authorization: `Bearer ${accessToken}` };
  // Empty strings stand for no filter and are still sent, giving the same `?equb=&paymentMethod=`
  // that `openHistory` expects of the page.
  const history = async (equb: string, paymentMethod: string) => {
    const answer = await request.get(HISTORY_PATH, { headers, params: { equb, paymentMethod } });
    expect(answer.status()).toBe(200);
    return ((await answer.json()) as { data: HistoryData }).data;
  };
  const equbs = await request.get('/api/v1/user/equb', {
    headers,
    params: { equbTypeId: '', equbCategoryId: '', user: user.id, status: 'joined' },
  });
  expect(equbs.status()).toBe(200);
  return {
    history,
    equbs: ((await equbs.json()) as { data: { equbs: { id: string; name: string }[] } }).data.equbs,
  };
}

/** The amounts of the cards shown, as numbers. */
async function amountsShown(page: Page): Promise<number[]> {
  const cards = page.locator('[data-testid^="history-card-"]').filter(shown);
  // `allInnerTexts` does not wait for cards to appear, so the caller must first have waited for
  // the right number of them.
  const texts = await cards.allInnerTexts();
  return texts.map((text) => {
    // Two decimals are required and the grouping commas are dropped before conversion: "Amount
    // 1,250.50" yields 1250.5.
    const match = /Amount\s+([\d,]+\.\d{2})/.exec(text);
    expect(match, `an amount in ${JSON.stringify(text)}`).not.toBeNull();
    return Number(match![1]!.replace(/,/g, ''));
  });
}

/**
 * Rounding to cents removes binary drift: 0.1 + 0.2 adds up to 0.30000000000000004 and comes out
 * as 0.3. An empty list gives 0.
 */
const sum = (amounts: number[]) => Math.round(amounts.reduce((a, b) => a + b, 0) * 100) / 100;

/**
 * The waits on the total and the card count retry while the page catches up with a new filter; the
 * amounts are read once, after them. They are compared in order, so the cards must follow the
 * backend's sequence.
 */
async function expectList(page: Page, payments: HistoryPayment[], figure: number): Promise<void> {
  const total = page.getByTestId('history-total').filter(shown);
  await expect(total).toHaveText(money.format(figure));
  if (payments.length === 0) {
    await expect(page.getByText('No transaction history found').filter(shown)).toBeVisible();
    return;
  }
  await expect(page.locator('[data-testid^="history-card-"]').filter(shown)).toHaveCount(
    payments.length,
  );
  const amounts = await amountsShown(page);
  expect(amounts).toEqual(payments.map((payment) => Math.round(payment.amount * 100) / 100));
  // The total is the sum of exactly the list shown.
  expect(money.format(sum(amounts))).toBe(money.format(figure));
}

async function choose(page: Page, filter: 'method-filter' | 'equb-filter', entry: string) {
  await page.getByTestId(filter).filter(shown).click();
  // Without `exact`, a name matches any entry that contains it, in either case.
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

/** Logs the member in and opens the history from the profile; its first request has no filter. */
async function openHistory(page: Page, member: { phone: string; pin: string }): Promise<void> {
  await logIn(page, member.phone, member.pin);
  await expectHomeScreen(page);
  await page.getByRole('tab', { name: 'Account' }).filter(shown).click();
  // The wait is set up before the click, since a request sent before anyone listens would be
  // missed.
  const firstRequest = page.waitForRequest((sent) => sent.url().includes(HISTORY_PATH));
  await page
    .getByText('Transaction History', { exact: true })
    .filter(shown)
    .click({ timeout: ROUTED_MS });
  expect(new URL((await firstRequest).url()).search).toBe('?equb=&paymentMethod=');
  await expect(page.getByText('Sort out by payments or equbs').filter(shown)).toBeVisible();
}

const received = (page: Page) =>
  page.getByRole('button', { name: 'Payments received' }).filter(shown).click();
const made = (page: Page) =>
  page.getByRole('button', { name: 'Payments made' }).filter(shown).click();

test('the history filters by method, an unused one showing no history, each total the sum of its list', async ({
  page,
  request,
}) => {
  const errors = collectErrors(page);
  await openPinLogin(page, request);
  const backend = await backendView(request, TIGIST.international);
  const all = await backend.history('', '');
  expect(all.paymentsMade.length).toBeGreaterThan(0);

  await openHistory(page, TIGIST);
  await expectList(page, all.paymentsMade, all.totalPaid);

  // Nothing of this member was paid by awash.
  await choose(page, 'method-filter', 'awash');
  await expectList(page, [], 0);

  await choose(page, 'method-filter', 'telebirr');
  // Only the first seven letters are looked for, so a button that cuts the name short still
  // matches.
  await expect(page.getByTestId('method-filter').filter(shown)).toContainText('telebir');
  const telebirr = await backend.history('', 'telebirr');
  expect(telebirr.paymentsMade.length).toBeGreaterThan(0);
  await expectList(page, telebirr.paymentsMade, telebirr.totalPaid);

  await choose(page, 'method-filter', 'All');
  await expect(page.getByTestId('method-filter').filter(shown)).toContainText('Payment');
  await expectList(page, all.paymentsMade, all.totalPaid);
  expect(errors).toEqual([]);
});

test('the history filters by the member’s own equb, and the received direction shows the winnings', async ({
  page,
  request,
}) => {
  const errors = collectErrors(page);
  await openPinLogin(page, request);
  const backend = await backendView(request, ABEBE.international);
  const all = await backend.history('', '');
  expect(all.paymentsReceived.length).toBeGreaterThan(0);

  await openHistory(page, ABEBE);
  await expectList(page, all.paymentsMade, all.totalPaid);
  // Received: the other list of the same answer, with its own total.
  await received(page);
  await expectList(page, all.paymentsReceived, all.totalReceived);

  // The equb menu lists the member's own equbs (and All); choosing one sends its id.
  const won = all.paymentsReceived[0]!.equb;
  await page.getByTestId('equb-filter').filter(shown).click();
  // The extra entry is All. Equbs may share a name, hence `first()` in the loop below.
  await expect(page.getByRole('menuitem')).toHaveCount(backend.equbs.length + 1);
  for (const equb of backend.equbs) {
    await expect(
      page.getByRole('menuitem', { name: equb.name, exact: true }).first(),
    ).toBeVisible();
  }
  // The path alone would also match an unfiltered request, so the id must match too.
  const byEqub = page.waitForRequest(
    (sent) =>
      sent.url().includes(HISTORY_PATH) && new URL(sent.url()).searchParams.get('equb') === won.id,
  );
  await page.getByRole('menuitem', { name: won.name, exact: true }).first().click();
  expect(new URL((await byEqub).url()).searchParams.get('paymentMethod')).toBe('');
  // `Array.from` splits by code point, so the cut never halves a surrogate pair: "Abebe Weekly
  // Car" gives "Abebe We".
  await expect(page.getByTestId('equb-filter').filter(shown)).toContainText(
    Array.from(won.name).slice(0, 8).join(''),
  );
  const ofEqub = await backend.history(won.id, '');
  await expectList(page, ofEqub.paymentsReceived, ofEqub.totalReceived);
  await made(page);
  expect(ofEqub.paymentsMade.length).toBeGreaterThan(0);
  // Strictly fewer payments than the full list shows that the filter really left some out.
  expect(ofEqub.paymentsMade.length).toBeLessThan(all.paymentsMade.length);
  await expectList(page, ofEqub.paymentsMade, ofEqub.totalPaid);
  expect(errors).toEqual([]);
});
