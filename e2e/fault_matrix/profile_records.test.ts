/*
 * Four tests each bring a fresh backend and a logged-in member to one screen, build one cell per
 * fault for each request of that screen, and hand the cells to runCells. A cell injects its fault,
 * starts listening for the answer, makes the screen send the request, waits, and then checks what
 * the member sees. A 401 leaves the common path for sessionPathAndBack, which logs in again and
 * checks the screen underneath. The cells of a test share one page, so each must end where the
 * next one starts, and a `recover` callback rebuilds that place after a cell that failed. Some
 * cells also change the member's data or read it through the API, so their order matters.
 */
import { encodePng } from '../../server/png';
import { afaanOromooTranslation } from '../../src/core/afaan_oromoo_translation';
import type { APIRequestContext, Page } from '../fixtures';
import { expectHomeScreen, logIn, openEqubDetail, openPinLogin, ROUTED_MS } from '../helpers';
import {
  answered,
  within,
  clearFaults,
  expect,
  expectNoSpinner,
  forEveryFault,
  inject,
  runCells,
  shown,
  test,
  throughSessionPath,
  type Cell,
  type FaultName,
} from './matrix';

// The member's own records under every fault: the profile (its completion figure and picture),
// the personal details, the bank accounts and the banks, an equb's report and the transaction
// history with its equb filter. Help, the language dialog and logout send nothing.

const ABEBE = { phone: '0911223344', international: '+251911223344', pin: '1234' };

/**
 * Paths as inject and answered take them. In pathMatches an ending `*` matches by prefix, so PATCH
 * /api/v1/user/profile/financial-info/7 matches ADD_ACCOUNT; without it the whole path must be
 * equal, final slash included. ACCOUNTS also begins with the prefix of ADD_ACCOUNT, and only the
 * method, GET against PATCH, keeps the two apart.
 */
const API = '/api/v1';
const PROFILE_ME = `${API}/user/profile/me`;
const CURRENT_USER = `${API}/user/auth/`;
const PERSONAL_INFO = `${API}/user/profile/personal-info/*`;
const ACCOUNTS = `${API}/user/profile/financial-info/`;
const BANKS = `${API}/user/profile/banks`;
const ADD_ACCOUNT = `${API}/user/profile/financial-info/*`;
const EDIT_ACCOUNT = `${API}/user/profile/bank-account/*`;
const REPORT = `${API}/user/report/*`;
const HISTORY = `${API}/user/payment/transaction`;
/**
 * Compared with the path alone, without the query string, so the request matches whatever filters
 * it carries.
 */
const MEMBER_EQUBS = `${API}/user/equb`;

const NO_CONNECTION = 'No connection. Please check your internet and try again.';
const NOT_SAVED = 'Your profile could not be saved. Please try again.';
const PHONE_TAKEN = 'This phone number belongs to another member.';
const ADDED = 'Added successfully';
/**
 * toHaveText compares the whole text when given a string, so this line does not match TRY_AGAIN,
 * which begins with the same words. The accounts screen expects this one and the report's download
 * the longer one.
 */
const ERROR_OCCURED = 'Error occured';
const TRY_AGAIN = 'Error occured. Please try again!';
const REPORT_NOT_LOADED = 'The report could not be loaded.';
const NO_HISTORY = 'No transaction history found';

/**
 * Only lbl_language is read from it: the profile's language button must be found by its translated
 * name while the app is in Afaan Oromoo.
 */
const oromo = afaanOromooTranslation({ supportPhoneNumber: '', termsContactNumber: '' });

/**
 * toHaveCSS compares the computed style, which the browser reports in the rgb() form, so a hex
 * value here would not match.
 */
const RED = 'rgb(244, 67, 54)';
const GREEN = 'rgb(25, 164, 74)';
/**
 * Page clock time, not real time: the tests jump over it with fastForward. If the app's bars come
 * to stay longer than this, expectSnackBar fails on its last line.
 */
const SNACK_BAR_MS = 4_000;

/**
 * A delayed request is dropped in the end and never answered, so the member is told the same in
 * both cases: NO_CONNECTION.
 */
const NO_ANSWER: readonly FaultName[] = ['no answer', 'delay past the limit'];
/** The faults whose answer is a success status: the backend says it took the change. */
const SUCCESS: readonly FaultName[] = ['204', '201', 'malformed JSON'];

// The snack bars: the report's failure line is an alert too, but holds its Retry button.
const snackBars = (page: Page) =>
  page
    .getByRole('alert')
    .filter(shown)
    .filter({ hasNot: page.getByRole('button') });

/** The snack bar shows `text` (in `colour`); then the page clock lets it go. */
async function expectSnackBar(page: Page, text: string, colour?: string): Promise<void> {
  // The bar has to be the only one on the screen, because toHaveText with a single string rejects
  // a locator that finds several elements. The last line makes sure it has gone, so that a later
  // check for a bar, or for none, does not meet this one.
  const bar = snackBars(page);
  await expect(bar).toHaveText(text);
  if (colour) await expect(bar).toHaveCSS('background-color', colour);
  await page.clock.fastForward(SNACK_BAR_MS);
  await expect(bar).toHaveCount(0);
}

/**
 * Settles once the app has written its diagnostic line for a failure the member is not told
 * about: the event that must come before asserting that nothing was shown.
 */
function diagnosed(page: Page, line: RegExp): Promise<void> {
  // Declared outside the promise so that `finally` can take the same listener off the page. A
  // promise's executor runs at once, so the page is being listened to when this function returns:
  // call it before the action that fails, or the line may already have been written.
  let seen: (message: { text(): string }) => void = () => undefined;
  const written = new Promise<void>((resolve) => {
    seen = (message) => {
      if (line.test(message.text())) resolve();
    };
    page.on('console', seen);
  });
  return within(written, `the diagnostic ${line}`).finally(() => page.off('console', seen));
}

