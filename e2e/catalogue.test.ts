/*
 * Drives one browser test along a single path: log in, check the home tabs and the category
 * stepper, load the whole list behind See All, search it, pick shares, confirm the join and accept
 * the terms. Each step leaves the screen that the next one starts from, so the steps cannot be
 * reordered. One listener runs beside that path: it watches the search's answers and sets a flag
 * that ends the scrolling. Console lines are gathered from before the login and judged at the very
 * end.
 */
import { expect, test, type Page } from './fixtures';

import { collectConsole, expectHomeScreen, logIn, openPinLogin, shown } from './helpers';

interface SearchMeta {
  page: number;
  limit: number;
  total: number;
}

/** The category the home stepper shows, read from between its arrows. */
async function expectCategory(page: Page, name: string): Promise<void> {
  // Without `exact`, "Finance" would also match "Special Finance" and the check could pass on the
  // wrong category.
  await expect(page.getByText(name, { exact: true }).filter(shown)).toBeVisible();
}

test('a member browses the catalogue, pages through the search and composes a join up to the terms', async ({
  page,
  request,
}) => {
  // Attached before the login opens, so messages from the first screens count too. Inside this
  // test the name hides the global `console`.
  const console = collectConsole(page);
  await openPinLogin(page, request);
  await logIn(page, '0911223344', '1234');
  await expectHomeScreen(page);
  await expect(page.getByText('Abebe Kebede').filter(shown)).toBeVisible();
  // The banner carousel shows the backend's pictures, not the fallback.
  const banners = page.getByTestId('banner-picture').filter(shown);
  await expect(banners.first()).toBeVisible();
  await expect(page.getByTestId('banner-fallback')).toHaveCount(0);

  // The three tabs, each starting at the first category.
  for (const tab of ['Weekly', 'Monthly', 'Daily']) {
    await page.getByRole('tab', { name: tab, exact: true }).filter(shown).click();
    await expect(page.getByRole('tab', { name: tab, exact: true }).filter(shown)).toBeVisible();
    await expectCategory(page, 'Finance');
  }
  // Step through the categories on the Weekly tab and back.
  await page.getByRole('tab', { name: 'Weekly', exact: true }).filter(shown).click();
  // The tab starts at Finance, so four presses walk to the last category. Checking the name after
  // each press also makes the test wait for that step.
  for (const category of ['Car', 'House', 'Travel', 'Special Finance']) {
    await page.getByRole('button', { name: 'Next category' }).filter(shown).click();
    await expectCategory(page, category);
  }
  await page.getByRole('button', { name: 'Next category' }).filter(shown).click();
  await expectCategory(page, 'Special Finance');
  // Three steps back from Special Finance pass Travel and House and end at Car. If the extra press
  // above had been counted past the end, they would end at House.
  for (let step = 0; step < 3; step += 1) {
    await page.getByRole('button', { name: 'Previous category' }).filter(shown).click();
  }
  await expectCategory(page, 'Car');
  await expect(page.getByText('Abebe We...').filter(shown)).toBeVisible();

  // See All pages through every weekly equb to the end of the list: scrolling until the backend
  // has answered the page that reaches the search's total.
  let lastPageAnswered = false;
  void page
    .waitForResponse(async (answer) => {
      // Compares the path without its query, and turns other answers away before their bodies are
      // read as search results.
      if (new URL(answer.url()).pathname !== '/api/v1/user/equb') return false;
      const meta = ((await answer.json()) as { data: { meta: SearchMeta } }).data.meta;
      // With a limit of 10 and a total of 25, page 2 covers 20 and scrolling goes on; page 3
      // covers 30 and ends it.
      return meta.page * meta.limit >= meta.total;
    })
    .then(
      () => (lastPageAnswered = true),
      () => undefined,
    );
  await page.getByRole('link', { name: 'See All' }).filter(shown).click();
  await expect(page.getByText('All Equbs').filter(shown)).toBeVisible();
  const joins = page.getByRole('button', { name: 'Join', exact: true }).filter(shown);
  await expect(joins.first()).toBeVisible();
  const list = page.getByTestId('equb-list').filter(shown);
  await expect
    .poll(
      async () => {
        if (!lastPageAnswered) {
          // Wheel events go to whatever lies under the pointer, so it has to be over the list
          // first.
          await list.hover();
          await page.mouse.wheel(0, 4000);
        }
        return lastPageAnswered;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  await expect(page.getByLabel('Loading more')).toHaveCount(0);
  await expect(page.getByText('Abebe Weekly Car').filter(shown)).toBeAttached();

  // A search narrows the list; the blanks around the text do not matter.
  await page.getByPlaceholder('Search equbs...').filter(shown).fill('  abebe weekly  ');
  await page.getByPlaceholder('Search equbs...').filter(shown).press('Enter');
  // Waiting for a single button means the narrowed list has arrived, so the click below opens the
  // equb searched for.
  await expect(joins).toHaveCount(1);
  await joins.first().click();

  // Compose one whole and one half share of 5,000.
  await expect(page.getByText('Equb Detail').filter(shown)).toBeVisible();
  await expect(page.getByText('You have joined 2 lotteries before.').filter(shown)).toBeVisible();
  await page.getByRole('button', { name: 'Add' }).filter(shown).click();
  await page.getByRole('combobox', { name: 'Share' }).filter(shown).click();
  await page.getByRole('menuitem', { name: '1/2' }).filter(shown).click();
  await expect(page.getByText('2500.00').filter(shown).first()).toBeVisible();
  await page.getByRole('button', { name: 'Add' }).filter(shown).click();
  await page.getByRole('button', { name: 'Join', exact: true }).filter(shown).click();

  await expect(page.getByText('Equb Confirmation').filter(shown)).toBeVisible();
  // 5,000 for the whole share plus 2,500 for the half.
  await expect(page.getByText('7,500.00').filter(shown)).toBeVisible();
  await expect(page.getByText('1(100%)').filter(shown)).toBeVisible();
  await expect(page.getByText('1/2(50.00%)').filter(shown)).toBeVisible();
  await page.getByRole('button', { name: 'Join', exact: true }).filter(shown).click();

  // The terms: Continue does nothing until they are accepted.
  const accept = page.getByRole('checkbox').filter(shown);
  await expect(accept).toBeVisible();
  await page.getByRole('button', { name: 'Continue' }).filter(shown).click();
  await expect(accept).toBeVisible();
  await accept.click();
  await page.getByRole('button', { name: 'Continue' }).filter(shown).click();
  await expect(page.getByText('Payment Arrangement').filter(shown)).toBeVisible();
  expect(console.filter((line) => /error|warning/i.test(line))).toEqual([]);
});
