/*
 * Drives the member's own screens in the browser against the local backend: completing a profile,
 * walking through the app in two other languages, and a save that fails. Each test logs in as the
 * demo member and reaches the profile through openProfile while the app is still in English. In
 * the language walk the translation tables supply the labels to click, and expectNoGaps holds each
 * scanned screen against the English table. The failing save is arranged through the backend's
 * control API. Within a test the steps depend on their order, since each begins on the screen the
 * one before it left open.
 */
import { expect, test, type APIRequestContext, type Page } from './fixtures';

import { encodePng } from '../server/png';
import { afaanOromooTranslation } from '../src/core/afaan_oromoo_translation';
import { englishTranslation } from '../src/core/english_translation';
import { tigrignaTranslation } from '../src/core/tigrigna_translation';
import type { TranslationTable } from '../src/core/translation_table';
import { collectErrors, logInAsDemoMember, ROUTED_MS, session, shown } from './helpers';

// The member's own records end to end: profile completion with a picture and a bank account,
// the language walk through the screens a member meets first, and a failing profile save.

const PERSONAL_INFO_PATH = '/api/v1/user/profile/personal-info/';
/**
 * The English table and the language under test are built from these same settings, so a
 * difference between the two tables comes from the translation and not from the settings.
 */
const noSettings = { supportPhoneNumber: '', termsContactNumber: '' };
const english = englishTranslation(noSettings);

/**
 * Finds the tab and the greeting by their English texts, so it works only before the language is
 * switched; after that the walk looks the same tab up in its table.
 */
async function openProfile(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Account' }).filter(shown).click();
  await expect(page.getByText('Welcome back!').filter(shown)).toBeVisible({ timeout: ROUTED_MS });
}

/** The completion figure the profile shows, e.g. 50 for "50%". */
async function completionFigure(page: Page): Promise<number> {
  // The pattern is anchored at both ends, so only a text that is nothing but a percentage counts.
  // Reading it needs exactly one such text on show, as a locator that matches two elements throws.
  const text = page.getByText(/^\d+%$/).filter(shown);
  await expect(text).toBeVisible();
  return Number((await text.innerText()).replace('%', ''));
}

/**
 * Clears the earlier faults before setting the new one, so one fault at most is in force. Nothing
 * is filled in here: the caller names the method and path as well as the outcome.
 */
async function fault(request: APIRequestContext, fault: object): Promise<void> {
  expect((await request.delete('/__control/faults')).ok()).toBeTruthy();
  expect((await request.post('/__control/faults', { data: fault })).ok()).toBeTruthy();
}

/**
 * The exact match keeps a label from also finding a field whose longer name contains it.
 */
const field = (page: Page, label: string) =>
  page.getByRole('textbox', { name: label, exact: true }).filter(shown);

