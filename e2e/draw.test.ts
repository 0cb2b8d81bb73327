/*
 * Tests a draw and the member actions around it in four browser tests, with the backend set up and
 * read back through its `/__control` endpoints. The pages are driven as a member would use them,
 * and the control records then show what really reached the backend. For timing, `scheduleDraw`
 * returns the instant the backend chose, and `shiftClock` leaves on each page's `window` the
 * instants it saw, both in epoch milliseconds so they can be subtracted. The tests share one
 * backend, so each relies on the reset that runs before it.
 */
import { expect, test, type APIRequestContext } from './fixtures';

import {
  collectErrors,
  logInAsDemoMember,
  memberPage,
  openEqubDetail,
  shown,
  tokenOf,
} from './helpers';

// The draw as members see it: the detail screen counts down on the server's clock, whatever the
// phone's clock says, and at zero every member's wheel stops on the same winners. The claim and
// the request to win reach the backend once and hold there.

const ADDIS_DAILY = { id: '1', name: 'Addis Daily' };
const MEMBER_1 = { phone: '0911223344', pin: '1234' };
const MEMBER_2 = { phone: '0922334455', pin: '4321' };
const HOUR_MS = 60 * 60 * 1000;

/**
 * One record for each message sent to one socket, so a draw watched by two members gives two
 * records with the same `equbId`.
 */
interface DrawMessage {
  socketId: string;
  equbId: string | null;
  at: string;
}

