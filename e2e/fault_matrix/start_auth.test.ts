/*
 * Drives the app's start, login, registration and PIN recovery screens in a browser while the test
 * backend gives chosen faulty answers, and checks what the member sees after each. A test usually
 * opens one screen, builds one cell per fault and hands the cells to runCells, with a way back to
 * that screen where one is needed. Within a cell the fault is set first, then the page is made to
 * send the request, and the screen is checked once the answer is in. What to expect per fault
 * often comes from tables keyed by fault name. Cells share one page, so each has to leave it ready
 * for the next, with snack bars gone.
 */
import {
  answered,
  clearFaults,
  expect,
  expectNoSpinner,
  expectSessionPath,
  forEveryFault,
  inject,
  logInAgain,
  PAST_THE_LIMIT_MS,
  REASON,
  runCells,
  shown,
  test,
  type Fault,
  type FaultName,
  SESSION_ENDED,
} from './matrix';
import type { APIRequestContext, Page, Request } from '../fixtures';
import { blueBranding, expectHomeScreen, logIn, ROUTED_MS } from '../helpers';

// Start and authentication: the splash's branding and its session check at a logged-in start,
// registration (the code, its resend, the sign-up), the PIN login with the device-token upload
// after it, and PIN recovery (the code, its resend, the reset). The language choice and the PIN
// login's terms link show texts of the app and load nothing.

const BRANDING = '/api/v1/branding';
/**
 * Also compared with a request's pathname in the second-tap test, so it has to stay a bare path,
 * with no host and no query.
 */
const LOGIN = '/api/v1/user/auth/login';
const OTP = '/api/v1/user/auth/otp';
const FORGOT = '/api/v1/user/auth/forgot-password';
const SIGNUP = '/api/v1/user/auth/signup';
const RESET = '/api/v1/user/auth/reset-password';
const DEVICE_TOKEN = '/api/v1/user/device-token';
const REFRESH = '/api/v1/user/auth/refresh-token';

/**
 * These texts are compared with what the page shows, some of them by exact match. They can change
 * only together with the app's own wording, spelling included.
 */
const NO_CONNECTION = 'No connection. Please check your internet and try again.';
const TRY_AGAIN = 'Error occured. Please try again!';
const UNEXPECTED = 'Unexpected oerror ocurred';
const INVALID_CREDENTIALS = 'Invalid credentials';
const FAILED_TO_SEND = 'Failed to send OTP. Please try again.';
const NO_ACCOUNT = "Seems like this you don't have account with this phone number.";
const SOMETHING_WRONG = 'Something went wrong';
const RESET_FAILED = 'Error resetting the password';
const RESET_DONE = 'Password resetted successfully';

/**
 * Milliseconds of the page's clock, not real time: the value goes to page.clock.fastForward, so
 * outlasting a snack bar costs the run no real wait.
 */
const SNACK_BAR_MS = 4_000;
/** The branding request's own limit (the splash waits for it), and a little more. */
const PAST_THE_BRANDING_LIMIT_MS = 6_000;
/** The limit of the session check a logged-in start makes, and a little more. */
const PAST_THE_CHECK_LIMIT_MS = 6_000;

/**
 * The tests log this member in without ever registering them, so the backend has to know this
 * phone and PIN right after a reset.
 */
const MEMBER = { phone: '0911223344', pin: '1234' };
// Each test registers or recovers with a contact of its own: no test's requests touch another's.
const REGISTERING = '0933445566';
/**
 * Kept in local form with one leading zero, because the outbox lookup drops the first character
 * and puts +251 in front: 0944556677 becomes +251944556677.
 */
const SIGNING_UP = '0944556677';
/**
 * The local form is what gets typed into the page; the international form is what the outbox entry
 * is looked up by. Both have to stand for the same number.
 */
const RECOVERING = { local: '0922334455', international: '+251922334455' };

const isDelay = (name: FaultName) => name === 'delay past the limit';

/** Injects the fault, does what sends the request, and settles once its answer is in. */
async function underFault(
  page: Page,
  request: APIRequestContext,
  endpoint: { method: string; path: string; limitMs?: number },
  cell: { name: FaultName; fault: Fault },
  act: () => Promise<unknown>,
): Promise<void> {
  // The fault must be in place before act sends the request, or the request would get the
  // backend's ordinary answer and the cell would test nothing.
  await inject(request, endpoint.method, endpoint.path, cell.fault);
  // The wait is started before act and awaited only after it. Awaiting it here would hang on a
  // request not yet sent, and starting it after act could miss a quick answer. limitMs stays
  // undefined unless the caller names a limit, as the two splash tests do.
  const done = answered(page, endpoint.method, endpoint.path, {
    fault: cell.name,
    limitMs: endpoint.limitMs,
  });
  await act();
  await done;
}

/**
 * The outbox answer is cast to this shape with no check at run time, so a renamed field would show
 * up as a code that is not found, or as an undefined one.
 */
interface SentCode {
  to: string;
  code: string;
}

