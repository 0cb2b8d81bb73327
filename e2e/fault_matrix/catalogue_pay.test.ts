import type { APIRequestContext, Page, Request } from '../fixtures';

import { encodePng } from '../../server/png';
import {
  composeJoin,
  expectHomeScreen,
  logIn,
  logInAsDemoMember,
  openEqubDetail,
} from '../helpers';
import {
  answered,
  clearFaults,
  expect,
  expectNoSpinner,
  forEveryFault,
  inject,
  throughSessionPath,
  PAST_THE_LIMIT_MS,
  REASON,
  runCells,
  shown,
  test,
  type Cell,
  type FaultName,
  SESSION_ENDED,
} from './matrix';

// The catalogue and the way to pay: home, the search, the join detail, the payment screen, the
// checkout page, the pending equbs and an equb's pending payments, each through every request it
// makes under every fault. The join's confirmation, the terms and the payment arrangement send
// nothing of their own; they are walked through on the way to the payment screen.

const API = '/api/v1';
const TYPES = `${API}/user/equb-type`;
const CATEGORIES = `${API}/user/equb-category`;
const BANNERS = `${API}/user/banner`;
// With the slash: the home tab's equbs of one type and category; without it, the search.
const EQUBS = `${API}/user/equb/`;
const SEARCH = `${API}/user/equb`;
const DEVICE_TOKEN = `${API}/user/device-token`;
const MEMBERSHIPS = `${API}/user/equb/userEqub/*`;
const COMPANY_BANKS = `${API}/company-bank`;
const JOIN = `${API}/user/equb/join/*`;
const PENDING_EQUBS = `${API}/user/equb/pending`;
const REFRESH_TOKEN = `${API}/user/auth/refresh-token`;
const CONFIRM = `${API}/user/payment/confirm/*`;
// Abebe Weekly Car's pending payments (a GET; the contribution POSTs to the same path).
const PENDING_PAYMENTS = `${API}/user/equb/payment/4`;
const CHECKOUT_PAGE = '/checkout/*';

const TRY_AGAIN = 'Error occured. Please try again!';
const NETWORK_VIEW = 'Check your Network Connection and Tap to refresh';
const FAILED_TO_LOAD_EQUBS = 'Failed to load equbs';
const NO_BANNERS = 'No banners available';
const COUNT_FAILED = 'Your earlier memberships in this equb could not be loaded.';
const JOINED_BEFORE = 'You have joined 2 lotteries before.';
const UPLOAD_RECEIPT =
  'Please upload your payment receipt inside Pending Equbs page by clicking on the Make Payment';
const PAYMENT_SUCCESSFUL = 'Payment successful. Wait for approval.';
const NO_DATA = 'No data';
const SELECT_ACCOUNT = 'Select Bank Account';
const NETWORK_ERROR = 'Network error';
const CHOOSE_METHOD = 'Please choose your payment method';

const MEMBER = { phone: '0911223344', pin: '1234' };
const SANTIMPAY_PHONE = '0912345678';
const REFERENCE = 'FT24350XK7Q2';
const AWASH = 'Awash Bank 0132045678912';
// A pending list shows its spinner for 7 s after opening, whatever the answer.
const PENDING_SPINNER_MS = 7_000;
const SNACK_BAR_MS = 4_000;

type Outcome = 'success' | 'session' | 'failure';

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter(shown);
const text = (page: Page, words: string) => page.getByText(words, { exact: true }).filter(shown);
// The app's snack bars (the screens' own alert lines are not live regions).
const snackBar = (page: Page) => page.locator('[role="alert"][aria-live="polite"]').filter(shown);

function isTo(sent: Request, method: string, endpoint: string): boolean {
  if (sent.method() !== method) return false;
  const { pathname } = new URL(sent.url());
  return endpoint.endsWith('*')
    ? pathname.startsWith(endpoint.slice(0, -1))
    : pathname === endpoint;
}

/**
 * Runs `trigger` and settles once the faulted request has ended. For the delay the page clock
 * passes the time limit once the request is out and `quiet` holds (the screen's other requests
 * are done), so only this request runs out of time.
 */
async function provoke(
  page: Page,
  method: string,
  endpoint: string,
  fault: FaultName,
  trigger: () => Promise<unknown>,
  quiet?: () => Promise<unknown>,
): Promise<void> {
  const done = answered(page, method, endpoint);
  if (fault !== 'delay past the limit') {
    await trigger();
    await done;
    return;
  }
  const out = page.waitForRequest((sent) => isTo(sent, method, endpoint));
  await trigger();
  await out;
  await quiet?.();
  await page.clock.fastForward(PAST_THE_LIMIT_MS);
  await done;
}