test('a member completes the profile with a picture and a bank account, and finds the account', async ({
  page,
  request,
}) => {
  const errors = collectErrors(page);
  await logInAsDemoMember(page, request);
  await openProfile(page);
  await expect(page.getByText('Please complete your profile').filter(shown)).toBeVisible();
  // The first answer replaces the 0 the screen starts with.
  await expect.poll(() => completionFigure(page)).toBeGreaterThan(0);
  // Read only once the figure has left 0. Taken earlier, it could be the starting 0, and the
  // comparison at the end would then pass without the profile having become any more complete.
  const before = await completionFigure(page);

  await page.getByRole('button', { name: 'Continue', exact: true }).filter(shown).click();
  await expect(page.getByText('Personal Information').filter(shown)).toBeVisible();
  await expect(field(page, 'First Name')).toHaveValue('Abebe');
  await page.getByRole('button', { name: 'Profile picture' }).filter(shown).click();
  // The wait is set up before the click that opens the chooser; started afterwards, it could miss
  // the event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).filter(shown).click();
  // Sixteen bytes fill 2 x 2 pixels at four bytes each.
  const picture = encodePng(2, 2, new Uint8Array(16).fill(120));
  // The extension is in capitals on purpose of the check below, which expects the stored name to
  // end in a lower-case .png.
  await (await chooser).setFiles({ name: 'me.PNG', mimeType: 'image/png', buffer: picture });
  // Registered before the save for the same reason as the file chooser. Matching on the start of
  // the path allows for whatever follows the prefix.
  const saved = page.waitForResponse((answer) =>
    new URL(answer.url()).pathname.startsWith(PERSONAL_INFO_PATH),
  );
  await page.getByRole('button', { name: 'Save & Continue' }).filter(shown).click();
  expect((await saved).status()).toBe(200);
  expect(await session(page, 'profileUrl')).toMatch(/profile_pic\.png/);

  await expect(page.getByText('Financial Information').filter(shown)).toBeVisible();
  await page.getByRole('button', { name: 'Add', exact: true }).filter(shown).click();
  await expect(page.getByText('Add Financial').filter(shown)).toBeVisible();
  await page.getByRole('combobox', { name: 'Select Bank' }).filter(shown).click();
  await page.getByRole('menuitem', { name: 'Awash Bank' }).filter(shown).click();
  await field(page, 'Account Holder Name').fill('Abebe Kebede');
  await field(page, 'Enter Account Number').fill('01320456789');
  await page.getByRole('button', { name: 'Submit', exact: true }).filter(shown).click();
  await expect(page.getByText('Added successfully').filter(shown)).toBeVisible();
  await expect(page.getByText('Awash Bank  |  01320456789').filter(shown)).toBeVisible();

  await page.getByRole('button', { name: 'Edit account' }).filter(shown).click();
  await expect(page.getByText('Edit Financial').filter(shown)).toBeVisible();
  await field(page, 'Account Holder Name').fill('Abebe K Kebede');
  await page.getByRole('button', { name: 'Update', exact: true }).filter(shown).click();
  await expect(page.getByText('Abebe K Kebede').filter(shown)).toBeVisible();
  // One screen, reloaded in place: the back arrow leads to the personal information.
  await expect(page.getByText('Financial Information').filter(shown)).toHaveCount(1);

  const search = page.getByPlaceholder('Search by holder name or account number').filter(shown);
  // The first needle is lower case and must still find "Abebe K Kebede"; the second sits in the
  // middle of 01320456789, so the search has to match inside the number and not just at its start.
  for (const needle of ['k kebede', '045678']) {
    await search.fill(needle);
    await expect(page.getByText('Abebe K Kebede').filter(shown)).toBeVisible();
  }
  // A name that matches nothing must empty the list; without this step a search that ignored its
  // input would pass the two needles above.
  await search.fill('Tigist');
  await expect(page.getByText('Abebe K Kebede').filter(shown)).toHaveCount(0);
  await search.fill('');

  await page.getByRole('button', { name: 'Save & Submit' }).filter(shown).click();
  await expect(page.getByText('Welcome back!').filter(shown)).toBeVisible();
  await expect.poll(() => completionFigure(page)).toBeGreaterThan(before);
  await expect(page.getByTestId('profile-avatar-picture').filter(shown)).toBeVisible();
  expect(errors).toEqual([]);
});

// Texts the backend sends (names of equbs, categories and types, members) are not the app's.
const BACKEND_TEXTS = new Set(['Finance', 'Car', 'House', 'Travel', 'Special Finance']);
/**
 * Matches lower-case words joined by underscores, such as lbl_welcome_back or lbl_a11y_back. At
 * least one underscore is required, so an ordinary lower-case word is not taken for a key.
 */
const RAW_KEY = /^[a-z][a-z0-9]*(_[a-z0-9?]+)+$/;