/** The code the backend "sent" to a contact, as the member reads it from the message. */
async function lastCodeSentTo(request: APIRequestContext, to: string): Promise<string> {
  const outbox = (await (await request.get('/__control/outbox')).json()) as SentCode[];
  // A contact can have several codes after a resend or a reopened screen. The last match is taken
  // as the newest, which relies on the outbox listing codes in the order they were sent. The
  // contact has to match exactly, so the international form is needed.
  const sent = outbox.filter((entry) => entry.to === to).at(-1);
  // Fails with the contact's name in the message when nothing was sent to it; without this, the
  // next line would throw a bare TypeError on undefined.
  expect(sent, `a code sent to ${to}`).toBeDefined();
  return sent!.code;
}

/** A returning install on the PIN login, from a fresh page load. */
async function pinLogin(page: Page): Promise<void> {
  // Local storage belongs to an origin, so a page of the app has to be open before the script
  // below can clear and write it.
  await page.goto('/');
  // Clearing drops whatever an earlier cell stored, a login included, which lets this helper be
  // called from any screen. The flag has to be written after the clearing or it would be lost as
  // well.
  await page.evaluate(() => {
    localStorage.clear();
    localStorage.setItem('session.isFirstTime', 'false');
  });
  // The app already started once with the old storage; only a new load makes it start from the
  // values just written.
  await page.reload();
  await expect(page.getByText('Welcome back!').filter(shown)).toBeVisible({ timeout: ROUTED_MS });
}

/** The cell's snack bar goes: the page clock outlives it. */
async function outlastSnackBars(page: Page): Promise<void> {
  await page.clock.fastForward(SNACK_BAR_MS);
}

/**
 * The text matches as a substring and without regard to case, so a longer message that contains it
 * counts too. The result is a locator, looked up again at each check, not a snapshot.
 */
const snackBar = (page: Page, text: string) =>
  page.getByRole('alert').filter(shown).filter({ hasText: text });

// ---------------------------------------------------------------------------------------------

test('splash: a branding request under every fault gives the default brand, then the PIN login', async ({
  page,
  request,
}) => {
  // Each test here begins with this reset. Checking ok() stops the test at once if the reset
  // fails, instead of letting it show up later as a wrong screen.
  expect((await request.post('/__control/reset')).ok()).toBeTruthy();
  // With a record on the server, the default brand shows that the fault reached the splash.
  expect(
    (await request.post('/__control/seed', { data: { branding: blueBranding } })).ok(),
  ).toBeTruthy();
  // Puts the returning-install flag into local storage once. The cells below only reload the page,
  // which keeps the storage, so each of those starts ends at the PIN login.
  await pinLogin(page);

  const cells = forEveryFault((cell) => ({
    screen: 'splash',
    endpoint: `GET ${BRANDING}`,
    fault: cell.name,
    run: async () => {
      await underFault(
        page,
        request,
        { method: 'GET', path: BRANDING, limitMs: PAST_THE_BRANDING_LIMIT_MS },
        cell,
        () => page.reload(),
      );
      // The checks of the splash come before the wait for the PIN login, because the start moves
      // on by itself and the splash is then gone.
      const appName = page.getByText('Sendaro Equb', { exact: true }).filter(shown);
      await expect(appName).toBeVisible();
      await expect(appName).toHaveCSS('color', 'rgb(20, 90, 50)');
      await expect(page.getByTestId('splash-logo-asset').filter(shown)).toBeVisible();
      await expectNoSpinner(page);
      await expect(page.getByText('Welcome back!').filter(shown)).toBeVisible({
        timeout: ROUTED_MS,
      });
      // The login under the default colour works.
      await expect(page.getByRole('button', { name: 'Login', exact: true })).toHaveCSS(
        'background-color',
        'rgb(25, 164, 74)',
      );
    },
  }));
  // No recover is given: each cell begins with a reload of its own and does not depend on the
  // screen the one before it ended on.
  await runCells(cells, { page, request });

  // Once the backend answers again, the next start shows its brand.
  await page.reload();
  await expect(page.getByText('Blue Equb').filter(shown)).toBeVisible();
});

/** What a logged-in start makes of the session check's answer: only these end the session. */
const SESSION_ENDS: readonly FaultName[] = ['401', '204', '201'];