/** Nothing the member was not told about: no snack bar once the failure has been handled. */
async function expectSilent(page: Page, handled: Promise<void>): Promise<void> {
  // The order carries the check: before the failure has been handled there is no bar either, so a
  // count of 0 would pass at once and prove nothing.
  await handled;
  await expect(snackBars(page)).toHaveCount(0);
}

/**
 * The session path for a refused session ("Token Expired" in red, the PIN login on top with its
 * line, the member logging in again); then `back` checks the screen underneath, which asks for
 * its data afresh (`again`: that request's answer).
 */
async function sessionPathAndBack(
  page: Page,
  request: APIRequestContext,
  again: { method: string; endpoint: string } | undefined,
  back: () => Promise<void>,
): Promise<void> {
  // This comes first because the bar has a limited life and the steps below take time. The colour
  // is checked only here; throughSessionPath looks for the text alone.
  await expect(snackBars(page).filter({ hasText: 'Token Expired' })).toHaveCSS(
    'background-color',
    RED,
  );
  // Listening starts before the login, since the screen may ask again as soon as the member is
  // back. throughSessionPath clears the fault before it logs in, so this second request meets a
  // backend that is well. Without `again`, as after a refused save, no request is waited for.
  const asked = again ? answered(page, again.method, again.endpoint) : Promise.resolve();
  await throughSessionPath(page, request);
  await asked;
  await back();
  // Whatever the refusal queued has gone before the next cell looks.
  for (let turn = 0; turn < 3 && (await snackBars(page).count()) > 0; turn++) {
    // Each turn lets one bar's life pass. At most three turns are made, 12 s of page time, and the
    // loop stops as soon as no bar is left.
    await page.clock.fastForward(SNACK_BAR_MS);
  }
}

/** The member's own calls, as the app makes them: a bearer token and the member's id. */
interface MemberApi {
  /**
   * Sent with every direct call, so the backend takes the call as the member's own.
   */
  headers: { Authorization: string };
  /**
   * The last part of the path in the two PATCH calls that addAccount and givePicture make.
   */
  userId: string;
}

/**
 * Takes a token from the control API, so a test can read or change the member's data without going
 * through the screens. The session is asked for by the international form of the phone number,
 * while the login form is given the local one.
 */
async function memberApi(request: APIRequestContext): Promise<MemberApi> {
  const answer = await request.post('/__control/session', {
    data: { phoneNumber: ABEBE.international },
  });
  expect(answer.ok()).toBeTruthy();
  const { accessToken, user } = (await answer.json()) as {
    accessToken: string;
    user: { id: string };
  };
  return { headers: { Authorization: `Bearer ${accessToken}` }, userId: user.id };
}

/** The completion figure the backend gives the member now, as the profile shows it. */
async function figureNow(request: APIRequestContext, api: MemberApi): Promise<string> {
  // Call this before injecting a fault on PROFILE_ME: it is the same request to the same backend,
  // so it would meet the fault itself. The figure is rounded to a whole number, so 66.6 is looked
  // for as "67%".
  const answer = await request.get(PROFILE_ME, { headers: api.headers });
  expect(answer.ok()).toBeTruthy();
  const body = (await answer.json()) as { data: { user: { profileCompletion: number } } };
  return `${Math.round(body.data.user.profileCompletion)}%`;
}

/** A bank account of the member's, added as the app adds one. */
async function addAccount(
  request: APIRequestContext,
  api: MemberApi,
  account: { bankId: string; accountName: string; accountNumber: string },
): Promise<void> {
  // Goes straight to the backend, so an open screen does not show the account until it asks again.
  // When the backend refuses, the text of its answer becomes the assertion's message.
  const answer = await request.patch(`${API}/user/profile/financial-info/${api.userId}`, {
    headers: api.headers,
    data: account,
  });
  expect(answer.ok(), await answer.text()).toBeTruthy();
}

/** Gives the member a profile picture, the other details as they are. */
async function givePicture(request: APIRequestContext, api: MemberApi): Promise<void> {
  // The details are read first because the same request that carries the picture carries them too,
  // and they are sent back unchanged. The `!` marks check nothing at run time: a field the backend
  // left out would go on as undefined. The image is 2 by 2 pixels of four bytes each, hence the 16
  // bytes.
  const me = await request.get(CURRENT_USER, { headers: api.headers });
  const { user } = (await me.json()) as { user: Record<string, string> };
  const answer = await request.patch(`${API}/user/profile/personal-info/${api.userId}`, {
    headers: api.headers,
    multipart: {
      firstName: user.firstName!,
      lastName: user.lastName!,
      phoneNumber: user.phoneNumber!,
      gender: user.gender!,
      email: user.email!,
      picture: {
        name: 'me.png',
        mimeType: 'image/png',
        buffer: encodePng(2, 2, new Uint8Array(16).fill(90)),
      },
    },
  });
  expect(answer.ok(), await answer.text()).toBeTruthy();
}

/** A fresh backend, the member logged in on the home screen; `prepare` runs before the login. */
async function startAtHome(
  page: Page,
  request: APIRequestContext,
  prepare?: () => Promise<void>,
): Promise<void> {
  // The reset has to come before `prepare`, or it would discard what `prepare` adds, and
  // openPinLogin is told not to reset again for the same reason. Since `prepare` runs before the
  // login, the screens the member then opens find its data in place.
  expect((await request.post('/__control/reset')).ok()).toBeTruthy();
  await openPinLogin(page, request, { resetBackend: false });
  await prepare?.();
  await logIn(page, ABEBE.phone, ABEBE.pin);
  await expectHomeScreen(page);
}

