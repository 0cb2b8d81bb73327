/*
 * Drives the member's equb, guarantor and inbox screens through a table of faults for each
 * endpoint, in a browser page whose clock the tests move themselves. Each test resets the backend,
 * logs a demo member in, walks to a screen, builds cells with forEveryFault and hands them to
 * runCells with a way to recover. Inside a cell the order matters: arm the fault, start listening
 * for the answer, trigger the request, await the answer, then check the screen. A 401 takes its
 * own branch, through the session path and back. Cells of one test share the page and the backend,
 * so each ends where the next can start, and the helpers look at what is already on screen before
 * they act.
 */
import { encodePng } from '../../server/png';
import { logInAsDemoMember, tokenOf } from '../helpers';
import {
  answered,
  clearFaults,
  expect,
  expectNoSpinner,
  forEveryFault,
  inject,
  throughSessionPath,
  REASON,
  runCells,
  shown,
  test,
  type Cell,
  type FaultName,
} from './matrix';
import type { APIRequestContext, Page } from '../fixtures';

// The member's own equbs, one equb's detail and its draw, the claim and the request to win, the
// guarantor's screens and the inbox: every request they make, under every fault. The draw
// socket's events are no HTTP requests and have flows of their own (e2e/draw.test.ts).

const MEMBER_1 = { phone: '0911223344', international: '+251911223344', pin: '1234' };
/**
 * The same number stands here in two forms: `phone` goes with the PIN to the session path, while
 * `international` is what tokenOf and the control endpoints are given.
 */
const MEMBER_2 = { phone: '0922334455', international: '+251922334455', pin: '4321' };
/**
 * The id builds the endpoint paths and the name finds the card in the list, so both must name the
 * same equb of the demo data.
 */
const ADDIS_DAILY = { id: '1', name: 'Addis Daily' };
const WEEKLY_CAR = { id: '4', name: 'Abebe Weekly Car' };
const DAILY_SPECIAL = { id: '21', name: 'Kidist Daily Special' };

/**
 * The step by which dismissSnackBars moves the page clock in one round.
 */
const SNACK_BAR_MS = 4_000;
const TRY_AGAIN = 'Error occured. Please try again!';
const NO_CONNECTION = 'No connection. Please check your internet and try again.';

const API = '/api/v1';
const MY_EQUBS = `${API}/user/equb`;

/** Fault names that end without any answer reaching the app. */
const UNANSWERED: readonly FaultName[] = ['no answer', 'delay past the limit'];
/**
 * The message tables that use this give both faults one text; myEqubsFailure words them apart
 * instead, as a network error and as a timeout.
 */
const unanswered = (fault: FaultName) => UNANSWERED.includes(fault);
/** The cells that also try again once the backend is well, where the screen offers it. */
const RETRIED: readonly FaultName[] = ['no answer', '400 with a message', '500', 'malformed JSON'];

// A control that never comes fails its cell, not the whole group.
test.use({ actionTimeout: 10_000 });

/**
 * Without `exact` Playwright matches a name by substring and ignores case, so 'Back' would also
 * find any longer name that contains it.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter(shown);
/**
 * Matches an element's whole text, so a sentence that is part of a longer one is not found.
 * expectSnackBar goes by substring instead.
 */
const text = (page: Page, value: string) => page.getByText(value, { exact: true }).filter(shown);

// A snack bar is a live alert around its text; a field's error line is a live alert that is the
// text itself, and a message dialog an alert that is not live.
const snackBars = (page: Page) =>
  page.locator('[role="alert"][aria-live="polite"]:not([dir="auto"])').filter(shown);

/** The snack bar on screen reads `message`. */
async function expectSnackBar(page: Page, message: string): Promise<void> {
  // `hasText` is a substring match, and `first` keeps two bars with the same message from failing
  // the strict locator. A bar left over from an earlier cell would satisfy this check too, which
  // is why cells dismiss theirs before they end.
  await expect(snackBars(page).filter({ hasText: message }).first()).toBeVisible();
}

/** Lets every snack bar run out on the page clock, so the next cell's are its own. */
async function dismissSnackBars(page: Page): Promise<void> {
  // Bounded, so that a bar that never leaves cannot loop forever: 6 rounds of 4 s move the page
  // clock by 24 s at the most.
  for (let round = 0; round < 6; round++) {
    // `count` looks once without waiting, so a page with no bars leaves the clock where it is.
    if ((await snackBars(page).count()) === 0) break;
    await page.clock.fastForward(SNACK_BAR_MS);
  }
  // Waits for a bar that is still on its way out, and fails the cell if one outlives the rounds.
  await expect(snackBars(page)).toHaveCount(0);
}

/** Settles on the page's next request to the endpoint, moving the clock past a held one. */
/** The session path, then the screen the member was on, which `back` checks. */
async function throughSessionPathBack(
  page: Page,
  request: APIRequestContext,
  back: () => Promise<void>,
  member: { phone: string; pin: string } = MEMBER_1,
): Promise<void> {
  // The member passed here has to be the one the test logged in. The default is demo member 1, so
  // tests with another member must name theirs.
  await throughSessionPath(page, request, member);
  await dismissSnackBars(page);
  // Runs only after the new login and with the snack bars gone. It is a callback because each
  // screen is recognised by something different, and some need a click before their data can be
  // seen.
  await back();
  await expectNoSpinner(page);
}

/**
 * For requests a test sends to the API beside the page. The token is fetched anew on each call and
 * does not come from the page's own session.
 */
async function withToken(request: APIRequestContext, phoneNumber: string) {
  return { Authorization: `Bearer ${await tokenOf(request, phoneNumber)}` };
}

/** A bank account of demo member 1's, to be paid into. */
async function addBankAccount(request: APIRequestContext): Promise<void> {
  // The 1 in the path is the member's id. The bank and the number come back on screen as ACCOUNT,
  // 'Awash Bank - 1000123456789', so a change here needs the same change there.
  const added = await request.patch(`${API}/user/profile/financial-info/1`, {
    headers: await withToken(request, MEMBER_1.international),
    data: { bankId: '2', accountName: 'Abebe Kebede', accountNumber: '1000123456789' },
  });
  // The second argument is printed when the check fails, so a refused setup request shows the
  // server's own answer.
  expect(added.ok(), await added.text()).toBeTruthy();
}

// ── My Equbs ─────────────────────────────────────────────────────────────────────────────────

async function openMyEqubs(page: Page): Promise<void> {
  // This sentence is the mark of My Equbs throughout: backToMyEqubs, the claim's success and the
  // closing of the wheel all look for it.
  await page.getByRole('tab', { name: 'Sendaro Equb' }).filter(shown).click();
  await expect(text(page, 'Track and manage all your equbs in one place')).toBeVisible();
}

const categoryMenu = (page: Page) => page.getByRole('combobox', { name: 'Category' }).filter(shown);

async function chooseCategory(page: Page, category: string): Promise<void> {
  await categoryMenu(page).click();
  // The exact match is needed because 'Finance' is also part of 'Special Finance', and a loose
  // match would find both items.
  await page.getByRole('menuitem', { name: category, exact: true }).click();
}

const myEqubCards = (page: Page) => page.getByTestId('my-equb-card').filter(shown);

/** What the list area of My Equbs says when its load failed. */
function myEqubsFailure(fault: FaultName): string {
  if (fault === 'no answer') return 'No answer: Network Error';
  // The wording carries the app's own limit of 30 s for a request.
  if (fault === 'delay past the limit') return 'No answer: timeout of 30000ms exceeded';
  // Both are 2xx statuses, yet the list counts them as failures: a 200 is what it expects.
  if (fault === '204' || fault === '201') return 'Failed to load equbs';
  if (fault === 'malformed JSON') return "The server's answer could not be read.";
  // The first three characters of the fault's name are its status: '400 without a message' gives
  // 400 and '500' gives 500. A 401 does not get here, since the cell sends it down the session
  // path.
  return `Request failed with status ${fault.slice(0, 3)}`;
}