test('splash: the session check of a logged-in start under every fault', async ({
  page,
  request,
}) => {
  expect((await request.post('/__control/reset')).ok()).toBeTruthy();
  // Serves twice: to set up the first cell and as the way back for runCells. It can do both
  // because pinLogin clears the storage and starts over from any state.
  const loggedIn = async () => {
    await pinLogin(page);
    await logIn(page, MEMBER.phone, MEMBER.pin);
    await expectHomeScreen(page);
  };
  await loggedIn();
  // A locator is resolved afresh at each use, so this one stays valid across the reloads in the
  // cells.
  const cards = page.getByTestId('equb-card').filter(shown);

  const cells = forEveryFault((cell) => ({
    screen: 'splash (logged in)',
    endpoint: `POST ${REFRESH}`,
    fault: cell.name,
    run: async () => {
      await underFault(
        page,
        request,
        { method: 'POST', path: REFRESH, limitMs: PAST_THE_CHECK_LIMIT_MS },
        cell,
        () => page.reload(),
      );
      // For '201' the start must end on the session path with a red snack bar, and the block logs
      // the member in again. For '500' the block is skipped and the home is expected straight
      // away. Both ways finish on the home, logged in, which is the state the next cell's reload
      // needs.
      if (SESSION_ENDS.includes(cell.name)) {
        await expectSessionPath(page);
        await expect(snackBar(page, 'Token Expired')).toHaveCSS(
          'background-color',
          'rgb(244, 67, 54)',
        );
        // The bar has to be gone before the end of the cell, where no alert at all may be on the
        // page.
        await outlastSnackBars(page);
        await clearFaults(request);
        await logInAgain(page, MEMBER);
      }
      // Otherwise no word from the backend is no refusal: the start goes home, which loads.
      await expectHomeScreen(page);
      // Waiting for a card first gives the checks of absence below their meaning: on a page that
      // is still loading they would pass at once.
      await expect(cards.first()).toBeVisible();
      await expectNoSpinner(page);
      await expect(page.getByText(SESSION_ENDED)).toHaveCount(0);
      await expect(page.getByRole('alert').filter(shown)).toHaveCount(0);
    },
  }));
  await runCells(cells, { page, request, recover: loggedIn });
});

// ---------------------------------------------------------------------------------------------

/** What the PIN login shows for a failed login. */
interface LoginOutcome {
  /**
   * Matched as the whole text when its copies are counted, so it must be the full message and not
   * a part of it.
   */
  message: string;
  /** Also under the PIN field in red, besides the snack bar. */
  red: boolean;
  /** A fresh login screen opens on top, with empty fields. */
  freshScreen?: boolean;
}

/**
 * As a Record over FaultName, the table does not compile if a fault has no entry, so a newly added
 * fault forces a decision about what the login shows for it.
 */
const LOGIN_OUTCOMES: Record<FaultName, LoginOutcome> = {
  'no answer': { message: NO_CONNECTION, red: true },
  'delay past the limit': { message: NO_CONNECTION, red: true },
  '400 with a message': { message: REASON, red: false, freshScreen: true },
  '400 without a message': { message: UNEXPECTED, red: false },
  '401': { message: TRY_AGAIN, red: true },
  '403': { message: TRY_AGAIN, red: true },
  '404': { message: TRY_AGAIN, red: true },
  '409': { message: TRY_AGAIN, red: true },
  // A lockout: the backend's reason, and the member's entry stays.
  '429': { message: REASON, red: true },
  '500': { message: TRY_AGAIN, red: true },
  '204': { message: TRY_AGAIN, red: true },
  '201': { message: TRY_AGAIN, red: true },
  'malformed JSON': { message: UNEXPECTED, red: false },
};

test('PIN login: each fault of the login leaves a message, the typed entry and no spinner', async ({
  page,
  request,
}) => {
  expect((await request.post('/__control/reset')).ok()).toBeTruthy();
  await pinLogin(page);
  // These locators are looked up again at each use. When a fault opens a fresh login screen, they
  // then point at its fields and not at the ones filled before.
  const number = page.getByPlaceholder('Enter phone or email').filter(shown);
  const pin = page.getByPlaceholder('PIN', { exact: true }).filter(shown);
  const loginButton = page.getByRole('button', { name: 'Login', exact: true }).filter(shown);

  const cells = forEveryFault((cell) => ({
    screen: 'PIN login',
    endpoint: `POST ${LOGIN}`,
    fault: cell.name,
    run: async () => {
      const outcome = LOGIN_OUTCOMES[cell.name];
      await number.fill(MEMBER.phone);
      await pin.fill(MEMBER.pin);
      await underFault(page, request, { method: 'POST', path: LOGIN }, cell, () =>
        loginButton.click(),
      );
      await expectNoSpinner(page);
      await expect(snackBar(page, outcome.message)).toBeVisible();
      const texts = page.getByText(outcome.message, { exact: true }).filter(shown);
      // A red outcome shows the message twice, in the snack bar and under the PIN field: '401'
      // gives 2 matches, '400 without a message' gives 1. An exact count also catches a line under
      // the field that should not be there.
      await expect(texts).toHaveCount(outcome.red ? 2 : 1);
      if (outcome.red) {
        // Leaves out any match inside an alert, so of the two copies only the one under the field
        // remains and the colour and position checks meet a single element.
        const red = texts.and(page.locator(':not([role="alert"] *)'));
        await expect(red).toHaveCSS('color', 'rgb(244, 67, 54)');
        // Here y is the top edge of an element, so the line has to start lower on the page than
        // the PIN field does.
        expect((await red.boundingBox())!.y).toBeGreaterThan((await pin.boundingBox())!.y);
      }
      await expect(number).toHaveValue(outcome.freshScreen ? '' : MEMBER.phone);
      await expect(pin).toHaveValue(outcome.freshScreen ? '' : MEMBER.pin);
      await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
      // Several faults share a message: '403' and '404' both give the same text. A bar left over
      // from one cell could pass for the bar of the next, so it has to go before the cell ends.
      await outlastSnackBars(page);
      await expect(snackBar(page, outcome.message)).toHaveCount(0);

      // A login that works leaves the screen the other cells start from, so the retry is made for
      // this one fault and not in each cell.
      if (cell.name === 'malformed JSON') {
        // Login again with the backend well: the same entry logs the member in.
        await clearFaults(request);
        await loginButton.click();
        await expectHomeScreen(page);
      }
    },
  }));
  await runCells(cells, {
    page,
    request,
    // Takes the page back to an empty PIN login, the screen the cells start from.
    recover: () => pinLogin(page),
  });
});

