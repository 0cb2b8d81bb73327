/*
 * Drives the web app in a browser through registration, PIN login, PIN recovery and the lock after
 * wrong PINs. Each test starts from openPinLogin, acts through visible labels and placeholders,
 * and ends on what the screen or the stored session holds. One-time codes come from the test
 * backend's outbox, since no real message can be read. Earlier screens can stay in the page
 * beneath the current one, so locators are narrowed with the shown filter to reach the screen the
 * member sees.
 */
import { expect, test, type APIRequestContext } from './fixtures';

import { collectConsole, expectHomeScreen, logIn, openPinLogin, session, shown } from './helpers';

interface SentCode {
  to: string;
  code: string;
  purpose: 'otp' | 'reset';
}

/** The code the backend "sent" to a contact, as the member reads it from the message. */
async function lastCodeSentTo(request: APIRequestContext, to: string): Promise<string> {
  // Reads the outbox once, without retrying, so the code must already have been sent when this
  // runs.
  const outbox = (await (await request.get('/__control/outbox')).json()) as SentCode[];
  // Takes the last entry for this contact, so a newer code wins over an older one. The match is
  // exact, so callers pass the contact in the form the backend recorded; the purpose is not looked
  // at.
  const sent = outbox.filter((entry) => entry.to === to).at(-1);
  // Fails with the contact's name in the message, rather than with a bare type error on the next
  // line.
  expect(sent, `a code sent to ${to}`).toBeDefined();
  return sent!.code;
}

test('a new member registers with a code, a wrong code is refused, and the new PIN logs in', async ({
  page,
  request,
}) => {
  // Collecting starts before the first screen opens, so the checks at the end cover the whole
  // flow. The name hides the global console within this test.
  const console = collectConsole(page);
  await openPinLogin(page, request);
  await page.getByRole('link', { name: 'Register' }).filter(shown).click();

  await page.getByPlaceholder('Please enter phone or email').filter(shown).fill('0933445566');
  await page.getByRole('button', { name: 'Send Code' }).filter(shown).click();
  // The code screen appearing shows that the request went through, so the outbox can be read next.
  await expect(page.getByText('OTP Verification').filter(shown)).toBeVisible();
  // The number was typed as 0933445566, but the outbox lists it in international form.
  const code = await lastCodeSentTo(request, '+251933445566');

  // Picks a code that is sure to differ from the real one, even when the real one happens to be
  // 0000.
  const wrong = code === '0000' ? '1111' : '0000';
  await page.getByPlaceholder('Enter OTP').filter(shown).fill(wrong);
  await page.getByRole('button', { name: 'Verify' }).filter(shown).click();
  await expect(page.getByText('Incorrect OTP, please try again.').filter(shown)).toBeVisible();

  await page.getByPlaceholder('Enter OTP').filter(shown).fill(code);
  await page.getByRole('button', { name: 'Verify' }).filter(shown).click();
  await expect(page.getByText('First Name').filter(shown)).toBeVisible();
  // The contact just verified is carried into the form, in international form.
  await expect(page.getByRole('textbox', { name: '+251...' }).filter(shown)).toHaveValue(
    '+251933445566',
  );
  // The fields are taken by position, so a change in their order would put names in the wrong
  // places. all() does not wait for elements; the checks above make sure the form is already
  // there.
  const [userName, firstName, lastName] = await page.getByRole('textbox').filter(shown).all();
  await userName!.fill('meron.haile');
  await firstName!.fill('Meron');
  await lastName!.fill('Haile');
  await page.getByRole('button', { name: 'Next' }).filter(shown).click();

  await expect(page.getByText('Create New PIN').filter(shown)).toBeVisible();
  await page.getByPlaceholder('New PIN').filter(shown).fill('2468');
  await page.getByPlaceholder('Confirm PIN').filter(shown).fill('2468');
  await page.getByRole('button', { name: 'Done' }).filter(shown).click();

  // Registering ends on the login screen without logging in, so the new PIN is tried by hand.
  await expect(page.getByText('Welcome back!').filter(shown)).toBeVisible();
  await logIn(page, '0933445566', '2468');
  await expectHomeScreen(page);
  expect(await session(page, 'isLoggedIn')).toBe('true');
  // Text values are stored as JSON, hence the inner quotes; the access token below is stored bare,
  // as 64 hexadecimal digits.
  expect(await session(page, 'phoneNumber')).toBe('"+251933445566"');
  expect(await session(page, 'fullName')).toBe('"Meron Haile"');
  expect(await session(page, 'accessToken')).toMatch(/^[0-9a-f]{64}$/);
  // Neither the one-time code nor the PIN may reach the browser console.
  expect(console.join('\n')).not.toContain(code);
  expect(console.join('\n')).not.toContain('2468');
});

test('"Phone number exists." opens the PIN login over the registration start', async ({
  page,
  request,
}) => {
  await openPinLogin(page, request);
  await page.getByRole('link', { name: 'Register' }).filter(shown).click();
  // This number already has an account: the next test logs in with it.
  await page.getByPlaceholder('Please enter phone or email').filter(shown).fill('0911223344');
  await page.getByRole('button', { name: 'Send Code' }).filter(shown).click();
  await expect(page.getByText('Welcome back!').filter(shown)).toBeVisible();
  // The web build has no back button; the registration start under the PIN login holds the
  // message the member sees on returning (the Android back button; checked in Jest).
  await expect(page.getByText('Phone number exists.')).toBeAttached();
});