/** After a cell that did not behave: a reload, and the member (logged in again if need be) at home. */
async function reloadAtHome(page: Page, request: APIRequestContext): Promise<void> {
  // Cleared before the reload, because the loading app sends requests of its own and a fault still
  // in place could hit them.
  await clearFaults(request);
  await page.reload();
  const login = page.getByPlaceholder('Enter phone or email').filter(shown);
  const home = page.getByRole('tab', { name: 'Home', selected: true }).filter(shown);
  // The session may or may not have survived, so either screen will do. This wait is needed before
  // the next line: isVisible answers at once and would say false while the page is still loading.
  await expect(login.or(home)).toBeVisible({ timeout: ROUTED_MS });
  if (await login.isVisible()) await logIn(page, ABEBE.phone, ABEBE.pin);
  await expectHomeScreen(page);
}

/** Opens the profile; `shows` is false where a refused session covers it at once. */
async function openProfile(page: Page, shows = true): Promise<void> {
  // With `shows` false the function returns right after the click, as the PIN login may cover the
  // profile before its buttons can be seen. The caller then checks the session path itself.
  await page.getByRole('tab', { name: 'Account' }).filter(shown).click();
  if (!shows) return;
  await expect(page.getByRole('button', { name: 'Edit Profile' }).filter(shown)).toBeVisible({
    timeout: ROUTED_MS,
  });
}

/** Back to home from the profile: the browser's back, or a reload when it leads elsewhere. */
async function profileToHome(page: Page, request: APIRequestContext): Promise<void> {
  await page.goBack();
  const home = page.getByRole('tab', { name: 'Home', selected: true }).filter(shown);
  // The second handler turns the timeout into false instead of an error, so a history that leads
  // elsewhere ends in a reload and not in a failed cell. The 3 s are real time.
  const atHome = await home.waitFor({ timeout: 3_000 }).then(
    () => true,
    () => false,
  );
  if (!atHome) await reloadAtHome(page, request);
}

/**
 * Spinners have the progress bar role as well; the figure's text picks out the completion bar.
 */
const completionShown = (page: Page, figure: string) =>
  page.getByRole('progressbar').filter(shown).filter({ hasText: figure });

// The completion bar is a progress bar too: no other may be left turning.
async function expectNoProfileSpinner(page: Page): Promise<void> {
  // `and` keeps the elements both locators match: shown progress bars that are not the completion
  // bar. The shared expectNoSpinner would count that bar and could not pass while the profile
  // shows it.
  await expect(
    page
      .getByRole('progressbar')
      .filter(shown)
      .and(page.locator(':not([data-testid="completion-bar"])')),
  ).toHaveCount(0);
  await expect(page.getByLabel('Please wait').filter(shown)).toHaveCount(0);
}