test('PIN login: a second tap while the answer is on its way sends nothing', async ({
  page,
  request,
}) => {
  expect((await request.post('/__control/reset')).ok()).toBeTruthy();
  await pinLogin(page);
  // The delay opens a window of a second in which the second tap falls. With an immediate answer
  // the button could be free again before the key press, and a second request would then be right.
  await inject(request, 'POST', LOGIN, { status: 500, body: { status: 'fail' }, delayMs: 1_000 });
  const sent: Request[] = [];
  // Listening starts before the first tap so that the first login is counted too. Comparing the
  // pathname keeps the page's other requests out, and calls made through the request fixture do
  // not raise this event.
  page.on('request', (made) => {
    if (new URL(made.url()).pathname === LOGIN) sent.push(made);
  });
  await page.getByPlaceholder('Enter phone or email').filter(shown).fill(MEMBER.phone);
  const pin = page.getByPlaceholder('PIN', { exact: true }).filter(shown);
  await pin.fill(MEMBER.pin);
  const loginButton = page.getByRole('button', { name: 'Login', exact: true }).filter(shown);
  let done = answered(page, 'POST', LOGIN);
  await loginButton.click();
  await expect(page.getByLabel('Please wait')).toBeVisible();
  // The waiting overlay covers the button: the second tap is a key press on it instead.
  await expect(loginButton).toBeFocused();
  // The key goes to whatever has the focus, which is why the focus was checked just before: had it
  // moved elsewhere, this press would send nothing for the wrong reason and the test would still
  // pass.
  await page.keyboard.press('Enter');
  await done;
  await expectNoSpinner(page);
  // Counted only once the answer is in and the spinner is gone, so a request sent by the second
  // tap during the wait would already be in the list.
  expect(sent).toHaveLength(1);

  // Once the answer is in, the same key sends the login again.
  done = answered(page, 'POST', LOGIN);
  await page.keyboard.press('Enter');
  await done;
  expect(sent).toHaveLength(2);
  await expect(pin).toHaveValue(MEMBER.pin);
});

test('home after a login: the device-token upload under every fault shows the member nothing', async ({
  page,
  request,
}) => {
  expect((await request.post('/__control/reset')).ok()).toBeTruthy();
  await pinLogin(page);
  const cards = page.getByTestId('equb-card').filter(shown);

  // Switching to another tab shows more than that the home is visible: the click would fail if
  // something lay over the page and blocked it.
  const homeIsUsable = async () => {
    await expectHomeScreen(page);
    await expect(cards.first()).toBeVisible();
    await page.getByRole('tab', { name: 'Weekly', exact: true }).filter(shown).click();
    await expect(cards.first()).toBeVisible();
    await expectNoSpinner(page);
  };

  const cells = forEveryFault((cell) => ({
    screen: 'home after login',
    endpoint: `POST ${DEVICE_TOKEN}`,
    fault: cell.name,
    run: async () => {
      // Does not go through underFault: for the delay, the home has to load between the login and
      // the jump of the clock, so this cell sets the fault and the wait itself and moves the clock
      // in between.
      await inject(request, 'POST', DEVICE_TOKEN, cell.fault);
      const done = answered(page, 'POST', DEVICE_TOKEN);
      await logIn(page, MEMBER.phone, MEMBER.pin);
      if (isDelay(cell.name)) {
        // The home's own requests are answered before the clock passes the upload's limit.
        await expect(cards.first()).toBeVisible();
        await page.clock.fastForward(PAST_THE_LIMIT_MS);
      }
      await done;
      // Of the faults of this upload, only a 401 ends the session. A 204 or 201, which do end it
      // at the session check, must pass here without any alert.
      if (cell.name === '401') {
        await expectSessionPath(page);
        await expect(snackBar(page, 'Token Expired')).toHaveCSS(
          'background-color',
          'rgb(244, 67, 54)',
        );
        await outlastSnackBars(page);
        await clearFaults(request);
        await logInAgain(page, MEMBER);
      } else {
        await expect(page.getByRole('alert').filter(shown)).toHaveCount(0);
      }
      await homeIsUsable();
      // Each cell logs out at its end, because the next one begins by logging in on this screen
      // and it is that login which leads to the next upload.
      await page.getByRole('button', { name: 'Avatar' }).filter(shown).click();
      await page.getByRole('button', { name: 'Logout' }).click();
      await expect(page.getByText('Welcome back!').filter(shown)).toBeVisible();
    },
  }));
  await runCells(cells, { page, request, recover: () => pinLogin(page) });
});

