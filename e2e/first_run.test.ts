/*
 * Drives the app's first start in a real browser, from the splash through the language choice to
 * the screen behind Continue. Each test begins with `freshStart`, then seeds the backend or local
 * storage if it needs to, and reloads so that the app starts again under those conditions.
 * Expected texts in other languages come from the app's own translation tables, so a reworded
 * label does not break the tests.
 */
import { expect, test, type Page } from './fixtures';

import { afaanOromooTranslation } from '../src/core/afaan_oromoo_translation';
import { amharicTranslations } from '../src/core/amharic_translations';
import { tigrignaTranslation } from '../src/core/tigrigna_translation';
import { blueBranding, freshStart } from './helpers';

const noSettings = { supportPhoneNumber: '', termsContactNumber: '' };
const amharic = amharicTranslations(noSettings);
/**
 * Upper limit for the wait from a reload to the first screen after the splash, be it the language
 * choice or the welcome screen.
 */
const SPLASH_TO_CHOICE_MS = 6_000;

/**
 * `first()` is needed because the same sentence can be on the page twice, as title and as prompt,
 * and a strict locator fails on two matches.
 */
async function languageChoice(page: Page, title = 'Please select a language') {
  await expect(page.getByText(title).first()).toBeVisible({ timeout: SPLASH_TO_CHOICE_MS });
}

test('first run: the branded splash, then the language choice painted in the brand colour', async ({
  page,
  request,
}) => {
  await freshStart(page, request);
  await request.post('/__control/seed', { data: { branding: blueBranding } });
  await page.reload();

  const name = page.getByText('Blue Equb');
  await expect(name).toBeVisible();
  await expect(name).toHaveCSS('color', 'rgb(10, 75, 205)');
  await expect(page.getByTestId('splash-logo-remote')).toBeVisible();
  // The clock starts only after the splash checks have passed, so the measured span is shorter
  // than the splash's real time on screen. If those checks took 300 ms, a splash of 1,900 ms would
  // count as at most 1,600 and still pass.
  const shownAt = Date.now();

  await languageChoice(page);
  expect(Date.now() - shownAt).toBeGreaterThanOrEqual(1_500);
  await expect(page.getByRole('button', { name: 'Continue' })).toHaveCSS(
    'background-color',
    'rgb(10, 75, 205)',
  );
});

test('continue without a choice shows the red prompt, and the next start skips the choice', async ({
  page,
  request,
}) => {
  await freshStart(page, request);
  await page.reload();
  await languageChoice(page);
  await page.getByRole('button', { name: 'Continue' }).click();
  // One match is the title, the other the prompt that Continue added; `nth(1)` takes the later one
  // in document order.
  await expect(page.getByText('Please select a language')).toHaveCount(2);
  await expect(page.getByText('Please select a language').nth(1)).toHaveCSS(
    'color',
    'rgb(244, 67, 54)',
  );

  // No `freshStart` here: the reload must keep what the browser stored, or the choice would show
  // again.
  await page.reload();
  await expect(page.getByText('Welcome back!')).toBeVisible({ timeout: SPLASH_TO_CHOICE_MS });
});

test('without a branding record the splash shows its own name and logo; Amharic carries on', async ({
  page,
  request,
}) => {
  await freshStart(page, request);
  await request.post('/__control/seed', { data: { branding: null } });
  await page.reload();
  await expect(page.getByText('Sendaro Equb')).toHaveCSS('color', 'rgb(20, 90, 50)');
  await expect(page.getByTestId('splash-logo-asset')).toBeVisible();

  await languageChoice(page);
  await page.getByRole('radio', { name: 'English' }).click();
  await page.getByRole('radio', { name: 'አማርኛ' }).click();
  await expect(page.getByRole('radio', { name: 'አማርኛ' })).toBeChecked();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText(amharic.lbl_welcome_to_orvanta_equb!)).toBeVisible();
  await expect(page.getByRole('button', { name: amharic.lbl_send_code! })).toBeVisible();
  // Ethiopic letters get the bundled font even where the browser has none of its own.
  await expect
    .poll(() => page.evaluate(() => document.fonts.check('16px Helvetica', 'ሀ')))
    .toBe(true);
  // `fonts.check` is also true when no declared face matches, so this looks for a loaded face
  // whose range names U+1200, the code point of ሀ.
  expect(
    await page.evaluate(() => {
      let found = false;
      document.fonts.forEach((face) => {
        if (face.status === 'loaded' && face.unicodeRange.includes('U+1200')) found = true;
      });
      return found;
    }),
  ).toBe(true);
  // The value is stored as JSON, so the quotes belong to it.
  expect(await page.evaluate(() => localStorage.getItem('prefs.language_code'))).toBe('"am"');
});

// Afaan Oromoo is stored under `fr` and Tigrigna under `es`.
for (const [code, title] of [
  ['en', 'Please select a language'],
  ['am', amharic.lbl_please_select_language],
  ['fr', afaanOromooTranslation(noSettings).lbl_please_select_language],
  ['es', tigrignaTranslation(noSettings).lbl_please_select_language],
] as const) {
  test(`the stored language "${code}" is shown on the first screen`, async ({ page, request }) => {
    await freshStart(page, request);
    await page.evaluate(
      (stored) => localStorage.setItem('prefs.language_code', stored),
      JSON.stringify(code),
    );
    await page.reload();
    await languageChoice(page, title);
  });
}

test('the registration start opens the connectivity dialog offline and closes it when the network returns', async ({
  page,
  context,
  request,
}) => {
  await freshStart(page, request);
  await page.reload();
  await languageChoice(page);
  await page.getByRole('radio', { name: 'English' }).click();
  // Offline only now, since the reload itself needs the network.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Enable Internet')).toBeVisible();

  await page.getByText('Retry').click();
  await expect(page.getByText('Enable Internet')).toBeVisible();

  // Nothing is clicked after this: the dialog must close and the registration screen appear on
  // reconnection alone.
  await context.setOffline(false);
  await expect(page.getByText('Enable Internet')).toBeHidden();
  await expect(page.getByRole('button', { name: 'Send Code' })).toBeVisible();
});