test('My Equbs: the member’s equbs of a type and category, under every fault', async ({
  page,
  request,
}) => {
  // Resetting before the login keeps what another test left in the backend out of this one.
  expect((await request.post('/__control/reset')).ok()).toBeTruthy();
  await logInAsDemoMember(page, request, MEMBER_1);
  await openMyEqubs(page);
  // Shows that the list loads while the backend is well, before a fault is armed.
  await expect(myEqubCards(page).filter({ hasText: ADDIS_DAILY.name })).toBeVisible();

  // Each cell picks Car (the member holds no daily car equb); a retry goes back to Finance.
  const cells: Cell[] = forEveryFault(({ name, fault }) => ({
    screen: 'My Equbs',
    endpoint: `GET ${MY_EQUBS}`,
    fault: name,
    // The cell leaves the menu on Car unless the fault is in RETRIED. The next cell then chooses
    // Car although it is already set, and counts on that choice sending the request again.
    run: async () => {
      await inject(request, 'GET', MY_EQUBS, fault);
      const answer = answered(page, 'GET', MY_EQUBS, { fault: name });
      await chooseCategory(page, 'Car');
      await answer;
      if (name === '401') {
        // After the new login the list is read again with Car still chosen, and this time the true
        // answer is an empty list and no failure.
        await throughSessionPathBack(page, request, async () => {
          await expect(text(page, 'No equbs found.')).toBeVisible();
        });
      } else {
        await expect(text(page, myEqubsFailure(name))).toBeVisible();
        // The Finance cards from before the choice must not stay under the failure text, where
        // they would pass for Car equbs.
        await expect(myEqubCards(page)).toHaveCount(0);
        await expectNoSpinner(page);
      }
      // The choice stays.
      await expect(categoryMenu(page)).toContainText('Car');
      if (RETRIED.includes(name)) {
        // Choosing again is the member's retry: with the backend well, the cards are back.
        await clearFaults(request);
        // A second listener, without a fault name, for the healthy answer. It starts before the
        // choice so that a quick answer is not missed.
        const again = answered(page, 'GET', MY_EQUBS);
        await chooseCategory(page, 'Finance');
        await again;
        await expect(myEqubCards(page).filter({ hasText: ADDIS_DAILY.name })).toBeVisible();
      }
    },
  }));
  await runCells(cells, {
    page,
    request,
    recover: () => recoverToMyEqubs(page),
  });
});

// ── Equb detail: what it asks for when it opens ──────────────────────────────────────────────

const SERVER_TIME = `${API}/server-time`;
const SESSION_CHECK = `${API}/user/auth/refresh-token`;
/**
 * Stops before the member's id, which addBankAccount's request spells out as 1.
 */
const FINANCIAL_INFO = `${API}/user/profile/financial-info/`;
const paymentsOf = (equbId: string) => `${API}/user/equb/payments/${equbId}`;
const lotteriesOf = (equbId: string) => `${API}/user/equb/lotteries/${equbId}`;
const equbRecordOf = (equbId: string) => `${API}/user/equb/${equbId}`;

/**
 * Each row's test id ends in a part of its own, so rows are found by the common start of the id.
 */
const paymentRows = (page: Page) => page.locator('[data-testid^="payment-row-"]').filter(shown);
const lotteryRows = (page: Page) => page.locator('[data-testid^="lottery-row-"]').filter(shown);
const box = (page: Page, part: 'days' | 'hours' | 'minutes' | 'seconds') =>
  page.getByTestId(`countdown-${part}`).filter(shown);

/**
 * Opens an equb of the list on My Equbs (the list shows its type and category). A session that
 * ends at once may put the PIN login over it before it is seen: `waitForIt` false then.
 */
async function openDetail(page: Page, name: string, waitForIt = true): Promise<void> {
  // Narrows to one card before looking for its button, since each card may have a 'Details' of its
  // own.
  await myEqubCards(page)
    .filter({ hasText: name })
    .getByRole('button', { name: 'Details' })
    .click();
  // The seconds box serves as the sign that the detail is up because it shows even when the
  // server's clock is not known.
  if (waitForIt) await expect(box(page, 'seconds')).toBeVisible();
}

/** The detail screen is back with its rows. */
async function expectDetailWithData(page: Page): Promise<void> {
  // Needs the payments to have loaded, so it does not suit a cell in which their request is still
  // failing.
  await expect(box(page, 'seconds')).toBeVisible();
  await expect(paymentRows(page).first()).toBeVisible();
}

async function backToMyEqubs(page: Page): Promise<void> {
  // Goes back through the browser's history, so the detail must be the latest entry, opened
  // straight from My Equbs.
  await page.goBack();
  await expect(text(page, 'Track and manage all your equbs in one place')).toBeVisible();
}

/** A screen the member stays on: its own answers are in and nothing of it went away. */
async function expectDetailUsable(page: Page): Promise<void> {
  // The rows come first: the two checks after it look for things that must be absent, and those
  // would pass on a page that has not drawn anything yet.
  await expectDetailWithData(page);
  await expect(text(page, 'Welcome back!')).toHaveCount(0);
  await expectNoSpinner(page);
}

/** Waits for a line the app writes to the console once it has dealt with an answer. */
function consoleLine(page: Page, part: string): Promise<unknown> {
  // Sees only messages written after this call. Take the promise before the action that leads to
  // the line and await it afterwards.
  return page.waitForEvent('console', (message) => message.text().includes(part));
}

/** The session check's rule: refused (401, another 2xx) ends the session; otherwise "Network error". */
function sessionCheckOutcome(fault: FaultName): 'ended' | 'network error' | 'accepted' {
  // A 204 or a 201 ends the session just as a 401 does, although both are 2xx. Malformed JSON
  // arrives with a 200 and is accepted on its status alone. The rest, such as 'no answer' or
  // '500', says nothing about the session and leaves it alone.
  if (fault === '401' || fault === '204' || fault === '201') return 'ended';
  if (fault === 'malformed JSON') return 'accepted';
  return 'network error';
}

test('equb detail: the clock, the equb record and the session check, under every fault', async ({
  page,
  request,
}) => {
  expect((await request.post('/__control/reset')).ok()).toBeTruthy();
  await logInAsDemoMember(page, request, MEMBER_1);
  await openMyEqubs(page);

  // Three groups of cells on one page. Each cell opens the detail itself, so that the requests
  // made on opening are sent anew, and goes back to My Equbs at its end.
  const cells: Cell[] = [
    ...forEveryFault(({ name, fault }) => ({
      screen: 'equb detail',
      endpoint: `GET ${SERVER_TIME}`,
      fault: name,
      run: async () => {
        await inject(request, 'GET', SERVER_TIME, fault);
        const answer = answered(page, 'GET', SERVER_TIME, { fault: name });
        await openDetail(page, ADDIS_DAILY.name);
        // There is no branch for 401 here: the detail is expected to stay up for each fault of the
        // clock request, that one included.
        await answer;
        // Without the server's clock nothing ticks: the boxes keep their first 2 minutes.
        await expectDetailUsable(page);
        // Two seconds are enough to tell: a running countdown would have left 2 minutes and 0
        // seconds behind by then.
        await page.clock.fastForward(2_000);
        for (const [part, value] of [
          ['days', '0'],
          ['hours', '0'],
          ['minutes', '2'],
          ['seconds', '0'],
        ] as const) {
          await expect(box(page, part)).toHaveText(value);
        }
        // The date of the next round is still shown, so it does not hang on the clock's answer.
        await expect(page.getByTestId('next-round-date').filter(shown)).not.toHaveText('');
        await expect(snackBars(page)).toHaveCount(0);
        await backToMyEqubs(page);
      },
    })),
    ...forEveryFault(({ name, fault }) => ({
      screen: 'equb detail',
      endpoint: `POST ${SESSION_CHECK}`,
      fault: name,
      run: async () => {
        await inject(request, 'POST', SESSION_CHECK, fault);
        const answer = answered(page, 'POST', SESSION_CHECK, { fault: name });
        // Either false or a promise that is already listening. It has to be taken before the
        // detail opens, because the line is written as soon as the answer is dealt with.
        const accepted = name === 'malformed JSON' && consoleLine(page, 'Token refresh answer');
        // Where the session ends at once the login may cover the detail before the seconds box is
        // seen, so the cell does not wait for the box in that case.
        await openDetail(page, ADDIS_DAILY.name, sessionCheckOutcome(name) !== 'ended');
        await answer;
        switch (sessionCheckOutcome(name)) {
          case 'ended':
            await throughSessionPathBack(page, request, () => expectDetailWithData(page));
            break;
          case 'network error':
            // Checked before anything moves the page clock, which would run the bar out.
            await expectSnackBar(page, 'Network error');
            await expectDetailUsable(page);
            await dismissSnackBars(page);
            break;
          case 'accepted':
            // The console line shows that the app has worked through the answer. Without this wait
            // the absence of a snack bar below could be checked too early to mean anything.
            await accepted;
            await expectDetailUsable(page);
            await expect(snackBars(page)).toHaveCount(0);
        }
        await backToMyEqubs(page);
      },
    })),
    ...forEveryFault(({ name, fault }) => ({
      screen: 'equb detail',
      endpoint: `GET ${equbRecordOf(ADDIS_DAILY.id)} (read again after 3 s)`,
      fault: name,
      run: async () => {
        const endpoint = equbRecordOf(ADDIS_DAILY.id);
        await inject(request, 'GET', endpoint, fault);
        const answer = answered(page, 'GET', endpoint, { fault: name });
        // Waiting for the detail is right even for a 401 here: the faulted request is the one sent
        // 3 s after opening, so the screen is seen before the login can cover it.
        await openDetail(page, ADDIS_DAILY.name);
        const label = page.getByTestId('next-round-date').filter(shown);
        await expect(label).not.toHaveText('');
        // Taken before the clock moves, so that it holds what the screen said ahead of the faulted
        // answer.
        const before = await label.textContent();
        // Brings on the repeated read. The listener has been waiting since before the detail
        // opened.
        await page.clock.fastForward(3_000);
        await answer;
        if (name === '401') {
          await throughSessionPathBack(page, request, () => expectDetailWithData(page));
        } else {
          // The draw stays where the screen had it, and the countdown runs on.
          await expectDetailUsable(page);
          await expect(label).toHaveText(before ?? '');
          // Reads the box, moves one second on and expects a different value. The direction is not
          // checked, so the step from 0 to 59 passes as well as the one from 12 to 11.
          const seconds = await box(page, 'seconds').textContent();
          await page.clock.fastForward(1_000);
          await expect(box(page, 'seconds')).not.toHaveText(seconds ?? '');
          await expect(snackBars(page)).toHaveCount(0);
        }
        await backToMyEqubs(page);
      },
    })),
  ];
  await runCells(cells, { page, request, recover: () => recoverToMyEqubs(page) });
});