/** What the member sees and what a screen reader says, one text per line or label. */
async function shownTexts(page: Page): Promise<string[]> {
  // This function runs inside the page, so it can use only what the browser has, not the constants
  // or helpers of this module.
  return page.evaluate(() => {
    const texts = document.body.innerText.split('\n');
    for (const element of Array.from(document.querySelectorAll('[aria-label]'))) {
      // Labels and placeholders are not part of innerText, so they are gathered separately. An
      // element with no width or height, as under display: none, is left out because the member
      // does not meet it.
      const box = (element as HTMLElement).getBoundingClientRect();
      if (box.width > 0 && box.height > 0) texts.push(element.getAttribute('aria-label') ?? '');
    }
    for (const input of Array.from(document.querySelectorAll('input[placeholder]'))) {
      const box = (input as HTMLElement).getBoundingClientRect();
      if (box.width > 0 && box.height > 0) texts.push(input.getAttribute('placeholder') ?? '');
    }
    return texts.map((text) => text.trim()).filter((text) => text !== '');
  });
}

/** Fails on a raw key or on an English text where the language has its own. */
async function expectNoGaps(
  page: Page,
  table: TranslationTable,
  where: string,
  backendTexts: readonly string[] = [],
): Promise<void> {
  // Let the screen's answers arrive before reading it.
  await page.waitForLoadState('networkidle');
  // Holds the English texts that count as a gap. A key the language lacks is left out, and so is
  // one whose translation equals the English, since a word shared by both languages is no mistake.
  // The texts are trimmed because the scanned ones are too.
  const untranslated = new Set(
    Object.entries(english)
      .filter(([key, text]) => table[key] !== undefined && table[key] !== text)
      .map(([, text]) => text.trim()),
  );
  // Backend texts are excused first, even when the same word is also an English text of the app.
  // "Weekly", for instance, passes on my equbs because that call lists it, and is not excused by
  // that on other screens.
  const gaps = (await shownTexts(page)).filter(
    (text) =>
      !BACKEND_TEXTS.has(text) &&
      !backendTexts.includes(text) &&
      (RAW_KEY.test(text) || untranslated.has(text)),
  );
  // The screen's name is on both sides of the comparison, so a failure shows where it happened
  // along with the offending texts.
  expect({ where, gaps }).toEqual({ where, gaps: [] });
}

