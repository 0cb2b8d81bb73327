/*
 * Checks the app as a web page: how Back, Forward and a reload lead through its screens, what
 * those screens keep, and how the layout sits in a wide window. The tests log in through the
 * shared helpers, move by clicks or browser history, and compare the address with what is visible.
 * Earlier screens can stay in the page beneath the current one, so locators pass through `shown`
 * where only the visible copy counts; the PIN checks also look without it, to reach hidden fields.
 */
import { expect, test, type Page } from './fixtures';

import {
  expectHomeScreen,
  logIn,
  logInAsDemoMember,
  openPinLogin,
  ROUTED_MS,
  shown,
} from './helpers';

const seeAll = (page: Page) => page.getByRole('link', { name: 'See All' }).filter(shown);
const searchField = (page: Page) => page.getByPlaceholder('Search equbs...').filter(shown);
const joinButtons = (page: Page) =>
  page.getByRole('button', { name: 'Join', exact: true }).filter(shown);
const splashName = (page: Page) => page.getByRole('heading', { name: 'Sendaro Equb' });
/**
 * Leaves `shown` to the caller: with it the visible field is meant, without it also those on
 * screens underneath.
 */
const pinField = (page: Page) => page.getByPlaceholder('PIN', { exact: true });

async function search(page: Page, text: string): Promise<void> {
  await searchField(page).fill(text);
  await searchField(page).press('Enter');
}

test('Back and Forward walk the stack, and the screens underneath keep what the member did', async ({
  page,
  request,
}) => {
  await logInAsDemoMember(page, request);
  // Changes the selection before leaving home, so that the check after Back can tell a kept screen
  // from one built anew.
  await page.getByRole('tab', { name: 'Weekly', exact: true }).filter(shown).click();
  await seeAll(page).click();
  await expect(page).toHaveURL(/\/equbs$/);
  await expect(page.getByText('All Equbs').filter(shown)).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expectHomeScreen(page);
  // The Weekly tab is there whatever is chosen; `selected: true` is what proves that the choice
  // was kept.
  await expect(
    page.getByRole('tab', { name: 'Weekly', exact: true, selected: true }).filter(shown),
  ).toBeVisible();

  await page.goForward();
  await expect(page).toHaveURL(/\/equbs$/);
  await search(page, 'abebe weekly');
  // The search has to leave a single Join button, because the click that follows fails in
  // Playwright when its locator matches several elements.
  await expect(joinButtons(page)).toHaveCount(1);
  await joinButtons(page).click();
  await expect(page).toHaveURL(/\/join$/);
  await expect(page.getByText('Equb Detail').filter(shown)).toBeVisible();
  await page.getByRole('button', { name: 'Add' }).filter(shown).click();
  // Given as a list, the text must match exactly one element: a lost share leaves none and a
  // doubled one leaves two, and both fail.
  await expect(page.getByTestId('entry-share').filter(shown)).toHaveText(['1']);
  await joinButtons(page).click();
  await expect(page).toHaveURL(/\/join\/confirm$/);
  await expect(page.getByText('Equb Confirmation').filter(shown)).toBeVisible();
  await expect(page.getByTestId('confirmed-share').filter(shown)).toHaveCount(1);

  // Back to the detail: the share entry is still there; Forward shows the same confirmation.
  await page.goBack();
  await expect(page).toHaveURL(/\/join$/);
  await expect(page.getByText('Equb Detail').filter(shown)).toBeVisible();
  await expect(page.getByTestId('entry-share').filter(shown)).toHaveText(['1']);
  await page.goForward();
  await expect(page).toHaveURL(/\/join\/confirm$/);
  await expect(page.getByTestId('confirmed-share').filter(shown)).toHaveCount(1);
  await expect(page.getByText('5,000.00').filter(shown).first()).toBeVisible();

  await page.goBack();
  await expect(page.getByTestId('entry-share').filter(shown)).toHaveText(['1']);
  await page.goBack();
  await expect(page).toHaveURL(/\/equbs$/);
  await expect(searchField(page)).toHaveValue('abebe weekly');
  await expect(joinButtons(page)).toHaveCount(1);
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expectHomeScreen(page);
});

test('a reload starts at the splash, which routes by the stored session', async ({
  page,
  request,
}) => {
  await logInAsDemoMember(page, request);
  // Holds functions and not started clicks, so each one runs in its own round. The order of rounds
  // is free of side effects on the next, since each ends at home, where both openings begin.
  const opening: [string, () => Promise<void>][] = [
    ['/equbs', () => seeAll(page).click()],
    [
      '/join',
      () => page.getByTestId('equb-card').filter(shown).first().getByRole('button').click(),
    ],
  ];
  for (const [address, open] of opening) {
    await open();
    // Confirms that the reload really happens on the inner screen; otherwise arriving at home
    // afterwards would prove nothing.
    await expect(page).toHaveURL(new RegExp(`${address}$`));
    await page.reload();
    await expect(splashName(page)).toBeVisible();
    await expectHomeScreen(page);
    await expect(page).toHaveURL(/\/home$/);
  }

  // A logged-out returning install: the PIN login, wherever the reload happened.
  await page.getByRole('button', { name: 'Avatar' }).filter(shown).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // Leaves the login before reloading, so that ending at `/login` is the splash's routing and not
  // just the same address loaded again.
  await page.getByRole('link', { name: 'Register' }).filter(shown).click();
  await expect(page).toHaveURL(/\/register$/);
  await page.reload();
  await expect(splashName(page)).toBeVisible();
  await expect(page.getByText('Welcome back!').filter(shown)).toBeVisible({ timeout: ROUTED_MS });
  await expect(page).toHaveURL(/\/login$/);
});