test('equb detail: the payments, the lotteries and the bank accounts, under every fault', async ({
  page,
  request,
}) => {
  expect((await request.post('/__control/reset')).ok()).toBeTruthy();
  await logInAsDemoMember(page, request, MEMBER_1);
  await openMyEqubs(page);
  const lotteriesTab = () => page.getByRole('tab', { name: 'Lotteries' }).filter(shown);

  /** A list that failed says so with Retry, which brings it once the backend is well. */
  const failedList = async (name: FaultName, rows: ReturnType<typeof paymentRows>) => {
    // `rows` is a locator and not a result, so it is looked up afresh at each check: the same one
    // stands for no rows now and for the rows that Retry brings.
    await expect(text(page, TRY_AGAIN)).toBeVisible();
    await expect(rows).toHaveCount(0);
    await expectNoSpinner(page);
    if (RETRIED.includes(name)) {
      // The fault has to go before the click, so that Retry meets a backend that is well.
      await clearFaults(request);
      await button(page, 'Retry').click();
      await expect(rows.first()).toBeVisible();
    }
  };

  const cells: Cell[] = [
    ...forEveryFault(({ name, fault }) => ({
      screen: 'equb detail',
      endpoint: `GET ${paymentsOf(ADDIS_DAILY.id)}`,
      fault: name,
      run: async () => {
        const endpoint = paymentsOf(ADDIS_DAILY.id);
        await inject(request, 'GET', endpoint, fault);
        const answer = answered(page, 'GET', endpoint, { fault: name });
        // Only a 401 can bring the login over the opening screen, so the other faults still wait
        // for the detail to be seen.
        await openDetail(page, ADDIS_DAILY.name, name !== '401');
        await answer;
        if (name === '401') {
          // The detail comes back on its payments, and the rows show that the list was asked for
          // again after the login.
          await throughSessionPathBack(page, request, () => expectDetailWithData(page));
        } else {
          await failedList(name, paymentRows(page));
        }
        await backToMyEqubs(page);
      },
    })),
    ...forEveryFault(({ name, fault }) => ({
      screen: 'equb detail',
      endpoint: `GET ${lotteriesOf(ADDIS_DAILY.id)}`,
      fault: name,
      run: async () => {
        const endpoint = lotteriesOf(ADDIS_DAILY.id);
        await inject(request, 'GET', endpoint, fault);
        const answer = answered(page, 'GET', endpoint, { fault: name });
        await openDetail(page, ADDIS_DAILY.name, name !== '401');
        await answer;
        // The lotteries are asked for when the detail opens and not when their tab is chosen,
        // which is why the answer is awaited before this click. After a 401 the login is in the
        // way, so the tab is chosen in the callback below.
        if (name !== '401') await lotteriesTab().click();
        if (name === '401') {
          await throughSessionPathBack(page, request, async () => {
            await lotteriesTab().click();
            await expect(lotteryRows(page).first()).toBeVisible();
          });
        } else {
          await failedList(name, lotteryRows(page));
        }
        // Each cell leaves the detail, so the next opening sends its requests again and starts on
        // the payments tab.
        await backToMyEqubs(page);
      },
    })),
    ...forEveryFault(({ name, fault }) => ({
      screen: 'equb detail',
      endpoint: `GET ${FINANCIAL_INFO} (when it opens)`,
      fault: name,
      run: async () => {
        await inject(request, 'GET', FINANCIAL_INFO, fault);
        const answer = answered(page, 'GET', FINANCIAL_INFO, { fault: name });
        await openDetail(page, ADDIS_DAILY.name, name !== '401');
        await answer;
        if (name === '401') {
          await throughSessionPathBack(page, request, () => expectDetailWithData(page));
        } else {
          // Nothing of the screen needs the accounts until a claim (the claim reads them again).
          await expectDetailUsable(page);
          // Opens the second list too, to show that a failed read of the accounts holds up neither
          // the payments nor the lotteries.
          await lotteriesTab().click();
          await expect(lotteryRows(page).first()).toBeVisible();
          await expect(snackBars(page)).toHaveCount(0);
        }
        await backToMyEqubs(page);
      },
    })),
  ];
  await runCells(cells, { page, request, recover: () => recoverToMyEqubs(page) });
});

/** After a cell that went wrong: a fresh page load, home, My Equbs. */
async function recoverToMyEqubs(page: Page): Promise<void> {
  // Best effort: a bar that will not go must not stop the recovery, since the reload that follows
  // clears the page anyway.
  await dismissSnackBars(page).catch(() => undefined);
  await page.reload();
  // The reload starts the app from the beginning, so this wait has 10 s of its own. Coming up on
  // Home also shows that the session outlived the reload.
  await expect(page.getByRole('tab', { name: 'Home', selected: true }).filter(shown)).toBeVisible({
    timeout: 10_000,
  });
  await openMyEqubs(page);
}

// ── The claim ────────────────────────────────────────────────────────────────────────────────

const PROFILE = `${API}/user/profile/me`;
/**
 * The star takes the place of the entry that is claimed, so the cells need not know its id.
 */
const CLAIM = `${API}/user/equb/claim/*`;
const ACCOUNT = 'Awash Bank - 1000123456789';
// Demo member 1 won round 3 of Addis Daily with a guarantee on record: Claim opens the dialog.
const GUARANTEED_WIN = 'claim-E1-01-3';