// Registers one test per language. The name is the button to press in the language choice, the
// code is what the app stores for it ('fr' goes with Afaan Oromoo here), and the last entry builds
// the table.
for (const [name, code, build] of [
  ['Afaan Oromoo', 'fr', afaanOromooTranslation],
  ['ትግርኛ', 'es', tigrignaTranslation],
] as const) {
  test(`in ${name} the login, home, join detail, profile, my equbs, equb detail, claim, report, inbox, help, guarantee request and history show no raw key and no English`, async ({
    page,
    request,
  }) => {
    const table = build(noSettings);
    await logInAsDemoMember(page, request);
    await openProfile(page);
    await page.getByRole('button', { name: 'Language' }).filter(shown).click();
    await page.getByRole('button', { name, exact: true }).filter(shown).click();
    // Waiting for the greeting in the new language makes sure the switch has taken effect before
    // the stored code is read and the screen is scanned.
    await expect(page.getByText(table.lbl_welcome_back!).filter(shown)).toBeVisible();
    // The preference is stored as JSON, so the expected value for fr includes its double quotes.
    expect(await page.evaluate(() => localStorage.getItem('prefs.language_code'))).toBe(
      JSON.stringify(code),
    );
    await expectNoGaps(page, table, 'profile');

    await page.getByRole('button', { name: table.lbl_logout }).filter(shown).click();
    // The login screen is found by its translated placeholder, so the chosen language has to
    // outlast the logout.
    await expect(page.getByPlaceholder(table.enter_phone_email!).filter(shown)).toBeVisible();
    await expectNoGaps(page, table, 'PIN login');

    await page.getByPlaceholder(table.enter_phone_email!).filter(shown).fill('0911223344');
    await page.getByPlaceholder(table.lbl_pin!, { exact: true }).filter(shown).fill('1234');
    await page.getByRole('button', { name: table.lbl_login, exact: true }).filter(shown).click();
    await expect(
      page.getByRole('tab', { name: table.lbl_home, selected: true }).filter(shown),
    ).toBeVisible({ timeout: ROUTED_MS });
    await expectNoGaps(page, table, 'home');

    await page.getByRole('tab', { name: table.lbl_weekly, exact: true }).filter(shown).click();
    await page.getByRole('link', { name: table.lbl_see_all }).filter(shown).click();
    const search = page.getByPlaceholder(table.lbl_search_equbs_hint!).filter(shown);
    await search.fill('Abebe Weekly Car');
    await search.press('Enter');
    await page.getByRole('button', { name: table.lbl_join, exact: true }).filter(shown).click();
    await expect(page.getByText(table.lbl_ekub_detail!).filter(shown)).toBeVisible();
    await expectNoGaps(page, table, 'join detail');

    // An equb's detail, its lotteries and the claim of a win.
    await page.goBack();
    // Two steps back: from the join detail to the list of equbs, then to the home screen with its
    // tabs.
    await page.goBack();
    await page.getByRole('tab', { name: table.lbl_my_ekub }).filter(shown).click();
    const card = page.getByTestId('my-equb-card').filter({ hasText: 'Addis Daily' });
    await expect(card.filter(shown)).toBeVisible();
    // The type chips show the types' names as the backend sends them.
    await expectNoGaps(page, table, 'my equbs', ['Daily', 'Weekly', 'Monthly']);
    await card.filter(shown).getByRole('button').click();
    // The countdown and a payment row are awaited before the scan, so that the loaded detail is
    // read and not a screen still filling up.
    await expect(page.getByTestId('countdown-seconds').filter(shown)).toBeVisible();
    await expect(page.getByTestId('payment-row-E1-01').filter(shown)).toBeVisible();
    await expectNoGaps(page, table, 'equb detail');
    await page.getByRole('tab', { name: table.lbl_lotteries }).filter(shown).click();
    await page.getByTestId('claim-E1-01-3').filter(shown).click();
    await expect(page.getByTestId('winning-dialog')).toBeVisible();
    await expectNoGaps(page, table, 'claim dialog');
    // Escape closes it, as a tap outside does.
    await page.keyboard.press('Escape');
    // The dialog has to be gone before the walk goes on to the report menu of the equb beneath it.
    await expect(page.getByTestId('winning-dialog')).toHaveCount(0);
    // The equb's report.
    await page.getByTestId('report-menu').filter(shown).click();
    await page.getByRole('menuitem', { name: table.lbl_report }).click();
    await expect(
      page.getByRole('heading', { name: table.lbl_download_pdf }).filter(shown),
    ).toBeVisible();
    await expectNoGaps(page, table, 'report');
    await page.getByRole('button', { name: table.lbl_a11y_back }).filter(shown).click();

    // The inbox (its notices are the backend's texts), help and a guarantee request.
    await page.getByRole('tab', { name: table.lbl_account }).filter(shown).click();
    await page.getByRole('button', { name: table.lbl_notifications }).filter(shown).click();
    const cards = page.locator('[data-testid^="notification-card-"]').filter(shown);
    // allInnerTexts does not wait and would return an empty list if no card were there yet, so the
    // first card is awaited.
    await expect(cards.first()).toBeVisible();
    // Split into lines as shownTexts does, because a text is excused only when it equals a whole
    // entry.
    const notices = (await cards.allInnerTexts()).flatMap((text) => text.split('\n'));
    await expectNoGaps(page, table, 'inbox', notices);
    await page.getByRole('button', { name: table.lbl_a11y_back }).filter(shown).click();
    await page.getByRole('button', { name: table.lbl_help_and_support }).filter(shown).click();
    await expect(page.getByTestId('help-call').filter(shown)).toBeVisible();
    await expectNoGaps(page, table, 'help');
    await page.getByRole('button', { name: table.lbl_a11y_back }).filter(shown).click();
    // The number is the one typed at the login, in international form: 0911223344 becomes
    // +251911223344. The push is thus addressed to the member now logged in.
    const pushed = await request.post('/__control/push', {
      data: {
        kind: 'foreground',
        phoneNumber: '+251911223344',
        message: {
          data: {
            payload: 'request',
            guaranteeNeedyId: '2',
            guaranteeId: 'g-walk',
            equbId: '1',
            equbName: 'Addis Daily',
            equbAmount: '100',
            fullName: 'Tigist Alemu',
          },
          notification: { title: 'Guarantee request', body: 'Tigist Alemu asks you.' },
        },
      },
    });
    expect(pushed.ok()).toBeTruthy();
    await page.getByTestId('local-notification').click();
    await expect(page.getByTestId('guarantee-request-card').filter(shown)).toBeVisible();
    // The title and body come from the pushed message, so they stay in English whatever the app's
    // language.
    await expectNoGaps(page, table, 'guarantee request', [
      'Guarantee request',
      'Tigist Alemu asks you.',
    ]);
    await page.getByRole('button', { name: table.lbl_a11y_back }).filter(shown).click();

    // The history: its cards show the backend's equb names and payment methods.
    await page.getByRole('button', { name: table.lbl_transaction_history }).filter(shown).click();
    const payments = page.locator('[data-testid^="history-card-"]').filter(shown);
    await expect(payments.first()).toBeVisible();
    const paid = (await payments.allInnerTexts()).flatMap((text) => text.split('\n'));
    await expectNoGaps(page, table, 'transaction history', paid);
    await page.getByRole('button', { name: table.lbl_a11y_back }).filter(shown).click();

    // Back to English from the profile, for whoever comes next on this install.
    await page.getByRole('button', { name: table.lbl_language }).filter(shown).click();
    await page.getByRole('button', { name: 'English', exact: true }).filter(shown).click();
    await expect(page.getByText('Welcome back!').filter(shown)).toBeVisible();
  });
}