// ---------------------------------------------------------------------------------------------

/** What the registration start shows under its field for a code request that sent none. */
const CODE_REQUEST_LINES: Record<FaultName, string> = {
  'no answer': TRY_AGAIN,
  'delay past the limit': TRY_AGAIN,
  '400 with a message': REASON,
  '400 without a message': INVALID_CREDENTIALS,
  '401': TRY_AGAIN,
  '403': TRY_AGAIN,
  '404': TRY_AGAIN,
  '409': TRY_AGAIN,
  // Too many codes for this contact: the backend's reason, with the wait in it.
  '429': REASON,
  '500': TRY_AGAIN,
  '204': FAILED_TO_SEND,
  '201': FAILED_TO_SEND,
  'malformed JSON': TRY_AGAIN,
};

/**
 * Starts from pinLogin, so it works from any screen and can serve as the way back between cells.
 */
async function openRegistrationStart(page: Page): Promise<void> {
  await pinLogin(page);
  await page.getByRole('link', { name: 'Register' }).filter(shown).click();
  await expect(page.getByText('Welcome to Sendaro Equb').filter(shown)).toBeVisible();
}

/** A code actually sent: the code screen is on top. */
async function openCodeScreen(
  page: Page,
  request: APIRequestContext,
  path: 'register' | 'recover',
): Promise<string> {
  // The two branches differ only in the way to the contact field and in the contact typed; from
  // the Send Code button on they are the same. No fault may be set on the code request at this
  // point, since a real code has to go out.
  if (path === 'register') {
    await openRegistrationStart(page);
    await page.getByPlaceholder('Please enter phone or email').filter(shown).fill(REGISTERING);
  } else {
    await pinLogin(page);
    await page.getByRole('link', { name: 'Forget password?' }).filter(shown).click();
    await page.getByPlaceholder('Phone or Email').filter(shown).fill(RECOVERING.local);
  }
  await page.getByRole('button', { name: 'Send Code' }).filter(shown).click();
  await expect(page.getByText('OTP Verification').filter(shown)).toBeVisible();
  // Looks the code up by the international form. For registration 0933445566 loses its leading
  // zero and becomes +251933445566; for recovery the constant already holds both forms.
  return lastCodeSentTo(
    request,
    path === 'register' ? `+251${REGISTERING.slice(1)}` : RECOVERING.international,
  );
}

/**
 * The resend of the code screen: whatever the fault, nothing shows (but a limit's reason), the
 * countdown does not start, the typed code stays, and the code sent first still verifies.
 */
function resendCells(
  page: Page,
  request: APIRequestContext,
  options: { screen: string; path: string; mode: 'register' | 'recover'; code: () => string },
) {
  const codeField = page.getByPlaceholder('Enter OTP').filter(shown);
  const resend = page.getByRole('link', { name: 'Resend' }).filter(shown);
  return forEveryFault((cell) => ({
    screen: options.screen,
    endpoint: `POST ${options.path}`,
    fault: cell.name,
    run: async () => {
      // A part of a code, typed anew in each cell, serves as a mark: if the answer cleared or
      // replaced the entry, the check of the value below would see it.
      await codeField.fill('12');
      await underFault(page, request, { method: 'POST', path: options.path }, cell, () =>
        resend.click(),
      );
      await expectNoSpinner(page);
      if (cell.name === '429') {
        // Too many codes: the backend's reason, or the link would seem to do nothing.
        await expect(snackBar(page, REASON)).toHaveCSS('background-color', 'rgb(244, 67, 54)');
        await outlastSnackBars(page);
      }
      await expect(page.getByRole('alert').filter(shown)).toHaveCount(0);
      // This is how the test sees that the countdown has not started: the link can still be used.
      await expect(resend).toBeEnabled();
      await expect(codeField).toHaveValue('12');
      if (cell.name === 'malformed JSON' || cell.name === '201') {
        // The code is asked for here through a function, not handed over as a string when the
        // cells are built. The caller's recover may have stored a newer code in the meantime, and
        // the older one would no longer be the one to type.
        await codeField.fill(options.code());
        await page.getByRole('button', { name: 'Verify' }).filter(shown).click();
        // The two flows share the code screen but not what follows it: registration goes on to its
        // details form, recovery to the new PIN.
        const next = options.mode === 'register' ? 'First Name' : 'Reset Password';
        await expect(page.getByText(next).filter(shown)).toBeVisible();
        // Verifying left the code screen, so the cell returns to it; the next cell types into its
        // field and uses its Resend link.
        await page.goBack();
        await expect(page.getByText('OTP Verification').filter(shown)).toBeVisible();
      }
    },
  }));
}