test('the claim: the profile check, the accounts and the claim itself, under every fault', async ({
  page,
  request,
}) => {
  expect((await request.post('/__control/reset')).ok()).toBeTruthy();
  // The login starts from fresh demo data: what the cells need is added after it.
  await logInAsDemoMember(page, request, MEMBER_1);
  // Must come before the detail is opened. The accounts are read at that moment, and the cells
  // that fail the second read rely on this first list holding the account.
  await addBankAccount(request);
  await openMyEqubs(page);
  await openDetail(page, ADDIS_DAILY.name);

  const lotteriesTab = () => page.getByRole('tab', { name: 'Lotteries' }).filter(shown);
  const claimEntry = () => page.getByTestId(GUARANTEED_WIN).filter(shown);
  const dialog = () => page.getByTestId('winning-dialog').filter(shown);
  const accountMenu = () => dialog().getByRole('combobox', { name: 'Select Bank Account' });

  /** The lotteries tab with the member's winning entry ready to claim. */
  const onLotteries = async () => {
    await lotteriesTab().click();
    // A visible entry is not enough: it must be enabled, or a cell could start while the entry
    // cannot be pressed.
    await expect(claimEntry()).toBeEnabled();
  };
  const closeDialog = async () => {
    // Looks once without waiting and leaves if nothing is open, so a cell may call it whatever the
    // one before left behind.
    if ((await dialog().count()) === 0) return;
    await page.keyboard.press('Escape');
    await expect(dialog()).toHaveCount(0);
  };
  /** The winning dialog open with the account chosen. */
  const dialogWithAccount = async () => {
    // A failed claim leaves the dialog open with its account, so the next cell takes it up as it
    // is. It is opened afresh only after a success, after a recovery or for the first of these
    // cells.
    if ((await dialog().count()) === 0) {
      await onLotteries();
      await claimEntry().click();
      await expect(dialog()).toBeVisible();
    }
    // Opens the menu only when the account is not chosen yet, so a choice carried over from the
    // last cell is used as it stands.
    if (!((await accountMenu().textContent()) ?? '').includes(ACCOUNT)) {
      await accountMenu().click();
      await page.getByRole('menuitem', { name: ACCOUNT }).click();
    }
    await expect(accountMenu()).toContainText(ACCOUNT);
  };
  await onLotteries();
  /** Back from a new login, the detail is still on the tab the member chose. */
  const stillOnLotteries = async () => {
    await expect(
      page.getByRole('tab', { name: 'Lotteries', selected: true }).filter(shown),
    ).toBeVisible();
    await expect(claimEntry()).toBeEnabled();
  };

  /** What the winning dialog says for a claim that did not go through. */
  const claimFailure = (fault: FaultName): { snackBar?: string; alert?: string } => {
    // Gives one of two kinds of answer: `snackBar` for a passing message, or `alert` for a message
    // dialog that has to be closed. '400 with a message' leads to the dialog with REASON in it,
    // '500' to the snack bar about the claim not being sent.
    if (unanswered(fault)) return { snackBar: NO_CONNECTION };
    if (fault === '400 with a message') return { alert: REASON };
    if (fault === '400 without a message') return { alert: '' };
    if (fault === '204' || fault === '201') return { snackBar: 'Submission failed' };
    return { snackBar: 'Your claim was not sent. Please try again.' };
  };

  const cells: Cell[] = [
    ...forEveryFault(({ name, fault }) => ({
      screen: 'equb detail · claim',
      endpoint: `GET ${PROFILE}`,
      fault: name,
      run: async () => {
        // Puts the screen into a known state before the fault is armed: no dialog, the lotteries
        // tab, an entry that can be pressed.
        await closeDialog();
        await onLotteries();
        await inject(request, 'GET', PROFILE, fault);
        const answer = answered(page, 'GET', PROFILE, { fault: name });
        await claimEntry().click();
        await answer;
        if (name === '401') {
          await throughSessionPathBack(page, request, stillOnLotteries);
        } else {
          // The claim cannot tell where to lead: it says so, and the entry can be claimed again.
          await expectSnackBar(page, TRY_AGAIN);
          // The profile is read before the dialog opens, so a failed read must not leave a dialog
          // behind.
          await expect(dialog()).toHaveCount(0);
          await expect(claimEntry()).toBeEnabled();
          await expectNoSpinner(page);
        }
        await dismissSnackBars(page);
        if (RETRIED.includes(name)) {
          await clearFaults(request);
          // The same entry pressed again, now with a profile that can be read, opens the dialog.
          // That shows the failed attempt did not lock it.
          await claimEntry().click();
          await expect(dialog()).toBeVisible();
          await closeDialog();
        }
      },
    })),
    ...forEveryFault(({ name, fault }) => ({
      screen: 'equb detail · claim',
      endpoint: `GET ${FINANCIAL_INFO} (read again for the claim)`,
      fault: name,
      run: async () => {
        await closeDialog();
        await onLotteries();
        // Armed after the detail has done its own read of the accounts, so the fault meets the
        // second read, the one the claim makes.
        await inject(request, 'GET', FINANCIAL_INFO, fault);
        const answer = answered(page, 'GET', FINANCIAL_INFO, { fault: name });
        await claimEntry().click();
        await answer;
        if (name === '401') {
          await throughSessionPathBack(page, request, stillOnLotteries);
          // Nothing was opened over the login, nor after it.
          await expect(dialog()).toHaveCount(0);
        } else {
          // The accounts read when the screen opened serve.
          await expect(dialog()).toBeVisible();
          // Picking the account shows more than an open dialog would: the earlier list is really
          // offered and can be used.
          await accountMenu().click();
          await page.getByRole('menuitem', { name: ACCOUNT }).click();
          await expect(accountMenu()).toContainText(ACCOUNT);
          await expect(snackBars(page)).toHaveCount(0);
          await closeDialog();
        }
      },
    })),
    ...forEveryFault(({ name, fault }) => ({
      screen: 'winning dialog',
      endpoint: `POST ${CLAIM}`,
      fault: name,
      run: async () => {
        await dialogWithAccount();
        await inject(request, 'POST', CLAIM, fault);
        const answer = answered(page, 'POST', CLAIM, { fault: name });
        await dialog().getByRole('button', { name: 'Claim', exact: true }).click();
        // The selected account is confirmed for 2 s before the claim goes.
        await page.clock.fastForward(2_000);
        // Awaited only after the clock has moved, because the request does not leave before the 2
        // s have passed.
        await answer;
        if (name === 'malformed JSON') {
          // A 200 is the claim's success, whatever its body.
          await expectSnackBar(page, 'Successfully sent to admin');
          await expect(text(page, 'Track and manage all your equbs in one place')).toBeVisible();
          await dismissSnackBars(page);
          // Success has led to My Equbs, and going back returns to the detail, where the next cell
          // looks for its entry.
          await page.goBack();
          await expect(claimEntry()).toBeVisible();
          // Ends here because the dialog is gone, while the checks further down are for a claim
          // that failed with the dialog still open.
          return;
        }
        if (name === '401') {
          await throughSessionPathBack(page, request, async () => {
            // The dialog comes back with the account still chosen.
            await expect(dialog()).toBeVisible();
          });
        } else {
          const failure = claimFailure(name);
          // A given snack bar text decides the way. Otherwise a message dialog named TRY_AGAIN is
          // expected, and the server's reason is looked for in it when the fault carries one.
          if (failure.snackBar !== undefined) {
            await expectSnackBar(page, failure.snackBar);
          } else {
            const alert = page.getByRole('alert', { name: TRY_AGAIN }).filter(shown);
            await expect(alert).toBeVisible();
            if (failure.alert) await expect(alert).toContainText(failure.alert);
            // The message lies over the winning dialog, so it is closed before the dialog's own
            // controls are checked.
            await alert.getByRole('button', { name: 'OK' }).click();
            await expect(alert).toHaveCount(0);
          }
          await dismissSnackBars(page);
        }
        // From here on the checks hold for the 401 as for the other failures: the dialog is up,
        // the account is chosen, the button works and its spinner is gone, so the claim can be
        // sent again at once.
        await expect(dialog()).toBeVisible();
        await expect(accountMenu()).toContainText(ACCOUNT);
        await expect(dialog().getByRole('button', { name: 'Claim', exact: true })).toBeEnabled();
        await expect(dialog().getByTestId('claim-spinner')).toHaveCount(0);
      },
    })),
  ];
  await runCells(cells, {
    page,
    request,
    // The reload loses the open detail, so the way to the winning entry is walked again. The
    // dialog itself is left to dialogWithAccount.
    recover: async () => {
      await recoverToMyEqubs(page);
      await openDetail(page, ADDIS_DAILY.name);
      await onLotteries();
    },
  });
});

// ── The request to win ───────────────────────────────────────────────────────────────────────

const WIN_REQUEST = `${API}/user/equb/request/*`;