// The refresh cells stay on the profile, while the picture cells go home first, because the
// picture is asked for when the profile opens. Both groups start and end on the profile, which is
// also where `recover` leads. The last step logs the member out, so it must stay last; it does not
// run if a cell failed, since runCells then throws.
test('profile: the completion figure and the picture under every fault', async ({
  page,
  request,
}) => {
  // Set inside `prepare`, which startAtHome awaits, so it has its value before any cell runs. The
  // `!` tells the compiler so.
  let api!: MemberApi;
  await startAtHome(page, request, async () => {
    api = await memberApi(request);
    await givePicture(request, api);
  });
  await openProfile(page);
  const picture = page.getByTestId('profile-avatar-picture').filter(shown);
  await expect(picture).toBeVisible();
  // Complete only at exactly 100: the two buttons, else the prompt with Continue.
  const expectCompletionRow = async (figure: string) => {
    const complete = figure === '100%';
    await expect(page.getByText('Please complete your profile').filter(shown)).toHaveCount(
      complete ? 0 : 1,
    );
    await expect(page.getByRole('button', { name: 'Financial' }).filter(shown)).toHaveCount(
      complete ? 1 : 0,
    );
  };

  // The `endpoint` of a cell is only a label for the step's name and the annotations. What is
  // faulted and waited for comes from the arguments of inject and answered inside `run`.
  const refreshCells = forEveryFault(({ name, fault }): Cell => ({
    screen: 'profile',
    endpoint: `GET ${PROFILE_ME} (the refresh button)`,
    fault: name,
    run: async () => {
      // Read anew in each cell, as an earlier cell may have raised it, and before the fault is put
      // on this same endpoint.
      const figure = await figureNow(request, api);
      await expect(completionShown(page, figure)).toBeVisible();
      await inject(request, 'GET', PROFILE_ME, fault);
      const handled = diagnosed(page, /^Profile completion not loaded/);
      // Both listeners are in place before the click, or a quick answer could be missed. The
      // fault's name matters for the delay: it makes answered move the page clock past the time
      // limit.
      const done = answered(page, 'GET', PROFILE_ME, { fault: name });
      await page.getByRole('button', { name: 'Refresh' }).filter(shown).click();
      await done;
      if (name === '401') {
        await sessionPathAndBack(
          page,
          request,
          { method: 'GET', endpoint: PROFILE_ME },
          async () => {
            await expect(completionShown(page, figure)).toBeVisible();
            await expect(picture).toBeVisible();
          },
        );
        return;
      }
      // The figure keeps its value, without a word.
      await expectSilent(page, handled);
      await expect(completionShown(page, figure)).toBeVisible();
      await expectCompletionRow(figure);
      await expectNoProfileSpinner(page);
      if (name === 'no answer' || name === '500') {
        // With the fault gone, the refresh shows what the backend says now.
        await clearFaults(request);
        const account = { bankId: '2', accountName: 'Abebe Kebede', accountNumber: '0132045678' };
        // Done for one fault only, so the account is added once. FAULTS begins with 'no answer',
        // so the first cell raises the figure and the later ones read the new one through
        // figureNow. In the '500' cell nothing is added, and the refresh has to show the same
        // figure again.
        if (name === 'no answer') await addAccount(request, api, account);
        const raised = await figureNow(request, api);
        const again = answered(page, 'GET', PROFILE_ME);
        await page.getByRole('button', { name: 'Refresh' }).filter(shown).click();
        await again;
        await expect(completionShown(page, raised)).toBeVisible();
        await expectCompletionRow(raised);
      }
    },
  }));

  const pictureCells = forEveryFault(({ name, fault }): Cell => ({
    screen: 'profile',
    endpoint: `GET ${CURRENT_USER} (the picture, on opening)`,
    fault: name,
    run: async () => {
      const figure = await figureNow(request, api);
      await profileToHome(page, request);
      // Injected only once the member is home: profileToHome may fall back on reloadAtHome, which
      // clears every fault, and the cell would then run without one.
      await inject(request, 'GET', CURRENT_USER, fault);
      const handled = diagnosed(page, /^Profile picture not loaded/);
      const done = answered(page, 'GET', CURRENT_USER, { fault: name });
      await openProfile(page, name !== '401');
      await done;
      if (name === '401') {
        await sessionPathAndBack(page, request, { method: 'GET', endpoint: CURRENT_USER }, () =>
          expect(picture).toBeVisible(),
        );
        return;
      }
      // No picture and no word; the name and the figure are there.
      await expectSilent(page, handled);
      await expect(page.getByText('Abebe Kebede').filter(shown)).toBeVisible();
      await expect(completionShown(page, figure)).toBeVisible();
      await expect(picture).toHaveCount(0);
      await expect(page.getByRole('img', { name: 'Avatar' }).filter(shown)).toBeVisible();
      await expectNoProfileSpinner(page);
    },
  }));

  // Both groups begin on the open profile, so `recover` has to open it again after the reload;
  // going home alone would leave the next refresh cell without its button.
  await runCells([...refreshCells, ...pictureCells], {
    page,
    request,
    recover: async () => {
      await reloadAtHome(page, request);
      await openProfile(page);
    },
  });

  await test.step('help, the language dialog and logout ask the backend nothing', async () => {
    // Collected from here on, so the requests of the cells do not count. Only paths under API are
    // kept; the page may still fetch pictures or code.
    const sent: string[] = [];
    page.on('request', (made) => {
      if (new URL(made.url()).pathname.startsWith(API)) sent.push(made.url());
    });
    await page.getByRole('button', { name: 'Help & Support' }).filter(shown).click();
    await expect(page.getByTestId('help-call').filter(shown)).toBeVisible();
    await page.getByTestId('faq-0').filter(shown).click();
    await page.getByRole('button', { name: 'Back' }).filter(shown).click();
    await page.getByRole('button', { name: 'Language' }).filter(shown).click();
    await page.getByRole('button', { name: 'Afaan Oromoo', exact: true }).filter(shown).click();
    // The app is in Afaan Oromoo now, so the button goes by its translated name. English is set
    // again because the steps after it look for English names.
    await page.getByRole('button', { name: oromo.lbl_language }).filter(shown).click();
    await page.getByRole('button', { name: 'English', exact: true }).filter(shown).click();
    await expect(page.getByRole('button', { name: 'Language' }).filter(shown)).toBeVisible();
    await page.getByRole('button', { name: 'Logout' }).filter(shown).click();
    await expect(page.getByPlaceholder('Enter phone or email').filter(shown)).toBeVisible();
    expect(sent).toEqual([]);
  });
});

/**
 * The keys are the labels of the text boxes, so one loop fills the form and another checks it. The
 * names differ from the member's stored ones: a form filled again from the backend after a failure
 * would not pass expectKept.
 */
const PERSONAL = {
  'User Name': 'abebe.k',
  'First Name': 'Abebech',
  'Last Name': 'Kebedech',
  'Phone Number': ABEBE.international,
  'Email Address': 'abebech@example.com',
};

/** Each fault's message on a failed save of the personal details. */
function saveMessage(name: FaultName): string {
  // Success statuses count as failures here: '204', '201' and 'malformed JSON' all end in
  // NOT_SAVED, since this screen does not go on without a proper answer. The bank account dialogs
  // treat the same three as a success.
  if (NO_ANSWER.includes(name)) return NO_CONNECTION;
  return name === '409' ? PHONE_TAKEN : NOT_SAVED;
}