test('registration: the code request and its resend under every fault', async ({
  page,
  request,
}) => {
  expect((await request.post('/__control/reset')).ok()).toBeTruthy();
  await openRegistrationStart(page);
  const contact = page.getByPlaceholder('Please enter phone or email').filter(shown);
  const sendCode = page.getByRole('button', { name: 'Send Code' }).filter(shown);

  const startCells = forEveryFault((cell) => ({
    screen: 'registration start',
    endpoint: `POST ${OTP}`,
    fault: cell.name,
    run: async () => {
      const line = CODE_REQUEST_LINES[cell.name];
      await contact.fill(REGISTERING);
      await underFault(page, request, { method: 'POST', path: OTP }, cell, () => sendCode.click());
      await expectNoSpinner(page);
      const error = page.getByRole('alert').filter(shown);
      // Compares the whole text and needs exactly one visible alert, so a snack bar shown besides
      // the line would fail here. The line itself has red letters, unlike the snack bars, which
      // are red in the background.
      await expect(error).toHaveText(line);
      await expect(error).toHaveCSS('color', 'rgb(244, 67, 54)');
      await expect(contact).toHaveValue(REGISTERING);
      await expect(page.getByText('OTP Verification').filter(shown)).toHaveCount(0);
      // The other cells stay on this screen; this one leaves it through a working request and must
      // go back, or the next cell would find no contact field.
      if (cell.name === '500') {
        // Send again with the backend well: the code screen opens; Back returns to the entry.
        await clearFaults(request);
        await sendCode.click();
        await expect(page.getByText('OTP Verification').filter(shown)).toBeVisible();
        await page.goBack();
        await expect(contact).toHaveValue(REGISTERING);
      }
    },
  }));
  await runCells(startCells, { page, request, recover: () => openRegistrationStart(page) });

  // The resend needs a code that really went out, so this walks the flow again from the PIN login.
  // The variable is a let because recover replaces it.
  let code = await openCodeScreen(page, request, 'register');
  await runCells(
    resendCells(page, request, {
      screen: 'code (registration)',
      path: OTP,
      mode: 'register',
      code: () => code,
    }),
    {
      page,
      request,
      recover: async () => {
        // Reopening the screen sends another code, so the stored one is replaced along with it;
        // otherwise the later cells would type a code from an earlier visit.
        code = await openCodeScreen(page, request, 'register');
      },
    },
  );
});

// ---------------------------------------------------------------------------------------------

/** Registration up to its last page: the PIN page, with the form's details behind it. */
async function openCreatePin(page: Page, request: APIRequestContext): Promise<void> {
  await openRegistrationStart(page);
  await page.getByPlaceholder('Please enter phone or email').filter(shown).fill(SIGNING_UP);
  await page.getByRole('button', { name: 'Send Code' }).filter(shown).click();
  await expect(page.getByText('OTP Verification').filter(shown)).toBeVisible();
  await page
    .getByPlaceholder('Enter OTP')
    .filter(shown)
    .fill(await lastCodeSentTo(request, `+251${SIGNING_UP.slice(1)}`));
  await page.getByRole('button', { name: 'Verify' }).filter(shown).click();
  await expect(page.getByText('First Name').filter(shown)).toBeVisible();
  // The boxes are told apart only by their order on the page, so a field added in front of them
  // would shift the values. all() does not wait for elements, which is why the form must be
  // visible first; with fewer than three boxes, a fill below would throw.
  const [userName, firstName, lastName] = await page.getByRole('textbox').filter(shown).all();
  await userName!.fill('selam.tesfaye');
  await firstName!.fill('Selam');
  await lastName!.fill('Tesfaye');
  await page.getByRole('button', { name: 'Next' }).filter(shown).click();
  await expect(page.getByText('Create New PIN').filter(shown)).toBeVisible();
}

/**
 * The kind decides how the page is checked. A snack bar or an error dialog leaves the member on
 * the PIN page, and a dialog may come with a snack bar as well; the other kinds leave the page.
 */
type PinPageOutcome =
  | { kind: 'snackBar'; text: string }
  | { kind: 'errorDialog'; text: string; snackBar?: string }
  | { kind: 'sessionPath' }
  | { kind: 'done' };

/**
 * Only the two 400 answers open the error dialog here. A 429 gets the general snack bar, while the
 * reset page shows the backend's reason for it.
 */
const SIGNUP_OUTCOMES: Record<FaultName, PinPageOutcome> = {
  'no answer': { kind: 'snackBar', text: TRY_AGAIN },
  'delay past the limit': { kind: 'snackBar', text: TRY_AGAIN },
  '400 with a message': { kind: 'errorDialog', text: REASON },
  '400 without a message': { kind: 'errorDialog', text: '' },
  // Nobody is logged in while registering: there is no session to end.
  '401': { kind: 'snackBar', text: TRY_AGAIN },
  '403': { kind: 'snackBar', text: TRY_AGAIN },
  '404': { kind: 'snackBar', text: TRY_AGAIN },
  '409': { kind: 'snackBar', text: TRY_AGAIN },
  '429': { kind: 'snackBar', text: TRY_AGAIN },
  '500': { kind: 'snackBar', text: TRY_AGAIN },
  '204': { kind: 'snackBar', text: TRY_AGAIN },
  '201': { kind: 'snackBar', text: TRY_AGAIN },
  // A 200 is the registration, whatever its body.
  'malformed JSON': { kind: 'done' },
};