test('the request to win, filed and changed, under every fault', async ({ page, request }) => {
  expect((await request.post('/__control/reset')).ok()).toBeTruthy();
  // The login starts from fresh demo data: what the cells need is added after it.
  await logInAsDemoMember(page, request, MEMBER_1);
  // Two entries of the member's in an equb that asks for a request before winning: one without
  // a request (filed with POST), one with (changed with PATCH).
  const entries: { id: string; lotteryNumber: string }[] = [];
  // The same member joins the same equb twice, which gives two entries, each with an id for the
  // API and a lottery number for its link on screen.
  for (let count = 0; count < 2; count++) {
    const added = await request.post('/__control/memberships', {
      data: { phoneNumber: MEMBER_1.international, equbId: DAILY_SPECIAL.id },
    });
    expect(added.ok()).toBeTruthy();
    entries.push(
      ((await added.json()) as { equber: { id: string; lotteryNumber: string } }).equber,
    );
  }
  // The cast states what the loop has just made sure of, that there are two entries. Change the
  // loop's count and this line must follow.
  const [fresh, filed] = entries as [(typeof entries)[0], (typeof entries)[0]];
  // Filed before the detail opens, so that the screen already knows of it and offers 'Update
  // Request' for this entry and 'Submit Request' for the other.
  const filedAnswer = await request.post(`${API}/user/equb/request/${filed.id}`, {
    headers: await withToken(request, MEMBER_1.international),
    data: { itemName: 'Sewing machine', amount: '18500', description: 'A tailoring shop' },
  });
  expect(filedAnswer.ok(), await filedAnswer.text()).toBeTruthy();

  await openMyEqubs(page);
  // The equb is listed under this category, so its card cannot be found until the category is
  // chosen.
  await chooseCategory(page, 'Special Finance');
  await openDetail(page, DAILY_SPECIAL.name);
  await expect(paymentRows(page).first()).toBeVisible();

  const dialog = () => page.getByTestId('request-dialog').filter(shown);
  const field = (label: string) => dialog().getByLabel(label, { exact: true });
  // The keys are the labels of the fields, so one table both fills the dialog and checks it
  // afterwards. The values differ from the request filed above: an 18500 in the amount would show
  // that the dialog had gone back to the stored request.
  const TYPED = {
    'Please enter item name': 'Bajaj for deliveries',
    'Please enter amount': '96500.50',
    'Reason for request': 'To carry goods to the market',
  } as const;

  const closeDialog = async () => {
    if ((await dialog().count()) === 0) return;
    await dialog().getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog()).toHaveCount(0);
  }; /** The dialog of an entry open with the member's texts in it. */
  const dialogTyped = async (entry: { lotteryNumber: string }, title: string) => {
    // The other entry's dialog gives way.
    if ((await dialog().getByText(title, { exact: true }).count()) === 0) await closeDialog();
    if ((await dialog().count()) === 0) {
      await page.getByTestId(`request-link-${entry.lotteryNumber}`).filter(shown).click();
      await expect(dialog().getByText(title, { exact: true })).toBeVisible();
    }
    // `fill` replaces what a field holds, so typing into a dialog kept from the last cell does not
    // double the texts.
    for (const [label, value] of Object.entries(TYPED)) await field(label).fill(value);
  };

  const requestFailure = (fault: FaultName): string => {
    if (unanswered(fault)) return 'An unexpected error occurred.';
    if (fault === '400 without a message') return 'Error: Request failed with status code 400';
    // The end of the text is the standard phrase of the status: 204 is 'No Content' and 201 is
    // 'Created'.
    if (fault === '204') return 'Failed to submit request: No Content';
    if (fault === '201') return 'Failed to submit request: Created';
    return `Error: ${REASON}`;
  };

  // One set of checks for both ways of sending. Only the method, the entry, the dialog's title and
  // its button differ between filing and changing a request.
  const cellsFor = (
    method: 'POST' | 'PATCH',
    entry: { lotteryNumber: string },
    title: string,
    action: string,
  ): Cell[] =>
    forEveryFault(({ name, fault }) => ({
      screen: 'request dialog',
      endpoint: `${method} ${WIN_REQUEST}`,
      fault: name,
      run: async () => {
        await dialogTyped(entry, title);
        // The star in the pattern stands for the entry's id, so the same endpoint serves the fresh
        // entry and the filed one.
        await inject(request, method, WIN_REQUEST, fault);
        const answer = answered(page, method, WIN_REQUEST, { fault: name });
        await dialog().getByRole('button', { name: action, exact: true }).click();
        await answer;
        if (name === 'malformed JSON') {
          // A 200 is the request's success, whatever its body.
          await expectSnackBar(page, 'Request submitted successfully!');
          await expect(dialog()).toHaveCount(0);
          await dismissSnackBars(page);
          // A sent request closes its dialog, so there are no texts left to check below.
          return;
        }
        if (name === '401') {
          // The callback asks only for the dialog. The texts are checked further down for all the
          // failures together, so they must outlast a new login as well.
          await throughSessionPathBack(page, request, async () => {
            await expect(dialog()).toBeVisible();
          });
        } else {
          await expectSnackBar(page, requestFailure(name));
          await dismissSnackBars(page);
        }
        // What the member typed waits in the dialog, to be sent again.
        await expect(dialog()).toBeVisible();
        for (const [label, value] of Object.entries(TYPED)) {
          await expect(field(label)).toHaveValue(value);
        }
        // An enabled button means the request can be sent again without closing the dialog first.
        await expect(dialog().getByRole('button', { name: action, exact: true })).toBeEnabled();
        await expectNoSpinner(page);
      },
    }));

  const cells: Cell[] = [
    ...cellsFor('POST', fresh, 'Submit Request', 'Submit'),
    ...cellsFor('PATCH', filed, 'Update Request', 'Update'),
  ];
  await runCells(cells, {
    page,
    request,
    recover: async () => {
      // The dialog may be the very thing that is stuck. Its failure to close is passed over
      // because the reload in recoverToMyEqubs removes it.
      await closeDialog().catch(() => undefined);
      await recoverToMyEqubs(page);
      await chooseCategory(page, 'Special Finance');
      await openDetail(page, DAILY_SPECIAL.name);
    },
  });
});

// ── The contribution from the detail ─────────────────────────────────────────────────────────

const CONTRIBUTION = `${API}/user/equb/payment/${ADDIS_DAILY.id}`;
const UPLOAD_RECEIPT =
  'Please upload your payment receipt inside Pending Equbs page by clicking on the Make Payment';

test('the contribution from the equb detail, under every fault', async ({ page, request }) => {
  expect((await request.post('/__control/reset')).ok()).toBeTruthy();
  await logInAsDemoMember(page, request, MEMBER_1);
  await openMyEqubs(page);

  const bankReceipt = () => page.getByRole('radio', { name: 'Bank receipt' }).filter(shown);
  /** The payment screen of a contribution to Addis Daily, paid by bank receipt. */
  const toPaymentScreen = async () => {
    await openDetail(page, ADDIS_DAILY.name);
    // Waits for the payments before pressing the button, so that the screen is loaded when the
    // contribution starts.
    await expect(paymentRows(page).first()).toBeVisible();
    await page.getByTestId('make-payment').filter(shown).getByRole('button').click();
    await expect(text(page, 'Payment Arrangement')).toBeVisible();
    await button(page, 'Continue').click();
    // The payment methods come only after some time on the page clock, which the test has to move
    // itself.
    await page.clock.fastForward(2_000);
    await expect(text(page, 'Please choose your payment method')).toBeVisible();
    await bankReceipt().click();
    await expect(text(page, 'Company Bank Accounts')).toBeVisible();
    // Choosing the bank receipt opens the list of company accounts over the screen. It must be
    // closed before the screen's own 'Continue' can be pressed.
    await button(page, 'Close').click();
    await expect(text(page, 'Company Bank Accounts')).toHaveCount(0);
  };
  // Done once ahead of the cells, since each of them begins on the payment screen with the method
  // already chosen.
  await toPaymentScreen();

  /** What the payment screen says for a refusal. */
  const contributionFailure = (fault: FaultName) =>
    fault === '400 with a message' ? REASON : TRY_AGAIN;

  const cells: Cell[] = forEveryFault(({ name, fault }) => ({
    screen: 'payment (contribution)',
    endpoint: `POST ${CONTRIBUTION}`,
    fault: name,
    run: async () => {
      // Checks the starting point: the cell before must have left the method chosen, or 'Continue'
      // would not send the contribution.
      await expect(bankReceipt()).toBeChecked();
      await inject(request, 'POST', CONTRIBUTION, fault);
      const answer = answered(page, 'POST', CONTRIBUTION, { fault: name });
      await button(page, 'Continue').click();
      await answer;
      // A 201 is a success here, while the claim and the request to win both count it as a
      // failure.
      if (name === 'malformed JSON' || name === '201') {
        // A 200 or 201 is the contribution's success (the body is not read): the equb's pending
        // payments come next, and the next cell starts from the payment screen again.
        await expectSnackBar(page, UPLOAD_RECEIPT);
        await expect(text(page, 'Pending Payments')).toBeVisible();
        await dismissSnackBars(page);
        // Used as a plain way back and not because something went wrong: the reload leaves the
        // pending payments and ends on My Equbs, where toPaymentScreen begins.
        await recoverToMyEqubs(page);
        await toPaymentScreen();
        return;
      }
      if (name === '401') {
        await throughSessionPathBack(page, request, async () => {
          await expect(text(page, 'Please choose your payment method')).toBeVisible();
        });
      } else {
        await expectSnackBar(page, contributionFailure(name));
        await dismissSnackBars(page);
      }
      // The member stays, the method still chosen, and may send again.
      await expect(text(page, 'Please choose your payment method')).toBeVisible();
      await expect(bankReceipt()).toBeChecked();
      await expect(button(page, 'Continue')).toBeVisible();
      await expectNoSpinner(page);
    },
  }));
  await runCells(cells, {
    page,
    request,
    recover: async () => {
      await recoverToMyEqubs(page);
      await toPaymentScreen();
    },
  });
});