test('personal information: the save under every fault keeps every field', async ({
  page,
  request,
}) => {
  await startAtHome(page, request);
  const field = (label: string) =>
    page.getByRole('textbox', { name: label, exact: true }).filter(shown);
  const gender = page.getByRole('combobox', { name: 'Gender' }).filter(shown);
  const heading = page.getByText('Personal Information', { exact: true }).filter(shown);
  // Starts from home and leaves the form filled but not saved. It runs once before the cells and
  // again in `recover`, as a reload loses what was typed; between cells the form simply stays as
  // it is.
  const openAndType = async () => {
    await openProfile(page);
    await page.getByRole('button', { name: 'Edit Profile' }).filter(shown).click();
    await expect(heading).toBeVisible();
    for (const [label, text] of Object.entries(PERSONAL)) await field(label).fill(text);
    await gender.click();
    await page.getByRole('menuitem', { name: 'Female' }).filter(shown).click();
    await expect(gender).toContainText('Female');
  };
  const expectKept = async () => {
    await expect(heading).toBeVisible();
    for (const [label, text] of Object.entries(PERSONAL))
      await expect(field(label)).toHaveValue(text);
    await expect(gender).toContainText('Female');
  };
  await openAndType();

  const cells = forEveryFault(({ name, fault }): Cell => ({
    screen: 'personal information',
    endpoint: `PATCH ${API}/user/profile/personal-info/:userId`,
    fault: name,
    run: async () => {
      await inject(request, 'PATCH', PERSONAL_INFO, fault);
      const done = answered(page, 'PATCH', PERSONAL_INFO, { fault: name });
      await page.getByRole('button', { name: 'Save & Continue' }).filter(shown).click();
      await done;
      if (name === '401') {
        // No request is named because the save is not expected to go out again by itself: after
        // the login the form must be there with all that was typed, ready to be sent.
        await sessionPathAndBack(page, request, undefined, expectKept);
        return;
      }
      // The message is checked twice on purpose. Here the bar stays up while the form is looked
      // at; expectSnackBar below checks it again with its colour and then moves the clock to let
      // it go.
      await expect(snackBars(page)).toHaveText(saveMessage(name));
      await expectKept();
      await expect(page.getByText('Financial Information').filter(shown)).toHaveCount(0);
      await expectNoSpinner(page);
      await expectSnackBar(page, saveMessage(name), RED);
      // This save succeeds and leaves the form, so it must belong to the last cell: 'malformed
      // JSON' ends FAULTS. A fault added after it would start on the accounts screen and not find
      // the form.
      if (name === 'malformed JSON') {
        // The same details go through once the backend is well.
        await clearFaults(request);
        await page.getByRole('button', { name: 'Save & Continue' }).filter(shown).click();
        await expect(page.getByText('Financial Information').filter(shown)).toBeVisible();
      }
    },
  }));

  await runCells(cells, {
    page,
    request,
    recover: async () => {
      await reloadAtHome(page, request);
      await openAndType();
    },
  });
});

/**
 * Added before the login, so the list has a row whose absence can be checked. SEEDED_ROW is how
 * the screen writes this account, with bank '2' shown as Awash Bank: change the two together.
 */
const SEEDED = { bankId: '2', accountName: 'Abebe Kebede', accountNumber: '0132045678912' };
const SEEDED_ROW = 'Awash Bank  |  0132045678912';