/** Checks a PIN page's outcome; the PIN fields keep their entry unless the page is left. */
async function expectPinPageOutcome(
  page: Page,
  outcome: PinPageOutcome,
  entry: { pin: string; done: () => Promise<void> },
): Promise<void> {
  const newPin = page.getByPlaceholder('New PIN').filter(shown);
  const confirmPin = page.getByPlaceholder('Confirm PIN').filter(shown);
  // A case that breaks goes on to the shared checks below the switch: no alert left and both PIN
  // fields still filled. A case that returns has left the page, where those fields no longer
  // exist.
  switch (outcome.kind) {
    case 'snackBar':
      await expect(snackBar(page, outcome.text)).toBeVisible();
      await expect(snackBar(page, outcome.text)).toHaveCSS('background-color', 'rgb(244, 67, 54)');
      await expectNoSpinner(page);
      await outlastSnackBars(page);
      break;
    case 'errorDialog': {
      // Snack bars have the alert role too, so the name is what picks out the dialog.
      const dialog = page.getByRole('alert', { name: 'Error' }).filter(shown);
      await expect(dialog).toBeVisible();
      if (outcome.text !== '') await expect(dialog).toContainText(outcome.text);
      if (outcome.snackBar) await expect(snackBar(page, outcome.snackBar)).toBeVisible();
      // The dialog has to be closed by hand, and it counts as an alert itself, so without this
      // click the check for no remaining alerts below would fail.
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(dialog).toHaveCount(0);
      await expectNoSpinner(page);
      if (outcome.snackBar) await outlastSnackBars(page);
      break;
    }
    case 'sessionPath':
      await expectSessionPath(page);
      return;
    case 'done':
      await entry.done();
      return;
  }
  await expect(page.getByRole('alert').filter(shown)).toHaveCount(0);
  await expect(newPin).toHaveValue(entry.pin);
  await expect(confirmPin).toHaveValue(entry.pin);
}

test('registration: the sign-up under every fault', async ({ page, request }) => {
  expect((await request.post('/__control/reset')).ok()).toBeTruthy();
  await openCreatePin(page, request);
  const PIN = '2468';

  const cells = forEveryFault((cell) => ({
    screen: 'create PIN',
    endpoint: `POST ${SIGNUP}`,
    fault: cell.name,
    run: async () => {
      await page.getByPlaceholder('New PIN').filter(shown).fill(PIN);
      await page.getByPlaceholder('Confirm PIN').filter(shown).fill(PIN);
      await underFault(page, request, { method: 'POST', path: SIGNUP }, cell, () =>
        page.getByRole('button', { name: 'Done' }).filter(shown).click(),
      );
      // The table supplies what to expect, while the caller supplies the typed PIN and what a
      // finished sign-up looks like, because registration and recovery share this check but end
      // differently.
      await expectPinPageOutcome(page, SIGNUP_OUTCOMES[cell.name], {
        pin: PIN,
        done: async () => {
          await expect(page.getByText('Welcome back!').filter(shown)).toBeVisible();
          await expectNoSpinner(page);
        },
      });
    },
  }));
  // The way back repeats the whole registration up to the PIN page, since the code and the details
  // have to be entered before that page opens.
  await runCells(cells, { page, request, recover: () => openCreatePin(page, request) });
});

// ---------------------------------------------------------------------------------------------

const RECOVERY_CODE_OUTCOMES: Record<FaultName, string> = {
  'no answer': NO_ACCOUNT,
  'delay past the limit': NO_ACCOUNT,
  '400 with a message': NO_ACCOUNT,
  '400 without a message': NO_ACCOUNT,
  '401': NO_ACCOUNT,
  '403': NO_ACCOUNT,
  '404': NO_ACCOUNT,
  '409': NO_ACCOUNT,
  // Not "no account": too many codes went to it.
  '429': REASON,
  '500': NO_ACCOUNT,
  '204': SOMETHING_WRONG,
  '201': SOMETHING_WRONG,
  'malformed JSON': SOMETHING_WRONG,
};

/**
 * Goes through pinLogin like the other openers, so the cells can return here from whatever screen
 * they ended on.
 */
async function openForget(page: Page): Promise<void> {
  await pinLogin(page);
  await page.getByRole('link', { name: 'Forget password?' }).filter(shown).click();
  await expect(page.getByPlaceholder('Phone or Email').filter(shown)).toBeVisible();
}