// ── The draw wheel ───────────────────────────────────────────────────────────────────────────

const DRAW_LISTS = `${API}/user/equb/lottery/${ADDIS_DAILY.id}`;
const NO_ELIGIBLE = 'Seems like there are no eligible Equbers or no winners for this round.';
const FAILED_TO_RETRIEVE = 'Failed to retrieve data. Please try again.';

test('the draw wheel’s lists, under every fault', async ({ page, request }) => {
  expect((await request.post('/__control/reset')).ok()).toBeTruthy();
  // The next draw of Addis Daily, on the server's clock (the backend's clock is this machine's).
  const record = await request.get(equbRecordOf(ADDIS_DAILY.id), {
    headers: await withToken(request, MEMBER_1.international),
  });
  const { nextRoundDate, nextRoundTime } = (
    (await record.json()) as {
      data: { equb: { nextRoundDate: string; nextRoundTime: string } };
    }
  ).data.equb;
  // The first 11 characters are the date and its 'T'. For example '2024-03-01T00:00:00.000Z' with
  // a time of '12:00' becomes '2024-03-01T12:00:00Z', so the time is read as UTC. The time must
  // come as two digits, a colon and two digits for this to parse.
  const drawAt = Date.parse(`${nextRoundDate.slice(0, 11)}${nextRoundTime}:00Z`);
  // Date.parse gives NaN for text it cannot read. Stopping here is clearer than a clock moved by
  // NaN in each cell later.
  expect(Number.isNaN(drawAt)).toBe(false);

  await logInAsDemoMember(page, request, MEMBER_1);
  await openMyEqubs(page);
  const failure = () => page.getByTestId('wheel-failure').filter(shown);

  /** Opens the detail and moves the page clock to its draw: the wheel takes the detail's place. */
  const toTheDraw = async () => {
    // The screen needs the server's clock to count towards the draw, so its answer must be in
    // before the page clock jumps. The listener starts ahead of the opening that sends the
    // request.
    const clockKnown = answered(page, 'GET', SERVER_TIME);
    await openDetail(page, ADDIS_DAILY.name);
    await clockKnown;
    // Moves to 1.5 s past the draw: with 60,000 ms to go the clock jumps by 61,500. A draw whose
    // time has already passed counts as 0, since the clock cannot be moved backwards.
    await page.clock.fastForward(Math.max(drawAt - Date.now(), 0) + 1_500);
  };

  // A 201 and malformed JSON read like no answer at all here, as a round without anyone eligible.
  // The 400s, the 500 and the 204 are told as a failure to retrieve.
  const wheelFailure = (fault: FaultName) =>
    unanswered(fault) || fault === '201' || fault === 'malformed JSON'
      ? NO_ELIGIBLE
      : FAILED_TO_RETRIEVE;

  const cells: Cell[] = forEveryFault(({ name, fault }) => ({
    screen: 'draw wheel',
    endpoint: `GET ${DRAW_LISTS}`,
    fault: name,
    run: async () => {
      // Armed before the draw is reached, because the wheel asks for its lists on its own as soon
      // as it appears.
      await inject(request, 'GET', DRAW_LISTS, fault);
      const answer = answered(page, 'GET', DRAW_LISTS, { fault: name });
      await toTheDraw();
      await answer;
      if (name === '401') {
        // Opened afresh after the login, the wheel asks again and says what the backend has:
        // no draw is fixed in the demo data, so no lists.
        const again = answered(page, 'GET', DRAW_LISTS);
        await throughSessionPathBack(page, request, async () => {
          // This listener was started before the login. The wheel may ask again before the
          // callback runs, and a listener started here could miss it.
          await again;
          await expect(failure()).toContainText('No eligible users or winners found.');
        });
        // Closing the wheel leads to My Equbs, where the next cell opens the detail, so no step
        // back is needed.
        await failure().getByRole('button', { name: 'OK' }).click();
        await expect(text(page, 'Track and manage all your equbs in one place')).toBeVisible();
        return;
      }
      await expect(failure()).toBeVisible();
      await expect(failure()).toContainText("We're Sorry!");
      await expect(failure()).toContainText(wheelFailure(name));
      await expectNoSpinner(page);
      // OK closes the wheel: the member is back where the detail was opened from.
      await failure().getByRole('button', { name: 'OK' }).click();
      await expect(text(page, 'Track and manage all your equbs in one place')).toBeVisible();
    },
  }));
  await runCells(cells, { page, request, recover: () => recoverToMyEqubs(page) });
});

// ── The guarantor screen ─────────────────────────────────────────────────────────────────────

const CANDIDATES = `${API}/user/equb/unwon-users`;
const NOTIFY_GUARANTOR = `${API}/user/equb/sendGuarantorNotificaton/*`;
const OUTSIDE_GUARANTEE = `${API}/user/equb/guarantee/*`;
// Demo member 1 won round 2 of Abebe Weekly Car without a guarantee.
const UNGUARANTEED_WIN = 'claim-E4-01-2';
const SENT = 'Sent successfully';
const ERROR_ADDING = 'Error adding data. Try again!';

/** A picture and a bank account: the profile is complete, so Claim leads to the guarantor. */
async function completeProfile(request: APIRequestContext): Promise<void> {
  const headers = await withToken(request, MEMBER_1.international);
  // Sent as multipart because a picture goes with the fields. The 1 in the path is the member's
  // id, as in addBankAccount.
  const personal = await request.patch(`${API}/user/profile/personal-info/1`, {
    headers,
    multipart: {
      firstName: 'Abebe',
      lastName: 'Kebede',
      phoneNumber: MEMBER_1.international,
      gender: 'male',
      email: 'abebe.kebede@example.com',
      picture: { name: 'profile_pic.png', mimeType: 'image/png', buffer: png(90) },
    },
  });
  expect(personal.ok(), await personal.text()).toBeTruthy();
  await addBankAccount(request);
}

/**
 * 16 bytes are 2 × 2 pixels of 4 bytes each, all set to the same value. The constant stands below
 * the function that uses it, which works because that function is called only inside a test, once
 * the module has loaded.
 */
const png = (grey: number) => Buffer.from(encodePng(2, 2, new Uint8Array(16).fill(grey)));