/** The snack bar shows `words`, now or after the ones queued before it. */
async function expectSnack(page: Page, words: string): Promise<void> {
  for (let queued = 0; queued < 3; queued += 1) {
    if (
      (await snackBar(page)
        .textContent({ timeout: 2_000 })
        .catch(() => null)) === words
    )
      return;
    await page.clock.fastForward(SNACK_BAR_MS);
  }
  await expect(snackBar(page)).toHaveText(words);
}

/** Lets every queued snack bar run its time, so the next cell starts with none. */
async function dismissSnackBars(page: Page): Promise<void> {
  for (let queued = 0; queued < 4 && (await snackBar(page).count()) > 0; queued += 1) {
    await page.clock.fastForward(SNACK_BAR_MS);
  }
  await expect(snackBar(page)).toHaveCount(0);
}

/** Each cell ends once its snack bars are gone, so the next one reads only its own. */
function endEachWithoutSnackBars(page: Page, cells: readonly Cell[]): Cell[] {
  return cells.map((cell) => ({
    ...cell,
    run: async () => {
      await cell.run();
      await dismissSnackBars(page);
    },
  }));
}

/** No login was opened for a request that carries no session. */
async function expectNoSessionPath(page: Page): Promise<void> {
  await expect(text(page, SESSION_ENDED)).toHaveCount(0);
  await expect(page.getByPlaceholder('PIN', { exact: true }).filter(shown)).toHaveCount(0);
}

async function reset(request: APIRequestContext): Promise<void> {
  expect((await request.post('/__control/reset')).ok()).toBeTruthy();
}

/** A join of member 1 in Abebe Weekly Car (entry 4001) that waits for its receipt. */
async function seedPayment(
  request: APIRequestContext,
  type: 'join' | 'contribution',
): Promise<void> {
  const seeded = await request.post('/__control/payments', {
    data: {
      phoneNumber: MEMBER.phone,
      equbId: '4',
      type,
      lines: [{ equberUserId: '4001', amount: 5000 }],
    },
  });
  expect(seeded.ok(), await seeded.text()).toBeTruthy();
}

// ---------------------------------------------------------------------------------------------

test('home: types, categories, banners, the equbs of the selection and the device token', async ({
  page,
  request,
}) => {
  await reset(request);
  const cards = page.getByTestId('equb-card').filter(shown);
  const refresh = button(page, 'Refresh');
  let category = 0;

  const start = async () => {
    await logInAsDemoMember(page, request, MEMBER);
    await expect(cards.first()).toBeVisible();
    category = 0;
  };
  await start();

  /** The member logs out and in again: a new home screen asks for everything afresh. */
  const openHomeAgain = async () => {
    await button(page, 'Avatar').click();
    await button(page, 'Logout').click();
    await logIn(page, MEMBER.phone, MEMBER.pin);
  };
  const expectCatalogue = async () => {
    await expectHomeScreen(page);
    await expect(cards.first()).toBeVisible();
    await expectNoSpinner(page);
  };
  const expectNetworkView = async () => {
    await expect(text(page, NETWORK_VIEW)).toBeVisible();
    await expect(refresh).toBeVisible();
    await expect(button(page, 'Avatar')).toHaveCount(0);
    await expectNoSpinner(page);
  };

  // A list the whole catalogue needs: without it, the network view; Refresh brings it back.
  const catalogueList = (endpoint: string, screen: string): Cell[] =>
    forEveryFault(({ name, fault }) => ({
      screen: 'home',
      endpoint: `GET ${endpoint} (${screen})`,
      fault: name,
      run: async () => {
        await inject(request, 'GET', endpoint, fault);
        await provoke(page, 'GET', endpoint, name, openHomeAgain);
        await expectNetworkView();
        await expectNoSessionPath(page);
        await clearFaults(request);
        await refresh.click();
        await expectCatalogue();
      },
    }));

  const cells: Cell[] = [
    ...catalogueList(TYPES, 'equb types'),
    ...catalogueList(CATEGORIES, 'categories'),
    // Banners: any failure leaves an empty carousel; the equbs are not held up.
    ...forEveryFault(({ name, fault }) => ({
      screen: 'home',
      endpoint: `GET ${BANNERS}`,
      fault: name,
      run: async () => {
        await inject(request, 'GET', BANNERS, fault);
        await provoke(page, 'GET', BANNERS, name, openHomeAgain, () =>
          expect(cards.first()).toBeVisible(),
        );
        await expect(text(page, NO_BANNERS)).toBeVisible();
        await expectCatalogue();
        await expectNoSessionPath(page);
      },
    })),
    // The equbs of the selection: the failure with Retry in place of the cards, the chosen
    // category kept; Retry loads them once the backend is well.
    ...forEveryFault(({ name, fault }) => ({
      screen: 'home',
      endpoint: `GET ${EQUBS}`,
      fault: name,
      run: async () => {
        await inject(request, 'GET', EQUBS, fault);
        const arrow = category === 0 ? 'Next category' : 'Previous category';
        category = 1 - category;
        await provoke(page, 'GET', EQUBS, name, () => button(page, arrow).click());
        await expect(
          page.getByRole('alert').filter({ hasText: FAILED_TO_LOAD_EQUBS }).filter(shown),
        ).toBeVisible();
        await expect(cards).toHaveCount(0);
        await expect(page.getByTestId('category-name').filter(shown)).toHaveText(
          category === 0 ? 'Finance' : 'Car',
        );
        await expectNoSpinner(page);
        await expectNoSessionPath(page);
        await clearFaults(request);
        await button(page, 'Retry').click();
        await expectCatalogue();
      },
    })),
    // The device token goes up on its own: home stays whole; a refused session ends it.
    ...forEveryFault(({ name, fault }) => ({
      screen: 'home',
      endpoint: `POST ${DEVICE_TOKEN} (on its own)`,
      fault: name,
      run: async () => {
        await inject(request, 'POST', DEVICE_TOKEN, fault);
        await provoke(page, 'POST', DEVICE_TOKEN, name, openHomeAgain, () =>
          expect(cards.first()).toBeVisible(),
        );
        if (name === '401') await throughSessionPath(page, request);
        else await expectNoSessionPath(page);
        await expectCatalogue();
        await expect(page.getByText('Abebe Kebede').filter(shown)).toBeVisible();
      },
    })),
  ];
  await runCells(endEachWithoutSnackBars(page, cells), { page, request, recover: start });
});