test('a failing profile save keeps every typed field and tells the member', async ({
  page,
  request,
}) => {
  await logInAsDemoMember(page, request);
  await openProfile(page);
  await page.getByRole('button', { name: 'Edit Profile' }).filter(shown).click();
  await expect(page.getByText('Personal Information').filter(shown)).toBeVisible();
  // The keys are the field labels, so the same record serves to fill the form and, after the
  // failure, to check it.
  const typed = {
    'User Name': 'abebe.k',
    'First Name': 'Abebech',
    'Last Name': 'Kebedech',
    'Phone Number': '+251911223355',
    'Email Address': 'abebech@example.com',
  };
  for (const [label, text] of Object.entries(typed)) await field(page, label).fill(text);
  await page.getByRole('combobox', { name: 'Gender' }).filter(shown).click();
  await page.getByRole('menuitem', { name: 'Female' }).filter(shown).click();

  // Set after the form has opened and limited to PATCH, so it is the save that fails and not the
  // loading of the screen.
  await fault(request, { method: 'PATCH', path: `${PERSONAL_INFO_PATH}*`, status: 500 });
  await page.getByRole('button', { name: 'Save & Continue' }).filter(shown).click();
  // The message is awaited before the fields are checked. Without it the checks could pass at once
  // on what was just typed, before the failed answer had any chance to reset the form.
  await expect(
    page.getByText('Your profile could not be saved. Please try again.').filter(shown),
  ).toBeVisible();
  for (const [label, text] of Object.entries(typed))
    await expect(field(page, label)).toHaveValue(text);
  await expect(page.getByRole('combobox', { name: 'Gender' }).filter(shown)).toContainText(
    'Female',
  );
  // The failed save must not move on to the bank accounts, as a successful one does.
  await expect(page.getByText('Financial Information').filter(shown)).toHaveCount(0);
  // The gender is the member's only once the backend has it.
  expect(await session(page, 'gender')).not.toBe('"female"');
});