test('the guarantor screen: the candidates, the fellow member asked, the outside guarantor, under every fault', async ({
  page,
  request,
}) => {
  expect((await request.post('/__control/reset')).ok()).toBeTruthy();
  await logInAsDemoMember(page, request, MEMBER_1);
  // Comes before the claim is pressed, because the profile decides where it leads. It follows the
  // login, which starts from fresh demo data.
  await completeProfile(request);
  await openMyEqubs(page);
  // The car equb is a weekly one, so both the type and the category have to be set before its card
  // is in the list.
  await page.getByRole('tab', { name: 'Weekly', exact: true }).filter(shown).click();
  await chooseCategory(page, 'Car');
  await openDetail(page, WEEKLY_CAR.name);

  const title = () => text(page, 'Guarantor Information');
  const picker = () => page.getByTestId('guarantor-picker').filter(shown);
  const submit = () => page.getByTestId('guarantor-submit').filter(shown).getByRole('button');
  // This button and the next swap the screen between the picker and the typed form. Whichever is
  // on screen tells the helpers which of the two they are in.
  const toManual = () => button(page, 'Do not get your Guarantee?');
  const toPicker = () => button(page, 'Pick from ekubers');
  const firstName = () => page.getByLabel('Guarantor Name', { exact: true }).filter(shown);
  const lastName = () => page.getByLabel('Guarantor Last Name', { exact: true }).filter(shown);
  const phone = () => page.getByTestId('guarantor-phone').filter(shown).getByRole('textbox');
  const idCard = () => page.getByTestId('id-card-picture').filter(shown);

  /** The guarantor screen, from the equb detail's winning entry when it is not on top. */
  const onGuarantor = async () => {
    // A failed cell stays on this screen while a success leads away from it, so the way in is
    // walked only when the title is missing.
    if ((await title().count()) > 0) return;
    await page.getByRole('tab', { name: 'Lotteries' }).filter(shown).click();
    await page.getByTestId(UNGUARANTEED_WIN).filter(shown).click();
    await expect(title()).toBeVisible();
  };
  const pickerWithChoice = async () => {
    await onGuarantor();
    // The button back to the picker is there only while the typed form shows, so its presence
    // means a switch is needed.
    if ((await toPicker().count()) > 0) await toPicker().click();
    await expect(picker()).toBeVisible();
    await picker().getByRole('combobox').click();
    await page.getByRole('menuitem', { name: 'Tigist Alemu' }).click();
    await expect(picker()).toContainText('Tigist Alemu');
  };
  // `phone` is typed and `shown` is what the field then holds, grouped in 3, 3 and 4 digits.
  // Change one and the other must follow.
  const OUTSIDE = { first: 'Almaz', last: 'Bekele', phone: '0911000111', shown: '091 100 0111' };
  const manualFilled = async () => {
    await onGuarantor();
    if ((await toManual().count()) > 0) await toManual().click();
    // Typed once: each later cell finds the texts still there.
    if ((await firstName().inputValue()) === '') {
      await firstName().fill(OUTSIDE.first);
      await lastName().fill(OUTSIDE.last);
      await phone().fill(OUTSIDE.phone);
    }
    // The picture is picked once and then kept across cells, so the file dialog is gone through
    // again only when the picture is missing.
    if ((await idCard().count()) === 0) {
      await page.getByTestId('guarantor-id-card').filter(shown).click();
      // The wait must be in place before 'Gallery' is pressed, since the event comes with that
      // click. It is awaited only when the file is handed over.
      const chooser = page.waitForEvent('filechooser');
      await button(page, 'Gallery').click();
      await (
        await chooser
      ).setFiles({ name: 'id-card.png', mimeType: 'image/png', buffer: png(60) });
      await expect(idCard()).toBeVisible();
    }
  };
  const manualKept = async () => {
    // Checks the texts and the picture together, so a failure that clears only part of the form is
    // noticed.
    await expect(firstName()).toHaveValue(OUTSIDE.first);
    await expect(lastName()).toHaveValue(OUTSIDE.last);
    // The field groups the digits as they are typed.
    await expect(phone()).toHaveValue(OUTSIDE.shown);
    await expect(idCard()).toBeVisible();
  };
  /** After a success the member is back on the equb detail. */
  const backOnDetail = async () => {
    await expectSnackBar(page, SENT);
    // The message is checked before this step, because moving the clock could run it out. The
    // screen changes only after these 2 s of page time.
    await page.clock.fastForward(2_000);
    await expect(page.getByTestId('lotteries-tab').filter(shown)).toBeVisible();
    await dismissSnackBars(page);
  };

  const notifyFailure = (fault: FaultName) => {
    if (fault === '204' || fault === '201') return ERROR_ADDING;
    if (unanswered(fault) || fault === '400 without a message') {
      return 'Unexpected error occurred. Please try again.';
    }
    return `Error: ${REASON}`;
  };
  // Close to notifyFailure but not the same: an unanswered upload speaks of the connection, a 400
  // without a message gives TRY_AGAIN, and the server's reason follows 'Error' without a colon.
  const uploadFailure = (fault: FaultName) => {
    if (fault === '204' || fault === '201') return ERROR_ADDING;
    if (unanswered(fault)) return NO_CONNECTION;
    if (fault === '400 without a message') return TRY_AGAIN;
    return `Error ${REASON}`;
  };

  const cells: Cell[] = [
    ...forEveryFault(({ name, fault }) => ({
      screen: 'guarantor',
      endpoint: `GET ${CANDIDATES}`,
      fault: name,
      run: async () => {
        await onGuarantor();
        // The list is asked for each time the picker shows.
        if ((await toManual().count()) > 0) await toManual().click();
        // Armed only once the typed form shows, so that the request that meets the fault is the
        // one sent by the picker's next appearance.
        await inject(request, 'GET', CANDIDATES, fault);
        const answer = answered(page, 'GET', CANDIDATES, { fault: name });
        await toPicker().click();
        await answer;
        if (name === '401') {
          // Back from the login the picker shows with its list, which means the candidates were
          // read again without the fault.
          await throughSessionPathBack(page, request, () => expect(picker()).toBeVisible());
          return;
        }
        await expect(text(page, TRY_AGAIN)).toBeVisible();
        await expect(picker()).toHaveCount(0);
        await expectNoSpinner(page);
        if (RETRIED.includes(name)) {
          await clearFaults(request);
          await button(page, 'Retry').click();
          await expect(picker()).toBeVisible();
        }
      },
    })),
    ...forEveryFault(({ name, fault }) => ({
      screen: 'guarantor',
      endpoint: `POST ${NOTIFY_GUARANTOR}`,
      fault: name,
      run: async () => {
        await pickerWithChoice();
        // Armed after the choice is made. The picker needs its list of candidates first, and that
        // is a different request.
        await inject(request, 'POST', NOTIFY_GUARANTOR, fault);
        const answer = answered(page, 'POST', NOTIFY_GUARANTOR, { fault: name });
        await submit().click();
        await answer;
        // The success leaves the guarantor screen, and the next cell's onGuarantor goes in again
        // through the winning entry.
        if (name === 'malformed JSON') return backOnDetail();
        if (name === '401') {
          await throughSessionPathBack(page, request, () => expect(picker()).toBeVisible());
        } else {
          await expectSnackBar(page, notifyFailure(name));
          await dismissSnackBars(page);
          // The choice stays, to be sent again.
          await expect(picker()).toContainText('Tigist Alemu');
        }
        // Reached by the 401 too: after a new login the picker's button must be usable again. The
        // earlier choice is checked only for the faults that did not pass through the login.
        await expect(submit()).toBeEnabled();
        await expectNoSpinner(page);
      },
    })),
    ...forEveryFault(({ name, fault }) => ({
      screen: 'guarantor',
      endpoint: `POST ${OUTSIDE_GUARANTEE}`,
      fault: name,
      run: async () => {
        await manualFilled();
        await inject(request, 'POST', OUTSIDE_GUARANTEE, fault);
        const answer = answered(page, 'POST', OUTSIDE_GUARANTEE, { fault: name });
        await submit().click();
        await answer;
        if (name === 'malformed JSON') {
          await expectSnackBar(page, SENT);
          // Here the detail is expected back without moving the page clock, unlike in
          // backOnDetail.
          await expect(page.getByTestId('lotteries-tab').filter(shown)).toBeVisible();
          await dismissSnackBars(page);
          return;
        }
        if (name === '401') {
          // Asks only for the title, since manualKept below checks the texts and the picture. Both
          // must therefore come through a new login.
          await throughSessionPathBack(page, request, () => expect(title()).toBeVisible());
        } else {
          await expectSnackBar(page, uploadFailure(name));
          await dismissSnackBars(page);
        }
        // Everything typed and picked stays, to be sent again.
        await manualKept();
        await expect(submit()).toBeEnabled();
        await expectNoSpinner(page);
      },
    })),
  ];
  await runCells(cells, {
    page,
    request,
    // Stops at the equb detail. The helpers at the start of each cell go on from there to the
    // guarantor and to the form they need.
    recover: async () => {
      await recoverToMyEqubs(page);
      await page.getByRole('tab', { name: 'Weekly', exact: true }).filter(shown).click();
      await chooseCategory(page, 'Car');
      await openDetail(page, WEEKLY_CAR.name);
    },
  });
});

// ── The answer to a guarantee request ────────────────────────────────────────────────────────

const SAVE_GUARANTEE = `${API}/user/equb/save-guarantee/*`;
const DECLINE_GUARANTEE = `${API}/user/equb/sendDeleteNotification/*`;