test('PIN recovery: the code request and its resend under every fault', async ({
  page,
  request,
}) => {
  expect((await request.post('/__control/reset')).ok()).toBeTruthy();
  await openForget(page);
  const contact = page.getByPlaceholder('Phone or Email').filter(shown);
  const sendCode = page.getByRole('button', { name: 'Send Code' }).filter(shown);

  const forgetCells = forEveryFault((cell) => ({
    screen: 'forget PIN',
    endpoint: `POST ${FORGOT}`,
    fault: cell.name,
    run: async () => {
      // For example '500' gives the no-account text, '204' the general one and '429' the backend's
      // own reason.
      const text = RECOVERY_CODE_OUTCOMES[cell.name];
      await contact.fill(RECOVERING.local);
      await underFault(page, request, { method: 'POST', path: FORGOT }, cell, () =>
        sendCode.click(),
      );
      await expectNoSpinner(page);
      // This screen reports a failed request in a snack bar, not in a line under the field as the
      // registration start does, so the message also has to be outlasted before the cell ends.
      await expect(snackBar(page, text)).toBeVisible();
      await expect(snackBar(page, text)).toHaveCSS('background-color', 'rgb(244, 67, 54)');
      await expect(contact).toHaveValue(RECOVERING.local);
      await expect(page.getByText('OTP Verification').filter(shown)).toHaveCount(0);
      await outlastSnackBars(page);
      await expect(page.getByRole('alert').filter(shown)).toHaveCount(0);
      if (cell.name === '500') {
        await clearFaults(request);
        await sendCode.click();
        await expect(page.getByText('OTP Verification').filter(shown)).toBeVisible();
        await page.goBack();
        await expect(contact).toHaveValue(RECOVERING.local);
      }
    },
  }));
  await runCells(forgetCells, { page, request, recover: () => openForget(page) });

  // The '500' cell above already had a code sent to this same contact. The lookup takes the last
  // entry for it, so the code returned belongs to the screen opened here.
  let code = await openCodeScreen(page, request, 'recover');
  await runCells(
    resendCells(page, request, {
      screen: 'code (recovery)',
      path: FORGOT,
      mode: 'recover',
      code: () => code,
    }),
    {
      page,
      request,
      recover: async () => {
        code = await openCodeScreen(page, request, 'recover');
      },
    },
  );
});

/**
 * Where the dialog opens, a snack bar comes with it: for both 400 answers and for the 429. The
 * sign-up's table has no such pair, so the two tables cannot be merged.
 */
const RESET_OUTCOMES: Record<FaultName, PinPageOutcome> = {
  'no answer': { kind: 'snackBar', text: TRY_AGAIN },
  'delay past the limit': { kind: 'snackBar', text: TRY_AGAIN },
  // The dialog shows the body's `msg`; a refusal with only a `message` leaves it empty.
  '400 with a message': { kind: 'errorDialog', text: '', snackBar: RESET_FAILED },
  '400 without a message': { kind: 'errorDialog', text: '', snackBar: RESET_FAILED },
  '401': { kind: 'snackBar', text: TRY_AGAIN },
  '403': { kind: 'snackBar', text: TRY_AGAIN },
  '404': { kind: 'snackBar', text: TRY_AGAIN },
  '409': { kind: 'snackBar', text: TRY_AGAIN },
  '429': { kind: 'errorDialog', text: REASON, snackBar: RESET_FAILED },
  '500': { kind: 'snackBar', text: TRY_AGAIN },
  '204': { kind: 'snackBar', text: TRY_AGAIN },
  '201': { kind: 'snackBar', text: TRY_AGAIN },
  // A 200 is the reset, whatever its body.
  'malformed JSON': { kind: 'done' },
};

/**
 * Asks for a code of its own on each call and verifies it, so each visit to the reset page rests
 * on a code from that visit and not on one from an earlier cell.
 */
async function openReset(page: Page, request: APIRequestContext): Promise<void> {
  const code = await openCodeScreen(page, request, 'recover');
  await page.getByPlaceholder('Enter OTP').filter(shown).fill(code);
  await page.getByRole('button', { name: 'Verify' }).filter(shown).click();
  await expect(page.getByText('Reset Password').filter(shown)).toBeVisible();
}

test('PIN recovery: the reset under every fault', async ({ page, request }) => {
  expect((await request.post('/__control/reset')).ok()).toBeTruthy();
  await openReset(page, request);
  const PIN = '8642';

  const cells = forEveryFault((cell) => ({
    screen: 'reset PIN',
    endpoint: `POST ${RESET}`,
    fault: cell.name,
    run: async () => {
      await page.getByPlaceholder('New PIN').filter(shown).fill(PIN);
      await page.getByPlaceholder('Confirm PIN').filter(shown).fill(PIN);
      await underFault(page, request, { method: 'POST', path: RESET }, cell, () =>
        page.getByRole('button', { name: 'Done' }).filter(shown).click(),
      );
      await expectPinPageOutcome(page, RESET_OUTCOMES[cell.name], {
        pin: PIN,
        done: async () => {
          // Checked before the PIN login because the bar goes away by itself, while the login
          // screen stays.
          await expect(snackBar(page, RESET_DONE)).toBeVisible();
          await expect(page.getByText('Welcome back!').filter(shown)).toBeVisible();
          await expectNoSpinner(page);
        },
      });
    },
  }));
  await runCells(cells, { page, request, recover: () => openReset(page, request) });
});