test('bank accounts: the list, the banks, adding and editing under every fault', async ({
  page,
  request,
}) => {
  await startAtHome(page, request, async () => {
    await addAccount(request, await memberApi(request), SEEDED);
  });
  const heading = page.getByText('Financial Information', { exact: true }).filter(shown);
  const row = page.getByText(SEEDED_ROW).filter(shown);
  const field = (label: string) =>
    page.getByRole('textbox', { name: label, exact: true }).filter(shown);
  const addDialog = page.getByText('Add Financial', { exact: true }).filter(shown);
  const editDialog = page.getByText('Edit Financial', { exact: true }).filter(shown);
  const bankField = page.getByRole('combobox', { name: 'Select Bank' }).filter(shown);
  const save = page.getByRole('button', { name: 'Save & Continue' }).filter(shown);

  // The accounts screen is reached by saving the personal details, here unchanged, so this needs a
  // backend that accepts that save.
  const openAccounts = async () => {
    await openProfile(page);
    await page.getByRole('button', { name: 'Edit Profile' }).filter(shown).click();
    await save.click();
    await expect(heading).toBeVisible();
  };
  /** A fresh accounts screen: back to the personal details, and on again. */
  const reopen = async (shows = true) => {
    // Leaving and coming back makes the screen ask for its accounts and banks again, which is how
    // the list and bank cells get their request. The save in between is not under their fault and
    // goes through.
    await page.getByRole('button', { name: 'Back' }).filter(shown).click();
    await expect(save).toBeVisible();
    await save.click();
    if (shows) await expect(heading).toBeVisible();
  };
  const closeDialogs = async () => {
    // isVisible does not wait, so a dialog that is not open is passed over and the call does
    // nothing when none is. Waiting until the dialog has gone keeps the next cell from finding it
    // half closed.
    for (const dialog of [editDialog, addDialog]) {
      if (await dialog.isVisible()) {
        await page.keyboard.press('Escape');
        await expect(dialog).toHaveCount(0);
      }
    }
  };
  await openAccounts();
  await expect(row).toBeVisible();

  const listCells = forEveryFault(({ name, fault }): Cell => ({
    screen: 'bank accounts',
    endpoint: `GET ${ACCOUNTS}`,
    fault: name,
    run: async () => {
      await inject(request, 'GET', ACCOUNTS, fault);
      const handled = diagnosed(page, /^Bank accounts/);
      const done = answered(page, 'GET', ACCOUNTS, { fault: name });
      await reopen(name !== '401');
      await done;
      if (name === '401') {
        await sessionPathAndBack(page, request, { method: 'GET', endpoint: ACCOUNTS }, () =>
          expect(row).toBeVisible(),
        );
        return;
      }
      // No rows and no word; the spinner goes after its 2 s, and Add still opens its dialog.
      await expectSilent(page, handled);
      await expect(row).toHaveCount(0);
      await page.clock.fastForward(2_000);
      await expectNoSpinner(page);
      await page.getByRole('button', { name: 'Add', exact: true }).filter(shown).click();
      await expect(addDialog).toBeVisible();
      await closeDialogs();
    },
  }));

  const bankCells = forEveryFault(({ name, fault }): Cell => ({
    screen: 'bank accounts',
    endpoint: `GET ${BANKS}`,
    fault: name,
    run: async () => {
      await inject(request, 'GET', BANKS, fault);
      // Does not match the accounts' own line: after "Bank" that one goes on with a space, this
      // one with an "s".
      const handled = diagnosed(page, /^Banks/);
      const done = answered(page, 'GET', BANKS, { fault: name });
      await reopen(name !== '401');
      await done;
      if (name === '401') {
        await sessionPathAndBack(page, request, { method: 'GET', endpoint: BANKS }, async () => {
          await page.getByRole('button', { name: 'Add', exact: true }).filter(shown).click();
          await bankField.click();
          await expect(page.getByRole('menuitem', { name: 'Awash Bank' })).toBeVisible();
          await page.keyboard.press('Escape');
          await closeDialogs();
        });
        return;
      }
      // The accounts are there; the bank drop-down is empty, so nothing can be sent.
      await expectSilent(page, handled);
      await expect(row).toBeVisible();
      await expectNoSpinner(page);
      await page.getByRole('button', { name: 'Add', exact: true }).filter(shown).click();
      await bankField.click();
      await expect(page.getByRole('menu').filter(shown)).toBeVisible();
      await expect(page.getByRole('menuitem')).toHaveCount(0);
      // The menu lies over the dialog and takes an Escape of its own. Waiting for it to go makes
      // sure that the Escape of closeDialogs reaches the dialog.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('menu')).toHaveCount(0);
      await closeDialogs();
      // A fresh screen with the backend well has the banks again.
      await clearFaults(request);
      // Done after every fault but 401, not only the two checked below: the screen would otherwise
      // keep its empty bank list, and the add cells that follow need Dashen Bank in it.
      await reopen();
      if (name === 'no answer' || name === '500') {
        await page.getByRole('button', { name: 'Add', exact: true }).filter(shown).click();
        await bankField.click();
        await expect(page.getByRole('menuitem', { name: 'Awash Bank' })).toBeVisible();
        await page.keyboard.press('Escape');
        await closeDialogs();
      }
    },
  }));

  const addCells = forEveryFault(({ name, fault }): Cell => ({
    screen: 'bank accounts',
    endpoint: `PATCH ${API}/user/profile/financial-info/:userId (add)`,
    fault: name,
    run: async () => {
      await page.getByRole('button', { name: 'Add', exact: true }).filter(shown).click();
      await expect(addDialog).toBeVisible();
      await bankField.click();
      await page.getByRole('menuitem', { name: 'Dashen Bank' }).click();
      await field('Account Holder Name').fill('Tigist Worku');
      await field('Enter Account Number').fill('5011234567');
      // Injected after the form is filled and on PATCH only, so the list's GET to a neighbouring
      // path is still answered properly.
      await inject(request, 'PATCH', ADD_ACCOUNT, fault);
      const done = answered(page, 'PATCH', ADD_ACCOUNT, { fault: name });
      // A success reads the list again at once: listen before it can go out.
      const reread = answered(page, 'GET', ACCOUNTS);
      await page.getByRole('button', { name: 'Submit', exact: true }).filter(shown).click();
      await done;
      const expectTyped = async () => {
        await expect(addDialog).toBeVisible();
        await expect(bankField).toContainText('Dashen Bank');
        await expect(field('Account Holder Name')).toHaveValue('Tigist Worku');
        await expect(field('Enter Account Number')).toHaveValue('5011234567');
      };
      if (name === '401') {
        // The add is not sent again after the login, so no request is named. The dialog must still
        // be open with its entries, and it is closed here for the next cell.
        await sessionPathAndBack(page, request, undefined, async () => {
          await expect(heading).toBeVisible();
          await expectTyped();
          await closeDialogs();
        });
        return;
      }
      if (SUCCESS.includes(name)) {
        // The backend said it took the account: the dialog closes and the list is read again.
        await expectSnackBar(page, ADDED, GREEN);
        await reread;
        await expect(addDialog).toHaveCount(0);
        await expectNoSpinner(page);
        return;
      }
      // What remains here are refusals and missing answers. A '409' or '403' gives ERROR_OCCURED,
      // not the backend's REASON; only the two NO_ANSWER faults speak of the connection.
      const message = NO_ANSWER.includes(name) ? NO_CONNECTION : ERROR_OCCURED;
      await expect(snackBars(page)).toHaveText(message);
      await expectTyped();
      await expectNoSpinner(page);
      await expectSnackBar(page, message, RED);
      if (name === '500') {
        // Sent again with the backend well, the account is added and listed.
        await clearFaults(request);
        await page.getByRole('button', { name: 'Submit', exact: true }).filter(shown).click();
        await expectSnackBar(page, ADDED, GREEN);
        await expect(page.getByText('Dashen Bank  |  5011234567').filter(shown)).toBeVisible();
      }
      await closeDialogs();
    },
  }));

  const editCells = forEveryFault(({ name, fault }): Cell => ({
    screen: 'bank accounts',
    endpoint: `PATCH ${API}/user/profile/bank-account/:id (edit)`,
    fault: name,
    run: async () => {
      // The '500' add cell leaves a second account in the list, so several buttons can match, and
      // a click needs exactly one: hence `first`.
      await page.getByRole('button', { name: 'Edit account' }).filter(shown).first().click();
      await expect(editDialog).toBeVisible();
      // The add dialog has a field of the same name, so this locator is clear only while one
      // dialog is open. That is why each cell closes its own.
      const holder = field('Account Holder Name');
      await holder.fill('Abebe Girma Kebede');
      await inject(request, 'PATCH', EDIT_ACCOUNT, fault);
      const done = answered(page, 'PATCH', EDIT_ACCOUNT, { fault: name });
      const reread = answered(page, 'GET', ACCOUNTS);
      await page.getByRole('button', { name: 'Update', exact: true }).filter(shown).click();
      await done;
      if (name === '401') {
        await sessionPathAndBack(page, request, undefined, async () => {
          await expect(heading).toBeVisible();
          await expect(editDialog).toBeVisible();
          await expect(holder).toHaveValue('Abebe Girma Kebede');
          await closeDialogs();
        });
        return;
      }
      if (SUCCESS.includes(name)) {
        await expectSnackBar(page, ADDED, GREEN);
        await reread;
        await expect(editDialog).toHaveCount(0);
        await expectNoSpinner(page);
        return;
      }
      const message = NO_ANSWER.includes(name) ? NO_CONNECTION : ERROR_OCCURED;
      await expect(snackBars(page)).toHaveText(message);
      await expect(editDialog).toBeVisible();
      await expect(holder).toHaveValue('Abebe Girma Kebede');
      await expectNoSpinner(page);
      await expectSnackBar(page, message, RED);
      if (name === '500') {
        await clearFaults(request);
        await page.getByRole('button', { name: 'Update', exact: true }).filter(shown).click();
        await expectSnackBar(page, ADDED, GREEN);
        await expect(page.getByText('Abebe Girma Kebede').filter(shown)).toBeVisible();
      }
      await closeDialogs();
    },
  }));

  // The edit cells come last and change only the holder's name; SEEDED_ROW holds the bank and the
  // number, so it would still match. All four groups start on the accounts screen with no dialog
  // open, the state `recover` restores.
  await runCells([...listCells, ...bankCells, ...addCells, ...editCells], {
    page,
    request,
    recover: async () => {
      await reloadAtHome(page, request);
      await openAccounts();
    },
  });
});