test('the answer to a guarantee request, accepted and declined, under every fault', async ({
  page,
  request,
}) => {
  expect((await request.post('/__control/reset')).ok()).toBeTruthy();
  await logInAsDemoMember(page, request, MEMBER_2);
  // Waits until the page has registered a device token for the member, whose id is 2. A push sent
  // before that would find no device of theirs to reach.
  await expect
    .poll(async () => {
      const uploads = (await (await request.get('/__control/device-tokens')).json()) as {
        memberId: number;
      }[];
      return uploads.some((upload) => upload.memberId === 2);
    })
    .toBe(true);

  const card = () => page.getByTestId('guarantee-request-card').filter(shown);
  const accept = () => page.getByTestId('accept-guarantee').filter(shown);
  const decline = () => page.getByTestId('decline-guarantee').filter(shown);
  // Counts the requests sent so that each banner has a title of its own, such as 'Guarantee
  // request 3', and the click lands on the newest and not on an older one.
  let pushes = 0;
  /** A fellow member's request arrives as a push; its banner opens the answer screen. */
  const openRequest = async () => {
    const title = `Guarantee request ${++pushes}`;
    const sent = await request.post('/__control/push', {
      data: {
        kind: 'foreground',
        phoneNumber: MEMBER_2.international,
        message: {
          data: {
            payload: 'request',
            guaranteeNeedyId: '1',
            guaranteeId: 'g1',
            equbId: WEEKLY_CAR.id,
            equbName: WEEKLY_CAR.name,
            equbAmount: '5000',
            fullName: 'Abebe Kebede',
          },
          notification: { title, body: 'Abebe Kebede asks you to guarantee their win.' },
        },
      },
    });
    expect(sent.ok()).toBeTruthy();
    await page.getByTestId('local-notification').filter({ hasText: title }).click();
    // The push carries the amount as '5000' and the card shows it as '5,000.00 ETB', so seeing it
    // means the card was filled from the push.
    await expect(card().getByText('5,000.00 ETB')).toBeVisible();
  };
  await openRequest();

  // The texts are those of uploadFailure in the guarantor test.
  const answerFailure = (fault: FaultName) => {
    if (fault === '204' || fault === '201') return ERROR_ADDING;
    if (unanswered(fault)) return NO_CONNECTION;
    if (fault === '400 without a message') return TRY_AGAIN;
    return `Error ${REASON}`;
  };

  // `press` is passed as a function and serves twice, to see whether the answer can still be given
  // and to give it.
  const cellsFor = (endpoint: string, press: () => ReturnType<typeof accept>, done: string) =>
    forEveryFault(({ name, fault }) => ({
      screen: 'guarantee answer',
      endpoint: `POST ${endpoint}`,
      fault: name,
      run: async () => {
        // A new request is needed when the card is gone, as after the OK that leads home, or when
        // its answer was already given. The count comes first because isEnabled would wait for a
        // button that is not there.
        if ((await card().count()) === 0 || !(await press().isEnabled())) await openRequest();
        await inject(request, 'POST', endpoint, fault);
        const answer = answered(page, 'POST', endpoint, { fault: name });
        await press().click();
        await answer;
        if (name === 'malformed JSON') {
          // A 200 is the answer's success: it is confirmed and cannot be given twice.
          await expectSnackBar(page, SENT);
          const confirmation = page.getByText(done, { exact: true }).filter(shown);
          await expect(confirmation).toBeVisible();
          await expect(accept()).toBeDisabled();
          await expect(decline()).toBeDisabled();
          await dismissSnackBars(page);
          // Its OK leads home.
          await button(page, 'OK').click();
          await expect(
            page.getByRole('tab', { name: 'Home', selected: true }).filter(shown),
          ).toBeVisible();
          // Home is where a success ends. The next cell sees that the card is missing and sends
          // itself a new request.
          return;
        }
        if (name === '401') {
          // The member is named because the default would log demo member 1 in, whose screen this
          // is not.
          await throughSessionPathBack(page, request, () => expect(card()).toBeVisible(), MEMBER_2);
        } else {
          await expectSnackBar(page, answerFailure(name));
          await dismissSnackBars(page);
        }
        // Either answer can still be given.
        await expect(accept()).toBeEnabled();
        // Both buttons are checked whichever was pressed, so a failed acceptance must not block
        // declining, nor the other way round.
        await expect(decline()).toBeEnabled();
        await expectNoSpinner(page);
      },
    }));

  const cells: Cell[] = [
    ...cellsFor(SAVE_GUARANTEE, accept, 'Request Accepted'),
    ...cellsFor(DECLINE_GUARANTEE, decline, 'Request Declined'),
  ];
  await runCells(cells, {
    page,
    request,
    recover: async () => {
      await dismissSnackBars(page).catch(() => undefined);
      await page.reload();
      await expect(
        page.getByRole('tab', { name: 'Home', selected: true }).filter(shown),
      ).toBeVisible({ timeout: 10_000 });
      // The reload loses the answer screen, and it opens only from a banner, so the recovery ends
      // with a new push.
      await openRequest();
    },
  });
});

// ── The inbox ────────────────────────────────────────────────────────────────────────────────

const INBOX = `${API}/user/notification/getNotification/*`;

test('the notification inbox, under every fault', async ({ page, request }) => {
  expect((await request.post('/__control/reset')).ok()).toBeTruthy();
  await logInAsDemoMember(page, request, MEMBER_1);
  // Gives the inbox something to show. With an empty inbox, finding no cards under a fault would
  // prove nothing, and the 401 and retry checks would have no card to wait for.
  const seeded = await request.post('/__control/notifications', {
    data: {
      phoneNumber: MEMBER_1.international,
      notifications: [
        {
          title: 'Draw today',
          body: 'Addis Daily draws at noon.',
          createdAt: 'Mar 1',
          updatedAt: 'Friday, March 1, 2024 at 09:00:00 AM',
        },
      ],
    },
  });
  expect(seeded.ok()).toBeTruthy();
  // Each cell starts and ends on this tab, where the 'Notifications' button is.
  await page.getByRole('tab', { name: 'Account' }).filter(shown).click();
  const cards = () => page.locator('[data-testid^="notification-card-"]').filter(shown);
  const error = () => page.getByTestId('notifications-error').filter(shown);

  const inboxFailure = (fault: FaultName) => {
    // The connection and the unreadable answer have texts of their own after 'Error: '. The 204,
    // the 201, the 400s and the 500 share the last line.
    if (unanswered(fault)) return `Error: ${NO_CONNECTION}`;
    if (fault === 'malformed JSON') return "Error: The server's answer could not be read.";
    return 'Failed to load notifications';
  };

  const cells: Cell[] = forEveryFault(({ name, fault }) => ({
    screen: 'inbox',
    endpoint: `GET ${INBOX}`,
    fault: name,
    run: async () => {
      await inject(request, 'GET', INBOX, fault);
      const answer = answered(page, 'GET', INBOX, { fault: name });
      await button(page, 'Notifications').click();
      await answer;
      if (name === '401') {
        // After the login the inbox is open again and holds the seeded card, so it was read anew.
        await throughSessionPathBack(page, request, () => expect(cards().first()).toBeVisible());
      } else {
        await expect(error()).toHaveText(inboxFailure(name));
        // Compares the computed colour, which browsers give in the rgb form, so a hex value would
        // not match here.
        await expect(error()).toHaveCSS('color', 'rgb(244, 67, 54)');
        await expect(cards()).toHaveCount(0);
        await expectNoSpinner(page);
      }
      // Shared by both branches. Leaving the inbox matters because the next request is sent only
      // when it is opened again.
      await button(page, 'Back').click();
      await expect(button(page, 'Notifications')).toBeVisible();
      if (RETRIED.includes(name)) {
        // The inbox asks once when it opens: opening it again is the member's retry.
        await clearFaults(request);
        await button(page, 'Notifications').click();
        await expect(cards().first()).toBeVisible();
        await button(page, 'Back').click();
        await expect(button(page, 'Notifications')).toBeVisible();
      }
    },
  }));
  await runCells(cells, {
    page,
    request,
    recover: async () => {
      await dismissSnackBars(page).catch(() => undefined);
      await page.reload();
      await expect(
        page.getByRole('tab', { name: 'Home', selected: true }).filter(shown),
      ).toBeVisible({ timeout: 10_000 });
      // The reload comes up on Home, so the recovery has to choose the tab the cells start from.
      await page.getByRole('tab', { name: 'Account' }).filter(shown).click();
    },
  });
});
