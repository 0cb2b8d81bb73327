import { expect, test, type APIRequestContext, type Page } from './fixtures';

import { encodePng } from '../server/png';
import { collectErrors, composeJoin, shown } from './helpers';

// A member's money end to end in the browser: the join by bank transfer through to its receipt,
// the online checkout in its frame, and the pay button under a double tap and a failing backend.
// Each flow reads back what the local backend recorded through its control API.

const JOIN_PATH = '/api/v1/user/equb/join/';
const TRY_AGAIN = 'Error occured. Please try again!';
const PAYMENT_SUCCESSFUL = 'Payment successful. Wait for approval.';
const UPLOAD_RECEIPT =
  'Please upload your payment receipt inside Pending Equbs page by clicking on the Make Payment';
const CHECKOUT_REFUSED = 'This payment page cannot be opened. Please go back and try again.';
// Chromium's report of a link to another app that the frame's sandbox kept from opening.
const SANDBOX_REFUSAL = 'Navigation to external protocol blocked by sandbox';
// The pending equbs list shows its spinner for 7 s after opening, whatever the answer.
const PENDING_LIST_MS = 12_000;

// The second demo company account.
const AWASH = { id: '2', name: 'Awash Bank', number: '0132045678912' };

interface PaymentRequest {
  kind: 'join' | 'contribution';
  equbId: string;
  body: unknown;
  status: number;
  paymentId: string | null;
}

interface ControlPayment {
  id: string;
  type: string;
  amount: string;
  paymentMethod: string;
  approved: boolean;
  state: string;
  phoneNumber: string | null;
  lines: { amount: string }[];
  receipt: null | {
    mimetype: string;
    size: number;
    paidAmount: string;
    reference: string;
    companyBankAccountId: string;
  };
}

async function control<T>(request: APIRequestContext, path: string): Promise<T> {
  const answer = await request.get(`/__control${path}`);
  expect(answer.ok()).toBeTruthy();
  return (await answer.json()) as T;
}

async function fault(request: APIRequestContext, fault: object): Promise<void> {
  expect((await request.delete('/__control/faults')).ok()).toBeTruthy();
  expect(
    (
      await request.post('/__control/faults', {
        data: { method: 'POST', path: `${JOIN_PATH}*`, ...fault },
      })
    ).ok(),
  ).toBeTruthy();
}

const isJoin = (url: string, method: string) =>
  method === 'POST' && new URL(url).pathname.startsWith(JOIN_PATH);

function joinAnswer(page: Page) {
  return page.waitForResponse((answer) => isJoin(answer.url(), answer.request().method()));
}

/** How many join requests the page has sent so far. */
function countJoins(page: Page): () => number {
  let count = 0;
  page.on('request', (sent) => {
    if (isJoin(sent.url(), sent.method())) count += 1;
  });
  return () => count;
}

const field = (page: Page, name: string) => page.getByLabel(name, { exact: true }).filter(shown);
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter(shown);

/** Continue on the arrangement: the payment screen opens once the total is worked out. */
async function continueToPayment(page: Page): Promise<void> {
  await button(page, 'Continue').click();
  await expect(page.getByText('Please choose your payment method').filter(shown)).toBeVisible();
}

/** "Bank receipt" opens the company accounts; closing them leaves the method chosen. */
async function chooseBankReceipt(page: Page): Promise<void> {
  await page.getByRole('radio', { name: 'Bank receipt' }).filter(shown).click();
  await expect(page.getByText('Company Bank Accounts').filter(shown)).toBeVisible();
  await expect(button(page, `Copy ${AWASH.number}`)).toBeVisible();
  await button(page, 'Close').click();
  await expect(page.getByText('Company Bank Accounts').filter(shown)).toHaveCount(0);
}