test('report: the equb report under every fault, and the download once it is well', async ({
  page,
  request,
}) => {
  await startAtHome(page, request);
  await openEqubDetail(page, 'Addis Daily');
  const heading = page.getByRole('heading', { name: 'Download PDF' }).filter(shown);
  const notLoaded = page.getByText(REPORT_NOT_LOADED).filter(shown);
  const downloadButton = page.getByRole('button', { name: 'Download and Open' }).filter(shown);
  const colour = page.getByRole('combobox', { name: 'Text Color' }).filter(shown);

  // The report is asked for on opening, so each cell opens it from the equb's detail and has to
  // `leave` again at its end.
  const openReport = async (shows = true) => {
    await page.getByTestId('report-menu').filter(shown).click();
    await page.getByRole('menuitem', { name: 'Report' }).click();
    if (shows) await expect(heading).toBeVisible();
  };
  const expectDownload = async () => {
    // Waiting starts before the click, as the download may begin at once. The bar is checked
    // without a colour, since this screen is not held to red or green here.
    const file = page.waitForEvent('download');
    await downloadButton.click();
    expect((await file).suggestedFilename()).toBe('Equb_Statement.pdf');
    await expectSnackBar(page, 'The statement was downloaded.');
  };
  const leave = async () => {
    await page.getByRole('button', { name: 'Back' }).filter(shown).click();
    await expect(page.getByTestId('countdown-seconds').filter(shown)).toBeVisible();
  };

  const cells = forEveryFault(({ name, fault }): Cell => ({
    screen: 'report',
    endpoint: `GET ${API}/user/report/:equbId`,
    fault: name,
    run: async () => {
      await inject(request, 'GET', REPORT, fault);
      // The report is given up sooner than other requests, so the clock moves 11 s for the delay
      // fault instead of the usual 31 s.
      const done = answered(page, 'GET', REPORT, {
        fault: name,
        limitMs: 11_000,
      });
      await openReport(name !== '401');
      await done;
      if (name === '401') {
        await sessionPathAndBack(page, request, { method: 'GET', endpoint: REPORT }, async () => {
          await expect(heading).toBeVisible();
          await expect(notLoaded).toHaveCount(0);
          await expectDownload();
        });
        await leave();
        return;
      }
      await expect(notLoaded).toBeVisible();
      await expect(page.getByRole('button', { name: 'Retry' }).filter(shown)).toBeVisible();
      await expectNoSpinner(page);
      // A colour chosen now stays through the failed download.
      await colour.click();
      await page.getByRole('menuitem', { name: 'Blue' }).click();
      // For these two faults the backend is well before the second press, so the cell sees the
      // report recover through the download button. In the others the press meets the same fault
      // again.
      const recovers = name === 'no answer' || name === '500';
      if (recovers) await clearFaults(request);
      // The press asks again: under the fault that fails as the first did.
      const askedAgain = answered(page, 'GET', REPORT);
      // The bar is expected in both cases, also with the backend well: this press only starts the
      // report's loading again, and it takes another one, in expectDownload, to get the file.
      await downloadButton.click();
      await expectSnackBar(page, TRY_AGAIN);
      await expect(colour).toContainText('Blue');
      // The second answered was not given the fault's name, so it does not move the clock itself;
      // doing so could carry the bar away before it was checked. expectSnackBar has already moved
      // 4 s, and with these 11 s the request is 15 s old and past its limit.
      if (!recovers && name === 'delay past the limit') await page.clock.fastForward(11_000);
      await askedAgain;
      if (recovers) {
        // With the backend well, the statement comes.
        await expect(notLoaded).toHaveCount(0);
        await expectDownload();
      } else {
        await expect(notLoaded).toBeVisible();
        await expectNoSpinner(page);
      }
      // One fault is enough to try the Retry button, the other way to load the report again.
      if (name === '404') {
        await clearFaults(request);
        await page.getByRole('button', { name: 'Retry' }).filter(shown).click();
        await expect(notLoaded).toHaveCount(0);
        await expectDownload();
      }
      await leave();
    },
  }));

  await runCells(cells, {
    page,
    request,
    recover: async () => {
      await reloadAtHome(page, request);
      await openEqubDetail(page, 'Addis Daily');
    },
  });
});

/**
 * The keys are the names in the menu, the values the text looked for in the closed filter.
 * toContainText accepts a part of the text.
 */