// ---------------------------------------------------------------------------------------------

test('See All and the join detail: the search and the memberships count', async ({
  page,
  request,
}) => {
  await reset(request);
  const field = page.getByPlaceholder('Search equbs...').filter(shown);
  const joins = button(page, 'Join');
  const start = async () => {
    await logInAsDemoMember(page, request, MEMBER);
    await page.getByRole('tab', { name: 'Weekly', exact: true }).filter(shown).click();
    await page.getByRole('link', { name: 'See All' }).filter(shown).click();
    await expect(text(page, 'All Equbs')).toBeVisible();
    await field.fill('Abebe Weekly Car');
    await field.press('Enter');
    await expect(joins).toHaveCount(1);
  };
  await start();

  // The detail stays usable: a share picked and added, and on to the confirmation and back.
  const composesAfter = new Set<FaultName>(['no answer', '500', 'malformed JSON']);
  const composeShares = async () => {
    await page.getByRole('combobox', { name: 'Share' }).filter(shown).click();
    await page.getByRole('menuitem', { name: '1/2', exact: true }).filter(shown).click();
    await expect(page.getByTestId('row-amount').filter(shown)).toHaveText('2500.00');
    await button(page, 'Add').click();
    await expect(page.getByTestId('entry-share').filter(shown)).toHaveText('1/2');
    await joins.click();
    await expect(text(page, 'Equb Confirmation')).toBeVisible();
    await expect(text(page, '1/2(50.00%)')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('entry-share').filter(shown)).toHaveText('1/2');
  };

  const cells: Cell[] = [
    // A failed search says so in red in place of the list; the typed text stays, and
    // submitting it again searches once the backend is well.
    ...forEveryFault(({ name, fault }) => ({
      screen: 'See All',
      endpoint: `GET ${SEARCH}`,
      fault: name,
      run: async () => {
        await field.fill('  abebe weekly car ');
        await inject(request, 'GET', SEARCH, fault);
        await provoke(page, 'GET', SEARCH, name, () => field.press('Enter'));
        await expect(text(page, FAILED_TO_LOAD_EQUBS)).toBeVisible();
        await expect(text(page, FAILED_TO_LOAD_EQUBS)).toHaveCSS('color', 'rgb(244, 67, 54)');
        await expect(field).toHaveValue('  abebe weekly car ');
        await expect(joins).toHaveCount(0);
        await expectNoSpinner(page);
        await expectNoSessionPath(page);
        await clearFaults(request);
        await field.press('Enter');
        await expect(joins).toHaveCount(1);
      },
    })),
    // The count of earlier memberships: its failure is a line on the detail, which stays
    // usable; a refused session ends it, and the detail is back with the count.
    ...forEveryFault(({ name, fault }) => ({
      screen: 'join detail',
      endpoint: `GET ${MEMBERSHIPS}`,
      fault: name,
      run: async () => {
        await inject(request, 'GET', MEMBERSHIPS, fault);
        await provoke(page, 'GET', MEMBERSHIPS, name, () => joins.click());
        if (name === '401') {
          await throughSessionPath(page, request);
          await expect(text(page, 'Equb Detail')).toBeVisible();
          await expect(text(page, JOINED_BEFORE)).toBeVisible();
          await expect(text(page, COUNT_FAILED)).toHaveCount(0);
        } else {
          await expect(text(page, 'Equb Detail')).toBeVisible();
          await expect(text(page, COUNT_FAILED)).toBeVisible();
          await expect(text(page, JOINED_BEFORE)).toHaveCount(0);
          await expectNoSessionPath(page);
        }
        await expectNoSpinner(page);
        if (composesAfter.has(name)) await composeShares();
        await page.goBack();
        await expect(joins).toHaveCount(1);
      },
    })),
  ];
  await runCells(endEachWithoutSnackBars(page, cells), { page, request, recover: start });
});