test('a refused login shows the server reason in red, and a fresh login screen', async ({
  page,
  request,
}) => {
  await openPinLogin(page, request);
  await logIn(page, '0911223344', '9999');
  await expect(
    page.getByRole('alert').filter(shown).getByText('Invalid credentials'),
  ).toBeVisible();
  // The empty field shows that the refused number was not carried over to the new screen.
  await expect(page.getByPlaceholder('Enter phone or email').filter(shown)).toHaveValue('');
  expect(await session(page, 'isLoggedIn')).toBeNull();
  // One refusal must not block the account, so the right PIN still works straight afterwards.
  await logIn(page, '0911223344', '1234');
  await expectHomeScreen(page);
});

test('a forgotten PIN is recovered with a code and the new PIN logs in', async ({
  page,
  request,
}) => {
  await openPinLogin(page, request);
  await page.getByRole('link', { name: 'Forget password?' }).filter(shown).click();
  await page.getByPlaceholder('Phone or Email').filter(shown).fill('0922334455');
  await page.getByRole('button', { name: 'Send Code' }).filter(shown).click();
  await expect(page.getByText('OTP Verification').filter(shown)).toBeVisible();
  const code = await lastCodeSentTo(request, '+251922334455');
  await page.getByPlaceholder('Enter OTP').filter(shown).fill(code);
  await page.getByRole('button', { name: 'Verify' }).filter(shown).click();

  await expect(page.getByText('Reset Password').filter(shown)).toBeVisible();
  await page.getByPlaceholder('New PIN').filter(shown).fill('8642');
  await page.getByPlaceholder('Confirm PIN').filter(shown).fill('8642');
  await page.getByRole('button', { name: 'Done' }).filter(shown).click();
  await expect(page.getByText('Password resetted successfully').filter(shown)).toBeVisible();
  await expect(page.getByText('Welcome back!').filter(shown)).toBeVisible();

  // The PIN is now 8642, so 4321 has to be refused before the new one is tried. first() is there
  // because the message may match more than one element, which Playwright would otherwise reject.
  await logIn(page, '0922334455', '4321');
  await expect(page.getByText('Invalid credentials').filter(shown).first()).toBeVisible();
  await logIn(page, '0922334455', '8642');
  await expectHomeScreen(page);
});

test('an e-mail contact prefills the e-mail field, and typing into the phone field extends "+251"', async ({
  page,
  request,
}) => {
  await openPinLogin(page, request);
  await page.getByRole('link', { name: 'Register' }).filter(shown).click();
  await page
    .getByPlaceholder('Please enter phone or email')
    .filter(shown)
    .fill('Meron@Example.com');
  await page.getByRole('button', { name: 'Send Code' }).filter(shown).click();
  // The outbox holds the address in lower case although it was typed with capitals, so the lookup
  // uses the lower-case form. The registration form further down keeps the capitals as typed.
  await page
    .getByPlaceholder('Enter OTP')
    .filter(shown)
    .fill(await lastCodeSentTo(request, 'meron@example.com'));
  await page.getByRole('button', { name: 'Verify' }).filter(shown).click();

  await expect(page.getByRole('textbox', { name: 'abebe@example.com' }).filter(shown)).toHaveValue(
    'Meron@Example.com',
  );
  const phone = page.getByRole('textbox', { name: '+251...' }).filter(shown);
  // A tap at the field's start still leaves the cursor after "+251" on the first focus.
  await phone.click({ position: { x: 4, y: 10 } });
  // Sends real key presses at the cursor, where fill would replace the whole value. With the
  // cursor at the start, the digits would land before "+251" and the check below would fail.
  await page.keyboard.type('933445566');
  await expect(phone).toHaveValue('+251933445566');
});

test('wrong PINs lock the PIN login: the backend says for how long, and the number typed stays', async ({
  page,
  request,
}) => {
  await openPinLogin(page, request);
  // A locator is looked up again at each use, so this one follows the login screen as refusals
  // replace it.
  const numberField = page.getByPlaceholder('Enter phone or email').filter(shown);
  // Four wrong PINs are answered with 400 and the fifth, after the loop, with 429. The number of
  // rounds therefore pins the backend's limit.
  for (let wrong = 1; wrong <= 4; wrong++) {
    // The wait is set up before the login is sent, so a quick answer cannot be missed, and awaited
    // only afterwards.
    const answered = page.waitForResponse((response) => response.url().endsWith('/auth/login'));
    await logIn(page, '0922334455', '9999');
    expect((await answered).status()).toBe(400);
    // A refusal opens a fresh, empty login screen on top.
    await expect(numberField).toHaveValue('');
  }

  const answered = page.waitForResponse((response) => response.url().endsWith('/auth/login'));
  await logIn(page, '0922334455', '9999');
  expect((await answered).status()).toBe(429);
  await expect(
    page
      .getByText(/^Too many wrong PINs: your PIN is locked for 15 minutes\./)
      .filter(shown)
      .first(),
  ).toBeVisible();
  // Unlike a plain refusal, the lock keeps the same screen and the number typed in it.
  await expect(numberField).toHaveValue('0922334455');
  expect(await session(page, 'isLoggedIn')).toBeNull();
});