const METHOD_LABEL: Record<string, string> = { telebirr: 'telebir', cbe: 'cbe' };

test('transaction history: the history and the equb filter under every fault', async ({
  page,
  request,
}) => {
  await startAtHome(page, request);
  const cards = page.locator('[data-testid^="history-card-"]').filter(shown);
  const methodFilter = page.getByTestId('method-filter').filter(shown);
  const total = page.getByTestId('history-total').filter(shown);
  const retry = page.getByRole('button', { name: 'Retry' }).filter(shown);
  const openHistory = async (shows = true) => {
    await page.getByRole('button', { name: 'Transaction History' }).filter(shown).click();
    if (shows) {
      await expect(page.getByText('Sort out by payments or equbs').filter(shown)).toBeVisible();
    }
  };
  await openProfile(page);
  await openHistory();
  await expect(cards.first()).toBeVisible();

  // The method the filter holds, and the last answer's method and total on this screen.
  let method = '';
  // Undefined until an answer with cards has come on this screen. Together with `method` it lets a
  // cell work out which total to expect, so both must follow what the screen really does.
  let last: { method: string; total: string } | undefined;
  const choose = async (next: string) => {
    await methodFilter.click();
    await page.getByRole('menuitem', { name: next, exact: true }).click();
    method = next;
  };

  const historyCells = forEveryFault(({ name, fault }): Cell => ({
    screen: 'transaction history',
    endpoint: `GET ${HISTORY}`,
    fault: name,
    run: async () => {
      await inject(request, 'GET', HISTORY, fault);
      const done = answered(page, 'GET', HISTORY, { fault: name });
      // The methods take turns, so every cell changes the filter and with it causes a request.
      // From '' the first cell takes telebirr, the second cbe, the third telebirr again.
      const next = method === 'telebirr' ? 'cbe' : 'telebirr';
      await choose(next);
      await done;
      if (name === '401') {
        await sessionPathAndBack(page, request, { method: 'GET', endpoint: HISTORY }, async () => {
          await expect(cards.first()).toBeVisible();
          await expect(methodFilter).toContainText(METHOD_LABEL[next]!);
        });
        last = { method: next, total: await total.innerText() };
        return;
      }
      await expect(page.getByText(NO_HISTORY).filter(shown)).toBeVisible();
      await expect(cards).toHaveCount(0);
      await expect(retry).toBeVisible();
      // The chosen method stays; the total is the last answer's when it was for the same
      // filters (it sums a list of them), else 0.
      await expect(methodFilter).toContainText(METHOD_LABEL[next]!);
      // Traced from the start: 'no answer' chooses telebirr with no answer before it, expects
      // 0.00, then recovers and keeps telebirr's total. The delay chooses cbe, which is not the
      // method kept, so 0.00 again. '400 with a message' is back at telebirr and expects the kept
      // total.
      await expect(total).toHaveText(last?.method === next ? last.total : '0.00');
      await expectNoSpinner(page);
      await expect(snackBars(page)).toHaveCount(0);
      if (name === 'no answer' || name === '500' || name === 'malformed JSON') {
        await clearFaults(request);
        const again = answered(page, 'GET', HISTORY);
        // Retry sends the request again with the chosen method, so the total read afterwards
        // belongs to `next`.
        await retry.click();
        await again;
        await expect(cards.first()).toBeVisible();
        await expect(retry).toHaveCount(0);
        last = { method: next, total: await total.innerText() };
      }
    },
  }));

  const equbListCells = forEveryFault(({ name, fault }): Cell => ({
    screen: 'transaction history',
    endpoint: `GET ${MEMBER_EQUBS}?…&status=joined (the equb filter)`,
    fault: name,
    run: async () => {
      // The equb filter's list is asked for when the history opens, so the cell goes back to the
      // profile first and sets the fault before it opens the history again.
      await page.getByRole('button', { name: 'Back' }).filter(shown).click();
      await inject(request, 'GET', MEMBER_EQUBS, fault);
      const done = answered(page, 'GET', MEMBER_EQUBS, { fault: name });
      await openHistory(name !== '401');
      // A newly opened screen has no method chosen and no earlier total, so the two variables
      // start over with it.
      method = '';
      last = undefined;
      await done;
      if (name === '401') {
        await sessionPathAndBack(
          page,
          request,
          { method: 'GET', endpoint: MEMBER_EQUBS },
          async () => {
            await expect(page.getByTestId('equb-filter').filter(shown)).toBeVisible();
            await expect(cards.first()).toBeVisible();
          },
        );
        return;
      }
      // "No Equbs" in place of the filter; the history, the method filter and the direction work.
      await expect(page.getByTestId('equb-filter-none').filter(shown)).toHaveText('No Equbs');
      await expect(cards.first()).toBeVisible();
      await expectNoSpinner(page);
      await page.getByRole('button', { name: 'Payments received' }).filter(shown).click();
      await expect(cards.first()).toBeVisible();
      await page.getByRole('button', { name: 'Payments made' }).filter(shown).click();
      // The cards on the screen may still be those of the previous filter, so their being visible
      // says nothing until the answer for the new one is in.
      const filtered = answered(page, 'GET', HISTORY);
      await choose('cbe');
      await filtered;
      await expect(cards.first()).toBeVisible();
      await expect(snackBars(page)).toHaveCount(0);
    },
  }));

  await runCells([...historyCells, ...equbListCells], {
    page,
    request,
    recover: async () => {
      await reloadAtHome(page, request);
      await openProfile(page);
      await openHistory();
      // The reload has given the page a new history screen, so what was remembered of the old one
      // must go; the next cell would otherwise expect a total that this screen never had.
      method = '';
      last = undefined;
    },
  });
});