test.describe('paying', () => {
  test('a whole and a half share by bank transfer, then its receipt, waits for approval', async ({
    page,
    request,
    context,
    baseURL,
  }) => {
    const errors = collectErrors(page);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    await composeJoin(page, request, ['1', '1/2']);
    await expect(page.getByTestId('total').filter(shown)).toHaveText('7,500.00');
    await continueToPayment(page);
    await expect(field(page, 'Equb Amount:')).toHaveValue('7,500.00');

    // The company accounts: a copied number is on the clipboard, and only its row is checked.
    await page.getByRole('radio', { name: 'Bank receipt' }).filter(shown).click();
    await expect(page.getByText('Company Bank Accounts').filter(shown)).toBeVisible();
    await expect(page.getByRole('button', { name: /^Copy \d+$/ }).filter(shown)).toHaveCount(4);
    await button(page, `Copy ${AWASH.number}`).click();
    await expect(button(page, `Copied ${AWASH.number}`)).toBeVisible();
    await expect(page.getByText('Copied to clipboard').filter(shown)).toBeVisible();
    await expect(page.getByRole('button', { name: /^Copied / }).filter(shown)).toHaveCount(1);
    await expect(page.getByRole('button', { name: /^Copy \d+$/ }).filter(shown)).toHaveCount(3);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(AWASH.number);
    await button(page, 'Close').click();
    await expect(page.getByText('Company Bank Accounts').filter(shown)).toHaveCount(0);

    const joined = joinAnswer(page);
    await button(page, 'Continue').click();
    expect((await joined).status()).toBe(200);
    await expect(page.getByText(UPLOAD_RECEIPT).filter(shown)).toBeVisible();

    // The pending equbs list: the join waits for its receipt.
    const card = page.getByTestId('pending-card').filter(shown);
    await expect(card).toBeVisible({ timeout: PENDING_LIST_MS });
    await expect(card.getByText('Abebe Weekly Car')).toBeVisible();
    await expect(card.getByText('7,500.00')).toBeVisible();
    await card.getByRole('button', { name: 'Make Payment' }).click();

    // The receipt dialog: the account paid into, the transfer's reference, the picture.
    await expect(page.getByText('Enter Details').filter(shown)).toBeVisible();
    await page.getByRole('combobox', { name: 'Select Bank Account' }).filter(shown).click();
    await page
      .getByRole('menuitem', { name: `${AWASH.name} ${AWASH.number}` })
      .filter(shown)
      .click();
    await expect(
      page.getByRole('combobox', { name: 'Select Bank Account' }).filter(shown),
    ).toContainText(`${AWASH.name} ${AWASH.number}`);
    await page.getByPlaceholder('Reference number').filter(shown).fill('FT24350XK7Q2');
    await expect(page.getByText('7500.00', { exact: true }).filter(shown)).toBeVisible();

    const receipt = encodePng(2, 2, new Uint8Array(16).fill(200));
    await page
      .getByRole('button', { name: 'Upload payment receipt', exact: true })
      .filter(shown)
      .click();
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Gallery').click();
    await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: receipt });
    await expect(page.getByTestId('receipt-picture').filter(shown)).toBeVisible();

    const confirmed = page.waitForResponse((answer) =>
      new URL(answer.url()).pathname.startsWith('/api/v1/user/payment/confirm/'),
    );
    await button(page, 'Submit').click();
    expect((await confirmed).status()).toBe(200);
    await expect(page.getByText(PAYMENT_SUCCESSFUL).filter(shown)).toBeVisible();

    // My equbs, and from there the pending equbs: the payment waits for approval.
    await button(page, 'Pending Equbs').click();
    await expect(card).toBeVisible({ timeout: PENDING_LIST_MS });
    await expect(card.getByText('Waiting for approval')).toBeVisible();
    await expect(card.getByRole('button', { name: 'Make Payment' })).toHaveCount(0);

    const [payment, ...others] = await control<ControlPayment[]>(request, '/payments');
    expect(others).toEqual([]);
    expect(payment).toMatchObject({
      type: 'join',
      amount: '7500.00',
      paymentMethod: 'bankTransfer',
      state: 'submitted',
      approved: false,
      lines: [{ amount: '5000.00' }, { amount: '2500.00' }],
      receipt: {
        mimetype: 'image/png',
        size: receipt.length,
        paidAmount: '7500.00',
        reference: 'FT24350XK7Q2',
        companyBankAccountId: AWASH.id,
      },
    });
    const joins = await control<PaymentRequest[]>(request, '/payment-requests');
    expect(joins).toHaveLength(1);
    expect(joins[0]).toMatchObject({ kind: 'join', status: 200, paymentId: payment!.id });
    expect(joins[0]!.body).toEqual({
      paidAmount: 7500,
      paymentMethod: 'bankTransfer',
      equbers: [
        { stake: 100, paidAmount: 5000 },
        { stake: 50, paidAmount: 2500 },
      ],
    });
    expect(errors).toEqual([]);
  });

  test('a join by Santimpay pays once in the checkout frame, which keeps to its page', async ({
    page,
    request,
  }) => {
    const errors = collectErrors(page);
    await composeJoin(page, request, ['1']);
    await continueToPayment(page);

    // The phone dialog only records the number: the join goes with the pay button.
    await page.getByRole('radio', { name: 'Santimpay' }).filter(shown).click();
    const dialog = page.getByRole('alert', { name: 'Enter Your Phone Number' }).filter(shown);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('textbox').fill('0912345678');
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await expect(dialog).toHaveCount(0);
    expect(await control<PaymentRequest[]>(request, '/payment-requests')).toEqual([]);

    const joined = joinAnswer(page);
    await button(page, 'Continue').click();
    const answer = (await (await joined).json()) as {
      data: { checkoutUrl: string; paymentId: string };
    };
    const joins = await control<PaymentRequest[]>(request, '/payment-requests');
    expect(joins).toHaveLength(1);
    expect(joins[0]!.body).toEqual({
      phoneNumber: '+251912345678',
      paidAmount: 5000,
      paymentMethod: 'santimpay',
      equbers: [{ stake: 100, paidAmount: 5000 }],
    });

    // The checkout page in its frame.
    const checkout = page.frameLocator('iframe[title="Checkout"]');
    await expect(checkout.locator('#amount')).toHaveText('5,000.00 ETB');
    const frame = page.frames().find((candidate) => candidate.url() === answer.data.checkoutUrl);
    expect(frame).toBeDefined();
    const appUrl = page.url();

    // A tel: link is refused by the frame's sandbox: neither the frame nor the app moves.
    const refusal = page.waitForEvent('console', (message) =>
      message.text().startsWith(SANDBOX_REFUSAL),
    );
    await checkout.locator('#tel-link').click();
    await refusal;
    expect(frame!.url()).toBe(answer.data.checkoutUrl);
    expect(page.url()).toBe(appUrl);
    await expect(checkout.locator('#tel-link')).toBeVisible();

    await checkout.getByRole('button', { name: 'Pay' }).click();
    await expect(checkout.getByText('Payment approved')).toBeVisible();
    const events = await control<{ paymentId: string; action: string }[]>(
      request,
      '/checkout-events',
    );
    expect(events).toEqual([
      expect.objectContaining({ paymentId: answer.data.paymentId, action: 'pay' }),
    ]);
    const payments = await control<ControlPayment[]>(request, '/payments');
    expect(payments).toEqual([
      expect.objectContaining({
        id: answer.data.paymentId,
        paymentMethod: 'santimpay',
        phoneNumber: '+251912345678',
        amount: '5000.00',
        approved: true,
        state: 'approved',
      }),
    ]);

    // Closing the checkout leaves the member on my equbs.
    await button(page, 'Close').click();
    await expect(button(page, 'Pending Equbs')).toBeVisible();
    // The browser reports the refused tel: link as an error: the one allowed.
    expect(errors.filter((line) => !line.startsWith(`console error: ${SANDBOX_REFUSAL}`))).toEqual(
      [],
    );
  });

  test('a checkout address that is no web page is refused, with a way back', async ({
    page,
    request,
  }) => {
    const errors = collectErrors(page);
    const alerts: string[] = [];
    page.on('dialog', (shownDialog) => {
      alerts.push(shownDialog.message());
      void shownDialog.dismiss();
    });
    await composeJoin(page, request, ['1']);
    await continueToPayment(page);
    await page.getByRole('radio', { name: 'Santimpay' }).filter(shown).click();
    const dialog = page.getByRole('alert', { name: 'Enter Your Phone Number' }).filter(shown);
    await dialog.getByRole('textbox').fill('0912345678');
    await dialog.getByRole('button', { name: 'Submit' }).click();

    // The backend's answer names a script address as the checkout page.
    await fault(request, {
      status: 200,
      body: { status: 'success', data: { checkoutUrl: 'javascript:alert(1)' } },
    });
    const joined = joinAnswer(page);
    await button(page, 'Continue').click();
    expect((await joined).status()).toBe(200);
    await expect(page.getByText(CHECKOUT_REFUSED).filter(shown)).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
    expect(alerts).toEqual([]);

    await button(page, 'Close').click();
    await expect(button(page, 'Pending Equbs')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a double tap sends one join; a failed join keeps every typed amount', async ({
    page,
    request,
  }) => {
    const errors = collectErrors(page);
    const joinsSent = countJoins(page);
    await composeJoin(page, request, ['1', '1/3']);
    // A third of 5,000 may be paid either way of the cent.
    await expect(field(page, 'Share 2 (33.3%)')).toHaveValue('1666.67');
    await field(page, 'Share 2 (33.3%)').fill('1666.66');
    await expect(page.getByTestId('total').filter(shown)).toHaveText('6,666.66');
    await continueToPayment(page);
    await expect(field(page, 'Equb Amount:')).toHaveValue('6,666.66');
    await chooseBankReceipt(page);

    // A 500, answered late enough that both taps land while the join is under way.
    await fault(request, { status: 500, body: { status: 'fail' }, delayMs: 400 });
    let joined = joinAnswer(page);
    await button(page, 'Continue').click({ clickCount: 2 });
    expect((await joined).status()).toBe(500);
    await expect(page.getByText(TRY_AGAIN).filter(shown)).toBeVisible();
    expect(joinsSent()).toBe(1);
    await expect(button(page, 'Continue')).toBeVisible();
    await expect(field(page, 'Equb Amount:')).toHaveValue('6,666.66');

    // The arrangement beneath still holds what was typed.
    await button(page, 'Back').click();
    await expect(page.getByText('Payment Arrangement').filter(shown)).toBeVisible();
    await expect(field(page, 'Share 1 (100%)')).toHaveValue('5000');
    await expect(field(page, 'Share 2 (33.3%)')).toHaveValue('1666.66');
    await expect(page.getByTestId('total').filter(shown)).toHaveText('6,666.66');

    // Without the fault (only a delay), a double tap again sends one join, and it succeeds.
    await fault(request, { delayMs: 400 });
    await continueToPayment(page);
    await chooseBankReceipt(page);
    joined = joinAnswer(page);
    await button(page, 'Continue').click({ clickCount: 2 });
    expect((await joined).status()).toBe(200);
    await expect(page.getByRole('heading', { name: 'Pending Equbs' }).filter(shown)).toBeVisible();
    await expect(page.getByText(UPLOAD_RECEIPT).filter(shown)).toBeVisible();
    expect(joinsSent()).toBe(2);
    const recorded = await control<PaymentRequest[]>(request, '/payment-requests');
    expect(recorded).toHaveLength(1);
    expect(recorded[0]).toMatchObject({ kind: 'join', status: 200 });
    expect(recorded[0]!.body).toEqual({
      paidAmount: 6666.66,
      paymentMethod: 'bankTransfer',
      equbers: [
        { stake: 100, paidAmount: 5000 },
        { stake: (1 / 3) * 100, paidAmount: 1666.66 },
      ],
    });
    const payments = await control<ControlPayment[]>(request, '/payments');
    expect(payments.map((payment) => payment.amount)).toEqual(['6666.66']);
    // The browser's own report of the injected 500 is the only error allowed.
    expect(errors).toEqual([
      'console error: Failed to load resource: the server responded with a status of 500 (Internal Server Error)',
    ]);
  });
});