test('after a login, Back never shows a login form holding the PIN', async ({ page, request }) => {
  // Straight to home: the login form was replaced, so Back leaves the app.
  await openPinLogin(page, request);
  await logIn(page, '0911223344', '1234');
  await expectHomeScreen(page);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');

  // With screens visited before the login, Back may show a login form again: never with a PIN.
  await openPinLogin(page, request);
  // Fills in the PIN but leaves by a link without submitting, so the form has to drop it on
  // leaving and not only after a login.
  await page.getByPlaceholder('Enter phone or email').filter(shown).fill('0911223344');
  await pinField(page).filter(shown).fill('1234');
  await page.getByRole('link', { name: 'Forget password?' }).filter(shown).click();
  await expect(page).toHaveURL(/\/forgot-pin$/);
  // The form left behind holds no PIN.
  await expect(pinField(page)).toHaveValue('');
  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);
  await expect(pinField(page).filter(shown)).toHaveValue('');

  // A refused attempt comes before the good one, so the form that Back may show has held both
  // `9999` and `1234`.
  await logIn(page, '0911223344', '9999');
  await expect(
    page.getByRole('alert').filter(shown).getByText('Invalid credentials'),
  ).toBeVisible();
  await logIn(page, '0911223344', '1234');
  await expectHomeScreen(page);
  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);
  // Also guards the loop below: `all()` does not wait, and an empty list would pass without
  // checking a single field.
  await expect(pinField(page).filter(shown)).toBeVisible();
  // Goes through hidden fields as well, one at a time, since `toHaveValue` accepts only a locator
  // with one match.
  for (const field of await pinField(page).all()) await expect(field).toHaveValue('');
});

test.describe('in a window wider than a phone', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the app is a centred phone-shaped column and the home header fits inside it', async ({
    page,
    request,
  }) => {
    await logInAsDemoMember(page, request);
    const column = await appColumn(page);
    expect(column.width).toBeLessThan(1280);
    expect(column.height).toBe(800);
    // Centred, and as wide for its height as the 375 × 812 canvas.
    expect(Math.abs(column.x + column.width / 2 - 640)).toBeLessThanOrEqual(1);
    // 800 × 375 / 812 is about 369.46, and a precision of 0 digits allows a difference below 0.5,
    // so widths from about 368.96 to 369.96 pass. Centred in 1280, such a column starts near x =
    // 455.27, which puts its middle at 640.
    expect(column.width).toBeCloseTo((800 * 375) / 812, 0);

    for (const text of ['Abebe Kebede', 'Welcome back!']) {
      const label = page.getByText(text, { exact: true }).filter(shown);
      const box = (await label.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(column.x);
      expect(box.x + box.width).toBeLessThanOrEqual(column.x + column.width);
      expect(box.y).toBeGreaterThanOrEqual(column.y);
      // Cut to one line, a clipped text is wider than its box.
      expect(await label.evaluate((node) => node.scrollWidth <= node.clientWidth)).toBe(true);
    }
  });
});

test('home shows its own selection again after See All and a search', async ({ page, request }) => {
  await logInAsDemoMember(page, request);
  await page.getByRole('tab', { name: 'Weekly', exact: true }).filter(shown).click();
  const category = page.getByTestId('category-name').filter(shown);
  await expect(category).toHaveText('Finance');
  // Waits for each new name before the next click, so the second click moves on from Car and not
  // from a selection still changing.
  for (const next of ['Car', 'House']) {
    await page.getByRole('button', { name: 'Next category' }).filter(shown).click();
    await expect(category).toHaveText(next);
  }
  const cards = page.getByTestId('equb-card').filter(shown);
  // `allInnerTexts` does not wait, so a card of this selection must be visible first; otherwise
  // the texts kept for comparison could be those of another category.
  await expect(cards.getByText('Gondar W...')).toBeVisible();
  const before = await cards.allInnerTexts();

  await seeAll(page).click();
  await search(page, 'travel');
  await expect(page.getByText('Bole Weekly Travel').filter(shown)).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).filter(shown).click();
  await expectHomeScreen(page);
  await expect(category).toHaveText('House');
  // Polled because the cards may still be filling in when home is visible again.
  await expect.poll(() => cards.allInnerTexts()).toEqual(before);
});

/** The box the screens are drawn in: the outermost element narrower than the window. */
async function appColumn(page: Page) {
  // Follows first children down from the root and skips those as wide as the window: at 1280,
  // wrappers of 1280 are passed over and the element of about 369 is taken. The numbers are copied
  // into a plain object so that they can be handed from the browser to the test.
  return page.evaluate(() => {
    let node = document.getElementById('root')?.firstElementChild;
    while (node && node.getBoundingClientRect().width >= window.innerWidth) {
      node = node.firstElementChild;
    }
    // Reached when the path of first children ends with nothing narrower, or when there is no
    // root. In a window no wider than the column this would happen too, so the helper suits only
    // wide windows.
    if (!node) throw new Error('nothing narrower than the window');
    const { x, y, width, height } = node.getBoundingClientRect();
    return { x, y, width, height };
  });
}