// ---------------------------------------------------------------------------------------------

/** A join of one whole share of Abebe Weekly Car composed up to the payment screen. */
async function openPaymentScreen(page: Page, request: APIRequestContext): Promise<void> {
  await composeJoin(page, request, ['1']);
  await button(page, 'Continue').click();
  await expect(text(page, CHOOSE_METHOD)).toBeVisible();
}

const methodRadio = (page: Page, name: 'Bank receipt' | 'Santimpay') =>
  page.getByRole('radio', { name }).filter(shown);

/** "Bank receipt" opens the company accounts; closing them leaves the method chosen. */
async function chooseBankReceipt(page: Page): Promise<void> {
  await methodRadio(page, 'Bank receipt').click();
  await expect(button(page, 'Copy 0132045678912')).toBeVisible();
  await button(page, 'Close').click();
  await expect(methodRadio(page, 'Bank receipt')).toHaveAttribute('aria-checked', 'true');
}

/** "Santimpay" asks for the number to pay from, which the join then carries. */
async function chooseSantimpay(page: Page): Promise<void> {
  await methodRadio(page, 'Santimpay').click();
  const dialog = page.getByRole('alert', { name: 'Enter Your Phone Number' }).filter(shown);
  await dialog.getByRole('textbox').fill(SANTIMPAY_PHONE);
  await dialog.getByRole('button', { name: 'Submit' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(methodRadio(page, 'Santimpay')).toHaveAttribute('aria-checked', 'true');
}

/** What a join's answer leads to: the Part's 200 (and the 201 the app counts as one) joins. */
function joinOutcome(fault: FaultName): Outcome {
  if (fault === '201' || fault === 'malformed JSON') return 'success';
  return fault === '401' ? 'session' : 'failure';
}

test('the payment screen: the company accounts and the join by bank transfer or Santimpay', async ({
  page,
  request,
}) => {
  await reset(request);
  const amount = page.getByLabel('Equb Amount:', { exact: true }).filter(shown);
  let method: 'Bank receipt' | 'Santimpay' | undefined;
  const start = async () => {
    await openPaymentScreen(page, request);
    method = undefined;
  };
  await start();

  /** The payment screen as the member left it: the amount, the method, the button ready. */
  const expectPaymentScreenKept = async () => {
    await expect(text(page, CHOOSE_METHOD)).toBeVisible();
    await expect(amount).toHaveValue('5,000.00');
    if (method) await expect(methodRadio(page, method)).toHaveAttribute('aria-checked', 'true');
    await expect(button(page, 'Continue')).toBeEnabled();
    await expectNoSpinner(page);
  };
  const chooseMethod = async (wanted: 'Bank receipt' | 'Santimpay') => {
    if (method === wanted) return;
    if (wanted === 'Bank receipt') await chooseBankReceipt(page);
    else await chooseSantimpay(page);
    method = wanted;
  };

  const joinCells = (wanted: 'Bank receipt' | 'Santimpay', retried: FaultName): Cell[] =>
    forEveryFault(({ name, fault }) => ({
      screen: 'payment screen',
      endpoint: `POST ${JOIN} (${wanted})`,
      fault: name,
      run: async () => {
        await chooseMethod(wanted);
        await inject(request, 'POST', JOIN, fault);
        await provoke(page, 'POST', JOIN, name, () => button(page, 'Continue').click());
        const outcome = joinOutcome(name);
        if (outcome === 'success') {
          // Without a checkout address even a Santimpay join waits for its receipt.
          await expectSnack(page, UPLOAD_RECEIPT);
          await expect(
            page.getByRole('heading', { name: 'Pending Equbs' }).filter(shown),
          ).toBeVisible();
          await start();
          return;
        }
        if (outcome === 'session') {
          await throughSessionPath(page, request);
        } else {
          await expectSnack(page, name === '400 with a message' ? REASON : TRY_AGAIN);
          await expectNoSessionPath(page);
        }
        await expectPaymentScreenKept();
        if (name !== retried) return;
        // Once the backend is well, the same screen joins, with what the member chose.
        await clearFaults(request);
        const joined = page.waitForResponse((answer) => isTo(answer.request(), 'POST', JOIN));
        await dismissSnackBars(page);
        await button(page, 'Continue').click();
        expect((await joined).status()).toBe(200);
        if (wanted === 'Santimpay') {
          const checkout = page.frameLocator('iframe[title="Checkout"]');
          await expect(checkout.locator('#amount')).toHaveText('5,000.00 ETB');
          const recorded = await (await request.get('/__control/payment-requests')).json();
          expect(recorded).toEqual([
            expect.objectContaining({
              kind: 'join',
              body: expect.objectContaining({
                phoneNumber: '+251912345678',
                paymentMethod: 'santimpay',
              }),
            }),
          ]);
        } else {
          await expectSnack(page, UPLOAD_RECEIPT);
          await expect(
            page.getByRole('heading', { name: 'Pending Equbs' }).filter(shown),
          ).toBeVisible();
        }
        await start();
      },
    }));

  const cells: Cell[] = [
    // The company accounts behind "Bank receipt": "No data" in place of the list, the method
    // still chosen; asked again, they come.
    ...forEveryFault(({ name, fault }) => ({
      screen: 'payment screen',
      endpoint: `GET ${COMPANY_BANKS} (the company accounts)`,
      fault: name,
      run: async () => {
        await inject(request, 'GET', COMPANY_BANKS, fault);
        await provoke(page, 'GET', COMPANY_BANKS, name, () =>
          methodRadio(page, 'Bank receipt').click(),
        );
        await expect(text(page, 'Company Bank Accounts')).toBeVisible();
        await expect(text(page, NO_DATA)).toBeVisible();
        await expectNoSpinner(page);
        await expectNoSessionPath(page);
        await button(page, 'Close').click();
        await expect(text(page, 'Company Bank Accounts')).toHaveCount(0);
        method = 'Bank receipt';
        await expectPaymentScreenKept();
        if (name === 'no answer' || name === '500') {
          await clearFaults(request);
          await chooseBankReceipt(page);
        }
      },
    })),
    ...joinCells('Bank receipt', 'no answer'),
    ...joinCells('Santimpay', '500'),
  ];
  await runCells(endEachWithoutSnackBars(page, cells), { page, request, recover: start });
});

// ---------------------------------------------------------------------------------------------

test('the checkout page: its load and its Pay, inside the app', async ({ page, request }) => {
  await reset(request);
  const checkout = page.frameLocator('iframe[title="Checkout"]');
  const progress = page.getByTestId('checkout-progress').filter(shown);
  let checkoutUrl = '';

  /** A Santimpay join answered with the backend's checkout page. */
  const joinBySantimpay = async () => {
    await openPaymentScreen(page, request);
    await chooseSantimpay(page);
    const joined = page.waitForResponse((answer) => isTo(answer.request(), 'POST', JOIN));
    await button(page, 'Continue').click();
    checkoutUrl = ((await (await joined).json()) as { data: { checkoutUrl: string } }).data
      .checkoutUrl;
  };
  const startAtPay = async () => {
    await joinBySantimpay();
    await expect(checkout.getByRole('button', { name: 'Pay' })).toBeVisible();
  };
  /** The app around the page: its close control, no message of its own, no navigation. */
  const expectAppAroundThePage = async () => {
    await expect(button(page, 'Close')).toBeVisible();
    await expect(page.locator('iframe[title="Checkout"]')).toBeVisible();
    await expect(snackBar(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/payment\/checkout$/);
  };
  const closeToMyEqubs = async () => {
    await button(page, 'Close').click();
    await expect(button(page, 'Pending Equbs')).toBeVisible();
  };

  const cells: Cell[] = [
    // The page the join opened: whatever the backend answers is the frame's to show; the thin
    // bar ends with the frame's load, and Close leads to my equbs.
    ...forEveryFault(({ name, fault }) => ({
      screen: 'checkout',
      endpoint: `GET ${CHECKOUT_PAGE} (the page in the frame)`,
      fault: name,
      run: async () => {
        await openPaymentScreen(page, request);
        await chooseSantimpay(page);
        await inject(request, 'GET', CHECKOUT_PAGE, fault);
        const out = page.waitForRequest((sent) => isTo(sent, 'GET', CHECKOUT_PAGE));
        const loaded = answered(page, 'GET', CHECKOUT_PAGE);
        await button(page, 'Continue').click();
        await out;
        if (name === 'delay past the limit' || name === '204') {
          // A page still on its way, or one answered without content, which never loads: the
          // bar shows for as long as a request may take, and the member can leave.
          if (name === '204') await loaded;
          await expect(progress).toBeVisible();
          await page.clock.fastForward(PAST_THE_LIMIT_MS);
        } else {
          await loaded;
        }
        await expect(progress).toHaveCount(0);
        await expectAppAroundThePage();
        await closeToMyEqubs();
      },
    })),
    // The page's own answer to Pay: the app neither follows it nor claims anything.
    ...forEveryFault(({ name, fault }) => ({
      screen: 'checkout',
      endpoint: `POST ${CHECKOUT_PAGE}/pay (the page's answer to Pay)`,
      fault: name,
      run: async () => {
        if (checkoutUrl === '') await startAtPay();
        await inject(request, 'POST', CHECKOUT_PAGE, fault);
        const out = page.waitForRequest((sent) => isTo(sent, 'POST', CHECKOUT_PAGE));
        const paid = answered(page, 'POST', CHECKOUT_PAGE);
        await checkout.getByRole('button', { name: 'Pay' }).click();
        await out;
        if (name !== 'delay past the limit') await paid;
        await expectAppAroundThePage();
        // Back to the page for the next cell, as the member would open it again.
        await clearFaults(request);
        const frame = await (
          await page.locator('iframe[title="Checkout"]').elementHandle()
        )?.contentFrame();
        await frame!.goto(checkoutUrl);
        await expect(checkout.getByRole('button', { name: 'Pay' })).toBeVisible();
        if (name === 'malformed JSON') await closeToMyEqubs();
      },
    })),
  ];
  // Every cell of the page's load starts with a join of its own; Pay starts again with one.
  const recover = async () => {
    checkoutUrl = '';
  };
  await runCells(endEachWithoutSnackBars(page, cells), { page, request, recover });
});

// ---------------------------------------------------------------------------------------------

const RECEIPT_PNG = encodePng(2, 2, new Uint8Array(16).fill(200));

type ConfirmOutcome = 'confirmed' | 'closed' | 'session' | 'stays';

/** What a receipt's answer leads to (the Part's rules; 201 and 204 are no confirmation). */
function confirmOutcome(fault: FaultName): ConfirmOutcome {
  switch (fault) {
    case 'malformed JSON':
      return 'confirmed';
    case '400 with a message':
    case '400 without a message':
    case '404':
      return 'closed';
    case '401':
      return 'session';
    default:
      return 'stays';
  }
}

interface PendingList {
  screen: string;
  /** The card's way into the receipt dialog. */
  payLabel: 'Make Payment' | 'Confirm Payment';
  /** From wherever a confirmed receipt lands (my equbs), back to the list with its cards. */
  reopen: () => Promise<void>;
  /** Another payment that waits for its receipt, for the cells after a receipt went through. */
  seedAnother: () => Promise<void>;
}

/** The receipt dialog of a pending list, through its two requests. */
function receiptDialogCells(page: Page, request: APIRequestContext, list: PendingList): Cell[] {
  const cards = page.getByTestId('pending-card').filter(shown);
  const payable = cards.filter({ has: page.getByRole('button', { name: list.payLabel }) });
  const title = text(page, 'Enter Details');
  const account = page.getByRole('combobox', { name: SELECT_ACCOUNT }).filter(shown);
  const reference = page.getByPlaceholder(/^Reference number$/i).filter(shown);
  const receipt = page.getByTestId('receipt-picture').filter(shown);
  const submit = button(page, 'Submit');

  const openDialog = async () => {
    await payable.first().getByRole('button', { name: list.payLabel }).click();
    await expect(title).toBeVisible();
  };
  const fillDialog = async () => {
    await openDialog();
    await account.click();
    await page.getByRole('menuitem', { name: AWASH }).filter(shown).click();
    await expect(account).toContainText(AWASH);
    await reference.fill(REFERENCE);
    await button(page, 'Upload payment receipt').click();
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Gallery').click();
    await (
      await chooser
    ).setFiles({
      name: 'receipt.png',
      mimeType: 'image/png',
      buffer: RECEIPT_PNG,
    });
    await expect(receipt).toBeVisible();
  };
  const expectDialogKept = async () => {
    await expect(title).toBeVisible();
    await expect(account).toContainText(AWASH);
    await expect(reference).toHaveValue(REFERENCE);
    await expect(receipt).toBeVisible();
    await expect(submit).toBeEnabled();
    await expectNoSpinner(page);
  };
  const cancel = async () => {
    await button(page, 'Cancel').click();
    await expect(title).toHaveCount(0);
    await expect(payable).not.toHaveCount(0);
  };

  return [
    // The company accounts: "No data" in place of the choice, so Submit asks for an account;
    // the typed reference stays, and opened again the dialog has them.
    ...forEveryFault(({ name, fault }) => ({
      screen: `${list.screen}, receipt dialog`,
      endpoint: `GET ${COMPANY_BANKS} (the company accounts)`,
      fault: name,
      run: async () => {
        await inject(request, 'GET', COMPANY_BANKS, fault);
        await provoke(page, 'GET', COMPANY_BANKS, name, openDialog);
        await expect(text(page, NO_DATA)).toBeVisible();
        await expect(account).toHaveCount(0);
        await expectNoSpinner(page);
        await reference.fill(REFERENCE);
        await submit.click();
        await expectSnack(page, SELECT_ACCOUNT);
        await expect(reference).toHaveValue(REFERENCE);
        await expectNoSessionPath(page);
        await cancel();
        if (name === 'no answer' || name === '429') {
          await clearFaults(request);
          await openDialog();
          await expect(account).toBeVisible();
          await cancel();
        }
      },
    })),
    // The receipt itself.
    ...forEveryFault(({ name, fault }) => ({
      screen: `${list.screen}, receipt dialog`,
      endpoint: `PATCH ${CONFIRM} (the receipt)`,
      fault: name,
      run: async () => {
        await fillDialog();
        await inject(request, 'PATCH', CONFIRM, fault);
        await provoke(page, 'PATCH', CONFIRM, name, () => submit.click());
        switch (confirmOutcome(name)) {
          case 'confirmed':
            // A 200 is the Part's success, whatever its body.
            await expectSnack(page, PAYMENT_SUCCESSFUL);
            await expect(title).toHaveCount(0);
            await expect(button(page, 'Pending Equbs')).toBeVisible();
            await list.reopen();
            return;
          case 'closed':
            await expectSnack(
              page,
              name === '400 without a message' ? TRY_AGAIN : `Error ${REASON}`,
            );
            await expect(title).toHaveCount(0);
            await expect(payable).not.toHaveCount(0);
            await expectNoSessionPath(page);
            return;
          case 'session':
            // The dialog waits under the login with what the member gave it.
            await throughSessionPath(page, request);
            await expectDialogKept();
            await cancel();
            return;
          case 'stays':
            await expectSnack(page, TRY_AGAIN);
            await expectDialogKept();
            await expectNoSessionPath(page);
            if (name !== '500') {
              await cancel();
              return;
            }
            // Once the backend is well, the same dialog sends the receipt.
            await clearFaults(request);
            await dismissSnackBars(page);
            await submit.click();
            await expectSnack(page, PAYMENT_SUCCESSFUL);
            await expect(button(page, 'Pending Equbs')).toBeVisible();
            await list.seedAnother();
            await list.reopen();
            await expect(cards.filter({ hasText: 'Waiting for approval' })).toHaveCount(1);
        }
      },
    })),
  ];
}

test('the pending equbs: the list, the session check and the receipt dialog', async ({
  page,
  request,
}) => {
  await reset(request);
  const cards = page.getByTestId('pending-card').filter(shown);
  const payable = cards.filter({ has: page.getByRole('button', { name: 'Make Payment' }) });
  const heading = page.getByRole('heading', { name: 'Pending Equbs' }).filter(shown);

  const tapPending = () => button(page, 'Pending Equbs').click();
  const openPending = async () => {
    await tapPending();
    await expect(heading).toBeVisible();
  };
  const pastSpinner = () => page.clock.fastForward(PENDING_SPINNER_MS);
  const listShown = async () => {
    await pastSpinner();
    await expect(payable).not.toHaveCount(0);
    await expectNoSpinner(page);
  };
  /** From my equbs (where a receipt lands) to the list, past its spinner. */
  const reopen = async () => {
    const listed = answered(page, 'GET', PENDING_EQUBS);
    await openPending();
    await listed;
    await listShown();
  };
  const start = async () => {
    await logInAsDemoMember(page, request, MEMBER);
    await seedPayment(request, 'join');
    await page.getByRole('tab', { name: 'Sendaro Equb' }).filter(shown).click();
    await reopen();
  };
  await start();

  const cells: Cell[] = [
    // The list, read afresh by a new start of the app (the list of an earlier visit would stay):
    // a failure says so with Retry instead of "No data".
    ...forEveryFault(({ name, fault }) => ({
      screen: 'pending equbs',
      endpoint: `GET ${PENDING_EQUBS}`,
      fault: name,
      run: async () => {
        await inject(request, 'GET', PENDING_EQUBS, fault);
        const checked = answered(page, 'POST', REFRESH_TOKEN);
        await provoke(
          page,
          'GET',
          PENDING_EQUBS,
          name,
          async () => {
            await page.reload();
            await expectHomeScreen(page);
            await page.getByRole('tab', { name: 'Sendaro Equb' }).filter(shown).click();
            await tapPending();
          },
          () => checked,
        );
        if (name === '401') {
          await throughSessionPath(page, request);
          await expect(heading).toBeVisible();
          await listShown();
          return;
        }
        await expect(heading).toBeVisible();
        await pastSpinner();
        await expect(text(page, TRY_AGAIN)).toBeVisible();
        await expect(cards).toHaveCount(0);
        await expect(text(page, NO_DATA)).toHaveCount(0);
        await expectNoSpinner(page);
        await expectNoSessionPath(page);
        await clearFaults(request);
        await button(page, 'Retry').click();
        await expect(payable).not.toHaveCount(0);
      },
    })),
    // The session check beside the list: "Network error" when it cannot tell, the session path
    // when the backend refuses (401, or another success than 200), nothing for a 200.
    ...forEveryFault(({ name, fault }) => ({
      screen: 'pending equbs',
      endpoint: `POST ${REFRESH_TOKEN} (the session check, on its own)`,
      fault: name,
      run: async () => {
        await page.goBack();
        await expect(button(page, 'Pending Equbs')).toBeVisible();
        await inject(request, 'POST', REFRESH_TOKEN, fault);
        const listed = answered(page, 'GET', PENDING_EQUBS);
        await provoke(page, 'POST', REFRESH_TOKEN, name, tapPending, () => listed);
        if (name === '401' || name === '201' || name === '204') {
          await throughSessionPath(page, request);
          await expect(heading).toBeVisible();
        } else if (name === 'malformed JSON') {
          await expect(heading).toBeVisible();
          await expect(snackBar(page)).toHaveCount(0);
          await expectNoSessionPath(page);
        } else {
          await expect(heading).toBeVisible();
          await expectSnack(page, NETWORK_ERROR);
          await expectNoSessionPath(page);
        }
        await listShown();
      },
    })),
    ...receiptDialogCells(page, request, {
      screen: 'pending equbs',
      payLabel: 'Make Payment',
      reopen,
      seedAnother: () => seedPayment(request, 'join'),
    }),
  ];
  await runCells(endEachWithoutSnackBars(page, cells), { page, request, recover: start });
});

test('an equb’s pending payments: the list and the receipt dialog', async ({ page, request }) => {
  await reset(request);
  const cards = page.getByTestId('pending-card').filter(shown);
  const payable = cards.filter({ has: page.getByRole('button', { name: 'Confirm Payment' }) });
  const heading = page.getByRole('heading', { name: 'Pending Payments' }).filter(shown);

  const tapPending = () => button(page, 'Pending Payments').click();
  const openPending = async () => {
    await tapPending();
    await expect(heading).toBeVisible();
  };
  const pastSpinner = () => page.clock.fastForward(PENDING_SPINNER_MS);
  const listShown = async () => {
    await expect(payable).not.toHaveCount(0);
    await pastSpinner();
    await expectNoSpinner(page);
  };
  /** From my equbs (where a receipt lands) through the equb's detail to its pending payments. */
  const reopen = async () => {
    await openEqubDetail(page, 'Abebe Weekly Car', { type: 'Weekly', category: 'Car' });
    await openPending();
    await listShown();
  };
  const start = async () => {
    await logInAsDemoMember(page, request, MEMBER);
    await seedPayment(request, 'contribution');
    await reopen();
  };
  await start();

  const cells: Cell[] = [
    // The list: a failure says so with Retry instead of "No data" once the spinner's 7 s end.
    ...forEveryFault(({ name, fault }) => ({
      screen: 'pending payments',
      endpoint: `GET ${PENDING_PAYMENTS}?approved=false`,
      fault: name,
      run: async () => {
        await page.goBack();
        await expect(button(page, 'Pending Payments')).toBeVisible();
        await inject(request, 'GET', PENDING_PAYMENTS, fault);
        await provoke(page, 'GET', PENDING_PAYMENTS, name, tapPending);
        if (name === '401') {
          await throughSessionPath(page, request);
          await expect(heading).toBeVisible();
          await listShown();
          return;
        }
        await expect(heading).toBeVisible();
        await pastSpinner();
        await expect(text(page, TRY_AGAIN)).toBeVisible();
        await expect(cards).toHaveCount(0);
        await expect(text(page, NO_DATA)).toHaveCount(0);
        await expectNoSpinner(page);
        await expectNoSessionPath(page);
        await clearFaults(request);
        await button(page, 'Retry').click();
        await expect(payable).not.toHaveCount(0);
      },
    })),
    ...receiptDialogCells(page, request, {
      screen: 'pending payments',
      payLabel: 'Confirm Payment',
      reopen,
      seedAnother: () => seedPayment(request, 'contribution'),
    }),
  ];
  await runCells(endEachWithoutSnackBars(page, cells), { page, request, recover: start });
});