// Before the app runs: the page's clock is shifted, and each change of the countdown is timed on
// the machine's true clock (the backend's too), which performance keeps unshifted.
function shiftClock(shiftMs: number) {
  // Kept before the global is replaced, because the shifted class needs the real clock underneath.
  // The whole function is sent to the page as source text, so it can use only its argument and the
  // page's own globals.
  const RealDate = Date;
  class ShiftedDate extends RealDate {
    constructor(...args: ConstructorParameters<DateConstructor> | []) {
      // Only "now" is shifted. A date built from a given value, such as the draw's time, keeps its
      // instant, so the app sees a wrong clock but correct data.
      if (args.length === 0) super(RealDate.now() + shiftMs);
      else super(...(args as [string]));
    }
    static override now() {
      return RealDate.now() + shiftMs;
    }
  }
  globalThis.Date = ShiftedDate as DateConstructor;
  const trueNow = () => performance.timeOrigin + performance.now();
  const win = window as unknown as { zeroAt?: number; wheelAt?: number };
  // The script runs before the app has drawn anything, so it watches the whole document.
  // `childList` catches boxes and the wheel being added, `characterData` a digit rewritten in
  // place.
  new MutationObserver(() => {
    const seconds = document.querySelector('[data-testid="countdown-seconds"]');
    // A box that is absent gives undefined, which is not '0', so a countdown that is only partly
    // drawn does not count as zero.
    const boxes = ['days', 'hours', 'minutes', 'seconds'].map(
      (name) => document.querySelector(`[data-testid="countdown-${name}"]`)?.textContent,
    );
    if (seconds && win.zeroAt === undefined && boxes.every((box) => box === '0')) {
      win.zeroAt = trueNow();
    }
    // Only the first sighting is kept, here as for zero; later changes to the page leave the
    // recorded instant alone.
    if (win.wheelAt === undefined && document.querySelector('[data-testid="wheel-countdown"]')) {
      win.wheelAt = trueNow();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * Returns the backend's own draw instant, since adding `inSeconds` to the local time would leave
 * out the request's delay. When `winners` is not given, it is dropped from the JSON body. Calling
 * it again for the same equb moves the draw.
 */
async function scheduleDraw(
  request: APIRequestContext,
  equbId: string,
  inSeconds: number,
  winners?: string[],
): Promise<number> {
  const answer = await request.post('/__control/draws', { data: { equbId, inSeconds, winners } });
  expect(answer.ok()).toBeTruthy();
  return Date.parse(((await answer.json()) as { drawAt: string }).drawAt);
}

/**
 * Returns the whole log for all equbs; a caller interested in one equb filters it.
 */
async function drawMessages(request: APIRequestContext): Promise<DrawMessage[]> {
  return (await (await request.get('/__control/draw-messages')).json()) as DrawMessage[];
}

// The tests compare complete lists of claims and requests, and one reads the first payment, so
// records left by an earlier test would break them.
test.beforeEach(async ({ request }) => {
  expect((await request.post('/__control/reset')).ok()).toBeTruthy();
});

test('two members an hour apart reach zero together and see the same winner', async ({
  browser,
  baseURL,
  request,
}) => {
  test.setTimeout(120_000);
  const one = await memberPage(browser, baseURL!, request, MEMBER_1, (page) =>
    page.addInitScript(shiftClock, HOUR_MS),
  );
  // The shift is 0, but the script is still needed: it also records when this page reaches zero.
  const two = await memberPage(browser, baseURL!, request, MEMBER_2, (page) =>
    page.addInitScript(shiftClock, 0),
  );
  try {
    // Both screens are open before the draw is scheduled, so slow logins do not use up the 15
    // seconds.
    await openEqubDetail(one.page, ADDIS_DAILY.name);
    await openEqubDetail(two.page, ADDIS_DAILY.name);
    const drawAt = await scheduleDraw(request, ADDIS_DAILY.id, 15, ['E1-07']);

    for (const { page } of [one, two]) {
      await expect(page.getByTestId('wheel-countdown').filter(shown)).toBeVisible({
        timeout: 25_000,
      });
    }
    // Zero is reached when the boxes read 0 0 0 0, or, when the wheel replaces them in the same
    // frame, when the wheel shows.
    const zeros = await Promise.all(
      [one, two].map(({ page }) =>
        page.evaluate(() => {
          const win = window as unknown as { zeroAt?: number; wheelAt?: number };
          return win.zeroAt ?? win.wheelAt;
        }),
      ),
    );
    // An hour's shift left uncorrected would miss by 3,600,000 ms, far outside the 250 ms allowed.
    for (const zeroAt of zeros) {
      expect(zeroAt).toBeDefined();
      expect(Math.abs(zeroAt! - drawAt)).toBeLessThan(250);
    }
    // Stricter than the two checks above: one page 200 ms early and the other 200 ms late would
    // each pass there, yet they are 400 ms apart and fail here.
    expect(Math.abs(zeros[0]! - zeros[1]!)).toBeLessThan(250);

    const messages = (await drawMessages(request)).filter((m) => m.equbId === ADDIS_DAILY.id);
    expect(messages).toHaveLength(2);
    // Two different sockets show that each member got one message, and not one member both.
    expect(new Set(messages.map((m) => m.socketId)).size).toBe(2);
    for (const message of messages) {
      expect(Math.abs(Date.parse(message.at) - drawAt)).toBeLessThan(250);
    }

    for (const { page } of [one, two]) {
      const announcement = page.getByTestId('winner-announcement').filter(shown);
      await expect(announcement).toBeVisible({ timeout: 30_000 });
      await expect(announcement.getByText('The winner is E1-07!')).toBeVisible();
      // One wheel, never a second one stacked on it.
      await expect(page.getByTestId('prize-wheel')).toHaveCount(1);
    }
    // Read again without the equb filter once the winners are shown: the spin and the announcement
    // must not have caused any further message.
    expect(await drawMessages(request)).toHaveLength(2);
    expect(one.errors).toEqual([]);
    expect(two.errors).toEqual([]);
  } finally {
    await one.context.close();
    await two.context.close();
  }
});

test('the winner claims to a chosen account once, and the entry then reads Claimed', async ({
  page,
  request,
}) => {
  const errors = collectErrors(page);
  await logInAsDemoMember(page, request, MEMBER_1);
  // The phone number in international form: the leading 0 of 0911223344 becomes +251.
  const token = await tokenOf(request, '+251911223344');
  // The account is stored before the claim dialog opens, so the dialog can offer it. The menu
  // names bank '2' as Awash Bank.
  const added = await request.patch('/api/v1/user/profile/financial-info/1', {
    headers: { Authorization: `Bearer ${token}` },
    data: { bankId: '2', accountName: 'Abebe Kebede', accountNumber: '1000123456789' },
  });
  expect(added.ok()).toBeTruthy();

  await openEqubDetail(page, ADDIS_DAILY.name);
  await page.getByRole('tab', { name: 'Lotteries' }).filter(shown).click();
  // Demo member 1 won round 3 with a guarantee on record: the claim dialog opens.
  await page.getByTestId('claim-E1-01-3').filter(shown).click();
  const dialog = page.getByTestId('winning-dialog');
  await expect(dialog.getByText('Winner of Addis Daily')).toBeVisible();
  await expect(dialog.getByText('3,000.00 ETB')).toBeVisible();
  await dialog.getByRole('combobox', { name: 'Select Bank Account' }).click();
  await page.getByRole('menuitem', { name: 'Awash Bank - 1000123456789' }).click();
  // The backend refuses a second claim anyway: count what the app sends.
  const claimsSent: string[] = [];
  // Listens from before the first tap and counts requests as they leave the page, whatever the
  // backend answers.
  page.on('request', (sent) => {
    if (sent.method() === 'POST' && sent.url().includes('/user/equb/claim/')) {
      claimsSent.push(sent.url());
    }
  });
  const claim = dialog.getByRole('button', { name: 'Claim', exact: true });
  // The tap after this one is forced, which skips Playwright's wait for an enabled button.
  // Otherwise a button disabled by the first tap would hold the test up.
  await claim.click();
  // A second tap while the first is on its way sends nothing more.
  await claim.click({ force: true });
  await expect(page.getByText('Successfully sent to admin').filter(shown)).toBeVisible({
    timeout: 10_000,
  });
  await expect(
    page.getByText('Track and manage all your equbs in one place').filter(shown),
  ).toBeVisible();

  // Counted only after the success message and the return to the list, which leaves time for a
  // second request to show up.
  expect(claimsSent).toHaveLength(1);
  const claims = (await (await request.get('/__control/claims')).json()) as {
    lotteryNumber: string;
    selectedBankAccount: string;
  }[];
  expect(claims).toEqual([
    expect.objectContaining({
      lotteryNumber: 'E1-01',
      selectedBankAccount: 'Awash Bank - 1000123456789',
    }),
  ]);

  await openEqubDetail(page, ADDIS_DAILY.name);
  await page.getByRole('tab', { name: 'Lotteries' }).filter(shown).click();
  const entry = page.getByTestId('claim-E1-01-3').filter(shown);
  await expect(entry).toHaveText('Claimed');
  await expect(entry).toBeDisabled();
  expect(errors).toEqual([]);
});

test('a member asks to win with an item and an amount, then changes the request', async ({
  page,
  request,
}) => {
  const errors = collectErrors(page);
  await logInAsDemoMember(page, request, MEMBER_1);
  // "Kidist Daily Special" asks for a request before winning; the member joins it first.
  const token = await tokenOf(request, '+251911223344');
  const joined = await request.post('/api/v1/user/equb/join/21', {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      paidAmount: 60.0,
      paymentMethod: 'bankTransfer',
      equbers: [{ stake: 100.0, paidAmount: 60.0 }],
    },
  });
  expect(joined.ok()).toBeTruthy();
  const payments = (await (await request.get('/__control/payments')).json()) as {
    lines: { lotteryNumber: string }[];
  }[];
  // Test ids further down contain this lottery number. Taking the first payment works because the
  // backend was reset and this join is the one just made.
  const lotteryNumber = payments[0]!.lines[0]!.lotteryNumber;

  await page.getByRole('tab', { name: 'Sendaro Equb' }).filter(shown).click();
  await page.getByRole('combobox', { name: 'Category' }).filter(shown).click();
  // Daily is the first type, already chosen (choosing a type would reset the category).
  await page.getByRole('menuitem', { name: 'Special Finance' }).click();
  const card = page.getByTestId('my-equb-card').filter({ hasText: 'Kidist Daily Special' });
  await card.filter(shown).getByRole('button', { name: 'Details' }).click();

  await page.getByTestId(`request-link-${lotteryNumber}`).filter(shown).click();
  let dialog = page.getByTestId('request-dialog');
  await expect(dialog.getByText('Submit Request')).toBeVisible();
  await dialog.getByLabel('Please enter item name').fill('Sewing machine');
  // Not a number, so the dialog must show its error and stay open.
  await dialog.getByLabel('Please enter amount').fill('12a');
  await dialog.getByLabel('Reason for request').fill('To start a tailoring shop');
  await dialog.getByRole('button', { name: 'Submit' }).click();
  await expect(dialog.getByText('Please enter a valid number')).toBeVisible();
  // What was typed stays: only the amount is mended.
  await expect(dialog.getByLabel('Please enter item name')).toHaveValue('Sewing machine');
  await dialog.getByLabel('Please enter amount').fill('18500');
  await dialog.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Request submitted successfully!').filter(shown)).toBeVisible();

  await page.getByTestId(`request-link-${lotteryNumber}`).filter(shown).click();
  dialog = page.getByTestId('request-dialog');
  await expect(dialog.getByText('Update Request')).toBeVisible();
  // The amount typed as 18500 comes back written as a decimal, and the field is compared as text.
  await expect(dialog.getByLabel('Please enter amount')).toHaveValue('18500.0');
  await dialog.getByLabel('Please enter amount').fill('17250.50');
  await dialog.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByText('Request submitted successfully!').filter(shown)).toBeVisible();

  const requests = (await (await request.get('/__control/win-requests')).json()) as {
    itemName: string;
    amount: string;
    description: string;
  }[];
  // Exactly one record: the update replaced the first request. Item and reason were not typed
  // again, so the update dialog must have carried them over.
  expect(requests).toEqual([
    expect.objectContaining({
      itemName: 'Sewing machine',
      amount: '17250.50',
      description: 'To start a tailoring shop',
    }),
  ]);
  expect(errors).toEqual([]);
});

test('another equb’s lists and malformed events change nothing; refresh is refused near the draw', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const errors = collectErrors(page);
  await logInAsDemoMember(page, request, MEMBER_1);
  await openEqubDetail(page, ADDIS_DAILY.name);

  // 100 s to go: under two minutes, a refresh sends nothing.
  await scheduleDraw(request, ADDIS_DAILY.id, 100);
  // 100 seconds are 1 minute 40, so the minutes box reads 1. Waiting for it makes sure the page
  // knows the new draw before Refresh is pressed.
  await expect(page.getByTestId('countdown-minutes').filter(shown)).toHaveText('1');
  const paymentsRead = () =>
    page.waitForRequest((sent) => sent.url().includes(`/user/equb/payments/${ADDIS_DAILY.id}`), {
      timeout: 3_000,
    });
  const refresh = page.getByRole('button', { name: 'Refresh' }).filter(shown);
  // Starts listening before the click. The 3-second timeout rejects, and turning both endings into
  // words lets the test assert that nothing was sent.
  const refused = paymentsRead().then(
    () => 'sent',
    () => 'not sent',
  );
  await refresh.click();
  await expect(
    page.getByText("You can't refresh when less than 2 minutes remaining.").filter(shown),
  ).toBeVisible();
  expect(await refused).toBe('not sent');

  // Moved to 12 s. Once the backend has fixed this draw's lists (5 s before it), another equb's
  // lists and time, and events the app cannot read, arrive: taken, any of them would change
  // the wheel's winner or bring zero forward.
  const drawAt = await scheduleDraw(request, ADDIS_DAILY.id, 12, ['E1-07']);
  // The lists are fixed about 7 seconds into the 12. Sending the false events earlier would prove
  // little, since the real lists could still overwrite them.
  await expect
    .poll(
      async () => {
        const draws = (await (await request.get('/__control/draws')).json()) as {
          pending: { equbId: string; fixed: boolean }[];
        };
        return draws.pending.some((draw) => draw.equbId === ADDIS_DAILY.id && draw.fixed);
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  const emit = async (event: string, payload?: unknown) =>
    expect(
      (await request.post('/__control/socket-emit', { data: { event, payload } })).ok(),
    ).toBeTruthy();
  // Well formed but for equb 2: if it were taken, the wheel would name E2-01.
  await emit('equb-eligible', {
    status: 'success',
    data: {
      equbId: '2',
      eligibleMembers: [{ lotteryNumber: 'E2-01' }],
      currentRoundWinners: [{ lotteryNumber: 'E2-01', winRound: 9 }],
    },
  });
  // Also for equb 2: if it were taken, zero would come within a second.
  await emit('equb-lottery', {
    equbId: '2',
    nextRoundDate: new Date().toISOString(),
    date: new Date().toISOString(),
    remainingSeconds: 1,
  });
  // From here on the payloads have the wrong shape: a number, a text where a list belongs, and a
  // bare word.
  await emit('equb-eligible', 42);
  await emit('equb-eligible', { status: 'success', data: { eligibleMembers: 'all' } });
  await emit('equb-lottery', 'soon');
  // This event and the next carry the watched equb's own id, so comparing ids is not enough to
  // turn them away.
  await emit('equb-lottery', {
    equbId: ADDIS_DAILY.id,
    nextRoundDate: '',
    date: new Date().toISOString(),
    remainingSeconds: 1,
  });
  await emit('equb-lottery', {
    equbId: ADDIS_DAILY.id,
    nextRoundDate: 'x',
    date: 'never',
    remainingSeconds: -5,
  });

  // The countdown still runs to the scheduled instant, and the wheel shows this equb's winner.
  const seconds = Math.round((drawAt - Date.now()) / 1000);
  // With 4.3 seconds left this is 4, and the box may read 3, 4 or 5. At 1 or less, the true
  // countdown would look the same as the false one-second events.
  expect(seconds).toBeGreaterThan(1);
  await expect(page.getByTestId('countdown-seconds').filter(shown)).toHaveText(
    new RegExp(`^(${seconds - 1}|${seconds}|${seconds + 1})$`),
  );
  await expect(page.getByTestId('wheel-countdown').filter(shown)).toBeVisible({
    timeout: 15_000,
  });
  // The wheel replaces the countdown at zero, so seeing it much before the draw would mean a false
  // event had brought zero forward.
  expect(Date.now()).toBeGreaterThan(drawAt - 250);
  const announcement = page.getByTestId('winner-announcement').filter(shown);
  await expect(announcement).toBeVisible({ timeout: 45_000 });
  await expect(announcement.getByText('The winner is E1-07!')).toBeVisible();
  // Searched over the whole page without the `shown` filter, so a hidden E2-01 would fail the test
  // as well.
  await expect(page.getByText('E2-01')).toHaveCount(0);
  expect(errors).toEqual([]);
});
